/*
 * Converts a person between the shapes that editing needs: the loaded record, the form's values
 * and the body of the save. For an edit, valuesOf produces the values together with a LoadedPlan
 * snapshot, while a new person starts from NEW_PERSON with no snapshot. validatePerson reports
 * errors and personBody builds the request; the two are independent, so a caller must validate
 * before building. Plans travel as one prefixed string, which planOf and planChoices write and
 * _planBody and weekChoices read, so a prefix has to change in all four.
 */
import type { JsonMap } from '@/core/json/lenient';
import { typedDigits } from '@/core/json/typed_number';
import type { PersonInfo, PersonOptions } from './people_models';

/** The person form's editable values. Texts are kept as typed; the body trims them. */
export interface PersonFormValues {
  employeeNumber: string;
  firstName: string;
  lastName: string;
  position: string;
  email: string;
  phone: string;
  startDate: string;
  /**
   * One date shared by every kind of plan; an empty text means that no date is sent.
   */
  validFrom: string;
  /**
   * Kept as text so that invalid input can stay in the field; it matters only while stationaryOn
   * is true.
   */
  stationaryMinutes: string;
  stationaryOn: boolean;
  siteUuid: string | null;
  zoneUuid: string | null;
  timezone: string | null;
  /**
   * The order has meaning: the first entry is sent as manager_uuid.
   */
  managerUuids: string[];
  /** "s:<uuid>", "r:<uuid>", "free" or null. */
  plan: string | null;
  /**
   * Counted from 1, and meaningful only for a rotation plan.
   */
  rotationStartWeek: number;
  mobileRole: string;
  payType: string;
  crmAccess: string;
}

/** The plan as it was loaded, which decides what the plan part of the body sends. */
export interface LoadedPlan {
  plan: string | null;
  startWeek: number;
  validFrom: string;
}

/**
 * The arrays and texts here are shared by every copy made with a spread, so changes must replace
 * managerUuids rather than push to it.
 */
export const NEW_PERSON: PersonFormValues = {
  employeeNumber: '',
  firstName: '',
  lastName: '',
  position: '',
  email: '',
  phone: '',
  startDate: '',
  validFrom: '',
  stationaryMinutes: '',
  stationaryOn: false,
  siteUuid: null,
  zoneUuid: null,
  timezone: null,
  managerUuids: [],
  plan: null,
  rotationStartWeek: 1,
  mobileRole: 'employee',
  payType: 'salary',
  crmAccess: 'none',
};

export function planOf(p: PersonInfo): string | null {
  // The order sets the priority: free mode hides a rotation or schedule that is still present, and
  // a rotation hides a schedule.
  if (p.scheduleMode === 'free') return 'free';
  if (p.rotation) return `r:${p.rotation.uuid}`;
  if (p.schedule) return `s:${p.schedule.uuid}`;
  return null;
}

export function identityStatusLabel(status: string | null): string | null {
  // Null means there is no status to show, unlike an unknown status, which falls to the dash
  // below.
  if (status === null) return null;
  switch (status) {
    case 'approved':
      return 'Aprobadas';
    case 'pending_review':
      return 'En revisión de RH';
    case 'missing':
      return 'Sin fotos';
    default:
      return '—';
  }
}

export interface EditedPerson {
  values: PersonFormValues;
  loaded: LoadedPlan;
  status: string | null;
  credentialRequired: boolean;
}

/** The form's values for a person being edited. */
export function valuesOf(p: PersonInfo): EditedPerson {
  // Null turns the alert off but puts 120 in the field; 0 is also off and shows as "0"; 240 is on
  // and shows as "240".
  const minutes = p.stationaryAlertMinutes;
  const plan = planOf(p);
  const startWeek = p.rotation ? p.rotation.startWeek : 1;
  // The rotation's date comes first, then the schedule's, and with neither the text is empty.
  const validFrom = p.rotation?.validFrom ?? p.scheduleValidFrom ?? '';
  return {
    values: {
      employeeNumber: p.employeeNumber,
      firstName: p.firstName,
      lastName: p.lastName,
      position: p.position ?? '',
      email: p.email ?? '',
      phone: p.phone ?? '',
      startDate: p.startDate ?? '',
      validFrom,
      stationaryMinutes: minutes === null ? '120' : String(minutes),
      stationaryOn: minutes !== null && minutes >= 1,
      siteUuid: p.site?.uuid ?? null,
      zoneUuid: p.zone?.uuid ?? null,
      timezone: p.timezone,
      managerUuids: p.managers.map((m) => m.uuid),
      plan,
      rotationStartWeek: startWeek,
      mobileRole: p.mobileRole,
      payType: p.payType,
      crmAccess: p.crmAccess,
    },
    loaded: { plan, startWeek, validFrom },
    status: identityStatusLabel(p.enrollmentStatus),
    credentialRequired: p.credentialRequired,
  };
}

export function _required(text: string): string | null {
  return text.trim().length === 0 ? 'Campo requerido' : null;
}

export function stationaryMinutesError(text: string): string | null {
  // Text that cannot be read becomes NaN. Every comparison with NaN is false, so it ends in the
  // same error as a number out of range.
  const n = typedDigits(text) ?? NaN;
  return n >= 5 && n <= 1440 ? null : 'Entre 5 y 1440 minutos';
}

export type PersonFormErrors = Partial<
  Record<'employeeNumber' | 'firstName' | 'lastName' | 'stationaryMinutes', string>
