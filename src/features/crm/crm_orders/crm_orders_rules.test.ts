/*
 * Checks the plain functions behind the order screens with tables of inputs and expected results:
 * reading amounts, dates and statuses, building the list query and request bodies, naming
 * idempotency keys, and choosing what a caller may use. No screen is rendered and no request is
 * sent. The tables also fix how incomplete input is treated, which differs by function: a default
 * text, a null, an empty string or no key at all. Amounts and percentages stay strings in the
 * bodies.
 */
import {
  OrderKeyCache,
  attachmentFileName,
  attributionsBody,
  confirmationBody,
  confirmationPrefill,
  movementBody,
  movementKeyName,
  reviewBody,
  usableMovementTypes,
  versionBody,
} from './crm_order_actions';
import { _date, _money, crmOrdersQuery, orderIcon, orderTone } from './crm_orders_providers';
import { visibleBoxes } from './crm_orders_screen';
import { lineSubtitle } from './crm_order_screen';

describe('the readers', () => {
  // A bare '12' is not a map with an amount, so it reads as zero, just like a missing value. A
  // null currency adds no code after the figure.
  it.each<[unknown, string]>([
    [undefined, '$0.00'],
    ['12', '$0.00'],
    [{ amount: '1234.5', currency: 'USD' }, '$1,234.50 USD'],
    [{ amount: '1234.5' }, '$1,234.50'],
    [{ amount: '99', currency: null }, '$99.00'],
  ])('_money of %j is %s', (value, text) => expect(_money(value)).toBe(text));

  // Text that is not a date and a missing value both give the dash.
  it.each<[unknown, string]>([
    ['2026-12-21', 'Lun 21 dic'],
    // 02:00 UTC is still the evening before in Mexico: the written day is shown.
    ['2026-12-22T02:00:00Z', 'Mar 22 dic'],
    ['ayer', '—'],
    [undefined, '—'],
  ])('_date of %j is %s', (value, text) => expect(_date(value)).toBe(text));

  it.each<[string, string, string]>([
    ['draft', 'edit-note', 'neutral'],
    ['submitted', 'hourglass-empty', 'warn'],
    ['approved', 'verified', 'info'],
    ['fulfilled', 'local-shipping', 'ok'],
    ['cancelled', 'block', 'bad'],
    ['archived', 'receipt-long', 'neutral'],
  ])('status %s has %s and %s', (status, icon, tone) => {
    expect(orderIcon(status)).toBe(icon);
    expect(orderTone(status)).toBe(tone);
  });
});

describe('the list request', () => {
  // The search text is trimmed, and three spaces leave nothing, so q drops out of the query.
  // toEqual treats a key set to undefined as absent.
  it.each([
    [{ box: 'mine', q: '' }, { box: 'mine' }],
    [
      { box: 'all', account: 'a-1', q: '  PED-1 ' },
      { box: 'all', account: 'a-1', q: 'PED-1' },
    ],
    [
      { box: 'all', project: 'p-1', q: '   ' },
      { box: 'all', project: 'p-1' },
    ],
  ])('%j sends %j', (filter, query) => expect(crmOrdersQuery(filter)).toEqual(query));
});

describe('the boxes by "can"', () => {
  // 'mine' disappears only when create is exactly false, so an empty map and the text 'no' both
  // keep it. The permission for the other boxes must be exactly true, and 'all' has no condition.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['nothing allowed', { create: false, approve: false, finance: false, configure: false }, ['all']],
    ['options still loading', {}, ['mine', 'all']],
    ['finance only', { finance: true }, ['mine', 'confirm', 'finance', 'all']],
    [
      'a manager',
      { create: true, approve: true, finance: true },
      ['mine', 'team', 'approve', 'confirm', 'finance', 'all'],
    ],
    ['"create" not exactly false', { create: 'no' }, ['mine', 'all']],
  ])('%s', (_what, can, boxes) => expect(visibleBoxes(can)).toEqual(boxes));
});

