import { decimalOf, intOf, isReadableNumber } from './lenient';

/*
 * Numbers as a person types them into a form field. Each reader says what it accepts; blanks
 * around the text never count. A field that takes a sign reads with `typedWhole`; a count
 * that cannot be negative (a mileage, a number of days) takes digits only.
 */

const DIGITS = /^\d+$/;
const PLAIN_DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)$/;
const UNSIGNED_DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/** A whole number with an optional sign; none for anything else or when too long to be exact. */
export function typedWhole(text: string): number | null {
  return intOf(text);
}

/** Digits only, no sign: "12,500", "12.5", "-3" and more digits than stay exact give none. */
export function typedDigits(text: string): number | null {
  const t = text.trim();
  const n = DIGITS.test(t) ? Number(t) : null;
  return n !== null && Number.isSafeInteger(n) ? n : null;
}

/** A decimal with an optional sign and exponent ("12.5", ".5", "1e3"). */
export function typedDecimal(text: string): number | null {
  return decimalOf(text);
}

/**
 * A decimal as written on a form: digits with at most one point, no exponent, an optional
 * sign unless `unsigned`.
 */
export function typedPlainDecimal(text: string, unsigned = false): number | null {
  const t = text.trim();
  if (!(unsigned ? UNSIGNED_DECIMAL : PLAIN_DECIMAL).test(t)) return null;
  const n = Number(t);
  return isReadableNumber(n) ? n : null;
}

/** An amount typed with the "," of thousands: the commas dropped, then read as a plain decimal. */
export function typedAmount(text: string): number | null {
  return typedPlainDecimal(text.trim().replace(/,/g, ''));
}
