import { textOf, type JsonMap } from '@/core/json/lenient';
import type { QloIconName } from '@/core/widgets/qlo_icon';
import { type CrmAccount, type CrmFieldDef, type CrmParentRef } from '@/features/crm/crm_models/crm_models';

/*
 * What the account form holds, apart from its controls: every control is drawn from here
 * and writes back here, so a section that is folded away (and its controls unmounted) loses
 * nothing, and an edit sends back every stored custom value it never showed.
 */

export const FORM_KINDS: readonly { kind: string; label: string; icon: QloIconName }[] = [
  { kind: 'company', label: 'Empresa', icon: 'business' },
  { kind: 'institute', label: 'Instituto', icon: 'school' },
  { kind: 'person', label: 'Persona', icon: 'person' },
];

export const FORM_STAGES: readonly { stage: string; label: string; icon: QloIconName }[] = [
  { stage: 'prospect', label: 'Prospecto', icon: 'trending-up' },
  { stage: 'customer', label: 'Cliente', icon: 'verified' },
  { stage: 'unclassified', label: 'Por clasificar', icon: 'help-outline' },
];

export interface ContactDraft {
  /** The row's own key on screen. */
  id: number;
  uuid: string | null;
  name: string;
  position: string;
  phone: string;
  email: string;
}

export type FormText =
  'name' | 'legalName' | 'taxId' | 'phone' | 'email' | 'address' | 'city' | 'state' | 'notes';

export interface AccountForm {
  texts: Record<FormText, string>;
  contacts: ContactDraft[];
  /** Owner uuids in tick order; the first is the primary one. */
  owners: string[];
  /** Custom text values by field uuid, once the user typed in them (null: emptied). */
  customText: Record<string, string | null>;
  /** Choice values by field uuid, once the user tapped a chip. */
  choices: Record<string, string | null>;
  /** The account's custom map as loaded: the source of every value the user did not touch. */
  stored: JsonMap;
  stage: string;
  kind: string;
  parentUuid: string | null;
  parentLabel: string | null;
  latitude: number | null;
  longitude: number | null;
}

const NO_TEXTS: Record<FormText, string> = {
  name: '',
  legalName: '',
  taxId: '',
  phone: '',
  email: '',
  address: '',
  city: '',
  state: '',
  notes: '',
};

export function emptyForm(): AccountForm {
  return {
    texts: { ...NO_TEXTS },
    contacts: [],
    owners: [],
    customText: {},
    choices: {},
    stored: {},
    stage: 'prospect',
    kind: 'company',
    parentUuid: null,
    parentLabel: null,
    latitude: null,
    longitude: null,
  };
}

export function parentLabelOf(ref: Pick<CrmParentRef, 'name' | 'kindLabel'>): string {
  return `${ref.name} (${ref.kindLabel})`;
}

/** The form filled once from the loaded account; `nextId` numbers the contact rows. */
export function formFromAccount(a: CrmAccount, nextId: () => number): AccountForm {
  return {
    texts: {
      name: a.name,
      legalName: a.legalName ?? '',
      taxId: a.taxId ?? '',
      phone: a.phone ?? '',
      email: a.email ?? '',
      address: a.address ?? '',
      city: a.city ?? '',
      state: a.state ?? '',
      notes: a.notes ?? '',
    },
    contacts: a.contacts.map((c) => ({
      id: nextId(),
      uuid: c.uuid ?? null,
      name: c.name,
      position: c.position ?? '',
      phone: c.phone ?? '',
      email: c.email ?? '',
    })),
    owners: [...a.owners.filter((o) => o.isPrimary), ...a.owners.filter((o) => !o.isPrimary)].map(
      (o) => o.uuid,
    ),
    customText: {},
    choices: {},
    stored: { ...a.custom },
    stage: a.stage,
    kind: a.kind,
    parentUuid: a.parent ? a.parent.uuid : null,
    parentLabel: a.parent ? parentLabelOf(a.parent) : null,
    latitude: a.latitude ?? null,
    longitude: a.longitude ?? null,
  };
}

