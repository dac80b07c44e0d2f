/*
 * Checks how the account form's state is filled, changed and turned into the body of a save,
 * without drawing a screen. Most cases start from an empty form or from one stored account, apply
 * a change as a control would, and compare what customBody or accountBody returns. The line they
 * keep coming back to is the one between create, where an empty custom value is left out, and
 * edit, where it goes as null.
 */
import { CrmAccount, CrmFieldDef } from '@/features/crm/crm_models/crm_models';
import {
  accountBody,
  accountFieldControl,
  customBody,
  customTextOf,
  emptyForm,
  formFromAccount,
  tickedOwners,
  withKind,
  type AccountForm,
} from './crm_account_form_model';

/**
 * One definition for each control the form knows. Later cases pick them by position (DEFS[1] is
 * the number, DEFS[3] the text), so the order matters.
 */
const DEFS = [
  new CrmFieldDef({ uuid: 'giro', label: 'Giro', type: 'choice', options: ['A', 'B'] }),
  new CrmFieldDef({ uuid: 'num', label: 'Empleados', type: 'number' }),
  new CrmFieldDef({ uuid: 'fecha', label: 'Renovación', type: 'date' }),
  new CrmFieldDef({ uuid: 'web', label: 'Web', type: 'text' }),
];

/**
 * The primary owner stands second, so an order that was merely copied would fail. `num` is a real
 * number, to show that it goes back as '12', and `gone` has no definition in DEFS.
 */
const STORED = new CrmAccount({
  uuid: 'a-1',
  name: 'Aceros',
  kind: 'company',
  stage: 'customer',
  phone: '81 1',
  owners: [
    { uuid: 'o-b', name: 'B', is_primary: false },
    { uuid: 'o-a', name: 'A', is_primary: true },
  ],
  contacts: [{ uuid: 'c-1', name: 'Ricardo', phone: '81 2' }],
  custom: { giro: 'A', num: 12, fecha: '2027-03-31', web: 'aceros.mx', gone: 'x' },
  latitude: 25.6,
  longitude: -100.3,
});

/**
 * Runs on through the whole file without a reset; the row ids never reach a body, so no
 * expectation depends on them.
 */
let id = 0;
const edited = (): AccountForm => formFromAccount(STORED, () => id++);

describe('fields of types the form does not know', () => {
  it.each([
    ['choice', 'choice'],
    ['date', 'date'],
    ['number', 'number'],
    ['text', 'text'],
    ['boolean', 'text'],
    ['multi_choice', 'text'],
    ['', 'text'],
  ])('a "%s" field gets the %s control', (type, control) => {
    expect(accountFieldControl(type)).toBe(control);
  });

  it('show and send back the stored value as text, never null', () => {
    const defs = [
      new CrmFieldDef({ uuid: 'ok', label: 'Activo', type: 'boolean' }),
      new CrmFieldDef({ uuid: 'tags', label: 'Líneas', type: 'multi_choice', options: ['A', 'B'] }),
    ];
    // `ok` is stored as the boolean true; it is shown and sent as the text 'true', since an
    // unknown type is handled as free text.
    const f = formFromAccount(
      new CrmAccount({ uuid: 'a-2', name: 'Sol', custom: { ok: true, tags: 'A' } }),
      () => id++,
    );
    expect(defs.map((d) => customTextOf(f, d))).toEqual(['true', 'A']);
    expect(customBody(f, defs, true)).toEqual({ ok: 'true', tags: 'A' });
  });
});

