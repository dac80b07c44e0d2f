/*
 * Plays the service side of recorded sales conversations: upload, list, detail, audio download and
 * the follow-up actions on a note. crmRoute resolves the bearer token to a person and hands each
 * resolver the shared InteractionMemory, which lives in the service state and is seeded on first
 * use. Processing is simulated by reading: the detail endpoint calls advance, so a client has to
 * poll it before a new note can be confirmed. The path to a plan is upload, three detail reads,
 * assign when no account is linked, confirm, then to-plan. The exported helpers arm one-off
 * failures on the same state.
 */
import { HttpResponse, type HttpHandler } from 'msw';
import { bearer, route } from './handlers';
import { fail, ok } from './envelope';
import type { FakeServiceState } from './state';
import { crmAccountUuid } from './crm_accounts_data';
import { crmMemory } from './crm_handlers';
import { DEMO_SALES, DEMO_SALES_MANAGER, crmDemoByToken, type CrmDemoPerson } from './crm_demo';

type Json = Record<string, unknown>;

/*
 * The audio visit notes as the service keeps them. An upload makes one interaction per
 * "Idempotency-Key" (a repeated key answers the first one); a new one is "processing",
 * reaches the stage "transcribed" at its second read and becomes reviewable at its third,
 * with a transcript, a ficha and, when no account was given, a proposed account. Confirming
 * needs a linked account; each confirmation adds a revision. The CRM's sales people only.
 */

interface Interaction {
  uuid: string;
  owner: string;
  status: string;
  stage: string | null;
  /**
   * Detail reads made while processing; advance drives the stage from this count, and retry sets
   * it back to 0.
   */
  reads: number;
  occurredAt: string;
  durationMs: number | null;
  account: Json | null;
  proposed: Json | null;
  transcript: string | null;
  ficha: Json | null;
  lastError: string | null;
  revisions: Json[];
  qualityFlags: Json[];
  /**
   * Only uploads made through the POST set this. The seeded notes hold no bytes, so their audio
   * endpoint answers 404.
   */
  hasAudio: boolean;
}

interface InteractionMemory {
  list: Interaction[];
  byKey: Map<string, string>;
  audio: Map<string, Uint8Array>;
  /** Uploads recorded whose answer is then lost on the way back (the phone never hears). */
  loseAnswers: number;
  /** What "to-plan" added, per interaction. */
  toPlan: { uuid: string; items: Json[] }[];
  /**
   * Numbers uploads only; the seeds do not count, so the first upload is number 1.
   */
  counter: number;
}

const MEMORY = 'crm.interactions';

const STATUS_LABELS: Record<string, string> = {
  processing: 'Procesando',
  failed: 'Falló',
  review: 'Por revisar',
  confirmed: 'Confirmada',
};

export const CRM_INTERACTION_TYPES: Json[] = [
  { value: 'visit', label: 'Visita' },
  { value: 'call', label: 'Llamada' },
  { value: 'meeting', label: 'Reunión' },
];

/**
 * The list keys match the arrays inside a ficha, and each fields entry names the extra properties
 * an item of that list carries besides its text and evidence.
 */
export const CRM_INTERACTION_LISTS: Json[] = [
  { key: 'commitments', label: 'Compromisos', fields: ['owner', 'due_date'] },
  { key: 'next_steps', label: 'Siguientes pasos', fields: ['owner', 'due_date'] },
  { key: 'needs', label: 'Necesidades del cliente', fields: ['requested_by'] },
];

const TRANSCRIPT =
  'Visité a Ricardo Elizondo, de compras. Están por renovar el contrato de lámina galvanizada ' +
  'y piden cotización para 40 toneladas antes del viernes. Quedé de enviarle la propuesta y ' +
  'de agendar una visita a la planta con el ingeniero de calidad.';

/**
 * Only the summary varies. Contacts, commitments and the rest are the same for every note, and
 * each call builds fresh objects, so changing one note's ficha does not alter another's.
 */
