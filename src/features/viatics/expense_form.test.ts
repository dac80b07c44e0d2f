/*
 * Checks the expense form's plain functions in both directions: a draft turned into the request
 * body, and a claim turned into a draft. Body cases start from an empty draft with a few members
 * replaced, so what a case does not mention keeps its default. The split gets the closest look,
 * because whether the allocations are sent depends on the switch, on editing and on whether the
 * user touched the rows. Nothing here needs a rendered screen or the service.
 */
import {
  draftFromClaim,
  emptyDraft,
  expenseBody,
  newRow,
  percentValue,
  type ExpenseDraft,
} from './expense_form';

/**
 * Months count from 0 in a Date, so 11 is December and the day is sent as "2026-12-21".
 */
const AT = new Date(2026, 11, 21, 10, 30);

function draft(over: Partial<ExpenseDraft> = {}): ExpenseDraft {
  return { ...emptyDraft(AT), ...over };
}

describe('the expense body', () => {
  it('always holds every member, in order, optional texts null and the amount as typed', () => {
    const body = expenseBody(draft({ amount: ' 1,250.00 ', vendor: '  ', notes: ' Cena ' }), true, false);
    // toEqual on an object ignores the order of its keys, so the order is checked apart, as a
    // list.
    expect(Object.keys(body)).toEqual([
      'category_uuid',
      'spent_on',
      'amount',
      'funds',
      'payment_method',
      'vendor',
      'place',
      'purpose',
      'cfdi_uuid',
      'notes',
    ]);
    expect(body).toEqual({
      category_uuid: null,
      spent_on: '2026-12-21',
      amount: '1,250.00',
      funds: 'company',
      payment_method: null,
      vendor: null,
      place: null,
      purpose: null,
      cfdi_uuid: null,
      notes: 'Cena',
    });
  });

  // Unlike the optional texts, which turn into null when blank, the amount stays a text, and the
  // service is left to refuse it.
  it('an empty amount goes as an empty text', () => {
    expect(expenseBody(draft({ amount: '   ' }), false, false).amount).toBe('');
  });

  // Integer first, then decimal, then 0: "12,5" has a comma and fits neither reading, so it goes
  // as 0. "-10" passes through, since the form judges no range.
  it.each([
    ['50', 50],
    [' 33.5 ', 33.5],
    ['', 0],
    ['abc', 0],
    ['12,5', 0],
    ['-10', -10],
  ])('a percentage typed %j is sent as %p', (typed, sent) => {
    expect(percentValue(typed)).toBe(sent);
  });

  // The third row is deliberately incomplete: it must still be sent, with percentage 0 and a null
  // target, not dropped. The second is internal and keeps naming a cost centre even with CRM.
  const rows = [
    { id: 1, internal: false, target: 'acc-regio', percent: '60' },
    { id: 2, internal: true, target: 'cc-100', percent: '40' },
    { id: 3, internal: false, target: null, percent: '' },
  ];

  it.each([
    [
      'with CRM a client row names the account',
      true,
      [
        { percent: 60, account_uuid: 'acc-regio' },
        { percent: 40, cost_center_uuid: 'cc-100' },
        { percent: 0, account_uuid: null },
      ],
    ],
    [
      'without CRM every row names a cost centre',
      false,
      [
        { percent: 60, cost_center_uuid: 'acc-regio' },
        { percent: 40, cost_center_uuid: 'cc-100' },
        { percent: 0, cost_center_uuid: null },
      ],
    ],
  ])('%s', (_, crm, allocations) => {
    const body = expenseBody(draft({ split: true, rows }), crm, false);
    expect(body.allocations).toEqual(allocations);
    expect(Object.keys(body).pop()).toBe('allocations');
    // The keys of an array are its indexes, so three keys mean three rows.
    expect(Object.keys(body.allocations as object[])).toHaveLength(3);
    expect(Object.keys((body.allocations as object[])[0])).toEqual([
      'percent',
      crm ? 'account_uuid' : 'cost_center_uuid',
    ]);
  });

  // Allocations need the split on and, for an edit, a touched split as well. An untouched edit
  // leaves the member out altogether, because its draft never loaded the rows the service holds
  // and an empty list would misstate them.
  it.each([
    ['a new expense with split on', true, false, false, true],
    ['a new expense with split off (the rows stay hidden)', false, false, false, false],
    ['an edit whose split nobody touched', true, true, false, false],
    ['an edit after the split was touched', true, true, true, true],
    ['an edit that switched the split off', false, true, true, false],
  ])('%s: allocations sent %p', (_, split, editing, touched, sent) => {
    const body = expenseBody(draft({ split, rows, splitTouched: touched }), true, editing);
    expect('allocations' in body).toBe(sent);
  });
});

