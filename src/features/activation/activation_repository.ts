import { atom } from 'jotai/vanilla';
import { apiClientProvider, type ApiClient, type JsonMap } from '@/core/api/api_client';
import { InvitationPreview } from '@/core/auth/bootstrap';
import { DeviceMeta } from '@/core/device_info/device_meta';
import { isMap } from '@/core/json/lenient';
import { appStore } from '@/core/providers/app_store';
import { secureStoreProvider, type SecureStore } from '@/core/storage/secure_store';

/**
 * An invitation is named by one of these. The token wins when both are given; without a
 * token the code must be there.
 */
export interface InvitationCredential {
  code?: string | null;
  token?: string | null;
}

/** The first session of an activated phone. */
export interface ActivationResult {
  token: string;
  bootstrap: JsonMap;
}

/**
 * Longer scanned or linked texts are no invitation of ours: they are refused before any
 * request, so a hostile QR code cannot make the phone send or hold a huge text.
 */
export const MAX_INVITATION_INPUT = 512;

const BARE_TOKEN = /^[A-Za-z0-9_-]{32,64}$/;

function credentialBody({ code, token }: InvitationCredential): JsonMap {
  if (token != null) return { token };
  if (code != null) return { code };
  throw new TypeError('an invitation needs a code or a token');
}

function decodeQueryPart(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** The last "t" of the text's query, decoded; null without a query or when it is malformed. */
function queryToken(text: string): string | null {
  const hash = text.indexOf('#');
  const beforeHash = hash >= 0 ? text.slice(0, hash) : text;
  const q = beforeHash.indexOf('?');
  if (q < 0) return null;
  let last: string | null = null;
  for (const pair of beforeHash.slice(q + 1).split('&')) {
    if (pair.length === 0) continue;
    const eq = pair.indexOf('=');
    const key = decodeQueryPart(eq >= 0 ? pair.slice(0, eq) : pair);
    const value = decodeQueryPart(eq >= 0 ? pair.slice(eq + 1) : '');
    // A malformed escape anywhere makes the whole text unreadable as a link.
    if (key === null || value === null) return null;
    if (key === 't') last = value;
  }
  return last;
}

/**
 * The employee's side of an HR invitation: check whose it is, then activate this phone
 * for that employee. Both calls are public ("/activation/"), so no credential goes with
 * them, and the invitation travels only in their bodies.
 */
export class ActivationRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly store: SecureStore,
  ) {}

  async validate(credential: InvitationCredential): Promise<InvitationPreview> {
    const data = await this.api.postData('/activation/validate', credentialBody(credential));
    return new InvitationPreview(data);
  }

  async activate(credential: InvitationCredential): Promise<ActivationResult> {
    const body = credentialBody(credential);
    const device = await DeviceMeta.load();
    const installationId = await this.store.installationId();
    const data = await this.api.postData('/activation/activate', {
      ...body,
      confirm: true,
      installation_id: installationId,
      ...device.toJson(),
    });
    const token = data.token;
    const bootstrap = data.bootstrap;
    if (typeof token !== 'string') throw new TypeError('activation answer without a token');
    if (!isMap(bootstrap)) throw new TypeError('activation answer without a bootstrap');
    return { token, bootstrap: { ...bootstrap } };
  }

  /**
   * A typed code in its printed form: capitals and digits only, in groups of four joined
   * by "-". No length limit here; the screen's field keeps at most 12 characters.
   */
  static normalizeCode(text: string): string {
    const kept = text.toUpperCase().replace(/[^A-Z0-9]/g, '');
    const groups: string[] = [];
    for (let i = 0; i < kept.length; i += 4) groups.push(kept.slice(i, i + 4));
    return groups.join('-');
  }

  /**
   * The invitation token in a scanned text: the "t" of a link (any length, the last one
   * when repeated), or a bare token of 32 to 64 letters, digits, "_" and "-". Null for
   * anything else, a printed 12-character code included.
   */
  static tokenFromQr(text: string): string | null {
    const trimmed = text.trim();
    if (trimmed.length > MAX_INVITATION_INPUT) return null;
    const linked = queryToken(trimmed);
    if (linked !== null && linked.length > 0) return linked;
    return BARE_TOKEN.test(trimmed) ? trimmed : null;
  }
}

/** One repository per service client. */
export const activationRepositoryProvider = atom(
  (get) => new ActivationRepository(get(apiClientProvider), get(secureStoreProvider)),
);

export function activationRepository(): ActivationRepository {
  return appStore().get(activationRepositoryProvider);
}
