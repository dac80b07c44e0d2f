/*
 * Turns the service's loosely typed JSON into read-only objects that can be read without checking
 * types again. Bootstrap is the root: its constructor picks each section out of the raw map and
 * hands it to a nested class, which reads its own keys once and applies its defaults. The readers
 * imported here give null for a value they cannot use, and the ?? after them sets the default;
 * fields typed with null pass the absence on. Nothing is updated in place: a changed day means a
 * new Bootstrap built from the raw map, which is why that map is kept.
 */
import {
  dateTimeOf,
  flagOf,
  flagUnlessFalse,
  intOf,
  isMap,
  mapOf,
  mapsOf,
  numberOf,
  textFormsOf,
  textOf,
  textsOf,
  type JsonMap,
} from '@/core/json/lenient';

/**
 * Short names for the readers, used on nearly every line below. Inside the constructors j is the
 * section's raw map.
 */
const s = textOf;
const i = intOf;
const b = flagOf;
const m = mapOf;

/**
 * Holds the identity of the employee. Texts expected on every employee default to an empty string,
 * while optional details stay null so that their absence remains visible.
 */
export class EmployeeInfo {
  readonly employeeNumber: string;
  readonly displayName: string;
  readonly fullName: string;
  readonly position: string | null;
  readonly department: string | null;
  readonly siteName: string | null;
  readonly photoVersion: number | null;

  constructor(j: JsonMap) {
    this.employeeNumber = s(j.employee_number) ?? '';
    // Falls back in order: display_name, then first_name, then an empty text. An empty
    // display_name that s returns as '' would still win, since ?? passes over only null and
    // undefined.
    this.displayName = s(j.display_name) ?? s(j.first_name) ?? '';
    this.fullName = s(j.full_name) ?? '';
    this.position = s(j.position);
    this.department = s(j.department);
    // The site is a nested object; m supplies a map even when the key is absent, so reading name
    // from it cannot throw.
    this.siteName = s(m(j.site).name);
    this.photoVersion = i(j.photo_version);
  }
}

/**
 * Location tracking rules. With an empty map both flags are off, and the numbers still hold usable
 * defaults.
 */
export class TrackingPolicy {
  readonly enabled: boolean;
  readonly consented: boolean;
  readonly distanceMeters: number;
  readonly heartbeatMinutes: number;
  readonly uploadMinutes: number;
  readonly retentionDays: number;

  constructor(j: JsonMap) {
    this.enabled = b(j.enabled);
    this.consented = b(j.consented);
    // With ?? a 0 returned by the reader stays 0; only a missing or unusable value becomes 150.
    // Replacing it with || would change that.
    this.distanceMeters = i(j.distance_meters) ?? 150;
    this.heartbeatMinutes = i(j.heartbeat_minutes) ?? 10;
    this.uploadMinutes = i(j.upload_minutes) ?? 15;
    this.retentionDays = i(j.retention_days) ?? 90;
  }
}

/**
 * Each row is the name used in the app, the key used by the service, and the default. Row order
 * becomes the iteration order of Policy.reminders, so moving a row changes what callers see when
 * they iterate.
 */
const REMINDER_ENTRIES: [string, string, number][] = [
  ['shift_reminder', 'shift_reminder_minutes_before', 15],
  ['shift_reminder_final', 'shift_reminder_final_minutes_before', 5],
  ['missing_entry', 'missing_entry_minutes_after', 15],
  ['shift_end', 'shift_end_minutes_before', 15],
  ['shift_end_final', 'shift_end_final_minutes_before', 5],
  ['missing_exit', 'missing_exit_minutes_after', 30],
  ['meal', 'meal_reminder_minutes_before', 5],
  ['missing_repeat', 'missing_repeat_minutes', 10],
  ['missing_repeat_times', 'missing_repeat_times', 6],
];

/**
 * Registration rules for attendance. Requirements are off unless the service turns them on;
 * offline registration is the exception and is on unless it is refused.
 */
