/*
 * Shares a file by letting the temporary-file sharer write it to disk, then opening expo-sharing's
 * sheet on the written path.
 */
import * as Sharing from 'expo-sharing';
import { files } from '@/core/platform/files/files';
import { temporaryFileSharer, type ShareDriver, type ShareSheet } from './types';

const expoShareSheet: ShareSheet = {
  async open(path, { mimeType, subject }) {
    await Sharing.shareAsync(path, { mimeType, dialogTitle: subject });
  },
};

export function createShareDriver(): ShareDriver {
  return temporaryFileSharer(files, expoShareSheet);
}
