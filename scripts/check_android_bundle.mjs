#!/usr/bin/env node
// Fails when the Android export holds anything of the browser demo (the fake service, its
// worker library or test code: the phone talks to the real service only), or when what the
// platform may wake without a screen is not registered before the router draws the first
// screen (the background tasks and the push handler: with inline requires a module's code
// runs at its first use, so only the bundle shows the order).
//   node scripts/check_android_bundle.mjs [exportDir=dist/android]
// The order is read from a plain-JavaScript build of the same app (the Hermes bytecode cannot
// be read back): the export itself when it was made with --no-bytecode, else one made here in
// .tmp/android_js.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoOnlySources, findAndroidBundle, readSourceMap } from './bundle_map.mjs';
import { buildPlainAndroidBundle } from './bundle_needs.mjs';
import { readModules, registrationsMissingBefore, startupSteps } from './startup_order.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What must have run before the router's entry: `call` made by the module ending in `source`. */
const START_REGISTRATIONS = [
  {
    source: 'src/core/platform/background_location/background_location_driver.native.ts',
    call: 'defineTask',
  },
  { source: 'src/core/platform/notifications/notifications_driver.native.ts', call: 'defineTask' },
  { source: 'src/core/notifications/push_service.ts', call: 'setBackgroundMessageHandler' },
];
const ROUTER_ENTRY = 'node_modules/expo-router/entry.js';

function fail(message, lines = []) {
  console.error(`android bundle check: ${message}`);
  for (const l of lines) console.error(`  ${l}`);
  process.exit(1);
}

const dir = process.argv[2] ?? 'dist/android';
const bundle = findAndroidBundle(dir);
if (!bundle) fail(`no bundle in ${dir} (run: npm run build:android)`);
if (!bundle.map) fail(`${bundle.file} has no source map (export with --source-maps)`);
const map = readSourceMap(bundle.map);
const bad = demoOnlySources(map);
if (bad.length > 0) fail(`${bad.length} demo or test module(s) in the phone's bundle:`, bad.slice(0, 20));
console.log(`android bundle check: ${map.sources.length} modules, none of the demo service or tests`);

function plainBundle() {
  if (bundle.file.endsWith('.js')) return bundle;
  const out = path.join(ROOT, '.tmp', 'android_js');
  console.log(
    `android bundle check: building a plain-JavaScript Android export (${path.relative(ROOT, out)})…`,
  );
  return buildPlainAndroidBundle(ROOT, out) ?? fail(`no plain bundle with a source map from ${out}`);
}

const plain = plainBundle();
const steps = startupSteps(readModules(readFileSync(plain.file, 'utf8'), readSourceMap(plain.map)));
if (!steps.some((s) => s.enter?.endsWith(ROUTER_ENTRY))) fail(`the start never reaches ${ROUTER_ENTRY}`);
const missing = registrationsMissingBefore(steps, START_REGISTRATIONS, ROUTER_ENTRY);
if (missing.length > 0) {
  fail(
    'registered after the first screen (or never): reach it from index.ts by a bare import or a call',
    missing.map((r) => `${r.call} in ${r.source}`),
  );
}
const before = steps.findIndex((s) => s.enter?.endsWith(ROUTER_ENTRY));
const modulesBefore = steps.slice(0, before).filter((s) => s.enter !== undefined).length;
console.log(
  `android bundle check: background tasks and push handler registered at start ` +
    `(${modulesBefore} modules run before the router's entry)`,
);
