/** The type name of a failure, for debug lines (never its message). */
export function typeName(e: unknown): string {
  if (e instanceof Error) return e.name || e.constructor.name;
  return typeof e;
}

/** The text of a failure, for the debug lines that carry one. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.toString();
  return typeof e;
}
