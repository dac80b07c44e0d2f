/**
 * The page's storage in the browser demo, where a few of the fake's records outlive a
 * reload; null in Jest, which starts every test afresh.
 */
export function browserStorage(): Storage | null {
  try {
    const s = (globalThis as { localStorage?: Storage }).localStorage;
    return s && typeof s.getItem === 'function' ? s : null;
  } catch {
    return null;
  }
}