export class Policy {
  readonly selfieOnCheckIn: boolean;
  readonly selfieOnCheckOut: boolean;
  readonly allowOffline: boolean;
  readonly minAccuracyMeters: number;
  readonly livenessMode: string;
  readonly requireVerifiedFace: boolean;
  readonly singleCyclePerDay: boolean;
  readonly tracking: TrackingPolicy;
  /** Always the nine entries, in their fixed order. */
  readonly reminders: ReadonlyMap<string, number>;

  constructor(j: JsonMap) {
    this.selfieOnCheckIn = b(j.selfie_on_check_in);
    this.selfieOnCheckOut = b(j.selfie_on_check_out);
    // Only a literal false disables it, so an absent or malformed value keeps offline registration
    // available.
    this.allowOffline = flagUnlessFalse(j.allow_offline);
    this.minAccuracyMeters = i(j.min_accuracy_meters) ?? 150;
    this.livenessMode = s(j.liveness_mode) ?? 'disabled';
    this.requireVerifiedFace = b(j.require_verified_face);
    this.singleCyclePerDay = b(j.single_cycle_per_day);
    this.tracking = new TrackingPolicy(m(j.tracking));
    const r = m(j.reminders);
    // Built from the table and not from the received keys, so unknown keys are ignored and each
    // known one has a value. For example, missing_exit_minutes_after: '45' gives 'missing_exit' →
    // 45, and without that key the result is 30.
    this.reminders = new Map(REMINDER_ENTRIES.map(([name, key, dflt]) => [name, i(r[key]) ?? dflt]));
  }

  /**
   * Compares against the one mode that means off, so an unfamiliar mode requires liveness instead
   * of skipping it.
   */
  get livenessRequired(): boolean {
    return this.livenessMode !== 'disabled';
  }
}

/**
 * Describes what the employee still has to enrol. An empty map reads as nothing required and
 * complete.
 */
export class EnrollmentInfo {
  readonly required: boolean;
  readonly selfieRequired: boolean;
  readonly credentialRequired: boolean;
  readonly complete: boolean;
  readonly credentialType: string | null;

  constructor(j: JsonMap) {
    this.required = b(j.required);
    this.selfieRequired = b(j.selfie_required);
    this.credentialRequired = b(j.credential_required);
    // Defaults to true, unlike its neighbours: a missing section must not report unfinished
    // enrollment.
    this.complete = flagUnlessFalse(j.complete);
    this.credentialType = s(j.credential_type);
  }
}

/**
 * One attendance registration as the service reports it. Statuses are kept as plain texts, so a
 * value added by the service passes through unchanged; the getters compare against the single
 * value they care about.
 */
export class AttendanceEventInfo {
  readonly uuid: string;
  readonly reference: string;
  readonly eventType: string;
  readonly localTime: string;
  readonly site: string | null;
  readonly locationStatus: string;
  readonly locationLabel: string;
  readonly identityStatus: string;
  readonly livenessStatus: string | null;
  readonly attendanceStatus: string;
  readonly attendanceLabel: string;
  readonly offlineStatus: string;
  readonly reviewRequired: boolean;
  readonly evidenceReceived: boolean;
  readonly duplicate: boolean;
  readonly distanceMeters: number | null;
  readonly capturedAtUtc: Date | null;
  readonly clockStatus: string;

  constructor(j: JsonMap) {
    this.uuid = s(j.uuid) ?? '';
    this.reference = s(j.reference) ?? '';
    this.eventType = s(j.event_type) ?? '';
    this.localTime = s(j.local_time) ?? '';
    this.site = s(j.site);
    this.locationStatus = s(j.location_status) ?? '';
    this.locationLabel = s(j.location_label) ?? '';
    this.identityStatus = s(j.identity_status) ?? '';
    this.livenessStatus = s(j.liveness_status);
    this.attendanceStatus = s(j.attendance_status) ?? '';
    this.attendanceLabel = s(j.attendance_label) ?? '';
    this.offlineStatus = s(j.offline_status) ?? 'online';
    this.reviewRequired = b(j.review_required);
    this.evidenceReceived = b(j.evidence_received);
    this.duplicate = b(j.duplicate);
    // Stays null when unknown, because 0 would claim that the employee was exactly at the site.
    this.distanceMeters = i(j.distance_meters);
    // An unreadable date gives null, so callers must handle a missing capture time even when the
    // key was sent.
    this.capturedAtUtc = dateTimeOf(j.captured_at_utc);
    this.clockStatus = s(j.clock_status) ?? 'ok';
  }

