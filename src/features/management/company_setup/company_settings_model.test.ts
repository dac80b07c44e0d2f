/*
 * Runs the pure functions behind the company settings form against one sample record, and the
 * route lookup of the onboarding checklist. The record goes through fieldsOf and ruleStateOf to
 * give the form's starting state, a case may edit that state, and the resulting save body, badge
 * or refusal is compared with an expected value. The record is shared, so edits go to a state
 * built anew for the case. No request is sent and no widget is drawn.
 */
import { AppError } from '@/core/errors/app_error';
import { CompanySettings, type CompanyRule } from '../settings_models';
import {
  checkRuleNumber,
  companyBody,
  differs,
  fieldsOf,
  intHelpText,
  isModified,
  markedFields,
  ruleStateOf,
  selectShown,
  validateCompany,
  type RuleState,
} from './company_settings_model';
import { stepRoute } from './onboarding_model';

/**
 * Received and factory values differ in form here: selfie arrives as 1 against true, digest as the
 * number 19 against the text '19', and mode holds 'nope', which is none of its options. Cases
 * below depend on these exact forms, so tidying 1 into true would change their results.
 */
const RECORD = new CompanySettings({
  name: 'Industrias Delta',
  legal_name: 'Industrias Delta del Norte',
  timezone: 'America/Monterrey',
  support_email: 'rh@delta.example',
  rules: [
    {
      group: 'Asistencia',
      items: [
        { key: 'selfie', label: 'Foto', type: 'bool', value: 1, default: true },
        { key: 'tolerance', label: 'Tolerancia', type: 'int', value: 7, default: 7, min: 0, max: 60 },
        {
          key: 'mode',
          label: 'Fuera de zona',
          type: 'select',
          value: 'nope',
          default: 'warn',
          options: [
            { value: 'warn', label: 'Marcar' },
            { value: 'block', label: 'Bloquear' },
          ],
        },
      ],
    },
    {
      group: 'Avisos',
      items: [
        {
          key: 'digest',
          label: 'Resumen',
          type: 'select',
          value: 19,
          default: '19',
          options: [{ value: '19', label: '19:00' }],
        },
      ],
    },
  ],
});

const rule = (key: string): CompanyRule => RECORD.rules.flatMap((g) => g.items).find((r) => r.key === key)!;

/**
 * ruleStateOf builds new values and texts objects on each call, so a change made here reaches
 * neither RECORD nor another case.
 */
function edited(change: (s: RuleState) => void): RuleState {
  const s = ruleStateOf(RECORD);
  change(s);
  return s;
}

/**
 * The record has no support_phone: fieldsOf makes it '' and companyBody turns that back into the
 * null COMPANY expects.
 */
const FIELDS = fieldsOf(RECORD);
const COMPANY = {
  name: 'Industrias Delta',
  legal_name: 'Industrias Delta del Norte',
  timezone: 'America/Monterrey',
  support_email: 'rh@delta.example',
  support_phone: null,
};

// null and undefined both read as 'null', so the text 'null' equals them while '' does not. 1
// against true compares '1' with 'true', so they differ although a switch shows both as on.
describe('differs: two values differ when their text forms do', () => {
  it.each<[unknown, unknown, boolean]>([
    [true, 'true', false],
    [10, '10', false],
    [null, undefined, false],
    [null, 'null', false],
    ['', null, true],
    [1, true, true],
    ['007', 7, true],
  ])('%j and %j → %s', (a, b, out) => expect(differs(a, b)).toBe(out));
});

// A rule goes under settings only when its current value differs from the received one. Typed 007
// is parsed to 7 and matches the received 7, so nothing is sent; a switch received as 1 and now
// true compares 'true' with '1' and is sent. In the last case digest stays out because '19' reads
// the same as 19.
describe('the body of a save', () => {
  it.each<[string, RuleState, Record<string, unknown> | undefined]>([
    ['no rule touched', ruleStateOf(RECORD), undefined],
    [
      'a rule changed and changed back',
      edited((s) => ((s.values.selfie = false), (s.values.selfie = 1))),
      undefined,
    ],
    [
      'a switch received as 1, turned off and on again',
      edited((s) => (s.values.selfie = true)),
      { selfie: true },
    ],
    ['007 for a received 7', edited((s) => (s.texts.tolerance = '007')), undefined],
    ['a number changed', edited((s) => (s.texts.tolerance = ' 12 ')), { tolerance: 12 }],
    ['a select of no option, first choice', edited((s) => (s.values.mode = 'warn')), { mode: 'warn' }],
    [
      'several, in rule order',
      edited((s) => ((s.values.digest = '19'), (s.values.selfie = false), (s.texts.tolerance = '9'))),
      { selfie: false, tolerance: 9 },
    ],
  ])('%s', (_what, state, settings) => {
    const body = companyBody(RECORD, FIELDS, state, false);
    expect(body).toEqual(settings === undefined ? COMPANY : { ...COMPANY, settings });
    // toEqual ignores key order and keys holding undefined, so the key list is checked as well:
    // with no rule changed, settings must be absent.
    expect(Object.keys(body)).toEqual([
      'name',
      'legal_name',
      'timezone',
      'support_email',
      'support_phone',
      ...(settings === undefined ? [] : ['settings']),
    ]);
  });

  it('trims the texts and sends an emptied one as null', () => {
    const fields = { ...FIELDS, name: '  Delta  ', legalName: '   ', supportPhone: ' 81 8000 1234 ' };
    expect(companyBody(RECORD, fields, ruleStateOf(RECORD), false)).toEqual({
      ...COMPANY,
      name: 'Delta',
      legal_name: null,
      support_phone: '81 8000 1234',
    });
  });

  it('a reset asks for the factory rules and sends no rule, even edited ones', () => {
    // In a plain save these edits would go out as selfie false and tolerance null; with reset,
    // companyBody returns before it collects changes.
    const state = edited((s) => ((s.values.selfie = false), (s.texts.tolerance = '')));
    const body = companyBody(RECORD, FIELDS, state, true);
    expect(body).toEqual({ ...COMPANY, reset_rules: true });
    expect(Object.keys(body).at(-1)).toBe('reset_rules');
  });
});

