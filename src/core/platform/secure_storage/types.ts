/**
 * The two option sets of the platform's secure storage: everything is written to
 * "current"; "legacy" holds what earlier builds wrote and is only read and emptied.
 */
export type SecureSet = 'current' | 'legacy';

export interface SecureStorageDriver {
  getItem(key: string, set: SecureSet): Promise<string | null>;
  setItem(key: string, value: string, set: SecureSet): Promise<void>;
  deleteItem(key: string, set: SecureSet): Promise<void>;
}
