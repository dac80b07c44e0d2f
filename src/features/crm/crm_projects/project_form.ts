import { dateTimeOf, decimalOf, intOf, isTrue, textOf, type JsonMap } from '@/core/json/lenient';
import { startingText } from '@/core/widgets/custom_field_input';
import { _m, _s, _ymd } from './crm_projects_providers';

/*
 * What the project form holds and sends. The service checks everything; the form only
 * shapes the typed texts into the body it expects.
 */

export interface ProjectDraft {
  name: string;
  code: string;
  description: string;
  scope: string;
  hours: string;
  type: string;
  priority: string;
  currency: string;
  account: string | null;
  accountName: string | null;
  costCenter: string | null;
  /** None means the current user. */
  owner: string | null;
  start: Date | null;
  end: Date | null;
  /** The values of the custom fields that are not typed text. */
  custom: JsonMap;
  /** The typed text of each text-kind custom field, made on first use. */
  texts: Record<string, string>;
}

/** Whether a field's value is typed text: every kind but the switch, the choices and the date. */
export function isTextKind(type: string): boolean {
  return !['boolean', 'choice', 'multi_choice', 'date'].includes(type);
}

export function newProjectDraft(p: { account?: string | null; name?: string | null }): ProjectDraft {
  return {
    name: '',
    code: '',
    description: '',
    scope: '',
    hours: '',
    type: 'sale',
    priority: 'normal',
    currency: 'MXN',
    account: p.account || null,
    accountName: p.name || null,
    costCenter: null,
    owner: null,
    start: null,
    end: null,
    custom: {},
    texts: {},
  };
}

const text = (v: unknown) => textOf(v) ?? '';
const day = (v: unknown) => dateTimeOf(textOf(v) ?? '');

/** The form filled from a project of the service, once. */
export function projectDraftFrom(project: JsonMap): ProjectDraft {
  return {
    name: text(project.name),
    code: text(project.code),
    description: text(project.description),
    scope: text(project.scope),
    hours: text(project.estimated_hours),
    type: textOf(project.type) ?? 'sale',
    priority: textOf(project.priority) ?? 'normal',
    currency: textOf(project.currency) ?? 'MXN',
    account: _s(_m(project.account).uuid) ?? null,
    accountName: _s(_m(project.account).name) ?? null,
    costCenter: _s(_m(project.cost_center).uuid) ?? null,
    owner: _s(_m(project.owner).uuid) ?? null,
    start: day(project.planned_start),
    end: day(project.planned_end),
    custom: _m(project.custom_raw),
    texts: {},
  };
}

/** A text field's input: what was typed, else the text of the value it started from. */
export function textFor(d: ProjectDraft, uuid: string): string {
  return d.texts[uuid] ?? startingText(d.custom[uuid]);
}

/** A "number" custom value: a whole number, else a decimal one, else the text itself. */
export function projectNumber(typed: string): number | string {
  return intOf(typed) ?? decimalOf(typed) ?? typed;
}

/** Every field of the options gets its key; a cleared one goes out as null. */
export function projectCustom(d: ProjectDraft, fields: readonly JsonMap[]): JsonMap {
  const out: JsonMap = {};
  for (const f of fields) {
    const uuid = textOf(f.uuid) ?? '';
    const type = textOf(f.type) ?? '';
    if (isTextKind(type)) {
      const t = textFor(d, uuid).trim();
      out[uuid] = t === '' ? null : type === 'number' ? projectNumber(t) : t;
    } else {
      out[uuid] = d.custom[uuid] ?? null;
    }
  }
  return out;
}

const orNull = (typed: string) => (typed.trim() === '' ? null : typed.trim());

/** The body of POST "/crm/projects" and PUT "/crm/projects/<uuid>", keys in the service's order. */
export function projectBody(d: ProjectDraft, fields: readonly JsonMap[]): JsonMap {
  const internal = d.type === 'internal';
  const body: JsonMap = { name: d.name.trim() };
  if (d.code.trim() !== '') body.code = d.code.trim();
  body.type = d.type;
  body.priority = d.priority;
  body.currency = d.currency;
  body.description = orNull(d.description);
  body.scope = orNull(d.scope);
  body.estimated_hours = intOf(d.hours.trim());
  body.account_uuid = internal ? null : d.account;
  body.cost_center_uuid = internal ? d.costCenter : null;
  if (d.owner !== null) body.owner_uuid = d.owner;
  body.planned_start = d.start === null ? null : _ymd(d.start);
  body.planned_end = d.end === null ? null : _ymd(d.end);
  body.custom = projectCustom(d, fields);
  return body;
}

export function anyRequired(fields: readonly JsonMap[]): boolean {
  return fields.some((f) => isTrue(f.required));
}
