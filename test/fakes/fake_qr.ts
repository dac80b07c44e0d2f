import type { QrDriver, QrImageScanner, ScannedCode } from '@/core/platform/qr/qr';

/**
 * A QR decoder that knows what each picture holds: a test says which codes a path shows
 * (or that it cannot be read); any other path shows no code.
 */
export class FakeQr implements QrDriver {
  /** The codes each image path holds. */
  readonly codes = new Map<string, ScannedCode[]>();
  /** Paths whose analysis fails as an unreadable image would. */
  readonly unreadable = new Set<string>();
  /** Every path analysed, in order. */
  readonly analysed: string[] = [];
  created = 0;
  released = 0;

  /** Shorthand: the image at `path` holds one QR code with `text`. */
  holds(path: string, ...texts: (string | null)[]): void {
    this.codes.set(
      path,
      texts.map((value) => ({ value })),
    );
  }

  createImageScanner(): QrImageScanner {
    this.created += 1;
    let open = true;
    return {
      analyzeImage: async (path) => {
        if (!open) throw new Error('qr: the scanner was released');
        this.analysed.push(path);
        if (this.unreadable.has(path)) throw new Error('qr: not an image');
        return (this.codes.get(path) ?? []).map((c) => ({ ...c }));
      },
      release: () => {
        if (open) this.released += 1;
        open = false;
      },
    };
  }
}
