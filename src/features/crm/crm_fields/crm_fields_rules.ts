import type { JsonMap } from '@/core/json/lenient';
import type { CrmFieldDef } from '@/features/crm/crm_models/crm_models';

/** One account field being edited; a field not yet saved has no uuid. */
export interface FieldDraft {
  uuid: string | null;
  label: string;
  type: string;
  options: string[];
}

export const FIELD_TYPES: readonly { type: string; label: string }[] = [
  { type: 'text', label: 'Texto' },
  { type: 'number', label: 'Número' },
  { type: 'date', label: 'Fecha' },
  { type: 'choice', label: 'Lista de opciones' },
];

export const LABEL_MAX = 80;

export const TOO_FEW_OPTIONS = 'Una lista necesita al menos dos opciones.';

export function draftOf(def: CrmFieldDef): FieldDraft {
  return { uuid: def.uuid || null, label: def.label, type: def.type, options: [...def.options] };
}

export function typeLabel(type: string): string {
  return FIELD_TYPES.find((t) => t.type === type)?.label ?? type;
}

/** A row's second line: a list names its options, any other field its type. */
export function fieldSubtitle(d: FieldDraft): string {
  return d.type === 'choice' ? `${typeLabel('choice')}: ${d.options.join(', ')}` : typeLabel(d.type);
}

/** The options as typed, one per line: trimmed, blank lines and repeats dropped, in order. */
export function splitLines(text: string): string[] {
  const out: string[] = [];
  for (const piece of text.split(/\r?\n/)) {
    const t = piece.trim();
    if (t !== '' && !out.includes(t)) out.push(t);
  }
  return out;
}

export type EditOutcome = { kind: 'none' } | { kind: 'too_few' } | { kind: 'draft'; draft: FieldDraft };

/**
 * What the dialog's "Aceptar" makes of the typed name, type and options: nothing for a
 * blank name, a refusal for a list with fewer than two options, else the edited field.
 */
export function editOutcome(
  uuid: string | null,
  labelText: string,
  type: string,
  optionsText: string,
): EditOutcome {
  const label = labelText.trim();
  if (label === '') return { kind: 'none' };
  const options = splitLines(optionsText);
  if (type === 'choice' && options.length < 2) return { kind: 'too_few' };
  return { kind: 'draft', draft: { uuid, label, type, options: type === 'choice' ? options : [] } };
}

/** The whole list as the save sends it. */
export function fieldsBody(rows: readonly FieldDraft[]): JsonMap {
  return {
    fields: rows.map((r) => {
      const out: JsonMap = {};
      if (r.uuid !== null) out.uuid = r.uuid;
      out.label = r.label;
      out.type = r.type;
      if (r.type === 'choice') out.options = [...r.options];
      return out;
    }),
  };
}

/** The list with row `i` one place up (the first stays). */
export function movedUp<T>(rows: readonly T[], i: number): T[] {
  if (i <= 0 || i >= rows.length) return [...rows];
  const out = [...rows];
  [out[i - 1], out[i]] = [out[i], out[i - 1]];
  return out;
}
