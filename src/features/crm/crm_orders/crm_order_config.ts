import { isTrue, textOf, type JsonMap } from '@/core/json/lenient';
import { _l, _m } from './crm_orders_providers';

/** One tax row as typed; `id` keeps each row's inputs when another row is removed. */
export interface TaxRow {
  id: number;
  label: string;
  rate: string;
}

export interface OrderConfigDraft {
  requirePo: boolean;
  autoApprove: string;
  maxDiscount: string;
  taxes: TaxRow[];
}

let nextTaxId = 1;

export function newTaxRow(label = '', rate = ''): TaxRow {
  return { id: nextTaxId++, label, rate };
}

/** The form filled from the order options, once. */
export function orderConfigFrom(options: JsonMap): OrderConfigDraft {
  const config = _m(options.config);
  return {
    requirePo: isTrue(config.require_po),
    autoApprove: textOf(config.auto_approve_up_to) ?? '',
    maxDiscount: textOf(config.max_discount) ?? '',
    taxes: _l(options.taxes).map((t) => newTaxRow(textOf(t.label) ?? '', textOf(t.rate) ?? '')),
  };
}

const limit = (typed: string) => (typed.trim() === '' ? null : typed.trim());

/** The body of PUT "/crm/orders/config": limits as text or null, unnamed taxes left out. */
export function orderConfigBody(d: OrderConfigDraft): JsonMap {
  return {
    require_po: d.requirePo,
    auto_approve_up_to: limit(d.autoApprove),
    max_discount: limit(d.maxDiscount),
    taxes: d.taxes
      .filter((t) => t.label.trim() !== '')
      .map((t) => ({ label: t.label.trim(), rate: t.rate.trim() === '' ? '0' : t.rate.trim() })),
  };
}