describe('the idempotency keys', () => {
  it('keeps a key per name until the action is accepted', () => {
    const keys = new OrderKeyCache();
    const first = keys.key('confirm');
    // The key is "ord-" followed by a version 4 UUID: the third group starts with 4 and the fourth
    // with 8, 9, a or b.
    expect(first).toMatch(/^ord-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Asking again under the same name returns the same key, so a repeated attempt can be
    // recognised as the same action.
    expect(keys.key('confirm')).toBe(first);
    expect(keys.key(movementKeyName('payment', '10', 'a'))).not.toBe(first);
    // Once the name is dropped, the next confirmation counts as a new action and gets a new key.
    keys.drop('confirm');
    expect(keys.key('confirm')).not.toBe(first);
  });

  // Outer spaces and the case of the reference do not matter: ' 100.50 ' with 'fac-12 ' matches
  // '100.50' with 'FAC-12'. Amounts are compared as text, so '100' and '100.0' get different keys.
  it.each<[[string, string, string], [string, string, string], boolean]>([
    [['payment', ' 100.50 ', 'fac-12 '], ['payment', '100.50', 'FAC-12'], true],
    [['payment', '100', 'x'], ['invoice', '100', 'x'], false],
    [['delivery', '100', ''], ['delivery', '100.0', ''], false],
  ])('movement %j and %j share a key: %s', (a, b, same) =>
    expect(movementKeyName(...a) === movementKeyName(...b)).toBe(same),
  );
});

describe('the request bodies', () => {
  // Shared by the body tables and the prefill test below: the bodies use the version, the prefill
  // uses the customer's reference and the total.
  const order = { version: 3, customer_po: 'OC-9', total: { amount: '1160.00' } };
  // Blank fields are treated in two ways. A blank comment, note or reason is left out of the body,
  // while a blank reference or amount is sent as an empty string. In the split, ' 40 ' is trimmed
  // and kept, but '0', 'abc', '-5' and '' drop their seller, so two of the six remain.
  it.each<[string, unknown, unknown]>([
    ['submit', versionBody(order), { version: 3 }],
    ['a missing version', versionBody({}), { version: null }],
    ['approve', reviewBody(order, ''), { version: 3 }],
    ['return', reviewBody(order, 'Falta OC'), { version: 3, comment: 'Falta OC' }],
    ['cancel', versionBody(order, { reason: 'Pospuesto' }), { version: 3, reason: 'Pospuesto' }],
    ['confirmation', confirmationBody(' OC-9 ', ' 1160 ', null), { reference: 'OC-9', amount: '1160' }],
    [
      'confirmation with evidence',
      confirmationBody('', '', 'att-1'),
      { reference: '', amount: '', attachment_uuid: 'att-1' },
    ],
    [
      'movement',
      movementBody('payment', '', ' F-1 ', '  '),
      { type: 'payment', amount: '', reference: 'F-1' },
    ],
    [
      'movement with a note',
      movementBody('delivery', '5', '', ' Parcial '),
      { type: 'delivery', amount: '5', reference: '', note: 'Parcial' },
    ],
    [
      'split 60/40 with a new seller left at 0',
      attributionsBody(
        [
          { uuid: 'e-1', percent: '60' },
          { uuid: 'e-2', percent: ' 40 ' },
          { uuid: 'e-3', percent: '0' },
          { uuid: 'e-4', percent: 'abc' },
          { uuid: 'e-5', percent: '-5' },
          { uuid: 'e-6', percent: '' },
        ],
        '  ',
      ),
      {
        attributions: [
          { employee_uuid: 'e-1', percent: '60' },
          { employee_uuid: 'e-2', percent: '40' },
        ],
      },
    ],
    [
      'split with a reason and decimals',
      attributionsBody([{ uuid: 'e-1', percent: '33.5' }], ' Cambio de zona '),
      { attributions: [{ employee_uuid: 'e-1', percent: '33.5' }], reason: 'Cambio de zona' },
    ],
  ])('%s', (_what, body, expected) => expect(body).toEqual(expected));

  // A plain document is not preselected: without an attachment of kind customer_po, the choice is
  // null.
  it.each<[unknown[], string | null]>([
    [[], null],
    [[{ uuid: 'a', kind: 'document' }], null],
    [
      [
        { uuid: 'a', kind: 'document' },
        { uuid: 'b', kind: 'customer_po' },
      ],
      'b',
    ],
  ])('the confirmation starts at the first customer PO of %j', (attachments, chosen) =>
    expect(confirmationPrefill({ ...order, attachments })).toEqual({
      reference: 'OC-9',
      amount: '1160.00',
      attachment: chosen,
    }),
  );
});

describe('the movement types', () => {
  const options = { event_types: [{ value: 'delivery' }, { value: 'invoice' }, { value: 'payment' }, 'x'] };
  // The result is what the service offers, narrowed by what the caller may do. Finance opens the
  // three types, delivery opens its own type alone, and a permitted type that the options do not
  // list stays out. The bare 'x' is not a map and is skipped.
  it.each<[Record<string, unknown>, Record<string, unknown>, string[]]>([
    [{ finance: true }, options, ['delivery', 'invoice', 'payment']],
    [{ delivery: true }, options, ['delivery']],
    [{ delivery: true }, { event_types: [{ value: 'invoice' }] }, []],
    [{ finance: true }, {}, []],
  ])('%j with %j', (actions, opts, values) =>
    expect(usableMovementTypes(actions, opts).map((t) => t.value)).toEqual(values),
  );
});

describe('the lines and names', () => {
  // A discount of '0' adds no part, but '0.0' is printed, with the true minus sign U+2212. A
  // missing unit leaves its place blank, hence the two spaces after the 1.
  it.each<[Record<string, unknown>, string]>([
    [
      { quantity: '2', unit: 'pza', unit_price: { amount: '10' }, discount: '0', tax_label: 'IVA 16 %' },
      '2 pza × $10.00 · IVA 16 %',
    ],
    [
      {
        quantity: 1,
        unit_price: { amount: '5', currency: 'USD' },
        discount: '0.0',
        custom: [{ label: 'Color', value: 'Rojo' }],
      },
      '1  × $5.00 USD · \u22120.0 % · Color: Rojo',
    ],
  ])('line %j reads %s', (line, text) => expect(lineSubtitle(line)).toBe(text));

  // Characters are replaced one for one, so the space and the ñ in the first name give two
  // underscores in a row. Slashes are replaced too, and dots stay, so the result holds no path
  // separator.
  it.each<[unknown, string]>([
    ['OC cliente ñandú.pdf', 'OC_cliente__and_.pdf'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    [undefined, ''],
  ])('attachment %j is shared as %j', (name, file) => expect(attachmentFileName(name)).toBe(file));
});