/** A new kind; any kind but "person" drops the parent. */
export function withKind(f: AccountForm, kind: string): AccountForm {
  return kind === 'person' ? { ...f, kind } : { ...f, kind, parentUuid: null, parentLabel: null };
}

/** Ticking appends at the end; unticking removes. */
export function tickedOwners(owners: readonly string[], uuid: string): string[] {
  return owners.includes(uuid) ? owners.filter((o) => o !== uuid) : [...owners, uuid];
}

function storedText(f: AccountForm, uuid: string): string | null {
  return textOf(f.stored[uuid]);
}

const ACCOUNT_FIELD_TYPES: ReadonlySet<string> = new Set(['choice', 'date', 'number']);

/**
 * The control an account field gets: the form knows "choice", "date" and "number"; any
 * other type ("boolean", "multi_choice" too) is free text that shows and keeps the stored
 * value's text form, so an edit never turns it into null.
 */
export function accountFieldControl(type: string): string {
  return ACCOUNT_FIELD_TYPES.has(type) ? type : 'text';
}

/** The text a custom text control shows: what was typed, else the stored value's text form. */
export function customTextOf(f: AccountForm, def: CrmFieldDef): string {
  if (Object.prototype.hasOwnProperty.call(f.customText, def.uuid)) return f.customText[def.uuid] ?? '';
  return storedText(f, def.uuid) ?? '';
}

/** The chosen option of a choice control: what was tapped, else the stored value's text form. */
export function choiceOf(f: AccountForm, def: CrmFieldDef): string | null {
  if (Object.prototype.hasOwnProperty.call(f.choices, def.uuid)) return f.choices[def.uuid];
  return storedText(f, def.uuid);
}

/**
 * One member per definition: a value left empty is absent on create and null on edit (the
 * service clears it). Values of fields no longer defined are not sent.
 */
export function customBody(f: AccountForm, defs: readonly CrmFieldDef[], editing: boolean): JsonMap {
  const out: JsonMap = {};
  for (const d of defs) {
    let v: string | null;
    if (d.type === 'choice') v = choiceOf(f, d);
    else v = customTextOf(f, d).trim();
    if (v === '') v = null;
    if (v === null && !editing) continue;
    out[d.uuid] = v;
  }
  return out;
}

function trimmedOrNull(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

/** The whole account as the save sends it. */
export function accountBody(f: AccountForm, defs: readonly CrmFieldDef[], editing: boolean): JsonMap {
  const t = f.texts;
  const body: JsonMap = {
    name: t.name.trim(),
    kind: f.kind,
    parent_uuid: f.kind === 'person' ? f.parentUuid : null,
    legal_name: trimmedOrNull(t.legalName),
    tax_id: trimmedOrNull(t.taxId),
    phone: trimmedOrNull(t.phone),
    email: trimmedOrNull(t.email),
    address: trimmedOrNull(t.address),
    city: trimmedOrNull(t.city),
    state: trimmedOrNull(t.state),
    notes: trimmedOrNull(t.notes),
    custom: customBody(f, defs, editing),
    latitude: f.latitude,
    longitude: f.longitude,
  };
  if (!editing) body.stage = f.stage;
  body.contacts = f.contacts
    .filter((c) => c.name.trim() !== '')
    .map((c) => {
      const out: JsonMap = {};
      if (c.uuid !== null) out.uuid = c.uuid;
      out.name = c.name.trim();
      out.position = trimmedOrNull(c.position);
      out.phone = trimmedOrNull(c.phone);
      out.email = trimmedOrNull(c.email);
      return out;
    });
  if (f.owners.length > 0) body.owners = f.owners.map((uuid, i) => ({ uuid, is_primary: i === 0 }));
  return body;
}

/** A row of the organisation sheet: the kind's label from the form's table, else the raw kind. */
export function parentKindLabel(kind: string): string {
  return FORM_KINDS.find((k) => k.kind === kind)?.label ?? kind;
}
