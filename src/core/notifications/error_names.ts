/** The text of a failure, for the debug lines that carry one. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.toString();
  return typeof e;
}