describe('the form filled from the claim', () => {
  const claim = {
    request: { folio: 'VIA-2026-0026' },
    currency: 'MXN',
    expenses: [
      {
        uuid: 've-1',
        category: { uuid: 'cat-hotel', name: 'Hospedaje' },
        amount: { amount: '1850.00', minor: 185000 },
        vendor: 'Hotel Safi Valle',
        place: 'Saltillo',
        purpose: null,
        cfdi_uuid: 'ABC',
        notes: null,
        funds: 'personal',
        payment_method: 'cash',
        spent_on: '2026-12-09',
        allocations: [{ target: { account: 'Regio' }, percent: 100 }],
      },
    ],
  };

  // The stored allocation names its account by "Regio" and carries no identifier, so the draft
  // starts with the split off, no rows and nothing touched. Null texts such as the purpose become
  // "" for the inputs.
  it('an edit copies the expense, not its stored split', () => {
    const d = draftFromClaim(claim, 've-1', AT);
    expect(d).toMatchObject({
      category: 'cat-hotel',
      amount: '1850.00',
      vendor: 'Hotel Safi Valle',
      place: 'Saltillo',
      purpose: '',
      cfdi: 'ABC',
      notes: '',
      funds: 'personal',
      paymentMethod: 'cash',
      split: false,
      rows: [],
      splitTouched: false,
    });
    expect(d.date.getFullYear()).toBe(2026);
    // The date is read back in local parts; the draft sets it at noon local time of the spending
    // day, and month 11 is December.
    expect([d.date.getMonth(), d.date.getDate()]).toEqual([11, 9]);
  });

  it('an expense that is not in the list opens with the defaults', () => {
    const d = draftFromClaim(claim, 've-missing', AT);
    expect(d).toMatchObject({ category: null, amount: '', funds: 'company', paymentMethod: null, date: AT });
  });

  it('an unreadable spending day keeps the moment the form opened', () => {
    // February has no day 30, so the text gives no day and the draft keeps the very Date it was
    // handed, which toBe checks by identity.
    const bad = { ...claim, expenses: [{ uuid: 've-1', spent_on: '2026-02-30' }] };
    expect(draftFromClaim(bad, 've-1', AT).date).toBe(AT);
  });

  // A null request and an absent one both mean no advance and force the split on. The starting row
  // at 100 belongs to a new expense; an edit gets the split but an empty list of rows.
  it.each([
    ['a claim with an advance, new', claim, null, false, []],
    [
      'a claim without an advance, new',
      { ...claim, request: null },
      null,
      true,
      [{ internal: true, target: null, percent: '100' }],
    ],
    ['a claim without an advance, edit', { ...claim, request: undefined }, 've-1', true, []],
  ])('%s: split %p with rows %j', (_, c, expense, split, rows) => {
    const d = draftFromClaim(c, expense, AT);
    expect(d.split).toBe(split);
    // Row identities come from a counter shared by the whole module, so their values depend on
    // which tests ran before and are left out of the comparison.
    expect(d.rows.map(({ id: _id, ...r }) => r)).toEqual(rows);
  });

  it('a new row is a client row only while the targets offer CRM', () => {
    expect(newRow(true, '').internal).toBe(false);
    expect(newRow(false, '100').internal).toBe(true);
  });
});
