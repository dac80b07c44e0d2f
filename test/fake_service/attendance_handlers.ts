import { HttpResponse, type HttpHandler } from 'msw';
import { fail, ok } from './envelope';
import { route } from './handlers';
import type { FakeServiceState } from './state';
import { todayAfter } from './demo_day';
import { planOfShift, punctualityOf, sessionPlan } from './demo_person_day';

type Json = Record<string, unknown>;

/** One part of a multipart registration, in the order it arrived. */
export interface ReceivedPart {
  name: string;
  /** The text of a field; null for a file. */
  value: string | null;
  file: { name: string; type: string; bytes: Uint8Array } | null;
}

/** One registration the fake recorded: the first request that carried its key. */
export interface RecordedRegistration {
  key: string;
  path: string;
  parts: ReceivedPart[];
  event: Json;
  /** Requests that carried this key, the first included. */
  requests: number;
}

/**
 * The fake's attendance memory: registrations by "Idempotency-Key" (a repeated key is
 * answered as a duplicate and never recorded again), the open entry of today, and switches
 * for the kill-point tests.
 */
export class AttendanceFake {
  readonly byKey = new Map<string, RecordedRegistration>();
  readonly order: string[] = [];
  liveness: Json[] = [];
  /** Record the next registrations, then answer as if the network dropped. */
  loseAnswers = 0;
  /** Called right after a registration is recorded and before the answer leaves. */
  onRecorded: ((r: RecordedRegistration) => void) | null = null;
  /** Answers "liveness_not_enabled" to the session request when false. */
  livenessEnabled = true;
  private counter = 0;

  /** The fields of a recorded registration by name (files by their name too). */
  fields(key: string): Record<string, string> {
    const r = this.byKey.get(key);
    const out: Record<string, string> = {};
    for (const p of r?.parts ?? []) if (p.value !== null) out[p.name] = p.value;
    return out;
  }

  /** How many registrations were recorded (each key once). */
  get recorded(): number {
    return this.byKey.size;
  }

  nextReference(): string {
    this.counter += 1;
    return `QLO-${String(this.counter).padStart(6, '0')}`;
  }
}

export function attendanceFake(state: FakeServiceState): AttendanceFake {
  let f = state.data.get('attendance') as AttendanceFake | undefined;
  if (!f) {
    f = new AttendanceFake();
    state.data.set('attendance', f);
  }
  return f;
}

async function readParts(request: Request): Promise<ReceivedPart[] | null> {
  try {
    const form = await request.clone().formData();
    const parts: ReceivedPart[] = [];
    const entries: [string, unknown][] = [];
    (form as unknown as { forEach(cb: (v: unknown, k: string) => void): void }).forEach((v, k) =>
      entries.push([k, v]),
    );
    for (const [name, v] of entries) {
      if (typeof v === 'string') {
        parts.push({ name, value: v, file: null });
      } else {
        const blob = v as Blob & { name?: string };
        const bytes = new Uint8Array(await blob.arrayBuffer());
        parts.push({ name, value: null, file: { name: blob.name ?? 'blob', type: blob.type, bytes } });
      }
    }
    return parts;
  } catch {
    return null;
  }
}

function localTime(capturedLocal: string | undefined): string {
  return capturedLocal && capturedLocal.length >= 16 ? capturedLocal.slice(11, 16) : '00:00';
}

/** Today after a registration, in the form of the bootstrap's today. */
function nextToday(state: FakeServiceState, event: Json): Json {
  const next = todayAfter((state.bootstrap.today as Json | undefined) ?? {}, event);
  state.bootstrap = { ...state.bootstrap, today: next };
  return next;
}

/**
 * How the entry reads against the day's plan of the phone's person (their schedule's
 * tolerance, and an entry after the day's end being off the schedule, not late).
 */
