/*
 * Holds the dashboard's fixed content: which counters and shortcuts exist, their order, routes,
 * icons and colours, and who sees them. Two functions turn these tables into display data by
 * combining them with the user's access and the current counts. They keep no state and build new
 * arrays on each call, so a change in access or counts shows up on the next call. The shortcut
 * group names tie the rows, the group order and the palette together.
 */
import type { AccessInfo } from '@/core/auth/bootstrap';
import type { QloIconName } from '@/core/widgets/qlo_icon';
import type { PillTone } from '@/core/widgets/status_pill';
import type { BoardSummary } from './supervision_models';

/** One counter of the dashboard; without a route it cannot be tapped. */
export interface DashboardKpi {
  /**
   * Also used as the React key and within the test id, so it must be unique among the counters.
   */
  readonly label: string;
  readonly count: number;
  readonly icon: QloIconName;
  /**
   * Selects the ink for a count other than zero; the card mutes a zero regardless of tone.
   */
  readonly tone: PillTone;
  readonly route: string | null;
}

/**
 * Builds the attendance list route filtered to one state: 'late' becomes
 * "/manage/attendance?state=late". Encoding keeps a state with reserved characters from breaking
 * the query string.
 */
const attendance = (state: string) => `/manage/attendance?state=${encodeURIComponent(state)}`;

/** The dashboard's counters in their order; "Incidencias" only for those who review them. */
export function dashboardKpis(summary: BoardSummary, access: AccessInfo): DashboardKpi[] {
  // These six are added for every user, without an access check, and fill the first two rows of
  // three.
  const tiles: DashboardKpi[] = [
    {
      label: 'Trabajando',
      count: summary.working,
      icon: 'work-outline',
      tone: 'ok',
      route: attendance('working'),
    },
    { label: 'Retardos', count: summary.late, icon: 'schedule', tone: 'warn', route: attendance('late') },
    {
      label: 'Sin registro',
      count: summary.noEntry,
      icon: 'person-off',
      tone: 'bad',
      route: attendance('no_entry'),
    },
    {
      label: 'Fuera de zona',
      count: summary.outside,
      icon: 'wrong-location',
      tone: 'bad',
      route: attendance('outside'),
    },
    {
      label: 'Sin salida',
      count: summary.pendingCheckout,
      icon: 'logout',
      tone: 'warn',
      route: attendance('pending_checkout'),
    },
    {
      label: 'Con salida',
      count: summary.checkedOut,
      icon: 'check-circle-outline',
      tone: 'ok',
      route: attendance('checked_out'),
    },
  ];
  // Pushed before "Identidad", so it takes seventh place. A user without the capability gets seven
  // counters instead of eight, with no gap left behind.
  if (access.can('incidents.review')) {
    tiles.push({
      label: 'Incidencias',
      count: summary.incidents,
      icon: 'report-gmailerrorred',
      tone: 'info',
      route: '/manage/incidents',
    });
  }
  // Stays last whichever branch ran above. The null route makes the card a plain view instead of a
  // button.
  tiles.push({
    label: 'Identidad',
    count: summary.identityPending,
    icon: 'badge',
    tone: 'warn',
    route: null,
  });
  return tiles;
}

/**
 * The names double as the section titles on screen. Adding one makes the compiler demand a palette
 * entry, but not an entry in GROUPS, and rows of a group missing there are never shown.
 */
export type ShortcutGroupName = 'Equipo' | 'Organización' | 'Resultados' | 'Ajustes';

/**
 * A shortcut ready to draw: the access check has been passed and the badge is already a number.
 */
export interface DashboardShortcut {
  readonly label: string;
  readonly description: string;
  /**
   * Besides being the target it is the tile's React key and part of its test id, so it must not
   * repeat within a group.
   */
  readonly route: string;
  readonly icon: QloIconName;
  /**
   * Zero means no badge is drawn.
   */
  readonly badge: number;
}

export interface ShortcutGroup {
  readonly title: ShortcutGroupName;
  readonly tiles: DashboardShortcut[];
}

/**
 * The table form of a shortcut. It carries a visibility rule and the name of a count, which
 * shortcutGroups resolves into a DashboardShortcut.
 */
interface ShortcutRow {
  group: ShortcutGroupName;
  label: string;
  description: string;
  route: string;
  icon: QloIconName;
  /**
   * A function rather than a capability name, so a row can combine checks: "Logros" is shown with
   * either reports.view or reports.team.
   */
  visible: (access: AccessInfo) => boolean;
  /**
   * Names which count to show, since the number itself is not known when the table is built. Rows
   * that omit it resolve to 0.
   */
  badge?: 'incidents' | 'vacations';
}

/**
 * Returns a check to run later, because the table is created at module load, before there is an
 * access object to ask.
 */
const cap = (c: string) => (access: AccessInfo) => access.can(c);

