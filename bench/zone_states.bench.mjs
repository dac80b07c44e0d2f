// The zone editor's tap in "states": finding which of 32 state outlines of 2,000 points
// each holds the tapped point, per tap. The app's own outline model runs (transpiled from
// src/); taps fall everywhere over the outlines' area, most of them in no state or in the
// last ones, so the whole list is usually searched.
import { mkdtemp, rm } from 'node:fs/promises';
import { readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

export const name = 'Zone editor: state under a tap (32 outlines × 2,000 points)';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function transpile(rel, dir, out, rewrite = (s) => s) {
  const js = ts.transpileModule(readFileSync(path.join(ROOT, rel), 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  writeFileSync(path.join(dir, out), rewrite(js));
}

/** A wobbly ring of `n` points around a centre, as a state's coast and borders are. */
function outline(lat, lng, n) {
  const ring = [];
  for (let i = 0; i < n; i++) {
    const a = (2 * Math.PI * i) / n;
    const r = 1 + 0.25 * Math.sin(7 * a) + 0.1 * Math.sin(31 * a);
    ring.push([lat + r * Math.sin(a), lng + r * Math.cos(a)]);
  }
  return ring;
}

export async function run() {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'qlo-zones-'));
  try {
    transpile('src/core/json/lenient.ts', dir, 'lenient.mjs');
    writeFileSync(path.join(dir, 'people_models.mjs'), 'export class NamedRef {}\n');
    transpile('src/features/management/organisation_models.ts', dir, 'organisation_models.mjs', (s) =>
      s
        .replace("'@/core/json/lenient'", "'./lenient.mjs'")
        .replace("'./people_models'", "'./people_models.mjs'"),
    );
    const { MxState } = await import(pathToFileURL(path.join(dir, 'organisation_models.mjs')).href);
    const states = [];
    for (let i = 0; i < 32; i++) {
      const lat = 15 + 2.2 * Math.floor(i / 8);
      const lng = -117 + 2.2 * (i % 8);
      states.push(new MxState({ code: `S${i}`, name: `Estado ${i}`, rings: [outline(lat, lng, 2000)] }));
    }
    const taps = [];
    for (let i = 0; i < 2000; i++)
      taps.push([14 + ((i * 7919) % 1000) / 100, -118 + ((i * 104729) % 1900) / 100]);
    const tap = ([lat, lng]) => states.find((s) => s.contains(lat, lng)) ?? null;
    for (const t of taps.slice(0, 200)) tap(t); // warm-up
    let hits = 0;
    const started = process.hrtime.bigint();
    for (const t of taps) if (tap(t)) hits++;
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    console.log(`${taps.length} taps, ${hits} in a state`);
    console.log(`per tap: ${(ms / taps.length).toFixed(3)} ms (goal: well under a frame, 16 ms)`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
