import { atom } from 'jotai/vanilla';
import { apiClientProvider, type ApiClient, type JsonMap } from '@/core/api/api_client';
import { DeviceMeta } from '@/core/device_info/device_meta';
import { isMap, textOf } from '@/core/json/lenient';
import { strictInt, strictText } from '@/core/json/strict';
import { uuidv4 } from '@/core/platform/random/random';
import { appStore } from '@/core/providers/app_store';
import { secureStoreProvider, type SecureStore } from '@/core/storage/secure_store';

const DEFAULT_RESEND_SECONDS = 60;

/** A schedule the new owner may keep: its code and its name. */
export interface ScheduleTemplate {
  readonly code: string;
  readonly name: string;
}

/** Offered before the service's list arrives, and whenever it gives none. */
export const BUILT_IN_TEMPLATES: readonly ScheduleTemplate[] = Object.freeze([
  { code: 'OFICINA', name: 'Oficina · L-V 9:00-18:00' },
  { code: 'DIURNO', name: 'Diurno · L-V 8:00-17:00' },
  { code: 'DIURNO-SAB', name: 'Diurno con sábado · L-V 8:00-17:00, S 8:00-13:00' },
  { code: 'TURNO-1', name: '1er turno (matutino) · L-S 6:00-14:00' },
  { code: 'TURNO-2', name: '2do turno (vespertino, mixto) · L-S 14:00-21:30' },
  { code: 'TURNO-3', name: '3er turno (nocturno) · L-S 22:00-5:00' },
  { code: 'MEDIO', name: 'Medio tiempo · L-V 9:00-14:00' },
]);

/** Where a sign-up stands, as the service tells. */
export class SignupStatus {
  constructor(
    readonly status: string,
    readonly resendSeconds: number,
    readonly email: string | null,
  ) {}

  static fromJson(data: JsonMap): SignupStatus {
    return new SignupStatus(
      textOf(data.status) ?? 'null',
      strictInt(data.resend_in, 'resend_in') ?? 0,
      strictText(data.email, 'email'),
    );
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }
  get isVerified(): boolean {
    return this.status === 'verified';
  }
  get isCompleted(): boolean {
    return this.status === 'completed';
  }
}

export interface SignupStart {
  signup: string;
  resendSeconds: number;
}

export interface CompanyData {
  companyName: string;
  ownerName: string;
  phone: string;
  scheduleCode: string | null;
  /** An IANA zone name. */
  timezone: string;
  ownerTracksSchedule: boolean;
}

export interface CreatedCompany {
  token: string;
  bootstrap: JsonMap;
}

function resendOf(data: JsonMap): number {
  return strictInt(data.resend_in, 'resend_in') ?? DEFAULT_RESEND_SECONDS;
}

/**
 * The self-service sign-up of a new company. The sign-up in progress is kept in secure
 * storage ("qlo.company_signup") so it survives a restart; its `client_key`, made on the
 * phone from the secure random source, lets the service recognise a repeated start of the
 * same attempt. Every path is public ("/registration/").
 */
export class RegistrationRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly store: SecureStore,
  ) {}

  /** The stored sign-up, or null when none is stored (or it is unreadable). */
  pending(): Promise<JsonMap | null> {
    return this.store.readSignup();
  }

  clear(): Promise<void> {
    return this.store.clearSignup();
  }

  /**
   * Starts (or starts again) the sign-up of `email`. The key is kept only for the same
   * address, and is stored before the request, so a start that did not get through sends
   * the same key next time.
   */
  async start(email: string): Promise<SignupStart> {
    const stored = await this.pending();
    const kept = stored?.email === email && typeof stored.client_key === 'string' ? stored.client_key : null;
    const clientKey = kept ?? `${uuidv4()}${uuidv4()}`;
    await this.store.writeSignup({ client_key: clientKey, email });
    const data = await this.api.postData('/registration/start', { client_key: clientKey, email });
    if (typeof data.signup !== 'string') throw new TypeError('signup is not text');
    const resendSeconds = resendOf(data);
    await this.store.writeSignup({ client_key: clientKey, email, signup: data.signup });
    return { signup: data.signup, resendSeconds };
  }

  async resend(): Promise<number> {
    return resendOf(await this.api.postData('/registration/resend', await this.ref()));
  }

  async verify(code: string): Promise<SignupStatus> {
    const data = await this.api.postData('/registration/verify', { ...(await this.ref()), code });
    return SignupStatus.fromJson(data);
  }

  async status(): Promise<SignupStatus> {
    return SignupStatus.fromJson(await this.api.postData('/registration/status', await this.ref()));
  }

  /** The service's templates; the built-in ones when it gives none or cannot be asked. */
  async scheduleTemplates(): Promise<ScheduleTemplate[]> {
    try {
      const data = await this.api.getData('/registration/schedule-templates', true);
      const items = data.items;
      if (!Array.isArray(items) || items.length === 0) return [...BUILT_IN_TEMPLATES];
      return items
        .filter(isMap)
        .map((t) => ({ code: textOf(t.code) ?? 'null', name: textOf(t.name) ?? 'null' }));
    } catch {
      return [...BUILT_IN_TEMPLATES];
    }
  }

  /** Creates the company; the stored sign-up stays until the caller has kept the credential. */
  async complete(company: CompanyData): Promise<CreatedCompany> {
    const device = await DeviceMeta.load();
    const ref = await this.ref();
    const body: JsonMap = { ...ref, company_name: company.companyName, owner_name: company.ownerName };
    if (company.phone.length > 0) body.phone = company.phone;
    body.timezone = company.timezone;
    body.owner_tracks_schedule = company.ownerTracksSchedule;
    if (company.ownerTracksSchedule && company.scheduleCode != null) {
      body.owner_schedule_code = company.scheduleCode;
    }
    body.installation_id = await this.store.installationId();
    Object.assign(body, device.toJson());
    const data = await this.api.postData('/registration/complete', body);
    if (typeof data.token !== 'string') throw new TypeError('token is not text');
    if (!isMap(data.bootstrap)) throw new TypeError('bootstrap is not an object');
    return { token: data.token, bootstrap: { ...data.bootstrap } };
  }

  /** The stored reference, "signup" then "client_key", each as text ("null" when missing). */
  private async ref(): Promise<JsonMap> {
    const stored = await this.pending();
    return {
      signup: textOf(stored?.signup) ?? 'null',
      client_key: textOf(stored?.client_key) ?? 'null',
    };
  }
}

export const registrationRepositoryProvider = atom(
  (get) => new RegistrationRepository(get(apiClientProvider), get(secureStoreProvider)),
);

export function registrationRepository(): RegistrationRepository {
  return appStore().get(registrationRepositoryProvider);
}
