import * as SecureStore from 'expo-secure-store';
import type { SecureSet, SecureStorageDriver } from './types';
import { chunkedSecureStorage } from './chunked';

// Current set: readable after the first unlock and bound to this device. Legacy set: the
// service name earlier builds used, readable only while unlocked.
const OPTIONS: Record<SecureSet, SecureStore.SecureStoreOptions> = {
  current: {
    keychainService: 'qlo_secure_v2',
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    requireAuthentication: false,
  },
  legacy: {
    keychainService: 'qlo_secure',
    keychainAccessible: SecureStore.WHEN_UNLOCKED,
    requireAuthentication: false,
  },
};

export function createSecureStorageDriver(): SecureStorageDriver {
  return chunkedSecureStorage({
    get: (key, set) => SecureStore.getItemAsync(key, OPTIONS[set]),
    set: (key, value, set) => SecureStore.setItemAsync(key, value, OPTIONS[set]),
    delete: (key, set) => SecureStore.deleteItemAsync(key, OPTIONS[set]),
  });
}
