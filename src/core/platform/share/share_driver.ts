import type { ShareDriver } from './types';

/**
 * The browser build downloads the file instead: a share sheet for files exists only in a
 * few mobile browsers, and a download works everywhere.
 */
export function createShareDriver(): ShareDriver {
  return {
    async shareFile({ bytes, name, mimeType }) {
      if (typeof document === 'undefined') throw new Error('share unavailable');
      const copy = new Uint8Array(bytes.byteLength);
      copy.set(bytes);
      const blob = new Blob([copy.buffer], { type: mimeType ?? 'application/octet-stream' });
      const url = URL.createObjectURL(blob);
      try {
        const a = document.createElement('a');
        a.href = url;
        a.download = name;
        a.rel = 'noopener';
        a.style.display = 'none';
        document.body.appendChild(a);
        a.click();
        a.remove();
      } finally {
        // Give the browser time to start the download before the address goes away.
        setTimeout(() => URL.revokeObjectURL(url), 30_000);
      }
    },
  };
}
