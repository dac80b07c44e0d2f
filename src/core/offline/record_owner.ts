import type { Bootstrap } from '@/core/auth/bootstrap';
import { isMap, nonEmptyTextOf } from '@/core/json/lenient';

/**
 * Whose a queued registration is: the company and the employee of the session that
 * captured it. A phone can change hands (or companies) while a registration waits; it is
 * only ever sent with the credential of the person who made it.
 */
export interface RecordOwner {
  readonly company: string | null;
  readonly employee: string | null;
}

/**
 * The owner of a session, from its bootstrap: the company's "uuid" (its name when the
 * service sends none) and the employee's "uuid" (the employee number when none). Null when
 * the bootstrap names neither.
 */
export function ownerOf(bootstrap: Bootstrap | null): RecordOwner | null {
  if (!bootstrap) return null;
  const tenant = isMap(bootstrap.raw.tenant) ? bootstrap.raw.tenant : {};
  const employee = isMap(bootstrap.raw.employee) ? bootstrap.raw.employee : {};
  const company = nonEmptyTextOf(tenant.uuid) ?? nonEmptyTextOf(tenant.name);
  const person = nonEmptyTextOf(employee.uuid) ?? nonEmptyTextOf(employee.employee_number);
  if (company === null && person === null) return null;
  return { company, employee: person };
}

/**
 * True when the session of `current` may send a record of `owner`. Records written before
 * owners were kept (no owner) may be sent by any session, as they always were.
 */
export function mayBeSentBy(owner: RecordOwner | null, current: RecordOwner | null): boolean {
  if (owner === null) return true;
  if (current === null) return false;
  return owner.company === current.company && owner.employee === current.employee;
}

export function ownerToJson(owner: RecordOwner | null): Record<string, unknown> | null {
  return owner === null ? null : { company: owner.company, employee: owner.employee };
}

/** Reads the "owner" member of an index record; anything but an object counts as none. */
export function ownerFromJson(v: unknown): RecordOwner | null {
  if (!isMap(v)) return null;
  const company = typeof v.company === 'string' ? v.company : null;
  const employee = typeof v.employee === 'string' ? v.employee : null;
  if (company === null && employee === null) return null;
  return { company, employee };
}
