/** The demo's project identifiers, by their seed number. */
export function crmProjectUuid(n: number): string {
  return `prj-${String(n).padStart(4, '0')}-delta`;
}