function punctuality(state: FakeServiceState, today: Json, eventType: string, local: string): Json {
  if (eventType !== 'check_in' || local === '00:00') {
    return { attendance_status: 'on_time', attendance_label: 'A tiempo' };
  }
  const day = typeof today.work_date === 'string' ? today.work_date : '';
  const shift = ((today.summary as Json | undefined)?.shift ?? {}) as Json;
  const plan = (day ? sessionPlan(state, state.bootstrap, day, day) : null) ?? planOfShift(shift);
  return punctualityOf(plan, local);
}

/** Where the phone's person works today, as the registration names it. */
function siteOf(today: Json): string {
  const shift = ((today.summary as Json | undefined)?.shift ?? {}) as Json;
  const name = (shift.site as Json | undefined)?.name;
  return typeof name === 'string' && name.length > 0 ? name : 'Planta Norte';
}

function register(eventType: 'check_in' | 'check_out'): HttpHandler {
  const path = eventType === 'check_in' ? '/attendance/check-in' : '/attendance/check-out';
  return route('post', path, async ({ request, state }) => {
    const fake = attendanceFake(state);
    const key = request.headers.get('idempotency-key');
    if (!key) return fail(422, 'validation_failed', 'Falta Idempotency-Key.');
    const known = fake.byKey.get(key);
    if (known) {
      known.requests += 1;
      const today = (state.bootstrap.today as Json | undefined) ?? {};
      return ok({ ...known.event, duplicate: true, today });
    }
    const parts = await readParts(request);
    if (!parts) return fail(422, 'validation_failed', 'Formulario no válido.');
    const fields: Record<string, string> = {};
    for (const p of parts) if (p.value !== null) fields[p.name] = p.value;
    const today = (state.bootstrap.today as Json | undefined) ?? {};
    const open = today.open_event;
    if (eventType === 'check_in' && open && typeof open === 'object') {
      return fail(
        409,
        'already_checked_in',
        'Ya registraste tu entrada. El siguiente registro es tu salida.',
      );
    }
    const selfie = parts.find((p) => p.name === 'selfie' && p.file !== null);
    const offline = fields.captured_offline === '1';
    const event: Json = {
      uuid: fields.client_event_uuid ?? key,
      reference: fake.nextReference(),
      event_type: eventType,
      local_time: localTime(fields.captured_local),
      site: siteOf(today),
      location_status: fields.latitude ? 'inside' : 'not_required',
      location_label: fields.latitude ? 'Dentro de la zona' : 'Sin ubicación',
      identity_status: selfie ? (offline ? 'review' : 'verified') : 'missing',
      liveness_status: fields.liveness_session ? 'created' : null,
      ...punctuality(state, today, eventType, localTime(fields.captured_local)),
      offline_status: offline ? 'synced' : 'online',
      review_required: offline || !selfie,
      evidence_received: Boolean(selfie),
      distance_meters: fields.latitude ? 12 : null,
      duplicate: false,
      captured_at_utc: fields.captured_at_utc ?? null,
      clock_status: 'ok',
    };
    const recorded: RecordedRegistration = { key, path, parts, event, requests: 1 };
    fake.byKey.set(key, recorded);
    fake.order.push(key);
    const newToday = nextToday(state, event);
    fake.onRecorded?.(recorded);
    if (fake.loseAnswers > 0) {
      fake.loseAnswers -= 1;
      return HttpResponse.error();
    }
    return ok({ ...event, today: newToday }, undefined, 201);
  });
}

export const attendanceHandlers: HttpHandler[] = [
  register('check_in'),
  register('check_out'),
  route('post', '/identity/liveness/sessions', ({ state, body }) => {
    const fake = attendanceFake(state);
    if (!fake.livenessEnabled) return fail(422, 'liveness_not_enabled', 'La prueba de vida no está activa.');
    const b = (body ?? {}) as Json;
    fake.liveness.push(b);
    return ok({
      uuid: `lv-${String(fake.liveness.length).padStart(4, '0')}`,
      status: 'created',
      provider: 'none',
      mode: 'passive',
      client: {},
    });
  }),
];
