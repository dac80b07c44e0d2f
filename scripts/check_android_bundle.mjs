#!/usr/bin/env node
// Fails when the Android export holds anything of the browser demo: the fake service, its
// worker library or test code. The phone talks to the real service only.
//   node scripts/check_android_bundle.mjs [exportDir=dist/android]
import { demoOnlySources, findAndroidBundle, readSourceMap } from './bundle_map.mjs';

const dir = process.argv[2] ?? 'dist/android';
const bundle = findAndroidBundle(dir);
if (!bundle) {
  console.error(`android bundle check: no bundle in ${dir} (run: npm run build:android)`);
  process.exit(1);
}
if (!bundle.map) {
  console.error(`android bundle check: ${bundle.file} has no source map (export with --source-maps)`);
  process.exit(1);
}
const map = readSourceMap(bundle.map);
const bad = demoOnlySources(map);
if (bad.length > 0) {
  console.error(`android bundle check: ${bad.length} demo or test module(s) in the phone's bundle:`);
  for (const s of bad.slice(0, 20)) console.error(`  ${s}`);
  process.exit(1);
}
console.log(`android bundle check: ${map.sources.length} modules, none of the demo service or tests`);
