/** A path value that could not name one segment: empty, or a dot segment that climbs. */
export class UnsafePathSegmentError extends Error {
  constructor() {
    super('not a path segment');
    this.name = 'UnsafePathSegmentError';
  }
}

/**
 * One variable segment of a service path, percent-encoded. "", "." and ".." are refused
 * (thrown, so the call fails before any request leaves): encoding cannot make them safe,
 * since "%2E%2E" is a dot segment to every URL parser, and ".." would climb out of the path.
 */
export function seg(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new UnsafePathSegmentError();
  return encodeURIComponent(text);
}

const PUBLIC_PREFIXES = ['/auth/otp/', '/registration/', '/activation/'];

/** Public paths never carry the credential and a 401 on them never ends the session. */
export function isPublicPath(path: string): boolean {
  let p = path;
  try {
    p = new URL(path, 'https://path.invalid').pathname;
  } catch {
    p = path;
  }
  return PUBLIC_PREFIXES.some((prefix) => p.startsWith(prefix));
}
