// The route points file at its cap: appending one point to a file of 20,000 and dropping
// the 500 oldest after an upload, per operation, on the disk of this machine. The store's
// own code runs (transpiled from src/), over a files driver on node:fs that counts what
// each operation reads and writes, so a rewrite on append would show.
import { appendFile, mkdtemp, readFile, rm, stat, unlink, writeFile, access } from 'node:fs/promises';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

export const name = 'Route points file (20,000 points)';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = ['src/core/location/route_point.ts', 'src/core/location/route_store.ts'];

/** Transpiles the store and its point model to ES modules in `dir`. */
function buildStore(dir) {
  for (const rel of SOURCES) {
    const out = ts
      .transpileModule(readFileSync(path.join(ROOT, rel), 'utf8'), {
        compilerOptions: {
          module: ts.ModuleKind.ES2022,
          target: ts.ScriptTarget.ES2022,
          verbatimModuleSyntax: false,
        },
      })
      .outputText.replace(/from '\.\/(\w+)'/g, "from './$1.mjs'");
    writeFileSync(path.join(dir, path.basename(rel, '.ts') + '.mjs'), out);
  }
}

function countingFiles() {
  const stats = { reads: 0, rewrites: 0, appendedBytes: 0, deletes: 0 };
  const driver = {
    async exists(p) {
      try {
        await access(p);
        return true;
      } catch {
        return false;
      }
    },
    async readText(p) {
      stats.reads++;
      return readFile(p, 'utf8');
    },
    async writeText(p, text) {
      stats.rewrites++;
      await writeFile(p, text);
    },
    async appendText(p, text) {
      stats.appendedBytes += Buffer.byteLength(text);
      await appendFile(p, text);
    },
    async delete(p) {
      stats.deletes++;
      await unlink(p).catch(() => {});
    },
  };
  return { driver, stats };
}

function fileOf(n, startSeconds, RoutePoint, routePoint) {
  let text = '';
  for (let i = 0; i < n; i++) {
    const p = routePoint(
      new Date((startSeconds + i) * 1000),
      19.4326 + i * 1e-6,
      -99.1332 - i * 1e-6,
      12,
      1.3,
    );
    text += p.toJson() + '\n';
  }
  return text;
}

function perOp(ms, n) {
  const each = ms / n;
  return each >= 1 ? `${each.toFixed(1)} ms` : `${(each * 1000).toFixed(0)} µs`;
}

export async function run() {
  const tmp = await mkdtemp(path.join(os.tmpdir(), 'qlo-route-bench-'));
  try {
    const lib = path.join(tmp, 'lib');
    mkdirSync(lib);
    buildStore(lib);
    const { RouteStore } = await import(pathToFileURL(path.join(lib, 'route_store.mjs')).href);
    const { RoutePoint, routePoint } = await import(pathToFileURL(path.join(lib, 'route_point.mjs')).href);
    const file = path.join(tmp, 'qlo_route_points.jsonl');
    const { driver, stats } = countingFiles();
    const store = new RouteStore(
      () => driver,
      () => tmp,
    );
    const start = 1_797_868_800;
    const full = fileOf(20_000, start, RoutePoint, routePoint);
    await writeFile(file, full);
    const before = (await stat(file)).size;

    // Appending to the full file.
    const APPENDS = 2_000;
    let t = performance.now();
    for (let i = 0; i < APPENDS; i++) {
      await store.add(routePoint(new Date((start + 20_000 + i) * 1000), 19.45, -99.15, 9, 0.8));
    }
    const appendMs = performance.now() - t;
    const after = (await stat(file)).size;
    const line = routePoint(new Date(start * 1000), 19.45, -99.15, 9, 0.8).toJson().length + 1;
    console.log(
      `append one point to a 20,000-point file: ${perOp(appendMs, APPENDS)} per operation (${APPENDS} runs)`,
    );
    console.log(
      `  file reads ${stats.reads}, rewrites ${stats.rewrites}; grew ${after - before} bytes for ${APPENDS} lines of ${line} bytes` +
        (stats.rewrites === 0 && stats.reads === 0 && after - before === APPENDS * line
          ? ' (append only)'
          : ' (REWRITTEN)'),
    );

    // Appending to an empty file, for comparison: the cost must not depend on the file's size.
    await unlink(file);
    t = performance.now();
    for (let i = 0; i < APPENDS; i++)
      await store.add(routePoint(new Date((start + i) * 1000), 19.45, -99.15, 9, 0.8));
    console.log(`append one point to an empty file: ${perOp(performance.now() - t, APPENDS)} per operation`);

    // Dropping the 500 oldest (an upload's batch) from a file of 20,500: read, cut, rewrite.
    const DROPS = 20;
    let dropMs = 0;
    const fullPlusBatch = fileOf(20_500, start, RoutePoint, routePoint);
    for (let i = 0; i < DROPS; i++) {
      await writeFile(file, fullPlusBatch);
      t = performance.now();
      await store.drop(500);
      dropMs += performance.now() - t;
    }
    const left = (await readFile(file, 'utf8')).split('\n').filter((l) => l.length > 0).length;
    console.log(
      `drop the first 500 of 20,500 points: ${perOp(dropMs, DROPS)} per operation (${DROPS} runs; ${left} left)`,
    );

    // Reading one batch, as each upload round does.
    t = performance.now();
    for (let i = 0; i < DROPS; i++) await store.peek();
    console.log(`peek the 500 oldest of 20,000 points: ${perOp(performance.now() - t, DROPS)} per operation`);
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await run();