>;

export function validatePerson(v: PersonFormValues): PersonFormErrors {
  // An empty object means the form is valid, since keys are added only for fields with an error.
  const errors: PersonFormErrors = {};
  for (const k of ['employeeNumber', 'firstName', 'lastName'] as const) {
    const e = _required(v[k]);
    if (e) errors[k] = e;
  }
  if (v.stationaryOn) {
    const e = stationaryMinutesError(v.stationaryMinutes);
    if (e) errors.stationaryMinutes = e;
  }
  return errors;
}

/** The keys of the body that set the plan; `loaded` is null for a new person. */
export function _planBody(v: PersonFormValues, loaded: LoadedPlan | null): JsonMap {
  const from = v.validFrom.trim();
  // A new person always counts as changed. For an edit, going from week 2 to week 3 is enough,
  // even when the plan and date stay the same.
  let changed = true;
  if (loaded !== null) {
    changed =
      v.plan !== loaded.plan || v.rotationStartWeek !== loaded.startWeek
        ? true
        : from !== loaded.validFrom.trim();
  }
  // The date goes out only with a change, so an untouched plan does not send its old date again.
  const date: JsonMap = changed && from.length > 0 ? { schedule_valid_from: from } : {};
  const plan = v.plan;
  // Clearing the plan is explicit, and any date left in the form is dropped.
  if (plan === null) return { schedule_uuid: null };
  if (plan === 'free') return changed ? { schedule_mode: 'free', ...date } : {};
  if (plan.startsWith('r:')) {
    return changed ? { rotation_uuid: plan.slice(2), rotation_start_week: v.rotationStartWeek, ...date } : {};
  }
  // Unlike free and rotation, a schedule sends its uuid even when unchanged; only the date depends
  // on the change.
  if (plan.startsWith('s:')) return { schedule_uuid: plan.slice(2), ...date };
  return {};
}

const orNull = (text: string): string | null => {
  const t = text.trim();
  return t.length === 0 ? null : t;
};

function minutesOf(v: PersonFormValues): number {
  // Off is sent as 0, whatever text the field still holds.
  if (!v.stationaryOn) return 0;
  return typedDigits(v.stationaryMinutes) ?? 120;
}

/** The body of the save, its keys in the order the service documents. */
export function personBody(v: PersonFormValues, loaded: LoadedPlan | null, options: PersonOptions): JsonMap {
  // Keys keep their insertion order, so the position of the plan spread and the assignments after
  // this literal are part of the result.
  const body: JsonMap = {
    employee_number: v.employeeNumber.trim(),
    first_name: v.firstName.trim(),
    last_name: v.lastName.trim(),
    position: orNull(v.position),
    email: orNull(v.email),
    phone: orNull(v.phone),
    start_date: orNull(v.startDate),
    site_uuid: v.siteUuid,
    zone_uuid: v.zoneUuid,
    ..._planBody(v, loaded),
    manager_uuids: [...v.managerUuids],
    manager_uuid: v.managerUuids[0] ?? null,
    timezone: v.timezone,
    stationary_alert_minutes: minutesOf(v),
  };
  // With a single role there is nothing to choose, so the key is left out instead of sending the
  // form's default.
  if (options.roles.length > 1) body.mobile_role = v.mobileRole;
  body.pay_type = v.payType;
  if (options.crmEnabled) body.crm_access = v.crmAccess;
  return body;
}

/** The plan choices: schedules, rotations, then the free plan. */
export function planChoices(options: PersonOptions): { value: string; label: string }[] {
  // The values carry the same "s:" and "r:" prefixes that planOf produces, so a loaded plan can
  // match its choice.
  return [
    ...options.schedules.map((s) => ({
      value: `s:${s.uuid}`,
      label: s.summary ? `${s.name} · ${s.summary}` : s.name,
    })),
    ...options.rotations.map((r) => ({
      value: `r:${r.uuid}`,
      label: `Rotación · ${r.name} (${r.weeks} semanas)`,
    })),
    { value: 'free', label: 'Sin horario fijo (registra sin horario que cumplir)' },
  ];
}

/** The start-week choices of the chosen rotation (one week when the options lack it). */
export function weekChoices(options: PersonOptions, plan: string | null): { value: string; label: string }[] {
  const uuid = plan?.startsWith('r:') ? plan.slice(2) : null;
  // A rotation of 3 weeks gives the values "1" to "3". An unknown rotation, or a plan of another
  // kind, gives one week.
  const weeks = options.rotations.find((r) => r.uuid === uuid)?.weeks ?? 1;
  return Array.from({ length: Math.max(1, weeks) }, (_x, i) => ({
    value: String(i + 1),
    label: `Semana ${i + 1}`,
  }));
}

export const CRM_CHOICES = [
  { value: 'none', label: 'Sin CRM' },
  { value: 'member', label: 'Sus cuentas y las de su equipo' },
  { value: 'all', label: 'Ve todas las cuentas' },
];

export function payTypeNote(payType: string): string {
  // Every value other than fees gets the payroll text.
  return payType === 'fees'
    ? 'Registra entrada y salida como control: nunca tendrá retardos ni faltas, no recibe avisos de «no registrada» y en los reportes aparece aparte.'
    : 'Nómina: sigue las reglas de asistencia de la empresa (retardos, faltas, avisos).';
}
