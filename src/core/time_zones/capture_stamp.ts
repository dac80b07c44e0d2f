import { now } from '@/core/platform/clock/clock';
import { allZones, isValidZone, stampParts } from '@/core/time_zones/time_zones';

/**
 * The moment of a registration, fixed once when the capture screen opens: the UTC instant
 * with the wall-clock time and offset of the company's zone at that instant. A registration
 * sent at once and one sent hours later from the offline queue report the same local time.
 */
export class CaptureStamp {
  constructor(
    readonly utc: Date,
    /** "yyyy-MM-dd HH:mm:ss" in `timezone`. */
    readonly capturedLocal: string,
    readonly utcOffsetMinutes: number,
    /** The zone asked for (or "America/Mexico_City"), even when the device's clock was used. */
    readonly timezone: string,
  ) {}

  /**
   * The stamp of `time` in `timezone` (default "America/Mexico_City"). A zone the time-zone
   * database does not hold never fails a capture: the device's clock and offset stand in.
   */
  static at(time: Date, timezone?: string | null): CaptureStamp {
    const p = stampParts(time, timezone);
    return new CaptureStamp(p.utc, p.capturedLocal, p.utcOffsetMinutes, p.timezone);
  }

  static now(timezone?: string | null): CaptureStamp {
    return CaptureStamp.at(now(), timezone);
  }

  /** "HH:mm" of the local time; "" when the local time holds no time of day. */
  get hhmmLocal(): string {
    return this.capturedLocal.length < 16 ? '' : this.capturedLocal.slice(11, 16);
  }

  /** True when the database holds a zone of exactly this name (case matters). */
  static isValidZone(name: string): boolean {
    return isValidZone(name);
  }

  /** Every zone name with a "/", sorted by character codes; for the time-zone pickers. */
  static allZones(): string[] {
    return allZones();
  }
}
