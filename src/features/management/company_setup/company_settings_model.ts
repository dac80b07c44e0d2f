import { refusedFields } from '@/core/errors/refused_fields';
import { flagOf, textOf, type JsonMap } from '@/core/json/lenient';
import { typedWhole } from '@/core/json/typed_number';
import type { CompanyRule, CompanySettings } from '../settings_models';

/*
 * The company settings form without its widgets: how a rule's value is compared, shown,
 * checked and sent. The service defines the rules; nothing here knows one by name.
 */

/** What a value reads as when written into a text: none reads "null". */
export function textForm(value: unknown): string {
  return textOf(value) ?? 'null';
}

/** Two values differ when their text forms do (10 and "10" are the same value). */
export function differs(a: unknown, b: unknown): boolean {
  return textForm(a) !== textForm(b);
}

/** A whole number as typed (digits, an optional sign); none for anything else or too long to be exact. */
export const wholeNumber = typedWhole;

/** The text an "int" rule's field starts with. */
export function intFieldText(value: unknown): string {
  return textOf(value) ?? '';
}

/** The form's editable state besides the rules' controls. */
export interface CompanyFields {
  name: string;
  legalName: string;
  supportEmail: string;
  supportPhone: string;
  timezone: string;
}

export function fieldsOf(s: CompanySettings): CompanyFields {
  return {
    name: s.name,
    legalName: s.legalName ?? '',
    supportEmail: s.supportEmail ?? '',
    supportPhone: s.supportPhone ?? '',
    timezone: s.timezone,
  };
}

/** Every rule of every group, in order. */
export function allRules(s: CompanySettings | null): CompanyRule[] {
  return s === null ? [] : s.rules.flatMap((g) => g.items);
}

/** The rules' values as last set: the record's values, and for "int" rules the fields' texts. */
export interface RuleState {
  values: Record<string, unknown>;
  texts: Record<string, string>;
}

/** The controls' state for a record; the texts of "int" rules not in it are kept. */
export function ruleStateOf(s: CompanySettings, texts: Record<string, string> = {}): RuleState {
  const values: Record<string, unknown> = {};
  const nextTexts = { ...texts };
  for (const rule of allRules(s)) {
    values[rule.key] = rule.value;
    if (rule.type === 'int') nextTexts[rule.key] = intFieldText(rule.value);
  }
  return { values, texts: nextTexts };
}

/** A rule's value as its control holds it: an "int" rule reads its field. */
export function currentValue(rule: CompanyRule, state: RuleState): unknown {
  if (rule.type === 'int') return wholeNumber(state.texts[rule.key] ?? '');
  return state.values[rule.key];
}

/** Whether a rule's control no longer shows the factory value. */
export function isModified(rule: CompanyRule, state: RuleState): boolean {
  if (rule.type === 'int') return differs((state.texts[rule.key] ?? '').trim(), rule.default);
  return differs(state.values[rule.key], rule.default);
}

export function factoryText(rule: CompanyRule): string {
  return `De fábrica: ${rule.describe(rule.default)}`;
}

/** The rule's help, then on its own line the factory value. */
export function helpText(rule: CompanyRule): string {
  return rule.help !== null ? `${rule.help}\n${factoryText(rule)}` : factoryText(rule);
}

/** The bounds of an "int" rule as the field's hint and its refusal say them. */
function bounds(rule: CompanyRule): { hint: string; refusal: string } | null {
  const { min, max } = rule;
  if (min !== null && max !== null)
    return { hint: `entre ${min} y ${max}`, refusal: `Entre ${min} y ${max}` };
  if (min !== null) return { hint: `desde ${min}`, refusal: `Mínimo ${min}` };
  if (max !== null) return { hint: `hasta ${max}`, refusal: `Máximo ${max}` };
  return null;
}

/** What an "int" rule's field shows under it. */
export function intHelpText(rule: CompanyRule): string {
  const b = bounds(rule);
  return b === null ? helpText(rule) : `${helpText(rule)} · ${b.hint}`;
}

/** The refusal of an "int" rule's text, or null when it passes. */
export function checkRuleNumber(rule: CompanyRule, text: string): string | null {
  const n = wholeNumber(text);
  if (n === null) return 'Escribe un número';
  if ((rule.min !== null && n < rule.min) || (rule.max !== null && n > rule.max)) {
    return bounds(rule)?.refusal ?? null;
  }
  return null;
}

export function checkName(name: string): string | null {
  return name.trim().length === 0 ? 'Campo requerido' : null;
}

/** The form's refusals by field key ("company-name", "rule-<key>"); empty when it may be sent. */
export function validateCompany(
  s: CompanySettings,
  fields: CompanyFields,
  state: RuleState,
): Record<string, string> {
  const out: Record<string, string> = {};
  const name = checkName(fields.name);
  if (name) out['company-name'] = name;
  for (const rule of allRules(s)) {
    if (rule.type !== 'int') continue;
    const refusal = checkRuleNumber(rule, state.texts[rule.key] ?? '');
    if (refusal) out[`rule-${rule.key}`] = refusal;
  }
  return out;
}

/**
 * The service's refusal of a save by the form's field keys, so each message shows beside
 * its field: "name" is the company's name, "settings.<key>" a rule's value.
 */
export function markedFields(error: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, message] of Object.entries(refusedFields(error))) {
    if (key === 'name') out['company-name'] = message;
    else if (key.startsWith('settings.')) out[`rule-${key.slice('settings.'.length)}`] = message;
  }
  return out;
}

/** The rules whose controls no longer hold the received value, in rule order. */
export function changedRules(s: CompanySettings | null, state: RuleState): JsonMap {
  const out: JsonMap = {};
  for (const rule of allRules(s)) {
    const now = currentValue(rule, state);
    if (differs(now, rule.value)) out[rule.key] = now;
  }
  return out;
}

const orNull = (text: string): string | null => {
  const t = text.trim();
  return t.length === 0 ? null : t;
};

/** The body of a save, or of a reset of every rule to its factory value. */
export function companyBody(
  s: CompanySettings | null,
  fields: CompanyFields,
  state: RuleState,
  reset: boolean,
): JsonMap {
  const body: JsonMap = {
    name: fields.name.trim(),
    legal_name: orNull(fields.legalName),
    timezone: fields.timezone,
    support_email: orNull(fields.supportEmail),
    support_phone: orNull(fields.supportPhone),
  };
  if (reset) {
    body.reset_rules = true;
    return body;
  }
  const changes = changedRules(s, state);
  if (Object.keys(changes).length > 0) body.settings = changes;
  return body;
}

/** A "bool" rule's switch is on for true, 1 and "true". */
export function switchShown(value: unknown): boolean {
  return flagOf(value);
}

/** The option a "select" rule's drop-down shows: the one whose value is the value's text form. */
export function selectShown(rule: CompanyRule, value: unknown): string | null {
  const form = textForm(value);
  return rule.options.some((o) => o.value === form) ? form : null;
}
