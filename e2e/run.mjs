#!/usr/bin/env node
// Runs the browser tests (e2e/*.e2e.mjs) against the web export in headless Chromium.
// Each spec file exports `tests`: a list of { name, run(app) } where `app` is an AppSession.
//   node e2e/run.mjs [name filter…] [--json file] [--build]
// Builds dist/web (or $E2E_WEB_DIR) first when it is missing (or with --build). Ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startStaticServer } from '../scripts/serve_web.mjs';
import { AppSession, E2E_DIR, ROOT_DIR, findChromium, launchBrowser } from './harness.mjs';

const TEST_TIMEOUT_MS = Number(process.env.E2E_TEST_TIMEOUT_MS ?? 60_000);
const WEB_DIR = path.resolve(ROOT_DIR, process.env.E2E_WEB_DIR ?? 'dist/web');

function parseArgs(argv) {
  const out = { filters: [], json: null, build: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--json') out.json = argv[++i];
    else if (a === '--build') out.build = true;
    else out.filters.push(a.toLowerCase());
  }
  return out;
}

async function loadTests(filters) {
  const files = readdirSync(E2E_DIR)
    .filter((f) => f.endsWith('.e2e.mjs'))
    .sort();
  const all = [];
  for (const f of files) {
    const mod = await import(pathToFileURL(path.join(E2E_DIR, f)).href);
    for (const t of mod.tests ?? []) {
      const full = `${f.replace(/\.e2e\.mjs$/, '')} › ${t.name}`;
      if (filters.length && !filters.some((x) => full.toLowerCase().includes(x))) continue;
      all.push({ ...t, full });
    }
  }
  return all;
}

function buildWeb() {
  console.log(`e2e: building the web export (${path.relative(ROOT_DIR, WEB_DIR)})…`);
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', WEB_DIR], {
    cwd: ROOT_DIR,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  return r.status === 0;
}

function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

function finish(results, jsonFile) {
  const passed = results.filter((r) => r.ok).length;
  const failed = results.length - passed;
  if (jsonFile) {
    mkdirSync(path.dirname(path.resolve(jsonFile)), { recursive: true });
    writeFileSync(jsonFile, JSON.stringify({ passed, failed, tests: results }, null, 2));
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 || results.length === 0 ? 1 : 0);
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const tests = await loadTests(args.filters);
  if (tests.length === 0) {
    console.error('e2e: no test matched');
    finish([], args.json);
  }
  const failAll = (why) =>
    finish(
      tests.map((t) => {
        console.log(`  ✗ ${t.full}\n      ${why}`);
        return { name: t.full, ok: false, ms: 0, error: why };
      }),
      args.json,
    );

  if ((args.build || !existsSync(path.join(WEB_DIR, 'index.html'))) && !buildWeb()) {
    failAll('the web export did not build');
  }
  const executable = findChromium();
  if (!executable) {
    failAll('no Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
  }

  const server = await startStaticServer({ root: WEB_DIR });
  const browser = await launchBrowser(executable);
  console.log(`e2e: ${tests.length} test(s), ${WORKERS} at a time, ${executable}, ${server.url}`);
  const results = new Array(tests.length);
  let next = 0;
  // Each worker takes the next test not yet taken; every test has a page and a context of its
  // own, so they run side by side as they would on separate machines.
  const worker = async () => {
    while (next < tests.length) {
      const at = next++;
      results[at] = await runWithRetry(browser, server.url, tests[at]);
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.min(WORKERS, tests.length) }, worker));
  } finally {
    await browser.close().catch(() => {});
    await server.close();
  }
  finish(results, args.json);
}

const RETRIES = Number.parseInt(process.env.E2E_RETRIES ?? '1', 10) || 0;
// Tests run side by side: a few at a time keep the machine's processors busy without
// starving any page (E2E_WORKERS=1 runs them one after the other).
const WORKERS = Math.max(
  1,
  Number.parseInt(process.env.E2E_WORKERS ?? '', 10) || Math.min(3, Math.floor(availableParallelism() / 4)),
);

async function runWithRetry(browser, url, t) {
  // A failing test is run once more in a fresh page, as browser suites do on CI: a machine
  // under load can miss a timing once. A pass on the retry is reported as such.
  let outcome = await runOne(browser, url, t);
  let firstError = null;
  for (let retry = 0; outcome.error && retry < RETRIES; retry++) {
    console.log(`  ↻ ${t.full}: failed once (${outcome.error.split('\n')[0]}); running it again`);
    firstError = outcome.error;
    outcome = await runOne(browser, url, t);
  }
  const { error, ms, shot, pageErrors } = outcome;
  if (error) {
    console.log(`  ✗ ${t.full} (${ms} ms)\n      ${error.split('\n').join('\n      ')}`);
    for (const line of pageErrors.slice(0, 10)) console.log(`      ${line}`);
    if (shot) console.log(`      screenshot: ${path.relative(ROOT_DIR, shot)}`);
  } else {
    console.log(`  ✓ ${t.full} (${ms} ms)${firstError ? ' — passed on its retry' : ''}`);
  }
  return { name: t.full, ok: !error, ms, error, flaky: !error && firstError !== null, firstError };
}

async function runOne(browser, url, t) {
  const app = new AppSession(browser, url, t.full);
  const started = Date.now();
  let error = null;
  try {
    await withTimeout(
      Promise.resolve().then(() => t.run(app)),
      // A table's test runs many rows in one context, and says how long they may take.
      Math.max(TEST_TIMEOUT_MS, t.timeoutMs ?? 0),
      t.full,
    );
  } catch (e) {
    error = e instanceof Error ? e.message : String(e);
  }
  const shot = await app.screenshot(error ? 'failed' : '');
  const ms = Date.now() - started;
  const pageErrors = [...app.pageErrors];
  await app.close();
  return { error, ms, shot, pageErrors };
}

main().catch((e) => {
  console.error(`e2e: ${e instanceof Error ? (e.stack ?? e.message) : e}`);
  console.log('0 passed, 1 failed');
  process.exit(1);
});
