import { queryOptions } from '@tanstack/react-query';
import { apiClient } from '@/core/api/api_client';
import { seg } from '@/core/api/path';
import { ConsentDoc } from '@/core/auth/bootstrap';
import { isMap, type JsonMap } from '@/core/json/lenient';
import type { QloIconName } from '@/core/widgets/qlo_icon';
import type { IconHint } from '@/core/widgets/icon_tiles';

export const PRIVACY_DOCUMENTS_KEY = ['privacyDocumentsProvider'] as const;

/**
 * The answer's "documents", in the service's order. Anything but a list of maps is a
 * broken answer: accepting from a partial list could leave a required document unread.
 */
export function readPrivacyDocuments(data: JsonMap): ConsentDoc[] {
  const list = data.documents;
  if (!Array.isArray(list) || !list.every(isMap)) {
    throw new Error('malformed answer: "documents" is not a list of maps');
  }
  return list.map((d) => new ConsentDoc(d));
}

/**
 * Every privacy document of the signed-in user. Dropped as soon as no screen shows it, so
 * each visit reads the service's current state.
 */
export const privacyDocumentsProvider = queryOptions({
  queryKey: PRIVACY_DOCUMENTS_KEY,
  queryFn: async () => readPrivacyDocuments(await apiClient().getData('/privacy/documents')),
  gcTime: 0,
});

/** Records the acceptance of the version the user read (its hash, null when it has none). */
export async function acceptPrivacyDocument(doc: ConsentDoc): Promise<void> {
  await apiClient().postData(`/privacy/${seg(doc.uuid)}/accept`, {
    accepted: true,
    document_hash: doc.documentHash,
  });
}

export interface ConsentProgress {
  /** The required documents not accepted yet, in the list's order. */
  pending: ConsentDoc[];
  /** How many documents are required, accepted or not. */
  total: number;
  /** The place of the first pending document among the required ones (1-based). */
  position: number;
}

export function consentProgress(docs: readonly ConsentDoc[]): ConsentProgress {
  const required = docs.filter((d) => d.required);
  const pending = required.filter((d) => !d.accepted);
  return { pending, total: required.length, position: required.length - pending.length + 1 };
}

export interface DocumentLook {
  icon: QloIconName;
  hints: IconHint[];
}

const LOOKS: Record<string, DocumentLook> = {
  privacy_notice: {
    icon: 'shield',
    hints: [
      { icon: 'lock', text: 'Datos privados' },
      { icon: 'manage-search', text: 'Consultas registradas' },
      { icon: 'support-agent', text: 'Tus derechos con RH' },
    ],
  },
  location_consent: {
    icon: 'location-on',
    hints: [
      { icon: 'login', text: 'Al registrar entrada o salida' },
      { icon: 'apartment', text: 'Se compara con tu centro' },
      { icon: 'rate-review', text: 'Si falla, se revisa' },
    ],
  },
  biometric_consent: {
    icon: 'face',
    hints: [
      { icon: 'lock', text: 'Almacenamiento privado' },
      { icon: 'verified-user', text: 'Solo personal autorizado' },
      { icon: 'auto-delete', text: 'Se elimina al vencer' },
    ],
  },
};

const PLAIN_DOCUMENT: DocumentLook = { icon: 'description', hints: [] };

/** The icon and hints a document of this type is shown with. */
export function documentLook(type: string): DocumentLook {
  return Object.prototype.hasOwnProperty.call(LOOKS, type) ? LOOKS[type] : PLAIN_DOCUMENT;
}
