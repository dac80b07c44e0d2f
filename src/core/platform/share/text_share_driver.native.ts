/*
 * Opens React Native's share sheet with the text, reusing the subject as both titles.
 */
import { Share } from 'react-native';
import type { TextShareDriver } from './types';

export function createTextShareDriver(): TextShareDriver {
  return {
    async shareText(text, subject) {
      await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
    },
  };
}
