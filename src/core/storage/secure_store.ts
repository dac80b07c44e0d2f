import { appStore } from '@/core/providers/app_store';
import { atom } from 'jotai/vanilla';
import {
  secureStorageDriverProvider,
  type SecureStorageDriver,
} from '@/core/platform/secure_storage/secure_storage';
import { uuidv4 } from '@/core/platform/random/random';
import { isJsonObject } from '@/core/errors/app_error';

type JsonMap = Record<string, unknown>;

export const SecureKeys = {
  token: 'qlo.token',
  bootstrapCache: 'qlo.bootstrap_cache',
  installationId: 'qlo.installation_id',
  offlineKey: 'qlo.offline_key',
  lastAccount: 'qlo.last_account',
  companySignup: 'qlo.company_signup',
} as const;

/**
 * The small store for secrets and session data. Reads move values that earlier builds
 * left in the legacy set into the current one; writes go to the current set only.
 */
export class SecureStore {
  constructor(private readonly driver: SecureStorageDriver) {}

  readToken(): Promise<string | null> {
    return this._read(SecureKeys.token);
  }
  async writeToken(credential: string): Promise<void> {
    await this.driver.setItem(SecureKeys.token, credential, 'current');
  }

  readBootstrap(): Promise<JsonMap | null> {
    return this._readMap(SecureKeys.bootstrapCache);
  }
  async writeBootstrap(map: JsonMap): Promise<void> {
    await this.driver.setItem(SecureKeys.bootstrapCache, JSON.stringify(map), 'current');
  }

  async clearSession(): Promise<void> {
    await this._delete(SecureKeys.token);
    await this._delete(SecureKeys.bootstrapCache);
  }

  async installationId(): Promise<string> {
    const v = await this._read(SecureKeys.installationId);
    if (v != null && v.length > 0) return v;
    const id = uuidv4();
    await this.driver.setItem(SecureKeys.installationId, id, 'current');
    return id;
  }

  readOfflineKey(): Promise<string | null> {
    return this._read(SecureKeys.offlineKey);
  }
  async writeOfflineKey(text: string): Promise<void> {
    await this.driver.setItem(SecureKeys.offlineKey, text, 'current');
  }
  /**
   * Keeps a stored offline key that does not decode under its own name beside the slot,
   * before a new key takes the slot: if the damage is ever undone, the files sealed under
   * it open again. Fails unless the copy reads back whole.
   */
  async keepOfflineKeyAside(text: string, stamp: number): Promise<void> {
    const name = `${SecureKeys.offlineKey}_malformed_${stamp}`;
    await this.driver.setItem(name, text, 'current');
    if ((await this.driver.getItem(name, 'current')) !== text) {
      throw new Error('secure store: the malformed key did not read back');
    }
  }

  readLastAccount(): Promise<JsonMap | null> {
    return this._readMap(SecureKeys.lastAccount);
  }
  async writeLastAccount(email: string, company?: string | null, tenant?: string | null): Promise<void> {
    const o: JsonMap = { email };
    if (company != null) o.company = company;
    if (tenant != null) o.tenant = tenant;
    await this.driver.setItem(SecureKeys.lastAccount, JSON.stringify(o), 'current');
  }
  forgetLastAccount(): Promise<void> {
    return this._delete(SecureKeys.lastAccount);
  }

  readSignup(): Promise<JsonMap | null> {
    return this._readMap(SecureKeys.companySignup);
  }
  async writeSignup(map: JsonMap): Promise<void> {
    await this.driver.setItem(SecureKeys.companySignup, JSON.stringify(map), 'current');
  }
  clearSignup(): Promise<void> {
    return this._delete(SecureKeys.companySignup);
  }

  private async _read(key: string): Promise<string | null> {
    const current = await this.driver.getItem(key, 'current');
    if (current != null) return current;
    let legacy: string | null;
    try {
      legacy = await this.driver.getItem(key, 'legacy');
    } catch {
      return null;
    }
    if (legacy == null) return null;
    try {
      await this.driver.setItem(key, legacy, 'current');
      const back = await this.driver.getItem(key, 'current');
      if (back === legacy) await this.driver.deleteItem(key, 'legacy');
    } catch {
      // The legacy copy stays; the move is tried again on the next read.
    }
    return legacy;
  }

  private async _delete(key: string): Promise<void> {
    await this.driver.deleteItem(key, 'current');
    try {
      await this.driver.deleteItem(key, 'legacy');
    } catch {
      // Nothing to do: the legacy set is best effort.
    }
  }

  private async _readMap(key: string): Promise<JsonMap | null> {
    const text = await this._read(key);
    if (text == null) return null;
    try {
      const v: unknown = JSON.parse(text);
      return isJsonObject(v) ? v : null;
    } catch {
      return null;
    }
  }
}

export const secureStoreProvider = atom((get) => new SecureStore(get(secureStorageDriverProvider)));

export function secureStore(): SecureStore {
  return appStore().get(secureStoreProvider);
}
