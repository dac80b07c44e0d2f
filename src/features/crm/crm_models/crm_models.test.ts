/*
 * Pins down how the CRM models read loosely typed JSON: which values fall back to a default, which
 * are dropped and which make the constructor throw. Each test builds a model from a small literal
 * and reads its members, with no service or rendering involved. Most members tolerate odd input,
 * while a coordinate of the wrong type rejects the whole account. The hour checks on stage changes
 * depend on the time zone the tests run in.
 */
import { AppError } from '@/core/errors/app_error';
import { CrmAccount, CrmFieldDef, CrmOptions, CrmStageChange } from './crm_models';

type Json = Record<string, unknown>;
const account = (json: Json) => new CrmAccount(json);

describe('CrmAccount', () => {
  it('keeps every member of a full account', () => {
    // Mixes good values with odd ones on purpose. The contacts_count of '7abc' and the updated_at
    // of 'nunca' are not asserted below; they only show that such values do not make the
    // constructor throw.
    const a = account({
      uuid: 'a-1',
      name: 'Aceros del Norte',
      stage: 'customer',
      kind: 'company',
      parent: { uuid: 'p-1', name: 'Grupo Delta', kind_label: 'Empresa' },
      members: [{ uuid: 'm-1', name: 'Ricardo Elizondo', stage_label: 'Cliente' }, 'x', 3],
      legal_name: 'Aceros del Norte, S.A. de C.V.',
      tax_id: 1234,
      city: 'Monterrey',
      state: 'Nuevo León',
      notes: '',
      contacts: [{ uuid: 'c-1', name: 'Ricardo', position: 'Compras', phone: '', email: 'r@a.mx' }],
      owners: [{ uuid: 'o-1', name: 'Carlos', is_primary: true, is_me: true, position: 'Ventas' }],
      interactions: [{ uuid: 'i-1' }, 'x'],
      custom: { 'fld-1': ['a', 2] },
      latitude: 19,
      longitude: -100.5,
      contacts_count: '7abc',
      updated_at: 'nunca',
    });
    // The numeric tax_id comes out as text, the empty notes as undefined, and the stage and kind
    // labels are derived, as the input carries only their codes.
    expect(a).toMatchObject({
      uuid: 'a-1',
      stageLabel: 'Cliente',
      kindLabel: 'Empresa',
      legalName: 'Aceros del Norte, S.A. de C.V.',
      taxId: '1234',
      notes: undefined,
      place: 'Monterrey, Nuevo León',
      isPerson: false,
      primaryOwner: 'Carlos',
      custom: { 'fld-1': ['a', 2] },
      latitude: 19,
      longitude: -100.5,
    });
    expect(a.parent).toMatchObject({ uuid: 'p-1', name: 'Grupo Delta', kindLabel: 'Empresa' });
    // The text and the number among the members are dropped without failing the account.
    expect(a.members.map((m) => m.name)).toEqual(['Ricardo Elizondo']);
    expect(a.contacts[0]).toMatchObject({ name: 'Ricardo', position: 'Compras', phone: undefined });
    expect(a.owners[0]).toMatchObject({ isPrimary: true, isMe: true });
    expect(a.interactions).toEqual([{ uuid: 'i-1' }]);
    expect(a.stageHistory).toEqual([]);
  });

  // A missing or empty stage becomes 'unclassified', but an unknown one is kept and serves as its
  // own label, so a stage new to the app still shows something.
  it.each([
    ['a missing stage', {}, 'unclassified', 'Por clasificar'],
    ['an empty stage', { stage: '' }, 'unclassified', 'Por clasificar'],
    ['a prospect', { stage: 'prospect' }, 'prospect', 'Prospecto'],
    ['an unknown stage', { stage: 'lost' }, 'lost', 'lost'],
  ])('%s reads as %j labelled %j', (_what, json, stage, label) => {
    const a = account(json);
    expect([a.stage, a.stageLabel]).toEqual([stage, label]);
  });

  // Follows the same rule as the stage, with 'company' as the default; only the exact kind
  // 'person' makes isPerson true.
  it.each([
    [{}, 'company', 'Empresa', false],
    [{ kind: '' }, 'company', 'Empresa', false],
    [{ kind: 'institute' }, 'institute', 'Instituto', false],
    [{ kind: 'person' }, 'person', 'Persona', true],
    [{ kind: 'cooperative' }, 'cooperative', 'cooperative', false],
  ])('kind of %j is %j (%j), person %j', (json, kind, label, person) => {
    const a = account(json);
    expect([a.kind, a.kindLabel, a.isPerson]).toEqual([kind, label, person]);
  });

  // An empty map still counts as a parent, with empty texts, whereas a text or a list gives none.
  it.each([
    ['a text', 'Grupo', undefined],
    ['a list', [{ uuid: 'p' }], undefined],
    ['an empty map', {}, { uuid: '', name: '', kindLabel: '' }],
  ])('a parent given as %s', (_what, parent, expected) => {
    const p = account({ parent }).parent;
    // The spread turns the instance into a plain object of its own members before comparing.
    if (expected === undefined) expect(p).toBeUndefined();
    else expect({ ...p }).toEqual(expected);
  });

  // With one part missing, the other stands alone without a comma; with neither, the place is
  // undefined and not an empty text.
  it.each([
    [{ city: 'Saltillo' }, 'Saltillo'],
    [{ state: 'Jalisco' }, 'Jalisco'],
    [{ city: '', state: '' }, undefined],
    [{}, undefined],
  ])('place of %j is %j', (json, place) => expect(account(json).place).toBe(place));

  // Order decides twice: B wins over C as the first primary, and A is the fallback. An is_primary
  // of 1 does not count, so A wins over B there.
  it.each([
    [
      'the first primary',
      [{ name: 'A' }, { name: 'B', is_primary: true }, { name: 'C', is_primary: true }],
      'B',
    ],
    ['the first when none is primary', [{ name: 'A' }, { name: 'B' }], 'A'],
    ['the first when primary is only 1', [{ name: 'A' }, { name: 'B', is_primary: 1 }], 'A'],
    ['nothing without owners', [], undefined],
  ])('primaryOwner is %s', (_what, owners, name) => expect(account({ owners }).primaryOwner).toBe(name));

  it.each([
    [{ latitude: 19 }, 19],
    [{ latitude: 25.6866 }, 25.6866],
    [{ latitude: null }, undefined],
    [{}, undefined],
  ])('latitude of %j is %j', (json, lat) => expect(account(json).latitude).toBe(lat));

  // Unlike the other members, a coordinate is not converted: even the numeric text '25.68' throws,
  // while null or a missing value is simply undefined.
  it.each([
    ['latitude', { latitude: '25.68' }],
    ['longitude', { longitude: '-100.31' }],
    ['latitude', { latitude: true }],
    ['longitude', { longitude: { v: 1 } }],
  ])('a %s of another type fails the account, shown as "unknown"', (_key, json) => {
    // Caught by hand because the same thrown value is checked twice: as an Error, and as what
    // AppError.from turns it into for the user.
    let thrown: unknown;
    try {
      account(json);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(Error);
    expect(AppError.from(thrown)).toMatchObject({
      code: 'unknown',
      message: 'Algo salió mal. Inténtalo de nuevo.',
    });
  });

  it('flags are true only for JSON true', () => {
    const owners = account({
      owners: [{ is_primary: 1, is_me: 'true' }, { is_primary: true, is_me: true }, {}],
    }).owners;
    expect(owners.map((o) => [o.isPrimary, o.isMe])).toEqual([
      [false, false],
      [true, true],
      [false, false],
    ]);
  });
});

describe('CrmStageChange', () => {
  it('reads a creation entry and converts the instant to local time', () => {
    // An entry without from_label stands for the account's creation, so fromLabel must be
    // undefined and not an empty text.
    const c = new CrmStageChange({
      to_label: 'Prospecto',
      by: 'Carlos',
      note: '',
      at: '2026-03-02T18:30:00Z',
    });
    expect(c.fromLabel).toBeUndefined();
    expect(c.note).toBeUndefined();
    expect(c.at?.toISOString()).toBe('2026-03-02T18:30:00.000Z');
    // Mexico City is six hours behind UTC.
    expect(c.at?.getHours()).toBe(12);
  });

  // A bare date needs care: JavaScript's Date reads '2026-03-02' as midnight UTC, which six hours
  // behind is 18:00 the day before. Expecting hour 0 makes sure it is read as local.
  it.each([
    ['a text without zone, taken as local', '2026-03-02T09:15:00', 9],
    ['a bare date, local midnight', '2026-03-02', 0],
  ])('reads %s', (_what, at, hour) => expect(new CrmStageChange({ at }).at?.getHours()).toBe(hour));

  // The number 12 is refused as well, although Date would accept it as milliseconds since 1970.
  it.each([['no date'], [''], [null], [12]])('an "at" of %j gives no date', (at) =>
    expect(new CrmStageChange({ at }).at).toBeUndefined(),
  );

  it('a missing to_label is the empty text', () => expect(new CrmStageChange({}).toLabel).toBe(''));
});

describe('CrmFieldDef', () => {
  // Each entry of a list is turned into text, null included, which becomes 'null' and is not
  // dropped. A lone text is not wrapped into a list.
  it.each([
    [
      ['Manufactura', 2, null, true],
      ['Manufactura', '2', 'null', 'true'],
    ],
    ['Manufactura', []],
    [undefined, []],
  ])('options %j become %j', (options, texts) => expect(new CrmFieldDef({ options }).options).toEqual(texts));

  // The type_label does not influence type, which falls back to 'text' because type itself is
  // missing.
  it('defaults a field to text with empty uuid and label', () =>
    expect({ ...new CrmFieldDef({ type_label: 'Texto' }) }).toEqual({
      uuid: '',
      label: '',
      type: 'text',
      options: [],
    }));
});

describe('CrmOptions', () => {
  it('reads counts leniently, each value base 10 or 0', () => {
    // Fractions are cut toward zero, so 3.9 gives 3 and -2.5 gives -2, where rounding down would
    // give -3. The text '7abc' gives 0, although parseInt would read 7 from it.
    const o = new CrmOptions({
      counts: { prospect: '7', customer: 3.9, unclassified: 'x', lost: '7abc', other: -2.5 },
    });
    expect(o.counts).toEqual({ prospect: 7, customer: 3, unclassified: 0, lost: 0, other: -2 });
  });

  // The extra brackets around the first case pass the array ['prospect', 1] as one argument, since
  // it.each spreads each row.
  it.each([[['prospect', 1]], ['7'], [null]])('counts sent as %j give no counts', (counts) =>
    expect(new CrmOptions({ counts }).counts).toEqual({}),
  );

  it('reads the owners, fields and the permissions only when true', () => {
    // Permissions follow the strict rule for flags: 1 and 'true' do not grant anything, only the
    // JSON value true does.
    const o = new CrmOptions({
      owners: [{ uuid: 'o-1', name: 'Laura', is_me: true }, 'x'],
      fields: [{ uuid: 'f-1', label: 'Giro', type: 'choice', options: ['A'] }],
      can_configure: true,
      can_performance: 1,
      can_request_viatics: 'true',
      level: 'manager',
    });
    expect(o.owners.map((w) => [w.name, w.isMe])).toEqual([['Laura', true]]);
    expect(o.fields.map((f) => f.label)).toEqual(['Giro']);
    expect([o.canConfigure, o.canPerformance, o.canRequestViatics]).toEqual([true, false, false]);
  });
});
