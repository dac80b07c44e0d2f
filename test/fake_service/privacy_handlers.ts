/*
 * Plays the privacy consents and the enrollment of the fake service. The document list is built on
 * first use, from the bootstrap's pending count, and then kept in the state, where each acceptance
 * updates it and writes the new count back to the bootstrap. Enrollment keeps each form it
 * receives, checks the photos the bootstrap asks for and marks the enrollment complete. Tests can
 * replace the documents beforehand and read the received forms afterwards.
 */
import type { HttpHandler } from 'msw';
import { fail, ok } from './envelope';
import { route } from './handlers';
import type { FakeServiceState } from './state';

type Json = Record<string, unknown>;

const DOCUMENTS_KEY = 'privacy:documents';
const ENROLLMENTS_KEY = 'enrollment:forms';

/** Long enough that a phone has to scroll through it before it can be accepted. */
function longText(subject: string): string {
  const paragraphs = [
    `${subject} Quillora trata tus datos personales para registrar tu jornada laboral y cumplir las obligaciones de tu empresa como patrón.`,
    'Los datos que se recaban son tu nombre, número de empleado, centro de trabajo, las horas de entrada y salida y, cuando tu empresa lo configura, la ubicación y la fotografía de cada registro.',
    'Tus datos no se venden ni se comparten con terceros ajenos a la relación laboral. Solo el personal autorizado de Recursos Humanos y tus responsables directos pueden consultarlos, y cada consulta queda registrada.',
    'Puedes ejercer tus derechos de acceso, rectificación, cancelación y oposición escribiendo a Recursos Humanos. Te responderemos en un plazo máximo de veinte días hábiles.',
    'La información se conserva mientras dure la relación laboral y durante los plazos que marca la ley; al vencer se elimina de forma segura.',
  ];
  // The five paragraphs are repeated three times, which makes fifteen.
  return [...paragraphs, ...paragraphs, ...paragraphs].join('\n\n');
}

/** Three required documents and one optional, in the order the service lists them. */
export function privacyDocumentsFixture(): Json[] {
  return [
    {
      uuid: 'doc-aviso',
      type: 'privacy_notice',
      type_label: 'Aviso de privacidad',
      title: 'Aviso de privacidad integral',
      version: '3',
      content: longText('Aviso de privacidad.'),
      document_hash: 'sha256:aviso-v3',
      required: true,
      accepted: true,
      accepted_at: '2026-12-01T16:30:00Z',
    },
    {
      uuid: 'doc-ubicacion',
      type: 'location_consent',
      type_label: 'Consentimiento de ubicación',
      title: 'Uso de tu ubicación al registrar',
      version: '2',
      content: longText('Consentimiento de ubicación.'),
      document_hash: 'sha256:ubicacion-v2',
      required: true,
      accepted: true,
      accepted_at: '2026-12-01T16:31:00Z',
    },
    {
      uuid: 'doc-biometria',
      type: 'biometric_consent',
      type_label: 'Consentimiento biométrico',
      title: 'Uso de tu fotografía de referencia',
      version: '1',
      content: longText('Consentimiento biométrico.'),
      document_hash: null,
      required: true,
      accepted: true,
      accepted_at: '2026-12-01T16:32:00Z',
    },
    {
      uuid: 'doc-boletin',
      type: 'newsletter',
      type_label: 'Comunicación interna',
      title: 'Boletín de la empresa',
      version: '1',
      content: 'Aceptas recibir el boletín mensual de la empresa en la aplicación.',
      document_hash: 'sha256:boletin-v1',
      required: false,
      accepted: false,
    },
  ];
}

/**
 * Turns whatever the bootstrap holds into a whole count: 2.7 gives 2, while a missing, negative or
 * non-numeric value gives 0, which leaves every required document accepted.
 */