function fichaFor(summary: string): Json {
  return {
    interaction_type: 'visit',
    summary,
    contacts: [
      {
        name: 'Ricardo Elizondo',
        role: 'Compras',
        phone: '81 8123 4567',
        email: null,
        evidence: 'Visité a Ricardo Elizondo, de compras',
      },
    ],
    commitments: [
      {
        text: 'Enviar cotización de 40 toneladas de lámina galvanizada',
        owner: 'Carlos Méndez',
        due_date: '2026-12-31',
        evidence: 'piden cotización para 40 toneladas antes del viernes',
      },
      { text: 'Enviar la propuesta de renovación', owner: 'Carlos Méndez', due_date: null, evidence: null },
    ],
    next_steps: [
      {
        text: 'Agendar visita a planta con el ingeniero de calidad',
        owner: 'Carlos Méndez',
        due_date: null,
        evidence: 'agendar una visita a la planta con el ingeniero de calidad',
      },
    ],
    needs: [
      { text: 'Renovar contrato de lámina galvanizada', requested_by: 'Ricardo Elizondo', evidence: null },
    ],
    sentiment: 'positive',
  };
}

function accountRef(state: FakeServiceState, n: number): Json {
  const uuid = crmAccountUuid(n);
  const a = crmMemory(state).accounts.find((x) => x.uuid === uuid);
  return { uuid, name: a?.name ?? '' };
}

function seeds(state: FakeServiceState): Interaction[] {
  // The overrides are spread last, so each seed states only what differs from a finished AI draft
  // that awaits review. reads is 9 by default, but advance ignores the count unless the status is
  // processing.
  const base = (over: Partial<Interaction> & { uuid: string }): Interaction => ({
    owner: DEMO_SALES.employeeUuid,
    status: 'review',
    stage: 'done',
    reads: 9,
    occurredAt: '2026-12-21T17:30:00Z',
    durationMs: 64_000,
    account: null,
    proposed: null,
    transcript: TRANSCRIPT,
    ficha: null,
    lastError: null,
    revisions: [{ source: 'ai', by: null, at: '2026-12-21T17:32:00Z' }],
    qualityFlags: [],
    hasAudio: false,
    ...over,
  });
  return [
    base({
      uuid: 'int-0001-aceros-revision',
      occurredAt: '2026-12-22T16:10:00Z',
      account: accountRef(state, 1),
      ficha: fichaFor('Renovación del contrato de lámina; piden cotización de 40 toneladas.'),
      revisions: [{ source: 'ai', by: null, at: '2026-12-22T16:12:00Z' }],
    }),
    base({
      uuid: 'int-0002-plasticos-propuesta',
      occurredAt: '2026-12-23T19:45:00Z',
      proposed: accountRef(state, 3),
      ficha: fichaFor('Interés en moldes de inyección para la línea nueva.'),
      qualityFlags: [{ code: 'no_account', message: 'No se mencionó la cuenta con claridad.' }],
      revisions: [{ source: 'ai', by: null, at: '2026-12-23T19:47:00Z' }],
    }),
    base({
      uuid: 'int-0003-audio-fallido',
      status: 'failed',
      stage: null,
      occurredAt: '2026-12-24T15:00:00Z',
      account: accountRef(state, 1),
      transcript: null,
      ficha: null,
      revisions: [],
      lastError: 'El audio no se escucha: el micrófono estaba tapado.',
    }),
  ];
}

/**
 * Creates and stores the memory on first access, so every handler and helper given the same state
 * shares one object. Seeding reads the accounts through crmMemory.
 */
export function crmInteractionMemory(state: FakeServiceState): InteractionMemory {
  let m = state.data.get(MEMORY) as InteractionMemory | undefined;
  if (!m) {
    m = { list: seeds(state), byKey: new Map(), audio: new Map(), loseAnswers: 0, toPlan: [], counter: 0 };
    state.data.set(MEMORY, m);
  }
  return m;
}

