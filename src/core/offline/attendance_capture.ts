/** The parts of a capture stamp a registration carries (`CaptureStamp` has them). */
export interface StampLike {
  readonly utc: Date;
  readonly capturedLocal: string;
  readonly utcOffsetMinutes: number;
  readonly timezone: string;
}

export interface AttendanceCaptureInit {
  /** UUID v4 made when the capture screen opened: the "Idempotency-Key" of every attempt. */
  clientEventUuid: string;
  /** "check_in" or "check_out". */
  eventType: string;
  capturedAt: Date;
  /** Wall-clock time in the company's zone, "yyyy-MM-dd HH:mm:ss". */
  capturedLocal?: string | null;
  utcOffsetMinutes?: number | null;
  /** The IANA zone of the stamp. */
  effectiveTimezone?: string | null;
  /** The device's time-zone label at capture ("CST (UTC-06:00)"). */
  deviceTimezone: string;
  latitude?: number | null;
  longitude?: number | null;
  accuracy?: number | null;
  isMocked?: boolean | null;
  /** Path of the compressed JPEG selfie. */
  selfie?: string | null;
  /** The "uuid" of the liveness session opened for this registration. */
  livenessSession?: string | null;
}

/**
 * One registration as the phone captured it, shared by the capture screen (sent at once)
 * and the offline queue (kept and sent later with the same identity and time).
 */
export class AttendanceCapture {
  readonly clientEventUuid: string;
  readonly eventType: string;
  readonly capturedAt: Date;
  readonly capturedLocal: string | null;
  readonly utcOffsetMinutes: number | null;
  readonly effectiveTimezone: string | null;
  readonly deviceTimezone: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly accuracy: number | null;
  readonly isMocked: boolean | null;
  readonly selfie: string | null;
  readonly livenessSession: string | null;

  constructor(i: AttendanceCaptureInit) {
    this.clientEventUuid = i.clientEventUuid;
    this.eventType = i.eventType;
    this.capturedAt = i.capturedAt;
    this.capturedLocal = i.capturedLocal ?? null;
    this.utcOffsetMinutes = i.utcOffsetMinutes ?? null;
    this.effectiveTimezone = i.effectiveTimezone ?? null;
    this.deviceTimezone = i.deviceTimezone;
    this.latitude = i.latitude ?? null;
    this.longitude = i.longitude ?? null;
    this.accuracy = i.accuracy ?? null;
    this.isMocked = i.isMocked ?? null;
    this.selfie = i.selfie ?? null;
    this.livenessSession = i.livenessSession ?? null;
  }

  /** A capture whose instant, local time, offset and zone are the stamp's. */
  static stamped(
    stamp: StampLike,
    v: Omit<AttendanceCaptureInit, 'capturedAt' | 'capturedLocal' | 'utcOffsetMinutes' | 'effectiveTimezone'>,
  ): AttendanceCapture {
    return new AttendanceCapture({
      ...v,
      capturedAt: stamp.utc,
      capturedLocal: stamp.capturedLocal,
      utcOffsetMinutes: stamp.utcOffsetMinutes,
      effectiveTimezone: stamp.timezone,
    });
  }
}