  /**
   * Exact comparison: an empty or unknown event type is not a check-in, which does not make it a
   * check-out.
   */
  get isCheckIn(): boolean {
    return this.eventType === 'check_in';
  }

  get clockReview(): boolean {
    return this.clockStatus === 'clock_review';
  }
}

/**
 * The shift planned for one day. Times come in two independent forms, local texts for the
 * start_local kind of key and Date values for starts_at and its siblings; neither is computed from
 * the other, so one can be null while the other is set.
 */
export class ShiftInfo {
  readonly workDate: string;
  readonly type: string;
  readonly label: string;
  readonly isWorkday: boolean;
  readonly crossesMidnight: boolean;
  readonly startLocal: string | null;
  readonly endLocal: string | null;
  readonly siteName: string | null;
  readonly scheduleName: string | null;
  readonly holidayName: string | null;
  readonly startsAt: Date | null;
  readonly endsAt: Date | null;
  readonly breakStartsAt: Date | null;
  readonly breakEndsAt: Date | null;
  readonly breakStartLocal: string | null;
  readonly breakEndLocal: string | null;
  readonly rotationName: string | null;
  readonly rotationWeek: number | null;
  readonly rotationWeeks: number | null;

  constructor(j: JsonMap) {
    this.workDate = s(j.work_date) ?? '';
    // An absent type becomes 'unscheduled', which is distinct from 'free': isFree is false for a
    // day without data.
    this.type = s(j.type) ?? 'unscheduled';
    this.label = s(j.label) ?? '';
    this.isWorkday = b(j.is_workday);
    this.crossesMidnight = b(j.crosses_midnight);
    this.startLocal = s(j.start_local);
    this.endLocal = s(j.end_local);
    this.siteName = s(m(j.site).name);
    this.scheduleName = s(m(j.schedule).name);
    this.holidayName = s(j.holiday_name);
    this.startsAt = dateTimeOf(j.starts_at);
    this.endsAt = dateTimeOf(j.ends_at);
    this.breakStartsAt = dateTimeOf(j.break_starts_at);
    this.breakEndsAt = dateTimeOf(j.break_ends_at);
    this.breakStartLocal = s(j.break_start_local);
    this.breakEndLocal = s(j.break_end_local);
    // Read once, since three fields come from it. Without a rotation all three are null.
    const rotation = m(j.rotation);
    this.rotationName = s(rotation.name);
    this.rotationWeek = i(rotation.week);
    this.rotationWeeks = i(rotation.weeks);
  }

  get isFree(): boolean {
    return this.type === 'free';
  }
}

/**
 * Entries keep their received order, and a value that is not a list gives an empty array. Both the
 * day summary and today use it, so they read events alike.
 */
function eventsOf(v: unknown): AttendanceEventInfo[] {
  return mapsOf(v).map((e) => new AttendanceEventInfo(e));
}

/**
 * The result of one day: its shift, its totals and its events. The shift is built even from an
 * empty map, so summary.shift is never null.
 */
export class DaySummaryInfo {
  readonly workDate: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly shift: ShiftInfo;
  readonly checkInLocal: string | null;
  readonly checkOutLocal: string | null;
  readonly workedMinutes: number | null;
  readonly late: boolean;
  readonly adjusted: boolean;
  readonly reviewRequired: boolean;
  readonly flags: string[];
  readonly events: AttendanceEventInfo[];
  readonly adjustments: JsonMap[];

