import { Linking } from 'react-native';
import type { ExternalLinkDriver } from './types';

// Android answers openURL with a rejection when no application takes the address.
export function createExternalLinkDriver(): ExternalLinkDriver {
  return {
    async open(url) {
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}
