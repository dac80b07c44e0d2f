import { AppError } from './app_error';

/**
 * What kind of failure a value is, for debug lines: the error's class name, or the
 * service error with its code. Never the message: messages may carry personal data.
 */
export function typeName(e: unknown): string {
  if (e instanceof AppError) return `AppError ${e.code}`;
  if (e instanceof Error) return e.name || e.constructor.name;
  return typeof e;
}
