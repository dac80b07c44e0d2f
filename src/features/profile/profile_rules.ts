/*
 * Turns the session's bootstrap into the plain data the profile shows: initials, menu entries,
 * notification switches, detail lines and the header line. The functions are pure and keep no
 * state, so the same bootstrap gives the same result and they can be tested without rendering.
 * Menu entries describe their tap as a value instead of a callback, which leaves the navigation to
 * whoever draws them. The order of each returned array is the order of display.
 */
import type { Bootstrap } from '@/core/auth/bootstrap';
import { AppConfig } from '@/core/config/app_config';
import { shortDate } from '@/core/formatting/formatting';
import { textOf, type JsonMap } from '@/core/json/lenient';
import type { QloIconName } from '@/core/widgets/qlo_icon';

/**
 * The initials in the profile photo: the first letters of the first two words, upper-cased;
 * one word gives its first letter, no word "?".
 */
export function profileInitials(name: string): string {
  // Splitting an empty string still yields one empty word, so the filter is what lets a blank name
  // reach the '?' below.
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w.length > 0);
  if (words.length === 0) return '?';
  // Spreading a word splits it by code point, so a first character stored as a surrogate pair is
  // not cut in half. For 'vod maría lópez' the first two words give 'v' and 'm', joined and
  // upper-cased to VM.
  return words
    .slice(0, 2)
    .map((w) => [...w][0])
    .join('')
    .toUpperCase();
}

/** A count of days: whole values without decimals, others with one; "día" only for exactly 1. */
export function profileDays(value: number): string {
  // toFixed rounds as well as pads: 2.5 stays 2.5 and 3.25 becomes 3.3.
  const n = Number.isInteger(value) ? String(value) : value.toFixed(1);
  // The singular is decided on the raw value, not on the rounded text, so 1.04 reads '1.0 días'.
  return `${n} día${value === 1 ? '' : 's'}`;
}

/** How an entry opens its screen: over the profile (push) or in its place (replace). */
export type ProfileTap =
  | { kind: 'open'; path: string }
  | { kind: 'go'; path: string }
  | { kind: 'details' }
  | { kind: 'reminders' }
  | { kind: 'pushTest' };

/**
 * One row of a profile section, as data only. A row without a second line must say so with a null
 * subtitle, while testID may simply be left out.
 */
export interface ProfileEntry {
  readonly icon: QloIconName;
  readonly title: string;
  readonly subtitle: string | null;
  /**
   * The kind tells the screen what to do; only 'open' and 'go' carry a path.
   */
  readonly tap: ProfileTap;
  /**
   * True on the rows here that lead to another screen or to the details, false on the two that act
   * on notifications in place.
   */
  readonly chevron: boolean;
  readonly testID?: string;
}

/**
 * Shorthand for screens shown over the profile, so going back returns to it. An entry that takes
 * the profile's place has to spell out the 'go' kind instead.
 */
const open = (path: string): ProfileTap => ({ kind: 'open', path });

/** The "Cuenta" section. */
export function accountEntries(b: Bootstrap): ProfileEntry[] {
  const out: ProfileEntry[] = [
    {
      icon: 'badge',
      title: 'Mi perfil',
      subtitle: 'Empresa, centro y este teléfono',
      tap: { kind: 'details' },
      chevron: true,
      testID: 'open-my-profile',
    },
  ];
  const corp = b.corporate;
  // An unavailable corporate view adds no row at all. Otherwise name and uuid are judged
  // separately: a missing name falls back to 'Corporativo', and a null uuid selects the general
  // subtitle instead of the company count, such as '4 empresas · …'.
  if (corp.available) {
    out.push({
      icon: 'apartment',
      title: corp.groupName ?? 'Corporativo',
      subtitle:
        corp.groupUuid === null
          ? 'Agrupa tus empresas y velas en una sola pantalla'
          : `${corp.companies} empresas · entra a cualquiera sin otro código`,
      tap: open('/corporate'),
      chevron: true,
      testID: 'open-corporate',
    });
  }
  // Added after the optional corporate row so that these two stay last whether or not it is there.
  out.push(
    {
      icon: 'campaign',
      title: 'Anuncios',
      subtitle: 'Avisos de tu empresa',
      tap: open('/announcements'),
      chevron: true,
    },
    {
      icon: 'verified-user',
      title: 'Documentos aceptados',
      subtitle: 'Aviso de privacidad y políticas firmadas',
      tap: open('/documents'),
      chevron: true,
    },
  );
  return out;
}

