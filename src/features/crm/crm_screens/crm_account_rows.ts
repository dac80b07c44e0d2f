import { shortDateTime } from '@/core/formatting/formatting';
import { textOf } from '@/core/json/lenient';
import { canOpen } from '@/core/routing/record_id';
import type { QloIconName } from '@/core/widgets/qlo_icon';
import {
  crmKindIcon,
  crmStageLabel,
  type CrmAccount,
  type CrmContact,
  type CrmFieldDef,
  type CrmStageChange,
} from '@/features/crm/crm_models/crm_models';

/** What a tap on a row does: open another screen of the app, or hand an address to another app. */
/** A record screen to open (its route and identifier), or a link for another application. */
export type RowAction = { open: string; id: string } | { link: string };

/** One line of the account's data card; a missing value is shown as "—". */
export interface AccountRow {
  icon: QloIconName;
  label: string;
  value?: string;
  action?: RowAction;
}

// Each part is a URI component, so a value from the service can neither add mail headers or a
// body nor turn the number into anything but a number for the dialler to show.
export function telLink(phone: string): string {
  return `tel:${encodeURIComponent(phone)}`;
}

export function mailtoLink(email: string): string {
  return `mailto:${encodeURIComponent(email)}`;
}

export function mapLink(latitude: number, longitude: number): string {
  return `https://maps.google.com/?q=${encodeURIComponent(`${latitude},${longitude}`)}`;
}

/** A custom value as the page shows it: a text unchanged, anything else its text form. */
export function customValueText(value: unknown): string {
  return textOf(value) ?? '';
}

function present(parts: (string | undefined)[]): string[] {
  return parts.filter((p): p is string => p !== undefined && p !== '');
}

/** The data card, in order; custom rows only for listed definitions holding a value. */
export function accountRows(a: CrmAccount, fields: readonly CrmFieldDef[]): AccountRow[] {
  const rows: AccountRow[] = [{ icon: crmKindIcon(a.kind), label: 'Tipo', value: a.kindLabel }];
  if (a.parent) {
    // A parent the answer does not name is shown, but opens nothing.
    rows.push({
      icon: 'corporate-fare',
      label: 'Pertenece a',
      value: `${a.parent.name} (${a.parent.kindLabel})`,
      action: canOpen(a.parent.uuid) ? { open: '/crm/accounts/[id]', id: a.parent.uuid } : undefined,
    });
  }
  rows.push({ icon: 'badge', label: 'RFC', value: a.taxId });
  const where = present([a.address, a.place]);
  rows.push({ icon: 'place', label: 'Ubicación', value: where.length > 0 ? where.join(', ') : undefined });
  const located = a.latitude !== undefined && a.longitude !== undefined;
  rows.push({
    icon: 'my-location',
    label: 'En el mapa',
    value: located ? 'Ver en el mapa' : undefined,
    action: located ? { link: mapLink(a.latitude!, a.longitude!) } : undefined,
  });
  rows.push({
    icon: 'phone',
    label: 'Teléfono',
    value: a.phone,
    action: a.phone ? { link: telLink(a.phone) } : undefined,
  });
  rows.push({
    icon: 'mail-outline',
    label: 'Correo',
    value: a.email,
    action: a.email ? { link: mailtoLink(a.email) } : undefined,
  });
  if (a.notes) rows.push({ icon: 'notes', label: 'Notas', value: a.notes });
  for (const f of fields) {
    if (!Object.prototype.hasOwnProperty.call(a.custom, f.uuid)) continue;
    const v = a.custom[f.uuid];
    if (v === null || v === undefined) continue;
    rows.push({ icon: 'tune', label: f.label, value: customValueText(v) });
  }
  return rows;
}

export function contactSubtitle(c: CrmContact): string {
  return present([c.position, c.phone, c.email]).join(' · ');
}

export function historyTitle(h: CrmStageChange): string {
  return h.fromLabel === undefined ? `Alta como ${h.toLabel.toLowerCase()}` : `${h.fromLabel} → ${h.toLabel}`;
}

export function historySubtitle(h: CrmStageChange): string {
  const at = h.at ? shortDateTime(h.at) : undefined;
  return present([at, h.by, h.note]).join(' · ');
}

export function stageDialogTitle(stage: string): string {
  return stage === 'customer' ? 'Convertir en cliente' : `Marcar como ${crmStageLabel(stage).toLowerCase()}`;
}

export function stageDoneMessage(stage: string): string {
  return stage === 'customer' ? '¡Ahora es cliente!' : 'Etapa actualizada.';
}

/** The stage change's body: the note only when something is left of it once trimmed. */
export function stageBody(stage: string, note: string): Record<string, string> {
  const t = note.trim();
  return t ? { stage, note: t } : { stage };
}

export function recordPathFor(a: CrmAccount): string {
  return `/crm/record?account=${encodeURIComponent(a.uuid)}&name=${encodeURIComponent(a.name)}`;
}