describe('the custom values sent', () => {
  // Each row holds its title, the change made to the form, whether it is an edit, and the custom
  // map expected.
  it.each<[string, (f: AccountForm) => AccountForm, boolean, Record<string, unknown>]>([
    ['create, nothing typed: every field absent', (f) => f, false, {}],
    [
      'create, typed values trimmed, a number as text',
      (f) => ({ ...f, customText: { num: ' 12.5 ', web: '  ' }, choices: { giro: 'B' } }),
      false,
      { giro: 'B', num: '12.5' },
    ],
    [
      'edit, nothing touched: every stored value goes back',
      (f) => f,
      true,
      {
        giro: 'A',
        num: '12',
        fecha: '2027-03-31',
        web: 'aceros.mx',
      },
    ],
    [
      'edit, a text emptied and a chip tapped off: both null',
      (f) => ({ ...f, customText: { web: '' }, choices: { giro: null } }),
      true,
      { giro: null, num: '12', fecha: '2027-03-31', web: null },
    ],
    [
      'edit, a date cleared: null',
      (f) => ({ ...f, customText: { fecha: null } }),
      true,
      { giro: 'A', num: '12', fecha: null, web: 'aceros.mx' },
    ],
  ])('%s', (_what, change, editing, custom) => {
    const base = editing ? edited() : emptyForm();
    // In the create row ' 12.5 ' is trimmed to '12.5', while '  ' trims to nothing and drops
    // `web`; the edit row with `web` emptied sends null for it instead.
    expect(customBody(change(base), DEFS, editing)).toEqual(custom);
  });

  it('sends a definition that arrived after the fill with its stored value', () => {
    const f = formFromAccount(STORED, () => id++);
    // The form was filled without any definitions, so a late one still finds its value. The other
    // stored values stay out because only DEFS[3] is passed.
    expect(customBody(f, [DEFS[3]], true)).toEqual({ web: 'aceros.mx' });
    expect(customTextOf(f, DEFS[1])).toBe('12');
  });
});

describe('the account body', () => {
  it('create: every member, the stage, named contacts only, no owners when none is ticked', () => {
    // The second contact has a phone but a blank name, so the whole row is dropped. Notes made of
    // spaces alone become null.
    const f: AccountForm = {
      ...emptyForm(),
      texts: { ...emptyForm().texts, name: '  Plásticos  ', taxId: ' PGA0101 ', notes: '   ' },
      contacts: [
        { id: 1, uuid: null, name: ' Héctor ', position: '', phone: ' 81 3 ', email: '' },
        { id: 2, uuid: null, name: '  ', position: '', phone: '81 4', email: '' },
      ],
    };
    expect(accountBody(f, DEFS, false)).toEqual({
      name: 'Plásticos',
      kind: 'company',
      parent_uuid: null,
      legal_name: null,
      tax_id: 'PGA0101',
      phone: null,
      email: null,
      address: null,
      city: null,
      state: null,
      notes: null,
      custom: {},
      latitude: null,
      longitude: null,
      stage: 'prospect',
      contacts: [{ name: 'Héctor', position: null, phone: '81 3', email: null }],
    });
  });

  it('edit: no stage, the loaded contact keeps its uuid, the position goes back, primary owners first', () => {
    const body = accountBody(edited(), DEFS, true);
    expect(body).not.toHaveProperty('stage');
    expect(body.contacts).toEqual([
      { uuid: 'c-1', name: 'Ricardo', position: null, phone: '81 2', email: null },
    ]);
    expect(body.owners).toEqual([
      { uuid: 'o-a', is_primary: true },
      { uuid: 'o-b', is_primary: false },
    ]);
    expect([body.latitude, body.longitude]).toEqual([25.6, -100.3]);
    // The stored map still holds `gone`, but the body is built from the definitions, so it is not
    // sent.
    expect(body.custom).not.toHaveProperty('gone');
  });

  it('edit with every owner unticked sends no owners', () => {
    let owners = edited().owners;
    // Unticks one owner per pass: ['o-a', 'o-b'], then ['o-b'], then []. An empty list leaves the
    // member out rather than sending [].
    for (const o of [...owners]) owners = tickedOwners(owners, o);
    expect(accountBody({ ...edited(), owners }, DEFS, true)).not.toHaveProperty('owners');
  });

  it('ticking B then A makes B the primary one', () => {
    const owners = tickedOwners(tickedOwners([], 'o-b'), 'o-a');
    expect(accountBody({ ...emptyForm(), owners }, [], false).owners).toEqual([
      { uuid: 'o-b', is_primary: true },
      { uuid: 'o-a', is_primary: false },
    ]);
  });

  it.each(['company', 'institute'])('a parent chosen for a person is dropped on switching to %s', (kind) => {
    // emptyForm starts as a company, so this also shows that switching to "person" keeps a parent
    // already set.
    const person = withKind(
      { ...emptyForm(), parentUuid: 'org-1', parentLabel: 'Aceros (Empresa)' },
      'person',
    );
    expect(accountBody(person, [], false).parent_uuid).toBe('org-1');
    const other = withKind(person, kind);
    expect([other.parentUuid, other.parentLabel]).toEqual([null, null]);
    // Even a parent left in the state is not sent for an organisation.
    expect(accountBody({ ...other, parentUuid: 'org-1' }, [], false).parent_uuid).toBeNull();
  });
});
