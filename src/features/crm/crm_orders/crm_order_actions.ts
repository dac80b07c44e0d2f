import { uuidv4 } from '@/core/platform/random/random';
import { decimalOf, textOf, type JsonMap } from '@/core/json/lenient';
import { _l, _m } from './crm_orders_providers';

/*
 * What the order detail's actions send. The phone checks nothing but the presence of a
 * reason; the service checks the version, the amounts and the split.
 */

export const REASON_MAX = 500;

/** A new idempotency key of an order action. */
export function newOrderKey(): string {
  return `ord-${uuidv4()}`;
}

/**
 * The keys of one detail screen: the same name gives the same key until the service has
 * accepted that action, so a retry after a lost answer is recorded once.
 */
export class OrderKeyCache {
  private readonly keys = new Map<string, string>();

  key(name: string): string {
    let k = this.keys.get(name);
    if (k === undefined) {
      k = newOrderKey();
      this.keys.set(name, k);
    }
    return k;
  }

  drop(name: string): void {
    this.keys.delete(name);
  }
}

/** The key name of a movement: the same type, amount and reference are the same intent. */
export function movementKeyName(type: string, amount: string, reference: string): string {
  return `event-${type}-${amount.trim()}-${reference.trim().toUpperCase()}`;
}

/** The order's "version" as the shown map holds it; null when missing. */
export function versionOf(order: JsonMap): unknown {
  return order.version === undefined ? null : order.version;
}

export function versionBody(order: JsonMap, extra: JsonMap = {}): JsonMap {
  return { version: versionOf(order), ...extra };
}

export type ReviewKind = 'approve' | 'return' | 'reject';

export const REVIEW_PATHS: Readonly<Record<ReviewKind, string>> = {
  approve: 'approve',
  return: 'return-for-changes',
  reject: 'reject',
};

export const REVIEW_MESSAGES: Readonly<Record<ReviewKind, string>> = {
  approve: 'Pedido autorizado.',
  return: 'Devuelto con observaciones.',
  reject: 'Pedido rechazado.',
};

export function reviewBody(order: JsonMap, comment: string): JsonMap {
  return comment === '' ? versionBody(order) : versionBody(order, { comment });
}

/** What the customer confirmation dialog starts with. */
export function confirmationPrefill(order: JsonMap): {
  reference: string;
  amount: string;
  attachment: string | null;
} {
  const po = _l(order.attachments).find((a) => a.kind === 'customer_po');
  return {
    reference: textOf(order.customer_po) ?? '',
    amount: textOf(_m(order.total).amount) ?? '',
    attachment: po ? (textOf(po.uuid) ?? null) : null,
  };
}

export function confirmationBody(reference: string, amount: string, attachment: string | null): JsonMap {
  const body: JsonMap = { reference: reference.trim(), amount: amount.trim() };
  if (attachment) body.attachment_uuid = attachment;
  return body;
}

export function movementBody(type: string, amount: string, reference: string, note: string): JsonMap {
  const body: JsonMap = { type, amount: amount.trim(), reference: reference.trim() };
  if (note.trim() !== '') body.note = note.trim();
  return body;
}

/** One seller's share while the split is edited. */
export interface ShareRow {
  uuid: string;
  percent: string;
}

export function shareRowsOf(order: JsonMap): ShareRow[] {
  return _l(order.attributions).map((a) => ({
    uuid: textOf(_m(a.employee).uuid) ?? '',
    percent: textOf(a.percent) ?? '',
  }));
}

/**
 * The split as sent: the rows whose percent reads as a number above zero, as typed; a row
 * left empty or at zero removes that seller.
 */
export function attributionsBody(rows: readonly ShareRow[], reason: string): JsonMap {
  const attributions = rows
    .filter((r) => {
      const t = r.percent.trim();
      if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return false;
      const n = decimalOf(t);
      return n !== null && n > 0;
    })
    .map((r) => ({ employee_uuid: r.uuid, percent: r.percent.trim() }));
  const body: JsonMap = { attributions };
  if (reason.trim() !== '') body.reason = reason.trim();
  return body;
}

/** The movement types a caller may record: all with "finance", else the deliveries. */
export function usableMovementTypes(actions: JsonMap, options: JsonMap): JsonMap[] {
  const types = _l(options.event_types);
  if (actions.finance === true) return types;
  return types.filter((t) => t.value === 'delivery');
}

/** An attachment's name as a file name: anything but letters, digits, ".", "_" and "-" is "_". */
export function attachmentFileName(name: unknown): string {
  return (textOf(name) ?? '').replace(/[^A-Za-z0-9._-]/g, '_');
}

export const ATTACHMENT_KINDS: readonly {
  label: string;
  kind: string;
  icon: 'assignment-turned-in' | 'verified' | 'description';
  testID?: string;
}[] = [
  {
    label: 'OC del cliente',
    kind: 'customer_po',
    icon: 'assignment-turned-in',
    testID: 'crm-order-attach-po',
  },
  { label: 'Evidencia', kind: 'evidence', icon: 'verified' },
  { label: 'Documento', kind: 'document', icon: 'description' },
];
