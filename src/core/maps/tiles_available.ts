/**
 * Whether map tiles may be fetched. Tests and the headless browser run without them: the
 * tile server is not reachable there and must not be asked. Jest marks its workers in the
 * process environment; a browser driven by automation (Playwright, WebDriver) says so in
 * `navigator.webdriver`.
 */
export function detectTilesAvailable(): boolean {
  const env: Record<string, string | undefined> =
    typeof process !== 'undefined' && process.env ? process.env : {};
  if (env.JEST_WORKER_ID !== undefined) return false;
  const nav = (globalThis as { navigator?: { webdriver?: boolean } }).navigator;
  if (nav && nav.webdriver === true) return false;
  return true;
}
