// What the benchmarks that measure the web export share: the export (built when missing),
// Debian's Chromium and the static server, opened once per bench and closed by it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStaticServer } from '../scripts/serve_web.mjs';
import { SECURE_PREFIX, findChromium, launchBrowser } from '../e2e/harness.mjs';
import { QUIET_GOALS, employeeBootstrap } from '../e2e/fixtures.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const WEB_DIR = path.resolve(ROOT, process.env.BENCH_WEB_DIR ?? 'dist/web');

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function buildWeb() {
  console.log(`building the web export (${path.relative(ROOT, WEB_DIR)})…`);
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', WEB_DIR], {
    cwd: ROOT,
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  return r.status === 0;
}

/**
 * The served web export and a headless browser, or null (with the reason printed) when
 * either cannot be had. The caller closes both with `close()`.
 */
export async function openWebBench() {
  if (!existsSync(path.join(WEB_DIR, 'index.html')) && !buildWeb()) {
    console.log('the web export did not build');
    return null;
  }
  const executable = findChromium();
  if (!executable) {
    console.log('no Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
    return null;
  }
  const server = await startStaticServer({ root: WEB_DIR });
  const browser = await launchBrowser(executable);
  return {
    server,
    browser,
    async close() {
      await browser.close().catch(() => {});
      await server.close();
    },
  };
}

/**
 * A fresh phone-sized context signed in with `token` (kept under the secure store's `prefix`)
 * and the demo service's `seed`, its tab waited on to the home. The caller closes `context`.
 */
export async function openSignedIn(browser, baseUrl, { token, prefix = SECURE_PREFIX, seed, timeout }) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript(
      ({ p, t, s }) => {
        localStorage.setItem(`${p}qlo.token`, t);
        window.__qloFakeInit = s;
      },
      { p: prefix, t: token, s: seed },
    );
    const tab = await context.newPage();
    await tab.goto(baseUrl);
    await tab.waitForFunction(() => window.location.pathname === '/home', null, { timeout });
    return { context, tab };
  } catch (e) {
    await context.close();
    throw e;
  }
}

/**
 * In `tab`: opens `path` inside the app (or stays, when there is none) and times the first
 * visible element matching `selector`: `total` from then, `draw` from the end of the last
 * answer whose address holds `answerPath`.
 */
export function timeDrawIn(tab, { path, selector, answerPath, timeout }) {
  return tab.evaluate(
    ({ sel, to, answer, limit }) =>
      new Promise((resolve, reject) => {
        const started = performance.now();
        const seen = () => {
          const r = document.querySelector(sel)?.getBoundingClientRect();
          if (r && r.width > 0 && r.height > 0) {
            observer.disconnect();
            const drawn = performance.now();
            const got = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.includes(answer))
              .at(-1);
            resolve({ total: drawn - started, draw: got ? drawn - got.responseEnd : NaN });
          }
        };
        const observer = new MutationObserver(seen);
        observer.observe(document, { subtree: true, childList: true, attributes: true });
        setTimeout(() => reject(new Error(`nothing matching ${sel} drawn within the time limit`)), limit);
        if (to) {
          window.history.pushState({}, '', to);
          window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
        }
      }),
    { sel: selector, to: path ?? null, answer: answerPath, limit: timeout },
  );
}

/**
 * Signs in with `token` and the demo service's `seed`, waits for the home, then opens `path`
 * inside the app and times the first visible element matching `selector` (see `timeDrawIn`).
 */
export async function timeFirstDraw(browser, baseUrl, { token, prefix, seed, timeout, ...draw }) {
  const { context, tab } = await openSignedIn(browser, baseUrl, { token, prefix, seed, timeout });
  try {
    return await timeDrawIn(tab, { ...draw, timeout });
  } finally {
    await context.close();
  }
}

/**
 * `timeFirstDraw` signed in with `token` as an employee holding `access`, the demo service
 * answering `answers` once each (after the quiet goals).
 */
export function timeFirstDrawAs(browser, baseUrl, { token, access, answers, ...draw }) {
  const seed = {
    validTokens: [token],
    bootstrap: employeeBootstrap({ access }),
    once: [QUIET_GOALS, ...answers],
  };
  return timeFirstDraw(browser, baseUrl, { token, seed, ...draw });
}

/**
 * Opens the web bench, measures `small` once to warm the page up, then `small` and `large` in
 * turn `runs` times with `measure(browser, baseUrl, n)`: the figures by size, or null (with the
 * reason printed under `what`) when the browser could not be had or a measure failed.
 */
export async function measureSizes(what, small, large, runs, measure) {
  const web = await openWebBench();
  if (!web) return null;
  const { server, browser } = web;
  const times = { [small]: [], [large]: [] };
  try {
    await measure(browser, server.url, small);
    for (let i = 0; i < runs; i++) {
      times[small].push(await measure(browser, server.url, small));
      times[large].push(await measure(browser, server.url, large));
    }
  } catch (e) {
    console.log(`${what} bench could not measure: ${e instanceof Error ? e.message : e}`);
    return null;
  } finally {
    await web.close();
  }
  return times;
}

/** One line of a bench's report: the label in a column `width` wide, then its value. */
export const printRow = (label, value, width = 44) => console.log(`${label.padEnd(width)} ${value}`);

/** The median of `xs` with the text that prints it beside its spread. */
export function spreadFigure(xs) {
  const spread = `(min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;
  return { median: median(xs), text: `${median(xs).toFixed(0)} ms  ${spread}` };
}

/**
 * Prints the `draw` and `total` figures of `measureSizes` with the ratio of the larger size to
 * the smaller: `target` names what was drawn ("first row"), `unit` what the sizes count
 * (`largeUnit` for the larger one where it reads otherwise); `goal`, when given, is printed
 * beside the draw ratio.
 */
export function printDrawFigures(times, { target, unit, largeUnit = unit, goal }) {
  const [small, large] = Object.keys(times)
    .map(Number)
    .sort((a, b) => a - b);
  const [s, l] = [small, large].map((n) => n.toLocaleString('en-US'));
  printRow('runs', `${times[small].length} (median of fresh contexts)`);
  for (const [k, label] of [
    ['draw', `answer → ${target}`],
    ['total', `open → ${target}`],
  ]) {
    const a = spreadFigure(times[small].map((t) => t[k]));
    const b = spreadFigure(times[large].map((t) => t[k]));
    printRow(`${label}, ${s} ${unit}`, a.text);
    printRow(`${label}, ${l} ${largeUnit}`, b.text);
    printRow(
      `${label}: ${l} / ${s}${k === 'draw' && goal ? ` (goal ≤ ${goal})` : ''}`,
      `×${(b.median / a.median).toFixed(2)}`,
    );
  }
}
