import { queryOptions } from '@tanstack/react-query';
import { apiClientProvider } from '@/core/api/api_client';
import { seg } from '@/core/api/path';
import { shortDateTime } from '@/core/formatting/formatting';
import { dateTimeOf, isMap, type JsonMap, mapOf as _m, mapsOf as _l, textOf } from '@/core/json/lenient';
import { appStore } from '@/core/providers/app_store';
import { queryClient } from '@/core/providers/query_client';
import type { PillTone } from '@/core/widgets/status_pill';

// The interaction stays the service's map; these readers are lenient the way the screen
// needs: a missing or mistyped map or list counts as empty.

export { _l, _m };

/** An ISO-8601 date-time as an instant; none when it does not parse. */
export function _t(v: unknown): Date | null {
  return dateTimeOf(textOf(v) ?? '');
}

export function _when(at: Date | null): string {
  return at ? shortDateTime(at) : '';
}

/** A value's text form; the empty text for null or absent. */
export function _text(v: unknown): string {
  return textOf(v) ?? '';
}

export function interactionTone(status: unknown): PillTone {
  switch (status) {
    case 'confirmed':
      return 'ok';
    case 'failed':
      return 'bad';
    case 'processing':
      return 'info';
    default:
      return 'warn';
  }
}

export const FIELD_LABELS: Readonly<Record<string, string>> = {
  owner: 'Responsable',
  requested_by: 'Lo pide',
  due_date: 'Fecha (AAAA-MM-DD)',
  role: 'Puesto',
  phone: 'Teléfono',
  email: 'Correo',
};

export function fieldLabel(field: string): string {
  return Object.prototype.hasOwnProperty.call(FIELD_LABELS, field) ? FIELD_LABELS[field] : field;
}

/** The screen-wide row number a working copy's rows carry; it never reaches the service. */
export const ROW_KEY = '_k';

/** Which answer a working copy was taken from: edits survive a reload of the same one. */
export function signatureOf(uuid: string, interaction: JsonMap): string {
  const revisions = Array.isArray(interaction.revisions) ? interaction.revisions.length : 0;
  return `${uuid}:${revisions}:${_text(interaction.status)}`;
}

/** A copy of the answer's ficha whose lists hold copies of their maps, each numbered. */
export function workingCopyOf(ficha: unknown, nextRow: () => number): JsonMap {
  const copy = _m(ficha);
  for (const [key, value] of Object.entries(copy)) {
    if (Array.isArray(value)) copy[key] = _l(value).map((row) => ({ ...row, [ROW_KEY]: nextRow() }));
  }
  return copy;
}

/**
 * The screen's working copy of the ficha. It is taken anew only from an answer with another
 * signature (or after `forget`, which a successful action calls): a reload that brings the
 * same answer keeps the person's unsaved edits. Row numbers run on for the screen's life.
 */
export class FichaWorkspace {
  copy: JsonMap | null = null;
  /** Bumped with every new copy, so the editor's fields start from it. */
  generation = 0;
  private signature: string | null = null;
  private rows = 0;

  readonly nextRow = (): number => this.rows++;

  /** The copy for this answer: the kept one when the signature is the same. */
  take(uuid: string, interaction: JsonMap): JsonMap {
    const sig = signatureOf(uuid, interaction);
    if (this.copy === null || sig !== this.signature) {
      this.signature = sig;
      this.copy = workingCopyOf(interaction.ficha, this.nextRow);
      this.generation += 1;
    }
    return this.copy;
  }

  forget(): void {
    this.signature = null;
  }
}

/** A row's main text: its "text", or its "name" when "text" is missing or null. */
export function mainText(row: JsonMap): string {
  const v = row.text === undefined || row.text === null ? row.name : row.text;
  return _text(v);
}

/**
 * The ficha as confirm sends it: every key in its order; a list keeps only its maps whose
 * main text is not blank, each without its row number; every other value unchanged.
 */
export function _clean(working: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(working)) {
    if (!Array.isArray(value)) {
      out[key] = value;
      continue;
    }
    out[key] = value
      .filter(isMap)
      .filter((row) => mainText(row).trim() !== '')
      .map((row) => {
        const { [ROW_KEY]: _drop, ...rest } = row;
        return rest;
      });
  }
  return out;
}

export interface PlanItem {
  list: 'commitments' | 'next_steps';
  index: number;
}

/** The commitments, then the next steps, of the answer's own ficha (not the edits). */
export function planItems(ficha: unknown): PlanItem[] {
  const f = _m(ficha);
  const out: PlanItem[] = [];
  for (const list of ['commitments', 'next_steps'] as const) {
    _l(f[list]).forEach((_row, index) => out.push({ list, index }));
  }
  return out;
}

/** The interaction's uuid as a file name: only letters, digits and "-" stay. */
export function audioFileName(uuid: string): string {
  return `crm_${uuid.replace(/[^A-Za-z0-9-]/g, '_')}.m4a`;
}

function api() {
  return appStore().get(apiClientProvider);
}

const INTERACTION = 'crmInteractionProvider';
const REVIEW = 'crmReviewProvider';

export function crmInteractionProvider(uuid: string) {
  return queryOptions({
    queryKey: [INTERACTION, uuid] as const,
    queryFn: () => api().getData(`/crm/interactions/${seg(uuid)}`),
    gcTime: 0,
    retry: false,
  });
}

export function invalidateCrmInteraction(uuid: string): Promise<void> {
  return queryClient().invalidateQueries({ queryKey: [INTERACTION, uuid] });
}

/** The notes the service says still need a person's review, in its order. */
export function crmReviewProvider() {
  return queryOptions({
    queryKey: [REVIEW] as const,
    queryFn: async () => _l((await api().getEnvelope('/crm/interactions', { review: 1 })).data),
    gcTime: 0,
    retry: false,
  });
}

export function invalidateCrmReview(): Promise<void> {
  return queryClient().invalidateQueries({ queryKey: [REVIEW] });
}

export async function postInteractionAction(uuid: string, action: string, body?: JsonMap): Promise<void> {
  await api().postData(`/crm/interactions/${seg(uuid)}/${seg(action)}`, body);
}

export async function downloadInteractionAudio(uuid: string): Promise<Uint8Array> {
  return api().getBytes(`/crm/interactions/${seg(uuid)}/audio`);
}
