#!/usr/bin/env node
// Runs every benchmark (bench/*.bench.mjs) and prints its figures. A benchmark reports; it
// never fails a build, so this always exits 0. Each file exports `name` and `run()`.
//   node bench/run.mjs [name filter…]
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = path.dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2).map((s) => s.toLowerCase());

const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.toLowerCase().includes(x)))
  .sort();

for (const f of files) {
  const started = Date.now();
  try {
    const mod = await import(pathToFileURL(path.join(dir, f)).href);
    console.log(`\n== ${mod.name ?? f}`);
    await mod.run();
    console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`);
  } catch (e) {
    console.log(`bench: ${f} could not run: ${e instanceof Error ? e.message : e}`);
  }
}
if (files.length === 0) console.log('bench: no benchmark matched');
