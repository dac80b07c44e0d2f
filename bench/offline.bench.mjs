// The offline road: sealing and opening a 300 KB selfie and a 200-record index, and one
// queue run delivering 200 registrations with selfies to the fake service beside the same
// 200 requests sent directly (the queue's overhead as a ratio). The figures come from
// bench/offline/offline_bench.ts, run under Jest so the app's own modules and the fake
// service are used as they are in the tests.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const name = 'Offline vault and queue';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const fmt = (ms) => `${ms.toFixed(2)} ms`;

export async function run() {
  const outDir = path.join(ROOT, '.tmp', 'bench');
  mkdirSync(outDir, { recursive: true });
  const out = path.join(outDir, 'offline.json');
  rmSync(out, { force: true });
  const r = spawnSync(
    'npx',
    [
      'jest',
      '--ci',
      '--runInBand',
      '--silent',
      '--testMatch',
      '<rootDir>/bench/offline/offline_bench.ts',
      '--testTimeout',
      '600000',
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, QLO_BENCH_OUT: out } },
  );
  let f;
  try {
    f = JSON.parse(readFileSync(out, 'utf8'));
  } catch {
    console.log(`offline bench did not produce figures (exit ${r.status})`);
    console.log(
      String(r.stderr ?? '')
        .split('\n')
        .slice(-20)
        .join('\n'),
    );
    return;
  }
  const rows = [
    [`seal one ${f.selfie_kb} KB selfie`, fmt(f.seal_selfie_ms), 'goal ≤ 5 ms'],
    [`open one ${f.selfie_kb} KB selfie`, fmt(f.open_selfie_ms), 'to a plain copy, deleted'],
    [
      `write the ${f.records}-record index`,
      fmt(f.write_index_ms),
      `${(f.index_bytes / 1024).toFixed(0)} KB of JSON`,
    ],
    [`read the ${f.records}-record index`, fmt(f.read_index_ms), 'by a new vault, as at start-up'],
    ['index read / write', `×${(f.read_index_ms / f.write_index_ms).toFixed(2)}`, 'goal ≤ ×1.00'],
    ['queue one registration', fmt(f.enqueue_each_ms), 'seal selfie + write index'],
    [`${f.records} sent directly`, fmt(f.direct_run_ms), ''],
    [
      `${f.records} delivered by one run`,
      fmt(f.queue_run_ms),
      `${f.delivered} delivered, ${f.queue_requests} requests`,
    ],
    ['queue / direct', `×${f.queue_overhead_ratio.toFixed(2)}`, 'goal ≤ ×1.20'],
    [
      'overhead per registration',
      fmt((f.queue_run_ms - f.direct_run_ms) / f.records),
      `opening its sealed selfie: ${fmt(f.open_selfie_ms)}`,
    ],
  ];
  console.log(
    `medians of interleaved runs: ${f.batch_rounds} rounds of each small operation, ${f.rounds} of each run of ${f.records}`,
  );
  for (const [label, value, note] of rows) {
    console.log(`${label.padEnd(32)} ${value.padStart(12)}${note ? `  (${note})` : ''}`);
  }
  console.log(`plain selfie copies at once     ${f.plain_copies_at_once}`);
}
