import { hhmm } from '@/core/formatting/formatting';
import { isMap, type JsonMap } from '@/core/json/lenient';
import { isoInstant, parseIsoInstant } from './iso_instant';
import { ownerFromJson, ownerToJson, type RecordOwner } from './record_owner';

/** Raised when an index element cannot be read back as a queued registration. */
export class PendingEventFormatError extends Error {
  constructor(reason: string) {
    super(`pending event: ${reason}`);
    this.name = 'PendingEventFormatError';
  }
}

export interface PendingEventInit {
  clientEventUuid: string;
  eventType: string;
  capturedAt: Date;
  timezone: string;
  latitude?: number | null;
  longitude?: number | null;
  accuracy?: number | null;
  isMocked?: boolean | null;
  capturedAtUtc?: Date | null;
  capturedLocal?: string | null;
  effectiveTimezone?: string | null;
  utcOffsetMinutes?: number | null;
  queuedAt: Date;
  selfieFile?: string | null;
  attempts: number;
  nextAttemptAt?: Date | null;
  lastError?: string | null;
  failedPermanently?: boolean;
  owner?: RecordOwner | null;
}

const BACKOFF_BASE_SECONDS = 15;
const BACKOFF_MAX_SECONDS = 1800;

/**
 * One registration waiting in the offline queue: what was captured (fixed when the record
 * is made) and the retry bookkeeping, which the queue changes in place while it retries
 * (`attempts`, `nextAttemptAt`, `lastError`, `failedPermanently`).
 */
export class PendingEvent {
  readonly clientEventUuid: string;
  readonly eventType: string;
  readonly capturedAt: Date;
  /** The device's time-zone label at capture ("CST (UTC-06:00)"); "UTC" when unknown. */
  readonly timezone: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly accuracy: number | null;
  readonly isMocked: boolean | null;
  readonly capturedAtUtc: Date | null;
  readonly capturedLocal: string | null;
  readonly effectiveTimezone: string | null;
  readonly utcOffsetMinutes: number | null;
  readonly queuedAt: Date;
  /** The sealed selfie's file name inside the vault ("<uuid>.bin"). */
  readonly selfieFile: string | null;
  attempts: number;
  nextAttemptAt: Date | null;
  lastError: string | null;
  failedPermanently: boolean;
  /** The session that captured it; none for records queued before owners were kept. */
  readonly owner: RecordOwner | null;

  constructor(i: PendingEventInit) {
    this.clientEventUuid = i.clientEventUuid;
    this.eventType = i.eventType;
    this.capturedAt = i.capturedAt;
    this.timezone = i.timezone;
    this.latitude = i.latitude ?? null;
    this.longitude = i.longitude ?? null;
    this.accuracy = i.accuracy ?? null;
    this.isMocked = i.isMocked ?? null;
    this.capturedAtUtc = i.capturedAtUtc ?? null;
    this.capturedLocal = i.capturedLocal ?? null;
    this.effectiveTimezone = i.effectiveTimezone ?? null;
    this.utcOffsetMinutes = i.utcOffsetMinutes ?? null;
    this.queuedAt = i.queuedAt;
    this.selfieFile = i.selfieFile ?? null;
    this.attempts = i.attempts;
    this.nextAttemptAt = i.nextAttemptAt ?? null;
    this.lastError = i.lastError ?? null;
    this.failedPermanently = i.failedPermanently ?? false;
    this.owner = i.owner ?? null;
  }

  /** Not rejected for good: the queue still tries to send it. */
  get unresolved(): boolean {
    return !this.failedPermanently;
  }

  /**
   * The wait before the next attempt, in milliseconds: 15 s × 2ⁿ with n the attempts held
   * to 0…7, never more than 30 minutes.
   */
  static backoff(attempts: number): number {
    const n = Math.min(7, Math.max(0, Math.trunc(attempts)));
    return Math.min(BACKOFF_BASE_SECONDS * 2 ** n, BACKOFF_MAX_SECONDS) * 1000;
  }