  constructor(j: JsonMap) {
    this.workDate = s(j.work_date) ?? '';
    this.status = s(j.status) ?? '';
    this.statusLabel = s(j.status_label) ?? '';
    this.shift = new ShiftInfo(m(j.shift));
    this.checkInLocal = s(j.check_in_local);
    this.checkOutLocal = s(j.check_out_local);
    // Null means that no total was given and is kept apart from a total of 0 minutes.
    this.workedMinutes = i(j.worked_minutes);
    this.late = b(j.late);
    this.adjusted = b(j.adjusted);
    this.reviewRequired = b(j.review_required);
    // One entry that is not a text discards the whole list, so ['late', 1] gives [].
    this.flags = textsOf(j.flags);
    this.events = eventsOf(j.events);
    // Adjustments stay raw maps, so whoever reads them must check the types of their members.
    this.adjustments = mapsOf(j.adjustments);
  }
}

/**
 * The current day as the app acts on it. With no data it describes a day not yet begun: next
 * action 'check_in', state 'pending_entry', no events.
 */
export class TodayInfo {
  readonly workDate: string;
  readonly timezone: string;
  readonly nextAction: string;
  readonly state: string;
  readonly summary: DaySummaryInfo;
  readonly openEvent: AttendanceEventInfo | null;
  readonly events: AttendanceEventInfo[];

  constructor(j: JsonMap) {
    this.workDate = s(j.work_date) ?? '';
    this.timezone = s(j.timezone) ?? 'America/Mexico_City';
    this.nextAction = s(j.next_action) ?? 'check_in';
    this.state = s(j.state) ?? 'pending_entry';
    this.summary = new DaySummaryInfo(m(j.summary));
    // Built only from a real map, because an AttendanceEventInfo made of defaults would look like
    // an open registration. Null is therefore the sign that none is open.
    this.openEvent = isMap(j.open_event) ? new AttendanceEventInfo(j.open_event) : null;
    // These events are read from today itself and are independent of summary.events; neither list
    // is filled from the other.
    this.events = eventsOf(j.events);
  }
}

/**
 * Messages and minute counts for the day and the week. Missing counts become 0, which the progress
 * getters treat as no progress.
 */
export class AssistantInfo {
  readonly message: string;
  readonly weekMessage: string | null;
  readonly scheduledStart: string | null;
  readonly scheduledEnd: string | null;
  readonly checkIn: string | null;
  readonly registeredMinutes: number;
  readonly scheduledMinutes: number;
  readonly weekRegisteredMinutes: number;
  readonly weekLimitMinutes: number;
  readonly nearLimit: boolean;

  constructor(j: JsonMap) {
    const today = m(j.today);
    const week = m(j.week);
    this.message = s(j.message) ?? '';
    this.weekMessage = s(j.week_message);
    this.scheduledStart = s(today.scheduled_start);
    this.scheduledEnd = s(today.scheduled_end);
    this.checkIn = s(today.check_in);
    this.registeredMinutes = i(today.registered_minutes) ?? 0;
    this.scheduledMinutes = i(today.scheduled_minutes) ?? 0;
    this.weekRegisteredMinutes = i(week.registered_minutes) ?? 0;
    this.weekLimitMinutes = i(week.limit_minutes) ?? 0;
    // Being over the limit also counts as near it, so over_limit alone is enough to set the flag.
    this.nearLimit = b(week.near_limit) || b(week.over_limit);
  }

  get progress(): number {
    // A schedule of 0 has to leave before the division: 240 / 0 is Infinity, which the clamp would
    // turn into full progress, and 0 / 0 would stay NaN.
    if (this.scheduledMinutes < 1) return 0;
    // Overtime is capped: 600 of 480 minutes is 1.25 and gives 1. A negative count gives 0.
    return clamp01(this.registeredMinutes / this.scheduledMinutes);
  }

  /**
   * Same rule as progress, applied to the week's limit: 1200 of 2400 minutes gives 0.5, and a
   * missing limit gives 0.
   */
  get weekProgress(): number {
    if (this.weekLimitMinutes < 1) return 0;
    return clamp01(this.weekRegisteredMinutes / this.weekLimitMinutes);
  }

  /** "08:05 h" for 485 minutes. */
  static hours(minutes: number): string {
    // Hours are not wrapped at 24. For 1500 minutes h is 25 and rest is 0, giving "25:00 h";
    // padStart leaves longer numbers such as 100 whole.
    const h = Math.trunc(minutes / 60);
    const rest = minutes % 60;
    return `${String(h).padStart(2, '0')}:${String(rest).padStart(2, '0')} h`;
  }

