import { apiClient } from '@/core/api/api_client';
import { appendFilePart, filePart } from '@/core/api/multipart';
import type { EnrollmentInfo } from '@/core/auth/bootstrap';
import { isMap, textOf, type JsonMap } from '@/core/json/lenient';

/** The two photos of an enrollment: the face, and the identity card. */
export type EnrollmentStep = 'face' | 'card';

/** What the service said about the face on the card, when it compared them. */
export type MatchProblem = 'no_face' | 'no_match';

export interface EnrollmentPhotos {
  face: string | null;
  card: string | null;
}

/** Gallery photos are sent at this shorter side and quality. */
export const GALLERY_SIDE = 1280;
export const GALLERY_QUALITY = 85;

/** The steps this employee must complete; none without a bootstrap. */
export function enrollmentSteps(info: EnrollmentInfo | null | undefined): EnrollmentStep[] {
  if (!info) return [];
  const steps: EnrollmentStep[] = [];
  if (info.selfieRequired) steps.push('face');
  if (info.credentialRequired) steps.push('card');
  return steps;
}

export function cardStepLabel(credentialType: string | null | undefined): string {
  return credentialType === 'official_id' ? 'Identificación oficial' : 'Credencial';
}

/** Every required step has its photo. */
export function readyToSend(steps: readonly EnrollmentStep[], photos: EnrollmentPhotos): boolean {
  return steps.every((s) => photos[s] !== null);
}

/** The comparison's status, none when the answer carries no comparison. */
export function matchStatusOf(data: JsonMap): string | null {
  const match = data.credential_match;
  return isMap(match) ? textOf(match.status) : null;
}

/** The statuses that ask for new photos; any other one is an accepted enrollment. */
export function matchProblemOf(status: string | null): MatchProblem | null {
  return status === 'no_face' || status === 'no_match' ? status : null;
}

export const MATCH_PROBLEM_TEXTS: Record<MatchProblem, { heading: string; text: string; retake: string }> = {
  no_face: {
    heading: 'No vimos el rostro en tu credencial',
    text: 'Toma de nuevo la foto de tu credencial: que el frente llene el marco, con buena luz y sin reflejos sobre la fotografía.',
    retake: 'Repetir foto de la credencial',
  },
  no_match: {
    heading: 'Tu rostro no coincide con la credencial',
    text: 'Repite ambas fotografías con buena luz, sin lentes oscuros ni gorra. Si continúas así, Recursos Humanos lo revisará antes de aprobarlo.',
    retake: 'Repetir fotografías',
  },
};

/** The photos a retake drops: the card always, the face too when they did not match. */
export function droppedByRetake(problem: MatchProblem): EnrollmentStep[] {
  return problem === 'no_match' ? ['face', 'card'] : ['card'];
}

/**
 * Sends the photos held, face as "selfie" and card as "credential", in one multipart
 * request; gives the comparison's status.
 */
export async function uploadEnrollment(
  photos: EnrollmentPhotos,
  onProgress?: (sent: number, total: number) => void,
): Promise<string | null> {
  const form = new FormData();
  if (photos.face) appendFilePart(form, 'selfie', await filePart(photos.face, 'selfie.jpg', 'image/jpeg'));
  if (photos.card) {
    appendFilePart(form, 'credential', await filePart(photos.card, 'credential.jpg', 'image/jpeg'));
  }
  const data = await apiClient().upload('/enrollment', form, undefined, onProgress);
  return matchStatusOf(data);
}
