/*
 * Checks both directions of the order settings form: the service's options becoming a draft of
 * texts, and that draft becoming the body to save. The second part is a table whose rows share one
 * assertion.
 */
import { newTaxRow, orderConfigBody, orderConfigFrom } from './crm_order_config';

describe('the order configuration body', () => {
  it('is filled from the options, limits and rates as text', () => {
    const d = orderConfigFrom({
      config: { require_po: true, auto_approve_up_to: 50000, max_discount: '15' },
      taxes: [{ label: 'IVA 16 %', rate: 16 }, 'x'],
    });
    expect(d).toMatchObject({ requirePo: true, autoApprove: '50000', maxDiscount: '15' });
    // The bare 'x' is no map and gives no row. Ids are left out of the comparison because they
    // come from a counter shared by the whole module.
    expect(d.taxes.map((t) => [t.label, t.rate])).toEqual([['IVA 16 %', '16']]);
    // The text "true" is not JSON true, so the rule stays off.
    expect(orderConfigFrom({ config: { require_po: 'true' } })).toMatchObject({
      requirePo: false,
      autoApprove: '',
      maxDiscount: '',
      taxes: [],
    });
  });

  // Each row holds a title, the rules, the tax rows and the expected body.
  it.each([
    [
      'limits trimmed; named taxes trimmed, an empty rate "0"',
      { requirePo: true, autoApprove: ' 25000.00 ', maxDiscount: ' 10 ' },
      [newTaxRow(' IVA 16 % ', ' 16 '), newTaxRow('IEPS', '  ')],
      {
        require_po: true,
        auto_approve_up_to: '25000.00',
        max_discount: '10',
        taxes: [
          { label: 'IVA 16 %', rate: '16' },
          { label: 'IEPS', rate: '0' },
        ],
      },
    ],
    [
      'empty limits are null and a tax without a name is left out, whatever its rate',
      { requirePo: false, autoApprove: '  ', maxDiscount: '' },
      [newTaxRow('  ', '8'), newTaxRow('IVA 0 %', '0')],
      {
        require_po: false,
        auto_approve_up_to: null,
        max_discount: null,
        taxes: [{ label: 'IVA 0 %', rate: '0' }],
      },
    ],
    [
      'no rows: an empty list',
      { requirePo: false, autoApprove: '1', maxDiscount: '2' },
      [],
      { require_po: false, auto_approve_up_to: '1', max_discount: '2', taxes: [] },
    ],
  ])('%s', (_what, head, taxes, body) => {
    expect(orderConfigBody({ ...head, taxes })).toEqual(body);
  });
});
