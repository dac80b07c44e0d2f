// What the benchmarks that measure the web export share: the export (built when missing),
// Debian's Chromium and the static server, opened once per bench and closed by it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStaticServer } from '../scripts/serve_web.mjs';
import { findChromium, launchBrowser } from '../e2e/harness.mjs';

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