function pendingRequired(state: FakeServiceState): number {
  const consents = (state.bootstrap.consents ?? {}) as Json;
  const n = Number(consents.pending_required ?? 0);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/**
 * The documents a test set under "privacy:documents"; else the fixture with the last
 * required documents pending, as many as the bootstrap's "pending_required" counts.
 */
export function privacyDocuments(state: FakeServiceState): Json[] {
  const set = state.data.get(DOCUMENTS_KEY);
  // Any stored array wins, even an empty one, so a test can also show a list without documents.
  if (Array.isArray(set)) return set as Json[];
  const docs = privacyDocumentsFixture();
  let pending = pendingRequired(state);
  // Walks from the end and skips optional documents. With 2 pending, "doc-boletin" is passed over,
  // then "doc-biometria" and "doc-ubicacion" become pending and "doc-aviso" stays accepted. A
  // count above three simply marks all the required ones.
  for (let i = docs.length - 1; i >= 0 && pending > 0; i--) {
    if (docs[i].required !== true) continue;
    docs[i] = { ...docs[i], accepted: false, accepted_at: null };
    pending--;
  }
  // Storing the list is what makes acceptances last. From here on a changed pending_required in
  // the bootstrap no longer alters the documents.
  state.data.set(DOCUMENTS_KEY, docs);
  return docs;
}

export function setPrivacyDocuments(state: FakeServiceState, docs: Json[]): void {
  state.data.set(DOCUMENTS_KEY, docs);
}

/** The multipart forms POST "/enrollment" received, as the fake read them. */
export function enrollmentForms(state: FakeServiceState): Json[] {
  return (state.data.get(ENROLLMENTS_KEY) as Json[] | undefined) ?? [];
}

/**
 * Merges into one section of the bootstrap and keeps its other fields, so completing the
 * enrollment does not lose selfie_required. Both levels are new objects: a reference taken earlier
 * to state.bootstrap keeps the old values.
 */
function withBootstrap(state: FakeServiceState, key: string, value: Json): void {
  state.bootstrap = { ...state.bootstrap, [key]: { ...((state.bootstrap[key] ?? {}) as Json), ...value } };
}

export const privacyHandlers: HttpHandler[] = [
  route('get', '/privacy/documents', ({ state }) => ok({ documents: privacyDocuments(state) })),
  route('post', '/privacy/:uuid/accept', ({ state, params }) => {
    const uuid = String(params.uuid);
    const docs = privacyDocuments(state);
    const i = docs.findIndex((d) => d.uuid === uuid);
    if (i < 0) return fail(404, 'not_found', 'El documento ya no existe.');
    const acceptedAt = new Date().toISOString();
    // docs is the stored array itself, so replacing the element is enough to save it. Accepting
    // the same document again only renews its time.
    docs[i] = { ...docs[i], accepted: true, accepted_at: acceptedAt };
    // Counting again instead of subtracting one keeps the number right when a document is accepted
    // twice or is optional.
    const left = docs.filter((d) => d.required === true && d.accepted !== true).length;
    withBootstrap(state, 'consents', { pending_required: left });
    return ok({ uuid, accepted: true, accepted_at: acceptedAt });
  }),
  route('post', '/enrollment', ({ state, body }) => {
    const form = (body ?? {}) as Json;
    // The form is kept before it is checked, so enrollmentForms also shows the ones answered with
    // 422.
    state.data.set(ENROLLMENTS_KEY, [...enrollmentForms(state), form]);
    const enrollment = (state.bootstrap.enrollment ?? {}) as Json;
    // A photo is missing only if the bootstrap requires it with a strict true; otherwise the form
    // passes without it.
    const needsFace = enrollment.selfie_required === true && !form.selfie;
    const needsCard = enrollment.credential_required === true && !form.credential;
    if (needsFace || needsCard) {
      return fail(422, 'validation_failed', 'Faltan fotografías para completar tu registro.');
    }
    withBootstrap(state, 'enrollment', { complete: true });
    // A match needs two pictures, so the result is left out when either is absent, even though the
    // enrollment completes.
    const compared = Boolean(form.selfie) && Boolean(form.credential);
    return ok({
      status: 'complete',
      ...(compared ? { credential_match: { status: 'matched', score: 0.93 } } : {}),
    });
  }),
];