/** The next upload is recorded, then its answer never reaches the phone. */
export function loseCrmUploadAnswerOnce(state: FakeServiceState): void {
  // A counter, not a flag: two calls lose the answers of the next two new uploads. The POST
  // handler consumes it after recording, and a repeated key is answered before the counter is
  // looked at.
  crmInteractionMemory(state).loseAnswers += 1;
}

/** The next upload fails once with a 503, or once without reaching the service. */
export function failCrmUploadOnce(state: FakeServiceState, how: 'server' | 'network'): void {
  state.once(
    'POST',
    '/crm/interactions',
    how === 'network'
      ? { status: 0, network: true }
      : {
          status: 503,
          body: {
            error: { code: 'service_unavailable', message: '' },
            meta: { request_id: 'req-crm-up503a' },
          },
        },
  );
}

/** The next confirm of this interaction is refused as invalid. */
export function refuseCrmConfirmOnce(state: FakeServiceState, uuid: string): void {
  state.once('POST', `/crm/interactions/${uuid}/confirm`, {
    status: 422,
    body: {
      error: { code: 'validation_failed', message: 'La ficha tiene datos inválidos.' },
      meta: { request_id: 'req-crm-conf422' },
    },
  });
}

/** The next audio download of this interaction fails. */
export function failCrmAudioOnce(state: FakeServiceState, uuid: string): void {
  state.once('GET', `/crm/interactions/${uuid}/audio`, {
    status: 500,
    body: { error: { code: 'server_error', message: '' }, meta: { request_id: 'req-crm-aud500' } },
  });
}

/** How many interactions the service holds (the reliability tests count them). */
export function crmInteractionCount(state: FakeServiceState): number {
  return crmInteractionMemory(state).list.length;
}

function visibleTo(person: CrmDemoPerson, i: Interaction): boolean {
  // The manager is recognised by object identity, so person has to be the very object crm_demo
  // exports; an equal copy would see only its own notes.
  return person === DEMO_SALES_MANAGER || i.owner === person.employeeUuid;
}

/** A processing note moves on as it is read: transcribed at the 2nd read, done at the 3rd. */
function advance(state: FakeServiceState, i: Interaction): void {
  // Failed, reviewable and confirmed notes stay as they are however often they are read.
  if (i.status !== 'processing') return;
  // From 0, the first read leaves the stage null, the second (2) sets transcribed with the
  // transcript, and the third (3) sets review and done with the ficha. The detail answer is built
  // after this step, so each read shows its own progress.
  i.reads += 1;
  if (i.reads === 2) {
    i.stage = 'transcribed';
    i.transcript = TRANSCRIPT;
  }
  if (i.reads >= 3) {
    i.status = 'review';
    i.stage = 'done';
    i.transcript = TRANSCRIPT;
    i.ficha = fichaFor('Renovación del contrato de lámina; piden cotización de 40 toneladas.');
    // A linked account, whether sent with the upload or assigned while processing, suppresses the
    // proposal and its quality flag.
    if (!i.account) {
      i.proposed = accountRef(state, 1);
      i.qualityFlags = [{ code: 'no_account', message: 'La cuenta se propuso por el nombre del contacto.' }];
    }
    i.revisions = [{ source: 'ai', by: null, at: new Date().toISOString() }];
  }
}

function recorderName(i: Interaction): string {
  return i.owner === DEMO_SALES_MANAGER.employeeUuid ? DEMO_SALES_MANAGER.name : DEMO_SALES.name;
}

function rowJson(i: Interaction): Json {
  // The row's summary comes out of the ficha, so it is null until processing finishes, or when a
  // confirmed ficha carries no text summary.
  const summary = i.ficha && typeof i.ficha.summary === 'string' ? i.ficha.summary : null;
  return {
    uuid: i.uuid,
    type_label: 'Audio',
    status: i.status,
    status_label: STATUS_LABELS[i.status] ?? i.status,
    occurred_at: i.occurredAt,
    account: i.account,
    proposed_account: i.proposed,
    summary,
  };
}