/** The "Mis actividades" section. */
export function activityEntries(b: Bootstrap): ProfileEntry[] {
  // The schedule entry is the one here that replaces the profile, by its 'go' kind; the others
  // open over it.
  const out: ProfileEntry[] = [
    {
      icon: 'schedule',
      title: 'Mis horarios',
      subtitle: 'Tu jornada y tus turnos',
      tap: { kind: 'go', path: '/jornada' },
      chevron: true,
    },
    {
      icon: 'assignment-late',
      title: 'Incidencias',
      subtitle: 'Registros pendientes y justificaciones',
      tap: open('/incidents'),
      chevron: true,
    },
  ];
  const v = b.vacations;
  // The entry exists only while vacations are enabled. With 2.5 days available and 2 pending it
  // reads '2.5 días disponibles · 2 por aprobar'; with none pending, the second half becomes the
  // invitation to ask for days.
  if (v.enabled) {
    const days = profileDays(v.available);
    out.push({
      icon: 'beach-access',
      title: 'Vacaciones',
      subtitle:
        v.pendingMine < 1
          ? `${days} disponibles · pedir vacaciones`
          : `${days} disponibles · ${v.pendingMine} por aprobar`,
      tap: open('/my-vacations'),
      chevron: true,
      testID: 'open-my-vacations',
    });
  }
  // The assets entry is present whatever the counts. Pending ones alter only the title and
  // assigned ones only the subtitle, so 1 and 3 give 'Mis activos · 1 por aceptar' over '3 a tu
  // nombre · actas responsivas'.
  out.push(
    {
      icon: 'inventory-2',
      title: b.pendingAssets < 1 ? 'Mis activos' : `Mis activos · ${b.pendingAssets} por aceptar`,
      subtitle:
        b.assignedAssets < 1
          ? 'Vehículos, equipo y herramientas a tu nombre'
          : `${b.assignedAssets} a tu nombre · actas responsivas`,
      tap: open('/my-assets'),
      chevron: true,
      testID: 'open-my-assets',
    },
    {
      icon: 'history',
      title: 'Reporte de asistencia',
      subtitle: 'Tu historial de entradas y salidas',
      tap: open('/historial'),
      chevron: true,
    },
  );
  return out;
}

/** The entries of "Configuración" before the switches. */
export function settingsEntries(): ProfileEntry[] {
  // Takes no bootstrap, because these rows are the same for every employee. The build's Firebase
  // setting changes just the wording of the reminders subtitle; its tap kind stays the same.
  return [
    {
      icon: 'notifications',
      title: 'Centro de notificaciones',
      subtitle: null,
      tap: open('/notifications'),
      chevron: true,
    },
    {
      icon: 'notifications-active',
      title: 'Activar recordatorios en este teléfono',
      subtitle: AppConfig.firebaseConfigured
        ? 'Notificaciones push'
        : 'Avisos en este teléfono según tu horario (inicio, fin y registros faltantes).',
      tap: { kind: 'reminders' },
      chevron: false,
    },
    {
      icon: 'send',
      title: 'Probar notificación',
      subtitle: 'Te enviamos un aviso de prueba a este teléfono.',
      tap: { kind: 'pushTest' },
      chevron: false,
    },
  ];
}

/** The last entry of "Configuración", after the switches. */
export const ABOUT_ENTRY: ProfileEntry = {
  icon: 'info-outline',
  title: '¿Qué es Quillora?',
  subtitle: null,
  tap: open('/about'),
  chevron: true,
  testID: 'open-about',
};

/** One preference of the bootstrap as the profile's switch reads it. */
export interface ProfilePref {
  readonly type: string;
  readonly label: string;
  /** On only for the JSON value true. */
  readonly push: boolean;
}

/**
 * Gives one switch per preference, in the bootstrap's order. Type and label go through textOf, so
 * a number such as 7 becomes '7', whereas the switch is compared strictly and reads 1 or 'true' as
 * off.
 */
export function profilePrefs(b: Bootstrap): ProfilePref[] {
  return b.notificationPreferences.map((p: JsonMap) => ({
    type: textOf(p.type) ?? '',
    label: textOf(p.label) ?? '',
    push: p.push_enabled === true,
  }));
}

/**
 * Narrow on kind before reading the rest: a 'label' is a section heading with text, a 'row' is a
 * name and value pair.
 */
export type DetailLine = { kind: 'label'; text: string } | { kind: 'row'; label: string; value: string };

/** The account details sheet, top to bottom; absent values leave their row out. */
export function detailLines(b: Bootstrap, appVersion: string): DetailLine[] {
  const row = (label: string, value: string): DetailLine => ({ kind: 'row', label, value });
  const e = b.employee;
  const out: DetailLine[] = [
    { kind: 'label', text: 'Empresa' },
    row('Empresa', b.tenantName),
    row('No. de empleado', e.employeeNumber),
  ];
  // Company rows that may be missing, in display order. Only null drops a row here; headerLine, by
  // contrast, also skips an empty position.
  const optional: [string, string | null][] = [
    ['Puesto', e.position],
    ['Centro', e.siteName],
    ['Departamento', e.department],
    ['Soporte', b.supportEmail],
    ['Teléfono de soporte', b.supportPhone],
  ];
  for (const [label, value] of optional) if (value !== null) out.push(row(label, value));
  // The model row is kept even when unknown, with a dash as its value, so the device section never
  // lacks it.
  out.push({ kind: 'label', text: 'Dispositivo' }, row('Modelo', b.deviceModel ?? '—'));
  if (b.activatedAt !== null) out.push(row('Activado', shortDate(b.activatedAt)));
  out.push(row('Versión de la app', appVersion));
  return out;
}

/** The grey line under the name: the position when there is one, and the employee number. */
export function headerLine(b: Bootstrap): string {
  // The type guard lets join work on plain strings after the nulls are removed. The number part
  // starts with 'No. ' and is therefore never filtered out, so the line always has at least that:
  // 'Chofer · No. E-9', or just 'No. E-9'.
  const parts = [b.employee.position, `No. ${b.employee.employeeNumber}`].filter(
    (p): p is string => p !== null && p.length > 0,
  );
  return parts.join(' · ');
}