// prettier-ignore
const SHORTCUTS: readonly ShortcutRow[] = [
  { group: 'Equipo', label: 'Personas', description: 'Altas, bajas, invitaciones y datos de cada persona', route: '/manage/people', icon: 'groups', visible: cap('people.manage') },
  { group: 'Equipo', label: 'Hoy', description: 'Asistencia del día: quién entró, dónde y a qué hora', route: '/manage/daily', icon: 'today', visible: cap('team.view') },
  { group: 'Equipo', label: 'Anuncios', description: 'Avisos con ACEPTADO y reacciones; quién leyó y quién falta', route: '/manage/announcements', icon: 'campaign', visible: cap('team.view') },
  { group: 'Equipo', label: 'Consentim.', description: 'Quién no ha aceptado la ruta o los documentos; recordatorio a todos', route: '/manage/consents', icon: 'verified-user', visible: cap('people.manage') },
  { group: 'Equipo', label: 'Asistencia', description: 'Asistencia de toda la empresa por estado', route: '/manage/attendance', icon: 'fact-check', visible: cap('attendance.tenant') },
  { group: 'Equipo', label: 'Incidencias', description: 'Incidencias por revisar', route: '/manage/incidents', icon: 'report-gmailerrorred', visible: cap('incidents.review'), badge: 'incidents' },
  { group: 'Equipo', label: 'Vacaciones', description: 'Solicitudes de vacaciones por aprobar', route: '/manage/vacations', icon: 'beach-access', visible: cap('vacations.approve'), badge: 'vacations' },
  { group: 'Equipo', label: 'Organigrama', description: 'Quién reporta a quién', route: '/org-chart', icon: 'account-tree', visible: cap('team.view') },
  { group: 'Organización', label: 'Horarios', description: 'Horarios y rotaciones', route: '/manage/schedules', icon: 'schedule', visible: cap('org.manage') },
  { group: 'Organización', label: 'Centros', description: 'Centros de trabajo y su radio', route: '/manage/sites', icon: 'location-city', visible: cap('org.manage') },
  { group: 'Organización', label: 'Zonas', description: 'Zonas para registrar: estados, círculo o área dibujada', route: '/manage/zones', icon: 'map', visible: cap('org.manage') },
  { group: 'Organización', label: 'Activos', description: 'Vehículos, equipo, celulares y herramientas', route: '/manage/assets', icon: 'inventory-2', visible: cap('assets.manage') },
  { group: 'Resultados', label: 'Reportes', description: 'Reportes de asistencia', route: '/manage/reports', icon: 'assessment', visible: cap('reports.view') },
  { group: 'Resultados', label: 'Logros', description: 'Reconocimientos y tendencias: TOP de puntualidad, rachas, horas y ruta', route: '/manage/recognition', icon: 'emoji-events', visible: (a) => a.can('reports.view') || a.can('reports.team') },
  { group: 'Ajustes', label: 'Empresa', description: 'Configuración de la empresa: logo, datos y reglas', route: '/manage/company', icon: 'business', visible: cap('company.manage') },
  { group: 'Ajustes', label: 'Asistente', description: 'Asistente de jornada: avisos y límites', route: '/manage/assistant', icon: 'auto-awesome', visible: cap('company.manage') },
  { group: 'Ajustes', label: 'Saldos', description: 'Vacaciones: reglas, saldos e importación', route: '/manage/vacation-admin', icon: 'event-note', visible: cap('vacations.manage') },
  { group: 'Ajustes', label: 'Inicio rápido', description: 'Configuración inicial paso a paso', route: '/manage/onboarding', icon: 'rocket-launch', visible: cap('org.manage') },
];

/**
 * Sets the order of the groups on screen. Within a group, tiles follow their order in SHORTCUTS.
 */
const GROUPS: readonly ShortcutGroupName[] = ['Equipo', 'Organización', 'Resultados', 'Ajustes'];

/**
 * The shortcuts the user may open, by group. A tile the user may not open is left out rather
 * than shown disabled, and a group left without tiles goes with its title.
 */
export function shortcutGroups(access: AccessInfo, incidents: number, toApprove: number): ShortcutGroup[] {
  // With 3 incidents and 2 vacation requests, "Incidencias" gets 3, "Vacaciones" gets 2 and each
  // other row gets 0.
  const badgeOf = (row: ShortcutRow) =>
    row.badge === 'incidents' ? incidents : row.badge === 'vacations' ? toApprove : 0;
  // Empty groups are dropped after the tiles are filtered, since only then is it known what is
  // left. If org.manage is the one capability granted, the result is "Organización" with Horarios,
  // Centros and Zonas, then "Ajustes" with Inicio rápido; the other two groups disappear.
  return GROUPS.map((title) => ({
    title,
    tiles: SHORTCUTS.filter((r) => r.group === title && r.visible(access)).map((r) => ({
      label: r.label,
      description: r.description,
      route: r.route,
      icon: r.icon,
      badge: badgeOf(r),
    })),
  })).filter((g) => g.tiles.length > 0);
}

/** Accent (icon) and tile background of each group, by day and by night. */
export const GROUP_COLOURS: Record<ShortcutGroupName, { day: [string, string]; night: [string, string] }> = {
  Equipo: { day: ['#2563EB', '#EEF3FE'], night: ['#4C8DF6', '#17284A'] },
  Organización: { day: ['#0E7A51', '#E8F8F1'], night: ['#4ADE80', '#10291F'] },
  Resultados: { day: ['#9A5A06', '#FEF5E6'], night: ['#FBBF24', '#2E230F'] },
  Ajustes: { day: ['#0B1F33', '#EEF1F5'], night: ['#C9D8F0', '#1C2638'] },
};

/** The app bar's title: only the owner reads the direction's panel. */
export function dashboardTitle(role: string): string {
  // The match is exact, so every other role string, including an empty or unknown one, gets the
  // second title.
  return role === 'owner' ? 'Panel de dirección' : 'Panel de RH / Nómina';
}
