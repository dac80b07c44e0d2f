// The size of the phone's JavaScript (the Hermes bytecode bundle) and what takes it up, so
// every change sees what it adds. Bytes per package come from the bundle's source map; who
// needs each package (the nearest of the app's modules that loads it, and the packages in
// between) from the module graph of a plain-JavaScript build of the same app.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findAndroidBundle, packagesBySize, readSourceMap } from '../scripts/bundle_map.mjs';
import { buildPlainAndroidBundle, whoNeeds } from '../scripts/bundle_needs.mjs';
import { readModules } from '../scripts/startup_order.mjs';

export const name = 'Android bundle size';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const EXPORT_DIR = path.join(ROOT, 'dist', 'android');
const TOP = 20;
// What the bundle is built from; a newer file among these means the export is stale.
const INPUTS = [
  'src',
  'assets',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
];

function newestMtime(p) {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const e of readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, e)));
  return newest;
}

function freshBundle(dir = EXPORT_DIR) {
  const b = findAndroidBundle(dir);
  if (!b || !b.map) return null;
  const inputs = Math.max(...INPUTS.map((i) => newestMtime(path.join(ROOT, i))));
  return statSync(b.file).mtimeMs >= inputs ? b : null;
}

/** Who needs each of `names`, from a plain-JavaScript export (reused when fresh), or null. */
function needsOf(names) {
  const dir = path.join(ROOT, '.tmp', 'android_js');
  const plain = freshBundle(dir) ?? buildPlainAndroidBundle(ROOT, dir);
  if (!plain) return null;
  const { modules } = readModules(readFileSync(plain.file, 'utf8'), readSourceMap(plain.map));
  return whoNeeds(modules, names);
}

function build() {
  console.log('building the Android export with source maps (dist/android)…');
  const r = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'android', '--output-dir', 'dist/android', '--source-maps'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  return r.status === 0;
}

const fmt = (n) => Math.round(n).toLocaleString('en-US');

export async function run() {
  let bundle = freshBundle();
  if (bundle) console.log('reusing dist/android (newer than every source)');
  else {
    if (!build()) {
      console.log('the Android export did not build; no figures');
      return;
    }
    bundle = findAndroidBundle(EXPORT_DIR);
    if (!bundle?.map) {
      console.log('the Android export has no bundle with a source map; no figures');
      return;
    }
  }
  const map = readSourceMap(bundle.map);
  const packages = packagesBySize(map);
  const mapped = packages.reduce((a, p) => a + p.bytes, 0);

  console.log(`bundle: ${path.relative(ROOT, bundle.file)}`);
  console.log(`size: ${fmt(bundle.size)} bytes (${(bundle.size / 1024 / 1024).toFixed(2)} MiB)`);
  console.log(
    `modules: ${map.sources.length}; bytecode mapped to them: ${fmt(mapped)} bytes ` +
      `(the rest is string tables and headers)`,
  );
  const top = packages.slice(0, TOP);
  const needs = needsOf(top.filter((p) => !p.name.startsWith('(')).map((p) => p.name));
  console.log(`largest ${TOP} packages by mapped bytecode, with the app module that needs each:`);
  const width = Math.max(...top.map((p) => p.name.length));
  top.forEach((p, i) => {
    const share = mapped > 0 ? ((100 * p.bytes) / mapped).toFixed(1) : '0.0';
    const n = needs?.get(p.name);
    const by = !n
      ? ''
      : n.by === null
        ? '  ← start-up'
        : `  ← ${n.by}${n.via.length ? ` (via ${n.via.join(' → ')})` : ''}`;
    console.log(
      `  ${String(i + 1).padStart(2)}. ${p.name.padEnd(width)}  ${fmt(p.bytes).padStart(9)}  ` +
        `${share.padStart(5)} %  (${p.sources} ${p.sources === 1 ? 'module' : 'modules'})${by}`,
    );
  });

  const out = path.join(ROOT, '.tmp', 'bench');
  mkdirSync(out, { recursive: true });
  writeFileSync(
    path.join(out, 'android_bundle.json'),
    JSON.stringify({ size: bundle.size, modules: map.sources.length, mapped, packages }, null, 2),
  );
}
