/*
 * Exercises the pure functions behind the order form in both directions: stored order to draft,
 * and draft to request body. One set of options feeds the tax cases, because a rate is looked up
 * by its label at the moment the body is built. Key order is checked through Object.keys, since
 * toEqual compares contents and not order. Amounts are expected as the same text that went in,
 * apart from trimming and the defaults for empty values.
 */
import {
  lineBody,
  newLineDraft,
  newOrderDraft,
  orderBody,
  orderDraftFrom,
  projectsFor,
  taxRates,
  type LineDraft,
} from './crm_order_form';

/**
 * Deliberately uneven: a repeated label, a rate given as a number, and an entry that is not an
 * object and must add no tax.
 */
const OPTIONS = {
  taxes: [
    { label: 'IVA 16 %', rate: '16' },
    { label: 'IVA 0 %', rate: 0 },
    { label: 'IVA 16 %', rate: '16.00' },
    'not a map',
  ],
};

/**
 * The draft id comes from a running counter, but lineBody leaves it out, so the expected bodies do
 * not depend on how many lines were made before.
 */
const line = (patch: Partial<LineDraft>): LineDraft => ({ ...newLineDraft(), ...patch });

describe('the order form body', () => {
  it('a later tax with the same label wins; rates are read as text', () => {
    // The first "IVA 16 %" stores "16" and the third entry overwrites it with "16.00"; the number
    // 0 becomes the text "0".
    expect(taxRates(OPTIONS)).toEqual(
      new Map([
        ['IVA 16 %', '16.00'],
        ['IVA 0 %', '0'],
      ]),
    );
  });

  it.each([
    [
      'a new line as it starts',
      {},
      { description: '', quantity: '1', unit_price: '', discount: '0', tax_rate: '0' },
    ],
    [
      'texts trimmed, never turned into numbers; sku and unit only when typed',
      {
        sku: ' A-1 ',
        description: ' Tubo ',
        unit: ' m ',
        quantity: ' 2.50 ',
        price: ' 1,500.5 ',
        discount: ' 5 ',
      },
      {
        sku: 'A-1',
        description: 'Tubo',
        unit: 'm',
        quantity: '2.50',
        unit_price: '1,500.5',
        discount: '5',
        tax_rate: '0',
      },
    ],
    [
      'a chosen tax carries its rate and its label',
      { tax: 'IVA 16 %' },
      {
        description: '',
        quantity: '1',
        unit_price: '',
        discount: '0',
        tax_rate: '16.00',
        tax_label: 'IVA 16 %',
      },
    ],
    [
      'a tax no longer offered keeps its label at rate "0"',
      { tax: 'IEPS 8 %' },
      { description: '', quantity: '1', unit_price: '', discount: '0', tax_rate: '0', tax_label: 'IEPS 8 %' },
    ],
    [
      'the line custom values only when there are some, cleared ones as null',
      { custom: { 'ol-color': 'Gris', 'ol-x': null } },
      {
        description: '',
        quantity: '1',
        unit_price: '',
        discount: '0',
        tax_rate: '0',
        custom: { 'ol-color': 'Gris', 'ol-x': null },
      },
    ],
  ])('%s', (_what, patch, body) => {
    const sent = lineBody(line(patch), taxRates(OPTIONS));
    expect(sent).toEqual(body);
    // toEqual ignores key order and keys holding undefined, so the key lists are compared too.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });

  it('a new order: no version, the route client and project, the keys in order', () => {
    const d = newOrderDraft({ account: 'acc-1', name: 'Aceros del Norte', project: 'prj-1' });
    // Months count from zero, so 5 is June and the body must say 2041-06-03.
    d.expectedDelivery = new Date(2041, 5, 3);
    d.po = ' OC-77 ';
    d.custom = { 'of-oc': 'OC-77', 'of-entrega': null };
    const body = orderBody(d, OPTIONS);
    expect(Object.keys(body)).toEqual([
      'account_uuid',
      'project_uuid',
      'type',
      'currency',
      'expected_delivery',
      'contact_name',
      'delivery_address',
      'payment_terms',
      'payment_method',
      'customer_po',
      'notes',
      'custom',
      'lines',
    ]);
    expect(body).toMatchObject({
      account_uuid: 'acc-1',
      project_uuid: 'prj-1',
      type: 'product',
      currency: 'MXN',
      expected_delivery: '2041-06-03',
      customer_po: 'OC-77',
      contact_name: '',
      custom: { 'of-oc': 'OC-77', 'of-entrega': null },
      lines: [{ quantity: '1', discount: '0', tax_rate: '0' }],
    });
  });

  it('an edited order echoes its version first and keeps what it did not show', () => {
    // Covers the lenient reads: 3.9 is cut to 3, an unreadable date becomes null, and a price that
    // is plain text instead of an object with an amount becomes empty.
    const d = orderDraftFrom({
      version: 3.9,
      account: { uuid: 'acc-1', name: 'Aceros del Norte' },
      project: { uuid: 'prj-9' },
      type: 'service',
      expected_delivery: 'not a date',
      notes: 'Entregar en andén 2',
      custom_raw: { 'of-oc': 'OC-1', 'of-old': 'kept' },
      lines: [
        {
          description: 'Láser',
          unit_price: { amount: '1250000.00' },
          discount: '0',
          tax_label: 'IVA 16 %',
          custom_raw: { 'ol-color': 'Negro' },
        },
        { description: 'Curso', quantity: '2', unit_price: '3600', discount: '10', tax_label: '' },
      ],
    });
    // The first line has no quantity and gets "1"; its stored "0" discount turns blank, and the
    // empty tax label of the second becomes null.
    expect(d.lines.map((l) => [l.quantity, l.price, l.discount, l.tax])).toEqual([
      ['1', '1250000.00', '', 'IVA 16 %'],
      ['2', '', '10', null],
    ]);
    expect(d.expectedDelivery).toBeNull();
    const body = orderBody(d, OPTIONS);
    expect(Object.keys(body)[0]).toBe('version');
    expect(body).toMatchObject({
      version: 3,
      project_uuid: 'prj-9',
      type: 'service',
      expected_delivery: null,
      notes: 'Entregar en andén 2',
      custom: { 'of-oc': 'OC-1', 'of-old': 'kept' },
    });
    // The blank discount goes out as "0" again, and "16.00" comes from the options, as the order
    // itself held only the label.
    expect(body.lines).toEqual([
      {
        description: 'Láser',
        quantity: '1',
        unit_price: '1250000.00',
        discount: '0',
        tax_rate: '16.00',
        tax_label: 'IVA 16 %',
        custom: { 'ol-color': 'Negro' },
      },
      { description: 'Curso', quantity: '2', unit_price: '', discount: '10', tax_rate: '0' },
    ]);
  });

  it('an order without lines is sent with an empty list', () => {
    // Unlike a new order, a loaded one gets no blank line added.
    const d = orderDraftFrom({ account: { uuid: 'acc-1' } });
    expect(d.lines).toEqual([]);
    expect(orderBody(d, OPTIONS).lines).toEqual([]);
  });

  it.each([
    ['a client', 'acc-1', ['p1']],
    ['another client', 'acc-2', ['p3']],
    ['no client: the projects without an account', null, ['p2', 'p4']],
  ])('the project list for %s', (_what, account, uuids) => {
    // A null account (p2) and an absent one (p4) both count as having no client.
    const open = [
      { uuid: 'p1', account: { uuid: 'acc-1' } },
      { uuid: 'p2', account: null },
      { uuid: 'p3', account: { uuid: 'acc-2' } },
      { uuid: 'p4' },
    ];
    expect(projectsFor(open, account).map((p) => p.uuid)).toEqual(uuids);
  });
});