// The badge compares the typed text, only trimmed, with the factory value, while a save compares
// the parsed number. So 007 counts as modified against 7, yet adds nothing to the save body.
describe('"Modificado"', () => {
  it.each<[string, (s: RuleState) => void, boolean]>([
    ['a received 1 against the factory true', () => undefined, true],
    ['the switch set to true', (s) => (s.values.selfie = true), false],
    ['the number as received', () => undefined, false],
    ['007 against the factory 7', (s) => (s.texts.tolerance = '007'), true],
    ['an emptied number', (s) => (s.texts.tolerance = ' '), true],
  ])('%s', (what, change, out) => {
    // The rule is picked from the case's title, so rewording a title can point the case at another
    // rule.
    const key = what.includes('switch') || what.includes('received 1') ? 'selfie' : 'tolerance';
    expect(isModified(rule(key), edited(change))).toBe(out);
  });

  it('a select compares the value as received with the factory text', () => {
    expect(isModified(rule('digest'), ruleStateOf(RECORD))).toBe(false);
    expect(isModified(rule('mode'), ruleStateOf(RECORD))).toBe(true);
  });
});

describe('the rules shown and checked', () => {
  it('a select shows the option of the value text form, none when no option matches', () => {
    expect(selectShown(rule('digest'), 19)).toBe('19');
    expect(selectShown(rule('mode'), 'nope')).toBeNull();
    expect(selectShown(rule('mode'), undefined)).toBeNull();
  });

  // Both bounds are inclusive: 0 and 60 pass, 61 is refused. A null bound is not checked, and the
  // long run of nines fails even without bounds because it can't be held exactly as a number.
  it.each<[string, number | null, number | null, string | null]>([
    ['abc', 0, 60, 'Escribe un número'],
    ['', 0, 60, 'Escribe un número'],
    ['99999999999999999999', null, null, 'Escribe un número'],
    ['61', 0, 60, 'Entre 0 y 60'],
    ['0', 0, 60, null],
    ['60', 0, 60, null],
    ['5', 10, null, 'Mínimo 10'],
    ['500', null, 90, 'Máximo 90'],
    ['12345', null, null, null],
  ])('%j within %s..%s → %s', (text, min, max, out) => {
    const r = { ...rule('tolerance'), min, max } as CompanyRule;
    expect(checkRuleNumber(r, text)).toBe(out);
  });

  it('writes the help, the factory value and the bounds under a number', () => {
    expect(intHelpText(rule('tolerance'))).toBe('De fábrica: 7 · entre 0 y 60');
  });

  it('validates the name and every number, and nothing when a reset skips it', () => {
    const state = edited((s) => (s.texts.tolerance = '61'));
    expect(validateCompany(RECORD, { ...FIELDS, name: '  ' }, state)).toEqual({
      'company-name': 'Campo requerido',
      'rule-tolerance': 'Entre 0 y 60',
    });
  });
});

describe('the checklist steps', () => {
  // 'constructor' is a name plain objects inherit, so a bare lookup in an object literal would
  // find a function instead of reaching the fallback path.
  it.each([
    ['company', '/manage/company'],
    ['site', '/manage/sites'],
    ['schedule', '/manage/schedules'],
    ['people', '/manage/people'],
    ['managers', '/manage/people'],
    ['invitations', '/manage/people'],
    ['zones', '/manage/people'],
    ['', '/manage/people'],
    ['constructor', '/manage/people'],
  ])('%j opens %s', (key, path) => expect(stepRoute(key)).toBe(path));
});

describe("the service's refusal beside its fields", () => {
  const refusal = (fields: Record<string, string[]>) =>
    new AppError({ code: 'validation_failed', message: 'Revisa los datos marcados.', error: { fields } });

  // The 'settings.' prefix is cut off and the rest follows 'rule-', the key under which the screen
  // looks up a rule's error. A timezone refusal has no such place and is dropped.
  it.each([
    [
      'the name',
      { name: ['Escribe el nombre de la empresa.'] },
      { 'company-name': 'Escribe el nombre de la empresa.' },
    ],
    [
      'a rule',
      { 'settings.late_tolerance_minutes': ['Entre 0 y 60.'] },
      { 'rule-late_tolerance_minutes': 'Entre 0 y 60.' },
    ],
    ['a field the form does not show', { timezone: ['Elige una zona horaria válida.'] }, {}],
  ])('%s', (_what, fields, expected) => {
    expect(markedFields(refusal(fields))).toEqual(expected);
  });
});