  /**
   * Lets code that holds an instance format minutes without importing the class; the instance's
   * own fields play no part.
   */
  hours(minutes: number): string {
    return AssistantInfo.hours(minutes);
  }
}

/**
 * Limits x to the range 0 to 1. NaN passes through unchanged, so callers must rule out 0 / 0
 * first.
 */
function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

/**
 * The user's role and what it permits, as told by the service. The capabilities decide what can()
 * answers; the role is not consulted there.
 */
export class AccessInfo {
  readonly role: string;
  readonly capabilities: ReadonlySet<string>;
  readonly tenantWide: boolean;
  readonly hasTeam: boolean;
  readonly managers: string[];

  constructor(j: JsonMap) {
    this.role = s(j.role) ?? 'employee';
    // The array check comes first so that a single text such as 'crm.view' grants nothing. In a
    // list, entries that are not texts are stored in their text form, 42 as '42'.
    this.capabilities = new Set(Array.isArray(j.capabilities) ? textFormsOf(j.capabilities) : []);
    this.tenantWide = b(j.tenant_wide);
    this.hasTeam = b(j.has_team);
    // The presence of the array decides, not its content: managers: [] gives no managers even if a
    // single manager is also sent.
    if (Array.isArray(j.managers)) {
      // Entries that are not maps are dropped first, then those whose name is missing or empty, so
      // the list holds names that can be shown.
      this.managers = mapsOf(j.managers)
        .map((o) => s(o.name))
        .filter((n): n is string => n !== null && n.length > 0);
    } else {
      const name = s(m(j.manager).name);
      this.managers = name !== null ? [name] : [];
    }
  }

  /**
   * Exact, case-sensitive lookup: 'CRM.view' does not match 'crm.view'. An unknown capability is
   * simply false.
   */
  can(capability: string): boolean {
    return this.capabilities.has(capability);
  }
}

/**
 * Membership in a group of companies. availability comes from its own flag and is not inferred
 * from the group or from the number of companies.
 */
export class CorporateInfo {
  readonly groupUuid: string | null;
  readonly groupName: string | null;
  readonly companies: number;
  readonly available: boolean;

  constructor(j: JsonMap) {
    const group = m(j.group);
    this.groupUuid = s(group.uuid);
    this.groupName = s(group.name);
    this.companies = i(group.companies) ?? 0;
    this.available = b(j.available);
  }
}

export class VacationsInfo {
  readonly enabled: boolean;
  readonly available: number;
  readonly pendingMine: number;
  readonly toApprove: number;

  /**
   * Takes unknown instead of a map, so the caller passes the raw member and the conversion happens
   * here.
   */
  constructor(raw: unknown) {
    const j = m(raw);
    // Any content enables the section unless enabled is the boolean false. Thus {} is off, {
    // available: 3.5 } is on, and the text 'false' does not switch it off.
    this.enabled = Object.keys(j).length > 0 && j.enabled !== false;
    // Read with numberOf so that half days survive: 3.5 stays 3.5, where the integer reader would
    // cut it to 3.
    this.available = numberOf(j.available) ?? 0;
    this.pendingMine = i(j.pending_mine) ?? 0;
    this.toApprove = i(j.to_approve) ?? 0;
  }
}

/**
 * A document the user may have to accept, with its state of acceptance. accepted and acceptedAt
 * are read separately and can differ.
 */
export class ConsentDoc {
  readonly uuid: string;
  readonly type: string;
  readonly typeLabel: string;
  readonly title: string;
  readonly version: string;
  readonly content: string;
  readonly documentHash: string | null;
  readonly required: boolean;
  readonly accepted: boolean;
  readonly acceptedAt: Date | null;

  constructor(j: JsonMap) {
    this.uuid = s(j.uuid) ?? '';
    this.type = s(j.type) ?? '';
    this.typeLabel = s(j.type_label) ?? '';
    this.title = s(j.title) ?? '';
    this.version = s(j.version) ?? '';
    this.content = s(j.content) ?? '';
    this.documentHash = s(j.document_hash);
    this.required = b(j.required);
    // A present accepted_at is proof enough, even with accepted: false or an unreadable date. With
    // 'ayer' accepted is true while acceptedAt is null, so test accepted and not the date.
    this.accepted = b(j.accepted) || (j.accepted_at !== undefined && j.accepted_at !== null);
    this.acceptedAt = dateTimeOf(j.accepted_at);
  }
}

