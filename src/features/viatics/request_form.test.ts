/*
 * Pins down the advance form's pure functions: the running total, the body of a save and the draft
 * filled from a stored request. The cases fix the lenient reading of amounts, which targets go in
 * each mode, and what is dropped or sent as null. They call the functions directly, with no screen
 * and no service.
 */
import { _total, draftFromRequest, newDraft, requestBody, type RequestDraft } from './request_form';

/**
 * Rows with only the amount meaningful: the category stays null because a line counts in the total
 * before it has one.
 */
const lines = (...amounts: string[]) => amounts.map((amount, i) => ({ id: i, category: null, amount }));

// The first case adds up in cents as 1250 + 0 + 0 + 50 + 399 + 700 = 2399, so "3.999" is cut to
// 3.99 and not rounded to 4.00.
describe('_total', () => {
  it.each([
    ['the edge amounts of a busy form', ['12.5', 'abc', '', '.5', '3.999', ' 7 '], '23.99'],
    ['commas dropped wherever they stand', ['1,25'], '125.00'],
    ['a trailing point', ['5.'], '5.00'],
    ['pieces after a second point ignored', ['1.2.3'], '1.20'],
    ['decimals that are not digits', ['3.x'], '3.00'],
    ['all empty', ['', ''], '0.00'],
    ['cents below ten', ['0.05', '0.01'], '0.06'],
    ['thousands with commas', ['1,234.56', '10,000'], '11234.56'],
    ['beyond what a float keeps exactly', ['90071992547409.93', '0.07'], '90071992547410.00'],
    ['many digits', ['123456789012345678901234567890.12'], '123456789012345678901234567890.12'],
    ['a whole part that is not a number adds nothing', ['1x.50', '2'], '2.00'],
  ])('%s', (_what, amounts, total) => {
    // Compares text, not numbers, so the two decimals and the exact digits both count.
    // 90071992547409.93 is 9007199254740993 cents, one above 2^53, which a float cannot hold; a
    // total computed with Number would fail that case.
    expect(_total(lines(...amounts))).toBe(total);
  });
});

/**
 * Fills the client targets and the cost centre at once, so every mode has something it must leave
 * out. `over` is spread last and wins over these values.
 */
const base = (over: Partial<RequestDraft> = {}): RequestDraft => ({
  ...newDraft('acc-1', 'pl-1'),
  purpose: '  Visita a Regio ',
  project: 'pry-1',
  order: 'ord-1',
  costCenter: 'cc-1',
  ...over,
});

describe('requestBody', () => {
  it('carries every member, null where empty, and no "expected_version" for a new request', () => {
    const body = requestBody(base(), true);
    // "cc-1" is in the draft but goes as null in client mode, and the single blank line from
    // newDraft is filtered out, hence the empty `lines`.
    expect(body).toEqual({
      type: 'advance',
      purpose: 'Visita a Regio',
      objective: null,
      destination: null,
      notes: null,
      starts_on: null,
      ends_on: null,
      account_uuid: 'acc-1',
      project_uuid: 'pry-1',
      plan_item_uuid: 'pl-1',
      order_uuid: 'ord-1',
      cost_center_uuid: null,
      lines: [],
      custom: {},
    });
  });

  // Client mode needs `internal` false and CRM allowed, so one combination of the four sends the
  // client targets. The expected lists run account, project, plan item, order, cost centre.
  it.each([
    ['client mode', false, true, ['acc-1', 'pry-1', 'pl-1', 'ord-1', null]],
    ['internal', true, true, [null, null, null, null, 'cc-1']],
    ['targets without CRM', false, false, [null, null, null, null, 'cc-1']],
    ['internal without CRM', true, false, [null, null, null, null, 'cc-1']],
  ])('%s sends only its own targets', (_what, internal, crm, expected) => {
    const b = requestBody(base({ internal }), crm);
    expect([b.account_uuid, b.project_uuid, b.plan_item_uuid, b.order_uuid, b.cost_center_uuid]).toEqual(
      expected,
    );
  });

  it('sends only lines with a category and an amount, the amount trimmed and as typed', () => {
    const b = requestBody(
      base({
        lines: [
          { id: 1, category: 'cat-a', amount: ' 1,500.50 ' },
          { id: 2, category: null, amount: '300' },
          { id: 3, category: 'cat-b', amount: '   ' },
          { id: 4, category: 'cat-c', amount: 'abc' },
        ],
      }),
      true,
    );
    expect(b.lines).toEqual([
      { category_uuid: 'cat-a', amount: '1,500.50' },
      { category_uuid: 'cat-c', amount: 'abc' },
    ]);
  });

  it('trims the texts, writes the dates as days and sends the whole custom map with its nulls', () => {
    // 23:30 on the 5th must still be written as the 5th, which a conversion to UTC would break in
    // zones behind it. The end comes before the start on purpose: requestBody does not compare
    // them.
    const b = requestBody(
      base({
        objective: ' Cerrar contrato ',
        destination: '   ',
        notes: ' Salida temprano',
        startsOn: new Date(2027, 0, 5, 23, 30),
        endsOn: new Date(2027, 0, 3),
        custom: { a: 'x', b: null, gone: 7 },
        version: 4,
      }),
      true,
    );
    expect(b).toMatchObject({
      objective: 'Cerrar contrato',
      destination: null,
      notes: 'Salida temprano',
      starts_on: '2027-01-05',
      ends_on: '2027-01-03',
      custom: { a: 'x', b: null, gone: 7 },
      expected_version: 4,
    });
  });
});

describe('draftFromRequest', () => {
  it('fills the form from a stored request, internal when it has a cost centre', () => {
    // Mixes good values with unusable ones: a date that is a word, empty identifiers and a line
    // that is not a map.
    const d = draftFromRequest({
      purpose: 'Feria',
      type: 'fixed_fund',
      starts_on: '2027-01-11',
      ends_on: 'mañana',
      version: 3,
      custom_raw: { f1: 'Sí', f2: 12 },
      refs: { account: { uuid: 'acc-1' }, cost_center: { uuid: 'cc-9' }, order: { uuid: '' } },
      lines: [{ category: { uuid: 'cat-a' }, amount: '100.00' }, { category: { uuid: '' } }, 'x'],
    });
    expect(d).toMatchObject({
      purpose: 'Feria',
      objective: '',
      type: 'fixed_fund',
      internal: true,
      account: 'acc-1',
      costCenter: 'cc-9',
      order: null,
      startsOn: new Date(2027, 0, 11),
      endsOn: null,
      version: 3,
      custom: { f1: 'Sí', f2: 12 },
    });
    // Leaves the ids out, since they come from a counter shared by the whole module and depend on
    // how many lines were made before. The stray 'x' yields no row.
    expect(d.lines.map((l) => [l.category, l.amount])).toEqual([
      ['cat-a', '100.00'],
      [null, ''],
    ]);
  });

  it('a request without lines, type or version gets one empty line, an advance and no version', () => {
    // The version is a text here, and only a number is accepted, so it becomes null and a later
    // save would carry no "expected_version".
    const d = draftFromRequest({ version: '3' });
    expect([d.lines.length, d.type, d.version, d.internal]).toEqual([1, 'advance', null, false]);
  });
});
