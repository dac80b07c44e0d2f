/** The longest e-mail address there can be (a mailbox path of 256 octets less its brackets). */
export const EMAIL_MAX_LENGTH = 254;

/** Up to 15 digits (the international maximum) with a "+" and separators between groups. */
export const PHONE_MAX_LENGTH = 20;

/** What a typed phone number may hold: digits, a leading "+", spaces, hyphens, dots and brackets. */
export function phoneChars(text: string): string {
  const kept = text.replace(/[^0-9+\-(). ]/g, '');
  // A "+" only opens the number.
  const plus = kept.trimStart().startsWith('+');
  const rest = kept.replace(/\+/g, '');
  return (plus ? `+${rest.trimStart()}` : rest).slice(0, PHONE_MAX_LENGTH);
}