/**
 * What an invitation shows before it is used. Required texts fall back to '', while the site and
 * the logo stay null when absent.
 */
export class InvitationPreview {
  readonly company: string;
  readonly employeeName: string;
  readonly employeeNumber: string;
  readonly site: string | null;
  readonly companyLogoUrl: string | null;

  constructor(j: JsonMap) {
    this.company = s(j.company) ?? '';
    this.employeeName = s(j.employee_name) ?? '';
    this.employeeNumber = s(j.employee_number) ?? '';
    this.site = s(j.site);
    this.companyLogoUrl = s(j.company_logo_url);
  }
}

/** The service's description of the signed-in user and of today. */
export class Bootstrap {
  /**
   * Kept by reference for withToday and isEmpty. The other fields are computed once in the
   * constructor, so changing this object later would leave them out of step with it.
   */
  readonly raw: Readonly<JsonMap>;
  readonly employee: EmployeeInfo;
  readonly tenantName: string;
  readonly supportEmail: string | null;
  readonly supportPhone: string | null;
  readonly logoUrl: string | null;
  readonly deviceModel: string | null;
  readonly activatedAt: Date | null;
  readonly policy: Policy;
  readonly pendingConsents: number;
  readonly enrollment: EnrollmentInfo;
  readonly today: TodayInfo;
  readonly assistant: AssistantInfo | null;
  readonly access: AccessInfo;
  readonly corporate: CorporateInfo;
  readonly pendingAssets: number;
  readonly assignedAssets: number;
  readonly vacations: VacationsInfo;
  readonly unreadNotifications: number;
  readonly notificationPreferences: JsonMap[];

  constructor(raw: JsonMap) {
    this.raw = raw;
    const tenant = m(raw.tenant);
    const device = m(raw.device);
    const assets = m(raw.assets);
    this.employee = new EmployeeInfo(m(raw.employee));
    this.tenantName = s(tenant.name) ?? '';
    this.supportEmail = s(tenant.support_email);
    this.supportPhone = s(tenant.support_phone);
    this.logoUrl = s(tenant.logo_url);
    this.deviceModel = s(device.model);
    this.activatedAt = dateTimeOf(device.activated_at);
    this.policy = new Policy(m(raw.policy));
    this.pendingConsents = i(m(raw.consents).pending_required) ?? 0;
    this.enrollment = new EnrollmentInfo(m(raw.enrollment));
    this.today = new TodayInfo(m(raw.today));
    // The one section that may be null; the others are built from an empty map when missing.
    // Callers have to check it first.
    this.assistant = isMap(raw.assistant) ? new AssistantInfo(raw.assistant) : null;
    this.access = new AccessInfo(m(raw.access));
    this.corporate = new CorporateInfo(m(raw.corporate));
    this.pendingAssets = i(assets.pending) ?? 0;
    this.assignedAssets = i(assets.assigned) ?? 0;
    // The raw member goes in unconverted because the class does its own conversion.
    this.vacations = new VacationsInfo(raw.vacations);
    this.unreadNotifications = i(raw.unread_notifications) ?? 0;
    this.notificationPreferences = mapsOf(raw.notification_preferences);
  }

  /** A new bootstrap whose today is `todayMap`; every field is derived again. */
  withToday(todayMap: JsonMap): Bootstrap {
    // The spread must come before today, or the old day would win. The copy is shallow: other
    // sections are shared by both raw maps, and todayMap replaces the old day without merging, so
    // keys it lacks return to their defaults.
    return new Bootstrap({ ...this.raw, today: todayMap });
  }

  /**
   * Looks at the raw map and not at the derived fields, which hold defaults either way. A single
   * key, even an unknown one, makes it false.
   */
  get isEmpty(): boolean {
    return Object.keys(this.raw).length === 0;
  }
}