function detailJson(i: Interaction): Json {
  return {
    ...rowJson(i),
    stage: i.stage,
    recorded_by: recorderName(i),
    duration_ms: i.durationMs,
    last_error: i.lastError,
    has_audio: i.hasAudio,
    transcript: i.transcript,
    quality_flags: i.qualityFlags,
    ficha: i.ficha,
    lists: CRM_INTERACTION_LISTS,
    types: CRM_INTERACTION_TYPES,
    revisions: i.revisions,
  };
}

type Resolver = (ctx: {
  request: Request;
  state: FakeServiceState;
  person: CrmDemoPerson;
  memory: InteractionMemory;
  params: Record<string, string | readonly string[] | undefined>;
  body: unknown;
}) => Response | Promise<Response>;

function crmRoute(method: 'get' | 'post', path: string, resolve: Resolver): HttpHandler {
  return route(method, path, ({ request, state, params, body }) => {
    const person = crmDemoByToken(bearer(request));
    if (!person) return fail(403, 'forbidden');
    return resolve({ request, state, person, memory: crmInteractionMemory(state), params, body });
  });
}

function findFor(memory: InteractionMemory, person: CrmDemoPerson, uuid: unknown): Interaction | undefined {
  const i = memory.list.find((x) => x.uuid === uuid);
  // A note of somebody else looks the same as a missing one: both give undefined, which the
  // callers answer with 404.
  return i && visibleTo(person, i) ? i : undefined;
}

function bodyMap(body: unknown): Json {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Json) : {};
}

async function audioBytes(request: Request): Promise<Uint8Array | null> {
  try {
    // The clone keeps this read from consuming the request's own body.
    const form = (await request.clone().formData()) as unknown as { get(name: string): unknown };
    const audio = form.get('audio');
    // A multipart text field arrives as a string; only a file part has bytes to read.
    if (audio === null || typeof audio === 'string') return null;
    return new Uint8Array(await (audio as Blob).arrayBuffer());
  } catch {
    return null;
  }
}

