import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';
import { isReadableNumber, plainNumberText } from '@/core/json/lenient';

/**
 * The Spanish (Mexico) texts of dates, times, durations, event types, zones and money.
 * Date-times are formatted as given, in the local fields of the value: callers convert
 * between zones first.
 */

/** "HH:mm", 24-hour form. */
export function hhmm(time: Date): string {
  return format(time, 'HH:mm');
}

/** "HH:mm" of an hour and a minute given as numbers (a time of day typed or picked). */
export function clockText(hours: number, minutes: number): string {
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** Abbreviated weekday, day and month ("Lun 3 mar"), without dots. */
export function shortDate(time: Date): string {
  return capitalize(format(time, 'EEE d MMM', { locale: es })).replace(/\./g, '');
}

/** "Lun 3 mar 14:05": the short date and the 24-hour time of a moment. */
export function shortDateTime(time: Date): string {
  return `${shortDate(time)} ${hhmm(time)}`;
}

/** Full weekday, day and month ("Lunes 3 de marzo"). */
export function longDate(time: Date): string {
  return capitalize(format(time, "EEEE d 'de' MMMM", { locale: es }));
}

/** The first UTF-16 unit upper-cased, the rest unchanged. */
export function capitalize(text: string): string {
  if (text.length === 0) return text;
  return text[0].toUpperCase() + text.slice(1);
}

export function eventLabel(type: string | null | undefined): 'Entrada' | 'Salida' {
  return type === 'check_in' ? 'Entrada' : 'Salida';
}

export function savedOnDeviceLabel(type: string | null | undefined): string {
  return `${eventLabel(type)} guardada en este dispositivo`;
}

/** "America/Mexico_City" gives "Mexico City". */
export function zoneLabel(zone: string): string {
  const cut = zone.lastIndexOf('/');
  return (cut === -1 ? zone : zone.slice(cut + 1)).replace(/_/g, ' ');
}

/**
 * "45 min", "2 h 05 min". A negative duration (a difference that ran the other way) is
 * written as the same text with a leading "-", so -65 reads "-1 h 05 min" rather than
 * mixing a negative hour with a positive rest.
 */
export function durationLabel(minutes: number): string {
  // A figure no reader takes (not finite, beyond the safe-integer range) counts as none.
  const whole = isReadableNumber(minutes) ? Math.trunc(minutes) : 0;
  if (whole < 0) return `-${durationLabel(-whole)}`;
  const hours = Math.trunc(whole / 60);
  const rest = whole % 60;
  if (hours === 0) return `${rest} min`;
  return `${hours} h ${String(rest).padStart(2, '0')} min`;
}

/**
 * "59 min", "2 h 05 min" for the tables of minutes: unlike `durationLabel`, anything under an
 * hour (a negative difference included) stays in minutes as it came.
 */
export function minutesLabel(minutes: number): string {
  if (!isReadableNumber(minutes)) return durationLabel(0);
  if (minutes < 60) return `${minutes} min`;
  return `${Math.trunc(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')} min`;
}

/**
 * `x` with `decimals` decimals, exact halves away from zero. The shortest text of `x` decides
 * what an exact half is (2.55 → "2.6"), not its binary neighbour. A magnitude too large to
 * carry decimals (1e21 and beyond) is written whole with zero decimals, never in exponent
 * form; a value that is not finite gives "—".
 */
export function roundHalfAway(x: number, decimals: number): string {
  if (!Number.isFinite(x)) return '—';
  if (Math.abs(x) >= 1e21) {
    const whole = plainNumberText(x) ?? '0';
    return decimals > 0 ? `${whole}.${'0'.repeat(decimals)}` : whole;
  }
  const f = 10 ** decimals;
  const scaled = Number(`${Math.abs(x)}e${decimals}`);
  const r = Math.round(Number.isFinite(scaled) ? scaled : Math.abs(x) * f) / f;
  return (x < 0 && r !== 0 ? -r : r).toFixed(decimals);
}

/** `x` rounded to a whole number, exact halves away from zero (-2.5 gives -3). */
export function roundWholeHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function greeting(time: Date): 'Buenos días' | 'Buenas tardes' | 'Buenas noches' {
  const h = time.getHours();
  if (h < 12) return 'Buenos días';
  if (h >= 19) return 'Buenas noches';
  return 'Buenas tardes';
}

function groupThousands(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    const fromRight = digits.length - i;
    if (i > 0 && fromRight % 3 === 0) out += ',';
    out += digits[i];
  }
  return out;
}

/** An amount as the service writes it: digits with an optional sign and fraction, no exponent. */
const DECIMAL_AMOUNT = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * "$1,234.50", "-$1,234,567.89 USD". Two decimals, cut and never rounded: a total shown
 * must never exceed what the service computed. "$" is written for every currency, the
 * code only when it is not exactly "MXN". An amount that is no decimal number ("NaN",
 * "Infinity", "1e5", "", a number that is not finite) gives "—", as a missing money object
 * does: a made-up figure is worse than none.
 */
export function moneyLabel(amount: string | number | null | undefined, currency: string): string {
  const given = amount == null ? '0' : typeof amount === 'number' ? plainNumberText(amount) : amount.trim();
  if (given === null || !DECIMAL_AMOUNT.test(given)) return '—';
  const negative = given.startsWith('-');
  const text = negative || given.startsWith('+') ? given.slice(1) : given;
  const pieces = text.split('.');
  // ".5" is half a peso, not a blank whole part.
  const whole = pieces[0].length === 0 ? '0' : pieces[0];
  const decimals = (pieces.length > 1 ? pieces[1] : '00').padEnd(2, '0').slice(0, 2);
  const code = currency === 'MXN' ? '' : ` ${currency}`;
  return `${negative ? '-' : ''}$${groupThousands(whole)}.${decimals}${code}`;
}
