import { dayText } from '@/core/formatting/day_text';
import { moneyLabel, shortDate } from '@/core/formatting/formatting';
import { dateTimeOf, isTrue, mapOf as _m, mapsOf as _l, numberOf, textOf } from '@/core/json/lenient';
import type { PillTone } from '@/core/widgets/status_pill';
import type { QloIconName } from '@/core/widgets/qlo_icon';

/*
 * The travel-expense screens keep the service's maps as they come and read them here. None
 * of these readers throws: a missing or mistyped member gives an empty map, an empty list,
 * null or "—". A flag counts only when it is JSON true and a counter only when it is a JSON
 * number, so a service that sends 1 or "true" never opens a button by accident.
 */

export { _l, _m };

/** A value as text; missing or the empty text gives null. A text of blanks stays as it is. */
export function _s(v: unknown): string | null {
  const t = textOf(v);
  return t === null || t.length === 0 ? null : t;
}

/** An ISO-8601 date or date-time as the short date ("Lun 21 dic"), else "—". */
export function _date(v: unknown): string {
  const at = dateTimeOf(textOf(v) ?? '');
  return at ? shortDate(at) : '—';
}

/** A calendar day as the service writes it, from the device's local fields. */
export { dayText };

/** A flag of the travel-expense maps: only JSON true counts. */
export const flag = isTrue;

/** A counter of the service, only when it is a JSON number. */
export const counter = numberOf;

/** The "minor" of a Money map as an integer; a missing or mistyped one counts as 0. */
export function minorOf(v: unknown): number {
  const n = numberOf(_m(v).minor);
  return n === null ? 0 : Math.trunc(n);
}

/** The text of a Money map: "—" for a missing or empty one; the amount is never parsed. */
export function money(v: unknown): string {
  const m = _m(v);
  if (Object.keys(m).length === 0) return '—';
  return moneyLabel(textOf(m.amount), textOf(m.currency) ?? 'MXN');
}

interface StatusLook {
  tone: PillTone;
  icon: QloIconName;
}

const REQUEST_STATUS: Record<string, StatusLook> = {
  disbursed: { tone: 'ok', icon: 'check-circle' },
  approved: { tone: 'info', icon: 'verified' },
  partially_disbursed: { tone: 'info', icon: 'timelapse' },
  submitted: { tone: 'warn', icon: 'hourglass-top' },
  under_review: { tone: 'warn', icon: 'hourglass-top' },
  returned: { tone: 'warn', icon: 'edit-note' },
  rejected: { tone: 'bad', icon: 'block' },
  cancelled: { tone: 'neutral', icon: 'cancel' },
};
const OTHER_REQUEST: StatusLook = { tone: 'neutral', icon: 'drafts' };

function requestLook(status: unknown): StatusLook {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(REQUEST_STATUS, status)
    ? REQUEST_STATUS[status]
    : OTHER_REQUEST;
}

/** The pill tone of an advance request's status. */
export function viaticTone(status: unknown): PillTone {
  return requestLook(status).tone;
}

/** The icon of an advance request's status. */
export function viaticStatusIcon(status: unknown): QloIconName {
  return requestLook(status).icon;
}

const CLAIM_TONES: Record<string, PillTone> = {
  posted: 'ok',
  approved: 'info',
  partially_approved: 'info',
  submitted: 'warn',
  needs_changes: 'warn',
  rejected: 'bad',
};

/** The pill tone of an expense claim's status. */
export function claimTone(status: unknown): PillTone {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(CLAIM_TONES, status)
    ? CLAIM_TONES[status]
    : 'neutral';
}

const CATEGORY_ICONS: Record<string, QloIconName> = {
  directions_bus: 'directions-bus',
  local_gas_station: 'local-gas-station',
  toll: 'toll',
  hotel: 'hotel',
  restaurant: 'restaurant',
  local_parking: 'local-parking',
  local_shipping: 'local-shipping',
  groups: 'groups',
};

/** The icon of an expense category by its key; unknown keys get three dots. */
export function categoryIcon(key: unknown): QloIconName {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(CATEGORY_ICONS, key)
    ? CATEGORY_ICONS[key]
    : 'more-horiz';
}

/** The icon of a request's kind, shared by the inbox row and the detail's type pill. */
export function requestTypeIcon(type: unknown): QloIconName {
  switch (type) {
    case 'fixed_fund':
      return 'savings';
    case 'fund_topup':
      return 'replay-circle-filled';
    case 'self_funded':
      return 'person-outline';
    default:
      return 'payments';
  }
}
