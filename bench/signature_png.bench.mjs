// The signature's PNG export: the strokes of a long signature (a few thousand points on a
// 392.7-wide pad, the width of a common phone) rasterised and encoded in JavaScript, as the
// acceptance does before it uploads. Prints the median of several runs and the PNG's size.
//   BENCH_RUNS=7
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

export const name = 'Signature PNG export (4,000 points on a 392.7-wide pad)';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const WIDTH = 392.7;
const HEIGHT = 180;

/** A looping scrawl of `n` points in strokes of 200, as a hurried signature draws them. */
function strokes(n) {
  const out = [];
  for (let s = 0; s < n / 200; s++) {
    const stroke = [];
    for (let i = 0; i < 200; i++) {
      const t = i / 199;
      stroke.push({
        x: 20 + t * (WIDTH - 40) + 14 * Math.sin(t * 40 + s),
        y: HEIGHT / 2 + 55 * Math.sin(t * 13 + s * 0.7) * Math.cos(t * 3),
      });
    }
    out.push(stroke);
  }
  return out;
}

export async function run() {
  const dir = mkdtempSync(path.join(tmpdir(), 'qlo-sig-bench-'));
  try {
    const source = readFileSync(path.join(ROOT, 'src/features/assets/signature_png.ts'), 'utf8');
    const out = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022 },
    }).outputText;
    const file = path.join(dir, 'signature_png.mjs');
    writeFileSync(file, out);
    const { encodePng, rasterizeStrokes } = await import(pathToFileURL(file).href);
    const input = strokes(4000);
    const w = Math.round(2 * WIDTH);
    const h = Math.round(2 * HEIGHT);
    const times = [];
    let bytes = 0;
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      const png = encodePng(rasterizeStrokes(input, 2, w, h), w, h);
      times.push(performance.now() - started);
      bytes = png.length;
    }
    times.sort((a, b) => a - b);
    console.log(`image ${w} × ${h}, PNG ${(bytes / 1024).toFixed(1)} KiB`);
    console.log(
      `median ${times[Math.floor(times.length / 2)].toFixed(1)} ms over ${RUNS} runs (min ${times[0].toFixed(1)} ms)`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
