import type { HttpHandler } from 'msw';
import { fail, ok } from './envelope';
import { bearer, route } from './handlers';
import { announcementReach, rosterPersonOf } from './announcements_handlers';
import { demoAccountByToken } from './demo_accounts';
import { lateArrivalsToday, type LateArrival } from './management_handlers';
import type { FakeServiceState } from './state';

type Json = Record<string, unknown>;

/*
 * The profile's and the inbox's endpoints: the push test, the reference photo upload and
 * the notifications of each session. A session's notices are seeded on its first read
 * and kept under its token; every marking moves the caller's bootstrap's unread count,
 * as the service's next "/bootstrap" shows it.
 */

const NOTICES_KEY = 'profile:notifications';

/**
 * Who reads an inbox: the person of Industrias Delta's people list the session is (by
 * employee number), and what the session may see. Each notice goes to the people its
 * record is for.
 */
export interface NoticeReader {
  /** The session is of Industrias Delta. */
  delta: boolean;
  /** The reader's uuid in Delta's people list, when the session is one of its people. */
  person: string | null;
  /** HR or the owner: the company's list, and the announcements to the whole company. */
  staff: boolean;
  team: boolean;
  crm: boolean;
  /** Still owes the consents and the enrollment: no history yet. */
  isNew: boolean;
  /** Whether the person is among the recipients of that announcement. */
  receives: (announcement: string) => boolean;
  /** Whether its notice opens the company's list (HR, the owner, its sender). */
  manages: (announcement: string) => boolean;
  /** Today's first late arrival of the reader's team (the whole company for HR and the owner). */
  lateInTeam: LateArrival | null;
  /** What an announcement says and when it went out, as its notice repeats it. */
  announcement: (uuid: string) => { title: string; body: string; sentAt: string } | null;
}

/** The moment, a minute after a late arrival, its notice went out. */
function lateNoticeAt(l: LateArrival): string {
  return new Date(Date.parse(`${l.day}T${l.at}:00-06:00`) + 60_000).toISOString();
}

interface SeededNotice {
  notice: Json;
  for: (r: NoticeReader) => boolean;
}

/**
 * The bell's notice of an announcement: its title and its text, at the moment it went out;
 * read `readAfter` minutes later, or still unread.
 */
function announcementNotice(
  r: NoticeReader,
  uuid: string,
  announcement: string,
  reaches: (r: NoticeReader) => boolean,
  readAfter: number | null,
): SeededNotice {
  const a = r.announcement(announcement);
  const sent = a ? Date.parse(a.sentAt) : NaN;
  return {
    for: (x) => a !== null && reaches(x),
    notice: {
      uuid,
      title: `Nuevo anuncio: ${a?.title ?? ''}`,
      body: a?.body ?? '',
      created_at: Number.isFinite(sent) ? new Date(sent).toISOString() : null,
      read_at:
        readAfter !== null && Number.isFinite(sent)
          ? new Date(sent + readAfter * 60_000).toISOString()
          : null,
      category: 'announcement',
      data: { announcement_uuid: announcement, manage: r.manages(announcement) },
    },
  };
}

