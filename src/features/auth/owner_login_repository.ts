import { atom } from 'jotai/vanilla';
import { apiClientProvider, type ApiClient, type JsonMap } from '@/core/api/api_client';
import { DeviceMeta } from '@/core/device_info/device_meta';
import { isMap } from '@/core/json/lenient';
import { strictInt } from '@/core/json/strict';
import { appStore } from '@/core/providers/app_store';
import { secureStoreProvider, type SecureStore } from '@/core/storage/secure_store';

// The sign-in's data layer. The activation screen uses it on purpose, to ask whether a
// remembered owner's account is still there; nothing else outside this feature does.

/** Seconds before a new code may be asked when the service does not say. */
export const DEFAULT_RESEND_SECONDS = 60;

/** One company offered when an address belongs to several. */
export interface LoginCompany {
  /** Sent back as "tenant". */
  readonly id: string;
  readonly name: string;
  readonly logoUrl: string | null;
}

/**
 * What a code check or a company choice gave: signed in (token and bootstrap, no ticket),
 * or a company to choose (a ticket and the companies).
 */
export interface OtpLoginResult {
  readonly token: string | null;
  readonly bootstrap: JsonMap | null;
  readonly ticket: string | null;
  readonly companies: readonly LoginCompany[];
}

function text(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new TypeError(`${what} is not text`);
  return v;
}

function parseLogin(data: JsonMap): OtpLoginResult {
  if (data.status === 'select_tenant') {
    const ticket = text(data.ticket, 'ticket');
    if (!Array.isArray(data.tenants)) throw new TypeError('tenants is not a list');
    const companies = data.tenants.map((t): LoginCompany => {
      if (!isMap(t)) throw new TypeError('a tenant is not an object');
      const logo = t.logo_url;
      if (logo != null && typeof logo !== 'string') throw new TypeError('logo_url is not text');
      return { id: text(t.id, 'tenant id'), name: text(t.name, 'tenant name'), logoUrl: logo ?? null };
    });
    return { token: null, bootstrap: null, ticket, companies };
  }
  const token = text(data.token, 'token');
  if (!isMap(data.bootstrap)) throw new TypeError('bootstrap is not an object');
  return { token, bootstrap: { ...data.bootstrap }, ticket: null, companies: [] };
}

/**
 * The password-less sign-in of owners, HR staff and demo users: a one-time code sent to an
 * e-mail address, then, for an address of several companies, the choice of one. Every path
 * is public ("/auth/otp/"): no credential goes with them and a 401 ends no session.
 */
export class OwnerLoginRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly store: SecureStore,
  ) {}

  /** True or false as the service says; null when it could not be asked. Never throws. */
  async accountAvailable(email: string, tenant: string): Promise<boolean | null> {
    try {
      const data = await this.api.postData('/auth/otp/account-check', { email, tenant });
      return data.available === true;
    } catch {
      return null;
    }
  }

  /** Asks for a code; gives the seconds to wait before another may be asked. */
  async requestCode(email: string): Promise<number> {
    const data = await this.api.postData('/auth/otp/request', { email });
    return strictInt(data.resend_in, 'resend_in') ?? DEFAULT_RESEND_SECONDS;
  }

  async verify(email: string, code: string): Promise<OtpLoginResult> {
    const device = await this.device();
    return parseLogin(await this.api.postData('/auth/otp/verify', { email, code, ...device }));
  }

  async chooseCompany(email: string, ticket: string, tenant: string): Promise<OtpLoginResult> {
    const device = await this.device();
    return parseLogin(await this.api.postData('/auth/otp/session', { email, ticket, tenant, ...device }));
  }

  /** Made anew for every sign-in: the installation first, then the phone's description. */
  private async device(): Promise<JsonMap> {
    const installationId = await this.store.installationId();
    const meta = await DeviceMeta.load();
    return { installation_id: installationId, ...meta.toJson() };
  }
}

export const ownerLoginRepositoryProvider = atom(
  (get) => new OwnerLoginRepository(get(apiClientProvider), get(secureStoreProvider)),
);

export function ownerLoginRepository(): OwnerLoginRepository {
  return appStore().get(ownerLoginRepositoryProvider);
}
