import { scanFromURLAsync } from 'expo-camera';
import type { QrDriver, QrImageScanner, ScannedCode } from './types';

// The phone's own decoder (ML Kit on Android), the same one the camera's live scanner uses.
class PlatformImageScanner implements QrImageScanner {
  private released = false;

  async analyzeImage(path: string): Promise<ScannedCode[]> {
    if (this.released) throw new Error('qr: the scanner was released');
    const found = await scanFromURLAsync(path, ['qr']);
    return found.map((c) => ({ value: typeof c.data === 'string' ? c.data : null }));
  }

  release(): void {
    this.released = true;
  }
}

export function createQrDriver(): QrDriver {
  return { createImageScanner: () => new PlatformImageScanner() };
}
