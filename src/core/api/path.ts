/** Encodes one variable segment of a service path ("/manage/people/${seg(uuid)}"). */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value));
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