/** The seeded notices, newest first, each with whom it is for. */
function seededNotices(r: NoticeReader): SeededNotice[] {
  const known = (r: NoticeReader) => !r.isNew;
  const toCompany = (uuid: string) => (x: NoticeReader) => x.delta && (x.staff || x.receives(uuid));
  const late = r.lateInTeam;
  return [
    ...(late
      ? [
          {
            // Today's late arrival of the reader's team, as the daily board shows it.
            for: () => true,
            notice: {
              uuid: 'ntf-equipo-1',
              title: 'Retardo en tu equipo',
              body: `${late.name} registró su entrada a las ${late.at}.`,
              created_at: lateNoticeAt(late),
              read_at: null,
              category: 'team',
              data: { employee_uuid: late.uuid },
            },
          },
        ]
      : []),
    announcementNotice(r, 'ntf-aviso-4', 'an-reglamento-2027', toCompany('an-reglamento-2027'), null),
    // Read an hour after it went out.
    announcementNotice(r, 'ntf-aviso-3', 'an-posada-2026', toCompany('an-posada-2026'), 60),
    // A team's announcement reaches its team only.
    announcementNotice(
      r,
      'ntf-aviso-1',
      'an-inventario-dic',
      (x) => x.delta && x.receives('an-inventario-dic'),
      null,
    ),
    {
      for: known,
      notice: {
        uuid: 'ntf-insignia-1',
        title: '¡Ganaste una insignia!',
        body: 'Puntualidad perfecta: 10 días seguidos a tiempo.',
        created_at: '2026-12-20T23:00:00Z',
        read_at: null,
        category: 'badge',
        data: {},
      },
    },
    {
      for: (x) => x.crm,
      notice: {
        uuid: 'ntf-crm-1',
        title: 'Nota de visita lista',
        body: 'La nota de tu visita a Ferretería El Tornillo ya está transcrita.',
        created_at: '2026-12-20T19:45:00Z',
        read_at: null,
        category: 'crm',
        data: { interaction_uuid: 'int-tornillo' },
      },
    },
    {
      for: (x) => x.crm,
      notice: {
        uuid: 'ntf-crm-2',
        title: 'Tu plan de visitas de mañana',
        body: 'Tienes 4 visitas programadas para el martes.',
        created_at: '2026-12-20T14:00:00Z',
        read_at: '2026-12-20T16:00:00Z',
        category: 'crm',
        data: null,
      },
    },
    {
      for: (x) => x.delta && (x.staff || x.person !== null),
      notice: {
        uuid: 'ntf-aviso-2',
        title: 'Recordatorio de RH',
        body: 'Actualiza tus datos de contacto antes del 31 de diciembre.',
        created_at: '2026-12-19T17:00:00Z',
        read_at: null,
        category: 'announcement',
        data: {},
      },
    },
    {
      for: known,
      notice: {
        uuid: 'ntf-sistema-1',
        title: 'Tu incidencia fue aprobada',
        body: 'Se justificó tu retardo del 17 de diciembre.',
        created_at: 'ayer',
        read_at: '2026-12-18T18:00:00Z',
        category: 'incident',
        data: {},
      },
    },
  ];
}

/** The notices that reach this reader. */
export function demoNotifications(reader: NoticeReader): Json[] {
  return seededNotices(reader)
    .filter((n) => n.for(reader))
    .map((n) => n.notice);
}

const isObj = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const obj = (v: unknown): Json => (isObj(v) ? v : {});

/** The bootstrap of a session: the one its sign-in issued, else the demo account's or the seeded one. */
function bootstrapOf(state: FakeServiceState, token: string): Json {
  const sessions = obj(obj(state.data.get('entry.memory')).sessions);
  if (isObj(sessions[token])) return sessions[token];
  return demoAccountByToken(token)?.bootstrap ?? state.bootstrap;
}

function readerOf(state: FakeServiceState, token: string, bootstrap: Json): NoticeReader {
  const access = obj(bootstrap.access);
  const caps = Array.isArray(access.capabilities) ? access.capabilities.map(String) : [];
  const tenant = obj(bootstrap.tenant).uuid;
  const delta = tenant === undefined || tenant === 'ten-delta';
  const person = delta ? rosterPersonOf(state, token, bootstrap) : null;
  // A company-wide session sees the company's announcements, as their list shows them.
  const staff = access.tenant_wide === true;
  return {
    delta,
    person,
    staff,
    team: access.has_team === true,
    crm: caps.includes('crm.view'),
    isNew: obj(bootstrap.enrollment).complete === false,
    announcement: (uuid) => announcementReach(state, uuid),
    receives: (uuid) =>
      person !== null && (announcementReach(state, uuid)?.recipients.includes(person) ?? false),
    // The company's list opens for HR and the owner, not for another company-wide role.
    manages: (uuid) =>
      (staff && (access.role === 'owner' || access.role === 'hr')) ||
      (person !== null && announcementReach(state, uuid)?.sender === person),
    // Only who follows attendance hears of a late arrival (the asset manager does not).
    lateInTeam:
      delta && access.has_team === true && (caps.includes('team.view') || caps.includes('attendance.tenant'))
        ? lateInTeamOf(state, staff, person)
        : null,
  };
}

