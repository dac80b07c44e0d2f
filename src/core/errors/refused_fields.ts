import { isMap, textOf } from '@/core/json/lenient';
import { AppError } from './app_error';

/** The first message for each field a refused save names (`error.fields` of the answer). */
export function refusedFields(error: unknown): Record<string, string> {
  const fields = AppError.from(error).error.fields;
  const out: Record<string, string> = {};
  if (!isMap(fields)) return out;
  for (const [key, list] of Object.entries(fields)) {
    const first = Array.isArray(list) ? textOf(list[0]) : textOf(list);
    if (first) out[key] = first;
  }
  return out;
}

/**
 * What a refused save says in one line: the message of the first field it names, else the
 * error's own (a first field with no message is not passed over for a later one).
 */
export function refusalText(error: unknown): string {
  const e = AppError.from(error);
  const fields = e.error.fields;
  const first = isMap(fields) ? Object.keys(fields)[0] : undefined;
  return (first === undefined ? undefined : refusedFields(e)[first]) ?? e.message;
}
