import { isMap } from '@/core/json/lenient';
import { AppError } from './app_error';

/** A message the service wrote for a field: a text with something in it. */
function messageText(v: unknown): string | null {
  return typeof v === 'string' && v.trim().length > 0 ? v : null;
}

/**
 * The first message of a field when its value is a non-empty list of messages; anything else
 * (an empty list, a list holding an object or a blank, a map, a number) says nothing.
 */
function listedMessage(v: unknown): string | null {
  if (!Array.isArray(v) || v.length === 0) return null;
  return v.every((e) => messageText(e) !== null) ? (v[0] as string) : null;
}

/**
 * The first message for each field a refused save names (`error.fields` of the answer), to go
 * under that field: the first member of its list, or a message given bare, as a text. A map,
 * a number or a blank is never shown.
 */
export function refusedFields(error: unknown): Record<string, string> {
  const fields = AppError.from(error).error.fields;
  const out: Record<string, string> = {};
  if (!isMap(fields)) return out;
  for (const [key, value] of Object.entries(fields)) {
    const first = Array.isArray(value) ? messageText(value[0]) : messageText(value);
    if (first !== null) out[key] = first;
  }
  return out;
}

/**
 * What a refused save says in one line: the first message of the first field it names when
 * that field holds a non-empty list of messages, else the error's own (a first field of
 * another shape is not passed over for a later one, and never shown as it came).
 */
export function refusalText(error: unknown): string {
  const e = AppError.from(error);
  const fields = e.error.fields;
  const first = isMap(fields) ? Object.values(fields)[0] : undefined;
  return listedMessage(first) ?? e.message;
}
