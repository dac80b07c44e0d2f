// The encoder alone (no renderer): it picks the version for the text and the mask.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const encoder = require('qrcode/lib/core/qrcode') as {
  create(
    text: string,
    options: { errorCorrectionLevel: QrErrorCorrection },
  ): {
    modules: { size: number; data: Uint8Array };
  };
};

export type QrErrorCorrection = 'L' | 'M' | 'Q' | 'H';

/** A horizontal run of dark modules: its row, first column and length, in modules. */
export interface QrRun {
  row: number;
  col: number;
  length: number;
}

/** The modules of the QR code of `text`: its side in modules and its dark runs, row by row. */
export function qrModules(text: string, errorCorrection: QrErrorCorrection): { size: number; runs: QrRun[] } {
  const { size, data } = encoder.create(text, { errorCorrectionLevel: errorCorrection }).modules;
  const runs: QrRun[] = [];
  for (let row = 0; row < size; row++) {
    let start = -1;
    for (let col = 0; col <= size; col++) {
      const dark = col < size && data[row * size + col] === 1;
      if (dark && start < 0) start = col;
      else if (!dark && start >= 0) {
        runs.push({ row, col: start, length: col - start });
        start = -1;
      }
    }
  }
  return { size, runs };
}