export const crmInteractionHandlers: HttpHandler[] = [
  crmRoute('post', '/crm/interactions', async ({ request, state, person, memory, body }) => {
    const key = request.headers.get('idempotency-key');
    if (!key) return fail(422, 'validation_failed', 'Falta la llave de idempotencia.');
    const known = memory.byKey.get(key);
    // Checked before the fields and the audio, so a client that never heard the first answer can
    // repeat the request and get the same uuid, with 200 instead of 201. No second note is made.
    if (known) return ok({ uuid: known, status: 'processing' }, undefined, 200);
    const fields = bodyMap(body);
    const bytes = await audioBytes(request);
    if (!bytes || bytes.length === 0) return fail(422, 'validation_failed', 'Falta el audio.');
    const occurred = typeof fields.occurred_at === 'string' ? fields.occurred_at : new Date().toISOString();
    const accountUuid = typeof fields.account_uuid === 'string' ? fields.account_uuid : null;
    // An unknown account uuid does not refuse the upload; the note is kept without an account and
    // gets a proposal later.
    const account = accountUuid
      ? (crmMemory(state).accounts.find((a) => a.uuid === accountUuid) ?? null)
      : null;
    memory.counter += 1;
    // Upload 7 with key abcdef12-34 becomes int-0007-abcdef12. The counter keeps uuids apart when
    // two keys share their first eight characters.
    const uuid = `int-${String(memory.counter).padStart(4, '0')}-${key.slice(0, 8)}`;
    // New notes go to the front, because the list endpoint returns rows in stored order.
    memory.list.unshift({
      uuid,
      owner: person.employeeUuid,
      status: 'processing',
      stage: null,
      reads: 0,
      occurredAt: occurred,
      durationMs: typeof fields.duration_ms === 'string' ? Number(fields.duration_ms) : null,
      account: account ? { uuid: account.uuid, name: account.name } : null,
      proposed: null,
      transcript: null,
      ficha: null,
      lastError: null,
      revisions: [],
      qualityFlags: [],
      hasAudio: true,
    });
    memory.byKey.set(key, uuid);
    memory.audio.set(uuid, bytes);
    // Reached only after the note, its key and its audio are stored, so the loss is on the way
    // back: the client sees a network error, and a retry with the same key finds the note.
    if (memory.loseAnswers > 0) {
      memory.loseAnswers -= 1;
      return HttpResponse.error();
    }
    return ok({ uuid, status: 'processing' }, undefined, 201);
  }),
  crmRoute('get', '/crm/interactions', ({ request, person, memory }) => {
    const url = new URL(request.url);
    const review = url.searchParams.get('review') === '1';
    const account = url.searchParams.get('account');
    // The account filter looks at the linked account only; a proposed one does not match. Listing
    // does not call advance, so it leaves processing notes where they are.
    const rows = memory.list.filter(
      (i) =>
        visibleTo(person, i) &&
        (!review || i.status === 'review') &&
        (!account || (i.account as Json | null)?.uuid === account),
    );
    return ok(rows.map(rowJson), { total: rows.length });
  }),
  crmRoute('get', '/crm/interactions/:uuid', ({ state, person, memory, params }) => {
    const i = findFor(memory, person, params.uuid);
    if (!i) return fail(404, 'not_found');
    advance(state, i);
    return ok(detailJson(i));
  }),
  crmRoute('get', '/crm/interactions/:uuid/audio', ({ person, memory, params }) => {
    const i = findFor(memory, person, params.uuid);
    const bytes = i ? memory.audio.get(i.uuid) : undefined;
    if (!i || !bytes) return fail(404, 'not_found');
    // The response gets its own copy, sized exactly to the audio, so the stored bytes are not
    // shared with whoever reads it.
    const copy = new Uint8Array(bytes.length);
    copy.set(bytes);
    return new HttpResponse(copy.buffer, { status: 200, headers: { 'Content-Type': 'audio/mp4' } });
  }),
  crmRoute('post', '/crm/interactions/:uuid/:action', ({ state, person, memory, params, body }) => {
    const i = findFor(memory, person, params.uuid);
    if (!i) return fail(404, 'not_found');
    const b = bodyMap(body);
    switch (params.action) {
      case 'assign': {
        const a = crmMemory(state).accounts.find((x) => x.uuid === b.account_uuid);
        if (!a) return fail(422, 'validation_failed', 'La cuenta no existe.');
        i.account = { uuid: a.uuid, name: a.name };
        i.proposed = null;
        return ok({ uuid: i.uuid });
      }
      case 'retry':
        if (i.status !== 'failed') return fail(409, 'conflict', 'La interacción no falló.');
        i.status = 'processing';
        i.stage = null;
        // The count restarts, so the note needs three detail reads again before it is reviewable.
        i.reads = 0;
        i.lastError = null;
        return ok({ uuid: i.uuid });
      case 'confirm': {
        // Checked before the status, so a note that is both unlinked and still processing answers
        // 422, not 409.
        if (!i.account) return fail(422, 'validation_failed', 'Vincula la cuenta para confirmar.');
        if (i.status === 'processing' || i.status === 'failed')
          return fail(409, 'conflict', 'La ficha aún no está lista.');
        const ficha = bodyMap(b.ficha);
        i.ficha = ficha;
        i.status = 'confirmed';
        // A confirmed note passes the checks above, so confirming again replaces the ficha and
        // appends another user revision.
        i.revisions = [...i.revisions, { source: 'user', by: person.name, at: new Date().toISOString() }];
        return ok({ uuid: i.uuid });
      }
      case 'to-plan': {
        if (i.status !== 'confirmed') return fail(409, 'conflict', 'Confirma la ficha primero.');
        const items = Array.isArray(b.items) ? (b.items as Json[]) : [];
        memory.toPlan.push({ uuid: i.uuid, items });
        return ok({ added: items.length });
      }
      default:
        return fail(404, 'not_found');
    }
  }),
];