  /** "HH:mm" of the capture: the company's wall clock when known, else the device's. */
  get captureTimeLabel(): string {
    if (this.capturedLocal !== null && this.capturedLocal.length > 15) {
      return this.capturedLocal.slice(11, 16);
    }
    const d = this.capturedAt;
    return hhmm(d);
  }

  /** The index form: the eighteen members in their fixed order, then the owner. */
  toJson(): JsonMap {
    return {
      client_event_uuid: this.clientEventUuid,
      event_type: this.eventType,
      captured_at: isoInstant(this.capturedAt),
      captured_at_utc: isoInstant(this.capturedAtUtc ?? this.capturedAt),
      captured_local: this.capturedLocal,
      effective_timezone: this.effectiveTimezone,
      utc_offset_minutes: this.utcOffsetMinutes,
      queued_at: isoInstant(this.queuedAt),
      timezone: this.timezone,
      latitude: this.latitude,
      longitude: this.longitude,
      accuracy: this.accuracy,
      is_mocked: this.isMocked,
      selfie_file: this.selfieFile,
      attempts: this.attempts,
      next_attempt_at: this.nextAttemptAt === null ? null : isoInstant(this.nextAttemptAt),
      last_error: this.lastError,
      failed_permanently: this.failedPermanently,
      owner: ownerToJson(this.owner),
    };
  }

  /** Reads an index element; throws `PendingEventFormatError` when it cannot. */
  static fromJson(v: unknown): PendingEvent {
    if (!isMap(v)) throw new PendingEventFormatError('not an object');
    const capturedAt = requiredInstant(v, 'captured_at');
    const next = v.next_attempt_at;
    let nextAttemptAt: Date | null = null;
    if (next !== undefined && next !== null) {
      if (typeof next !== 'string') throw new PendingEventFormatError('next_attempt_at is not text');
      nextAttemptAt = parseIsoInstant(next);
      if (nextAttemptAt === null) throw new PendingEventFormatError('next_attempt_at is not a date');
    }
    return new PendingEvent({
      clientEventUuid: requiredText(v, 'client_event_uuid'),
      eventType: requiredText(v, 'event_type'),
      capturedAt,
      capturedAtUtc: looseInstant(v.captured_at_utc),
      capturedLocal: optionalText(v, 'captured_local'),
      effectiveTimezone: optionalText(v, 'effective_timezone'),
      utcOffsetMinutes: optionalInt(v, 'utc_offset_minutes'),
      queuedAt: looseInstant(v.queued_at) ?? capturedAt,
      timezone: optionalText(v, 'timezone') ?? 'UTC',
      latitude: optionalNumber(v, 'latitude'),
      longitude: optionalNumber(v, 'longitude'),
      accuracy: optionalNumber(v, 'accuracy'),
      isMocked: optionalBool(v, 'is_mocked'),
      selfieFile: optionalText(v, 'selfie_file'),
      attempts: optionalInt(v, 'attempts') ?? 0,
      nextAttemptAt,
      lastError: optionalText(v, 'last_error'),
      failedPermanently: v.failed_permanently === true,
      owner: ownerFromJson(v.owner),
    });
  }
}

function requiredText(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new PendingEventFormatError(`${key} is missing`);
  return v;
}

function requiredInstant(m: JsonMap, key: string): Date {
  const d = parseIsoInstant(requiredText(m, key));
  if (d === null) throw new PendingEventFormatError(`${key} is not a date`);
  return d;
}

function looseInstant(v: unknown): Date | null {
  return typeof v === 'string' ? parseIsoInstant(v) : null;
}

function optionalText(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new PendingEventFormatError(`${key} is not text`);
  return v;
}

function optionalNumber(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new PendingEventFormatError(`${key} is not a number`);
  }
  return v;
}

function optionalInt(m: JsonMap, key: string): number | null {
  const v = optionalNumber(m, key);
  return v === null ? null : Math.trunc(v);
}

function optionalBool(m: JsonMap, key: string): boolean | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new PendingEventFormatError(`${key} is not a boolean`);
  return v;
}