function lateInTeamOf(state: FakeServiceState, staff: boolean, person: string | null): LateArrival | null {
  const late = lateArrivalsToday(state);
  return (staff ? late[0] : late.find((l) => person !== null && l.managers.includes(person))) ?? null;
}

function noticesFor(state: FakeServiceState, token: string, bootstrap: Json): Json[] {
  let all = state.data.get(NOTICES_KEY) as Record<string, Json[]> | undefined;
  if (!all) {
    all = {};
    state.data.set(NOTICES_KEY, all);
  }
  all[token] ??= demoNotifications(readerOf(state, token, bootstrap));
  return all[token];
}

function noticesOf(state: FakeServiceState, request: Request): Json[] {
  const token = bearer(request) ?? '';
  return noticesFor(state, token, bootstrapOf(state, token));
}

/** How many notices of this new session start unread: its bootstrap's count. */
export function unreadOf(state: FakeServiceState, token: string, bootstrap: Json): number {
  return noticesFor(state, token, bootstrap).filter((n) => n.read_at == null).length;
}

/** Replaces the notices of a session (tests). */
export function setNotifications(state: FakeServiceState, token: string, notices: Json[]): void {
  const all = (state.data.get(NOTICES_KEY) as Record<string, Json[]> | undefined) ?? {};
  all[token] = notices;
  state.data.set(NOTICES_KEY, all);
}

function callerBootstrap(state: FakeServiceState, request: Request): Json {
  return demoAccountByToken(bearer(request))?.bootstrap ?? state.bootstrap;
}

/** Changes the bootstrap that "/bootstrap" answers this caller. */
function updateCallerBootstrap(state: FakeServiceState, request: Request, change: Json): void {
  const account = demoAccountByToken(bearer(request));
  if (account) Object.assign(account.bootstrap, change);
  else state.bootstrap = { ...state.bootstrap, ...change };
}

function syncUnread(state: FakeServiceState, request: Request, notices: Json[]): void {
  updateCallerBootstrap(state, request, {
    unread_notifications: notices.filter((n) => n.read_at == null).length,
  });
}

async function selfieBytes(request: Request): Promise<Uint8Array | null> {
  try {
    const form = (await request.clone().formData()) as unknown as { get(k: string): unknown };
    const file = form.get('selfie');
    if (file === null || typeof file === 'string') return null;
    return new Uint8Array(await (file as Blob).arrayBuffer());
  } catch {
    return null;
  }
}

export const profileHandlers: HttpHandler[] = [
  route('post', '/devices/push-test', () => ok({ message: 'Te enviamos una notificación de prueba.' })),
  route('post', '/me/photo', async ({ state, request, body }) => {
    const form = (body ?? {}) as Json;
    const file = form.selfie as Json | undefined;
    if (!file || typeof file !== 'object' || file.file !== 'selfie.jpg') {
      return fail(422, 'validation_failed', 'Elige una foto.');
    }
    const bytes = await selfieBytes(request);
    if (bytes) state.data.set('photo:me', bytes);
    const employee = (callerBootstrap(state, request).employee ?? {}) as Json;
    const version = (Number(employee.photo_version) || 0) + 1;
    updateCallerBootstrap(state, request, { employee: { ...employee, photo_version: version } });
    return ok({ photo_version: version, message: 'Tu foto quedó actualizada.' });
  }),
  route('get', '/notifications', ({ state, request }) => ok(noticesOf(state, request))),
  route('post', '/notifications/read-all', ({ state, request }) => {
    const notices = noticesOf(state, request);
    const now = new Date().toISOString();
    for (const n of notices) if (n.read_at == null) n.read_at = now;
    syncUnread(state, request, notices);
    return ok({ ok: true });
  }),
  route('post', '/notifications/:uuid/read', ({ state, request, params }) => {
    const notices = noticesOf(state, request);
    const n = notices.find((x) => x.uuid === String(params.uuid));
    if (!n) return fail(404, 'not_found', 'La notificación ya no existe.');
    if (n.read_at == null) n.read_at = new Date().toISOString();
    syncUnread(state, request, notices);
    return ok({ uuid: n.uuid, read_at: n.read_at });
  }),
];
