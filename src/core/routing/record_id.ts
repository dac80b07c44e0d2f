/**
 * The identifier of a record as a path can carry it: a text other than "", "." and ".."
 * (which `seg` refuses), or a finite number; anything else the service sent is no
 * identifier at all, and the row that shows it opens nothing.
 */
export function usableId(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value !== 'string') return null;
  return value === '' || value === '.' || value === '..' ? null : value;
}

/** Whether a row for this identifier can be tapped (and shows its chevron). */
export function canOpen(id: unknown): boolean {
  return usableId(id) !== null;
}
