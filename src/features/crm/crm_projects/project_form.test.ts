/*
 * Checks how the form's draft becomes the request body, and how a stored project becomes a draft.
 * Most cases lay a patch over a fresh draft, pass it to `projectBody` with a list of custom fields
 * and compare the result with plain values. The last case goes all the way round, from service
 * JSON through `projectDraftFrom` and back to a body, so stored values must survive the trip.
 */
import { newProjectDraft, projectBody, projectDraftFrom, type ProjectDraft } from './project_form';

/**
 * One field of each kind. The first four are typed text for `isTextKind`, so their values come
 * from `texts`; the other four are read from `custom`. The last test takes `FIELDS[0]` and needs
 * it to stay a text field.
 */
const FIELDS = [
  { uuid: 'f-text', type: 'text' },
  { uuid: 'f-long', type: 'long_text' },
  { uuid: 'f-num', type: 'number' },
  { uuid: 'f-money', type: 'money' },
  { uuid: 'f-date', type: 'date' },
  { uuid: 'f-bool', type: 'boolean' },
  { uuid: 'f-choice', type: 'choice', options: ['A'] },
  { uuid: 'f-multi', type: 'multi_choice', options: ['A', 'B'] },
];

/**
 * The patch is shallow: a case that passes `texts` or `custom` replaces that whole map.
 */
const draft = (patch: Partial<ProjectDraft>): ProjectDraft => ({
  ...newProjectDraft({ account: 'acc-1', name: 'Aceros del Norte' }),
  ...patch,
});

describe('the project form body', () => {
  it('a new project from an account: the keys in order, blanks as null, no code, no owner', () => {
    const body = projectBody(draft({ name: ' Línea 2 ', code: '   ', description: ' ', hours: '12' }), []);
    expect(body).toEqual({
      name: 'Línea 2',
      type: 'sale',
      priority: 'normal',
      currency: 'MXN',
      description: null,
      scope: null,
      estimated_hours: 12,
      account_uuid: 'acc-1',
      cost_center_uuid: null,
      planned_start: null,
      planned_end: null,
      custom: {},
    });
    // `toEqual` ignores key order, so the order is compared here. `code` and `owner_uuid` are
    // absent, and the other keys must still follow `KEYS`.
    expect(Object.keys(body)).toEqual(Object.keys(body).sort((a, b) => order(a) - order(b)));
  });

  it.each([
    ['a whole number', '12', 12],
    ['a decimal', '12.5', null],
    ['a word', 'doce', null],
    ['nothing', '  ', null],
  ])('"Horas estimadas" with %s', (_what, hours, sent) => {
    expect(projectBody(draft({ hours }), []).estimated_hours).toBe(sent);
  });

  it('an internal project sends the cost centre and not the account picked before', () => {
    // The helper's account, `acc-1`, is still in this draft; the type alone decides that it goes
    // out as null.
    const body = projectBody(
      draft({ type: 'internal', costCenter: 'cc-ti', code: ' INT-9 ', owner: 'emp-1' }),
      [],
    );
    expect(body).toMatchObject({
      code: 'INT-9',
      account_uuid: null,
      cost_center_uuid: 'cc-ti',
      owner_uuid: 'emp-1',
    });
  });

  it.each([
    [
      'texts trimmed',
      { texts: { 'f-text': ' OC-1 ', 'f-long': ' a\nb ' } },
      { 'f-text': 'OC-1', 'f-long': 'a\nb' },
    ],
    ['a whole number', { texts: { 'f-num': '3' } }, { 'f-num': 3 }],
    ['a decimal number', { texts: { 'f-num': '2.75' } }, { 'f-num': 2.75 }],
    ['a word in a number field', { texts: { 'f-num': 'tres' } }, { 'f-num': 'tres' }],
    ['money as typed', { texts: { 'f-money': ' 1,500.00 ' } }, { 'f-money': '1,500.00' }],
    ['a loaded number left alone', { custom: { 'f-num': 4 } }, { 'f-num': 4 }],
    ['a cleared text', { custom: { 'f-text': 'x' }, texts: { 'f-text': '' } }, { 'f-text': null }],
    [
      'the chosen kinds as stored',
      { custom: { 'f-date': '2041-06-01', 'f-bool': false, 'f-choice': 'A', 'f-multi': ['B'] } },
      { 'f-date': '2041-06-01', 'f-bool': false, 'f-choice': 'A', 'f-multi': ['B'] },
    ],
  ])('custom values: %s', (_what, patch, values) => {
    // Starting from null for each field makes the comparison also prove that untouched fields are
    // sent, as null.
    const all = Object.fromEntries(FIELDS.map((f) => [f.uuid, null]));
    expect(projectBody(draft(patch), FIELDS).custom).toEqual({ ...all, ...values });
  });

  it('an edited project keeps a stored owner and cost centre it does not list', () => {
    const d = projectDraftFrom({
      name: 'Renovación',
      type: 'internal',
      estimated_hours: 120,
      cost_center: { uuid: 'cc-archived' },
      owner: { uuid: 'emp-gone' },
      planned_start: '2041-02-01',
      planned_end: 'never',
      custom_raw: { 'f-text': 'OC-9' },
    });
    // Months count from zero in `Date`, so this is 1 February.
    expect(d.start).toEqual(new Date(2041, 1, 1));
    expect(d.end).toBeNull();
    expect(projectBody(d, [FIELDS[0]])).toMatchObject({
      priority: 'normal',
      currency: 'MXN',
      estimated_hours: 120,
      cost_center_uuid: 'cc-archived',
      owner_uuid: 'emp-gone',
      planned_start: '2041-02-01',
      planned_end: null,
      custom: { 'f-text': 'OC-9' },
    });
  });
});

/**
 * Declared below the tests that need it: `order` is called only while a test runs, when the module
 * has finished loading.
 */
const KEYS = [
  'name',
  'code',
  'type',
  'priority',
  'currency',
  'description',
  'scope',
  'estimated_hours',
  'account_uuid',
  'cost_center_uuid',
  'owner_uuid',
  'planned_start',
  'planned_end',
  'custom',
];
const order = (k: string) => KEYS.indexOf(k);
