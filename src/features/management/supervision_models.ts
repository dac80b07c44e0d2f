/*
 * Turns the JSON answers of the supervision views into typed objects that screens can read without
 * checking for missing values themselves. A top class such as TeamData, RecognitionData,
 * MemberDetail or RouteData takes the whole answer and hands its nested parts to smaller classes.
 * Conversion happens in the constructors through the lenient readers, with a default or null where
 * a value cannot be read, and almost every object is then frozen. The team board differs: its rows
 * are converted through LazyRows, and TeamRowFacts offers a cheaper view of a row for ordering and
 * searching.
 */
import { BadgeInfo } from '@/core/widgets/badges/badge_info';
import {
  dateTimeOf,
  decimalOf,
  flagOf,
  intOf,
  intsOf,
  isMap,
  mapOf,
  mapsOf,
  textOf,
  type JsonMap,
} from '@/core/json/lenient';
import { LazyRows } from '@/core/json/lazy_rows';
import { NamedRef, PersonInfo } from './people_models';

/*
 * What the supervision views show: the day's board, the weekly hours, the recognition
 * report, one member's days and one route. Every figure and label is the service's; the
 * phone only reads it. Local times are texts in the company's zone, as the service wrote them.
 */

const text = (v: unknown): string => textOf(v) ?? '';
/**
 * For counts where a missing value may be shown as zero. Fields that must tell "not sent" from
 * zero call intOf directly and keep null.
 */
const int0 = (v: unknown): number => intOf(v) ?? 0;
/**
 * The counterpart of int0 for figures with decimals, such as percentages and kilometres.
 */
const dec0 = (v: unknown): number => decimalOf(v) ?? 0;

/**
 * Head counts for the top of the board. Built from an empty map it gives zero throughout, so a
 * board without a summary still has figures to draw.
 */
export class BoardSummary {
  readonly collaborators: number;
  readonly working: number;
  readonly late: number;
  readonly noEntry: number;
  readonly outside: number;
  readonly checkedOut: number;
  readonly pendingCheckout: number;
  readonly incidents: number;
  readonly identityPending: number;

  constructor(j: JsonMap = {}) {
    this.collaborators = int0(j.collaborators);
    this.working = int0(j.working);
    this.late = int0(j.late);
    this.noEntry = int0(j.no_entry);
    this.outside = int0(j.outside);
    this.checkedOut = int0(j.checked_out);
    this.pendingCheckout = int0(j.pending_checkout);
    this.incidents = int0(j.incidents);
    this.identityPending = int0(j.identity_pending);
    // Freezing is the last step because assigning a field of a frozen object throws in a module.
    // The same order holds in the other constructors.
    Object.freeze(this);
  }
}

/**
 * The choices offered for narrowing the board, taken from the answer and not collected from the
 * rows, so the lazy rows need not be read to build them.
 */
export class BoardFilters {
  readonly sites: NamedRef[];
  readonly schedules: NamedRef[];
  readonly managers: NamedRef[];

  constructor(j: JsonMap = {}) {
    this.sites = NamedRef.list(j.sites);
    this.schedules = NamedRef.list(j.schedules);
    this.managers = NamedRef.list(j.managers);
    Object.freeze(this);
  }
}

/**
 * One remark about the team, with the people it concerns.
 */
export class InsightItem {
  /** "alert", "warn", "ok" or "info". */
  readonly severity: string;
  readonly text: string;
  readonly people: NamedRef[];

  constructor(j: JsonMap = {}) {
    // Without a severity the remark is treated as plain information and not as an alert.
    this.severity = textOf(j.severity) ?? 'info';
    // The call reaches the module's text function; the field of the same name is separate and is
    // reached through this.
    this.text = text(j.text);
    this.people = NamedRef.list(j.people);
    Object.freeze(this);
  }
}

/**
 * Figures and remarks about the day. The figures sit one level down in the answer, under "counts",
 * while the remarks are beside it.
 */
export class TeamInsights {
  readonly scheduled: number;
  readonly withEntry: number;
  readonly noEntry: number;
  readonly toReview: number;
  readonly insights: InsightItem[];

  constructor(j: JsonMap = {}) {
    // Read once and used for the four figures below.
    const counts = mapOf(j.counts);
    this.scheduled = int0(counts.scheduled);
    this.withEntry = int0(counts.with_entry);
    this.noEntry = int0(counts.no_entry);
    this.toReview = int0(counts.to_review);
    this.insights = mapsOf(j.insights).map((o) => new InsightItem(o));
    Object.freeze(this);
  }
}

/**
 * Status codes under which a row without a check-in counts as missing its entry. Other codes do
 * not count, even when no check-in was sent. A new code of this kind from the service has to be
 * added here to take effect.
 */
const MISSING_ENTRY_STATES = new Set(['pending_entry', 'no_record', 'incomplete']);

/**
 * Falls back to an empty map when a row has no usable employee, so reading a member gives
 * undefined and the readers supply their defaults. TeamRowFacts, uuidOf and TeamRow share it and
 * so agree on where a person's data lies.
 */
const employeeOf = (j: JsonMap): JsonMap => (isMap(j.employee) ? j.employee : {});

/**
 * What the daily board orders, counts and searches a row by, read from the row alone: a board
 * of thousands ranks every row by these few fields and reads each row in full only as it
 * draws it.
 */
export class TeamRowFacts {
  readonly employeeUuid: string;
  readonly employeeName: string;
  readonly employeeNumber: string;
  /**
   * Null when the row gives no planned start, which keeps such a row apart from one with a time.
   */
  readonly scheduledStart: string | null;
  /**
   * Null when the row has no check-in. missingEntry relies on the null, so a default text here
   * would make that getter false throughout.
   */
  readonly checkInLocal: string | null;
  readonly checkOutLocal: string | null;
  /**
   * The code that logic compares with; TeamRow adds statusLabel as the wording to display.
   */
  readonly status: string;
  readonly late: boolean;
  readonly identityPending: boolean;
  /**
   * Zero when the row does not give a number, so it can be compared and added without a null
   * check.
   */
  readonly pendingIncidents: number;

  /**
   * Does not freeze the object, unlike the other constructors: TeamRow calls this through super
   * and assigns its own fields afterwards, which would throw on a frozen object. An instance
   * created directly from this class therefore stays unfrozen.
   */
  constructor(j: JsonMap = {}) {
    const employee = employeeOf(j);
    this.employeeUuid = text(employee.uuid);
    this.employeeName = text(employee.name);
    this.employeeNumber = text(employee.number);
    this.scheduledStart = textOf(j.scheduled_start);
    this.checkInLocal = textOf(j.check_in_local);
    this.checkOutLocal = textOf(j.check_out_local);
    this.status = text(j.status);
    this.late = flagOf(j.late);
    this.identityPending = flagOf(j.identity_pending);
    this.pendingIncidents = int0(j.pending_incidents);
  }

  /** The person's identifier in a row of the answer, as the row reads it. */
  static uuidOf(j: JsonMap): string {
    // Static, so a raw row can be matched to a person without building an object for it. It uses
    // the same conversion as employeeUuid, which keeps the two comparable.
    return text(employeeOf(j).uuid);
  }

  /** Expected today and still without an entry. */
  get missingEntry(): boolean {
    // Both conditions are needed. A row with status "no_record" and no check-in gives true;
    // "incomplete" with a check-in gives false, because the person did arrive; and no check-in
    // under a code outside the set gives false too.
    return this.checkInLocal === null && MISSING_ENTRY_STATES.has(this.status);
  }
}

/** One person's day on the board. */
export class TeamRow extends TeamRowFacts {
  /** Read from the row's "employee" only. */
  readonly feeBased: boolean;
  /**
   * Null when no manager is named in the row.
   */
  readonly managerName: string | null;
  readonly site: string | null;
  readonly scheduledEnd: string | null;
  /**
   * Wording from the service, shown as it is. Decisions should use status, since the wording may
   * change without the code changing.
   */
  readonly statusLabel: string;
  /**
   * Kept apart from the late flag: the row can be marked late while the number of minutes is
   * unknown, which is null and not zero.
   */
  readonly lateMinutes: number | null;
  readonly locationState: string | null;
  readonly locationLabel: string | null;
  readonly identityLabel: string | null;
  /**
   * Null when no worked time was sent, which differs from a day with zero minutes.
   */
  readonly workedMinutes: number | null;
  readonly offlineSync: boolean;
  readonly checkInPlace: string | null;
  readonly checkInLocationLabel: string | null;
  /**
   * Whole metres, or null when no distance was sent; zero is a real distance and must not be read
   * as "unknown".
   */
  readonly checkInDistanceMeters: number | null;
  /**
   * Test for null and not for truth, because 0 is a valid latitude. The same applies to the
   * longitude.
   */
  readonly checkInLatitude: number | null;
  readonly checkInLongitude: number | null;
  readonly dayPhotoVisible: boolean;
  readonly dayPhotoEvent: string | null;

  constructor(j: JsonMap = {}) {
    // Reads the shared fields first, from the same map, so a full row and its TeamRowFacts hold
    // the same values for ordering and searching.
    super(j);
    // An exact comparison: any other pay type, or none, gives false.
    this.feeBased = employeeOf(j).pay_type === 'fees';
    this.managerName = textOf(mapOf(j.manager).name);
    this.site = textOf(j.site);
    this.scheduledEnd = textOf(j.scheduled_end);
    this.statusLabel = text(j.status_label);
    this.lateMinutes = intOf(j.late_minutes);
    this.locationState = textOf(j.location_state);
    this.locationLabel = textOf(j.location_label);
    this.identityLabel = textOf(j.identity_label);
    this.workedMinutes = intOf(j.worked_minutes);
    this.offlineSync = flagOf(j.offline_sync);
    this.checkInPlace = textOf(j.check_in_place);
    this.checkInLocationLabel = textOf(j.check_in_location_label);
    this.checkInDistanceMeters = intOf(j.check_in_distance_meters);
    this.checkInLatitude = decimalOf(j.check_in_latitude);
    this.checkInLongitude = decimalOf(j.check_in_longitude);
    this.dayPhotoVisible = flagOf(j.day_photo_visible);
    this.dayPhotoEvent = textOf(j.day_photo_event);
    // Also locks the fields inherited from TeamRowFacts, as they live on this same object.
    Object.freeze(this);
  }
}

/** One recent registration. */
export class ActivityItem {
  /**
   * Held directly on the item and not as a NamedRef, so a list of activity can show it without a
   * further lookup.
   */
  readonly employeeName: string;
  readonly employeeUuid: string;
  /** "check_in" for an entry; anything else is an exit. */
  readonly eventType: string;
  readonly eventLabel: string;
  /**
   * The time on the service's side, kept as text. capturedLocal is separate and null when it was
   * not sent, so a reader has to handle its absence.
   */
  readonly serverLocal: string;
  readonly capturedLocal: string | null;
  readonly offlineSync: boolean;
  readonly site: string | null;
  readonly locationState: string | null;
  readonly locationLabel: string | null;
  readonly late: boolean;
  readonly lateMinutes: number | null;
  readonly managerName: string | null;

  /**
   * Here the person's name and uuid come from one nested map and the manager's name from another,
   * and both are flattened into the item.
   */
  constructor(j: JsonMap = {}) {
    const employee = mapOf(j.employee);
    this.employeeName = text(employee.name);
    this.employeeUuid = text(employee.uuid);
    this.eventType = text(j.event_type);
    this.eventLabel = text(j.event_label);
    this.serverLocal = text(j.server_local);
    this.capturedLocal = textOf(j.captured_local);
    this.offlineSync = flagOf(j.offline_sync);
    this.site = textOf(j.site);
    this.locationState = textOf(j.location_state);
    this.locationLabel = textOf(j.location_label);
    this.late = flagOf(j.late);
    this.lateMinutes = intOf(j.late_minutes);
    this.managerName = textOf(mapOf(j.manager).name);
    Object.freeze(this);
  }
}

/** The board of one day: dashboard, team board and daily attendance. */
export class TeamData {
  /** "team" (a manager's own people) or "tenant" (the whole company). */
  readonly scope: string;
  readonly date: string;
  /**
   * Comes ready from the answer. Counting from rows would force a large board to be read in full.
   */
  readonly summary: BoardSummary;
  readonly insights: TeamInsights | null;
  /** Read as they are drawn: a board of thousands shows its first people at once. */
  readonly rows: LazyRows<TeamRow>;
  readonly activity: ActivityItem[];
  /**
   * Built even when the answer has no filters, so screens can read its lists without a null check.
   */
  readonly filters: BoardFilters;

  /**
   * Converts everything but the rows at once. The rows are handed over raw together with the
   * function that builds a TeamRow, for LazyRows to apply when a row is needed.
   */
  constructor(j: JsonMap = {}) {
    // Falls back to the narrower of the two scopes when none is sent.
    this.scope = textOf(j.scope) ?? 'team';
    this.date = text(j.date);
    this.summary = new BoardSummary(mapOf(j.summary));
    // Null when the answer carries no insights, which a view can tell apart from a TeamInsights
    // full of zeros.
    this.insights = isMap(j.insights) ? new TeamInsights(j.insights) : null;
    this.rows = new LazyRows(j.members, (o) => new TeamRow(o));
    this.activity = mapsOf(j.activity).map((o) => new ActivityItem(o));
    this.filters = new BoardFilters(mapOf(j.filters));
    Object.freeze(this);
  }

  /** Every row, read now. */
  get members(): readonly TeamRow[] {
    // Suited to work that really needs the whole team. Drawing a list should go through rows, as
    // this call gives up the benefit of reading them late.
    return this.rows.all();
  }
}

/**
 * One person's line in the weekly hours.
 */
export class WeeklyPerson {
  readonly employee: NamedRef;
  /**
   * Worked time already formatted by the service; there is no number of minutes here to calculate
   * with.
   */
  readonly registeredLabel: string;
  readonly daysWorked: number;
  readonly lateDays: number;
  readonly missingExitDays: number;
  readonly incidents: number;
  readonly corrections: number;
  /** "ok", "near" or "over". */
  readonly limitState: string;

  constructor(j: JsonMap = {}) {
    this.employee = new NamedRef(mapOf(j.employee));
    this.registeredLabel = text(j.registered_label);
    this.daysWorked = int0(j.days_worked);
    this.lateDays = int0(j.late_days);
    this.missingExitDays = int0(j.missing_exit_days);
    this.incidents = int0(j.incidents);
    this.corrections = int0(j.corrections);
    // Without a state the person is shown as within the limit, so no warning appears unless the
    // service asks for it.
    this.limitState = textOf(j.limit_state) ?? 'ok';
    Object.freeze(this);
  }
}

/**
 * One week of the team's hours with links to the weeks beside it.
 */
export class WeeklySummary {
  readonly from: string;
  readonly to: string;
  readonly text: string;
  /**
   * Zero when no limit was sent, so code that divides by it has to check first.
   */
  readonly limitMinutes: number;
  readonly nearLimitPercent: number;
  readonly inProgress: boolean;
  /**
   * What to ask for to move back one week, or null when there is none to offer. nextWeek works the
   * same way forwards.
   */
  readonly previousWeek: string | null;
  readonly nextWeek: string | null;
  readonly people: WeeklyPerson[];

  constructor(j: JsonMap = {}) {
    this.from = text(j.from);
    this.to = text(j.to);
    this.text = text(j.text);
    this.limitMinutes = int0(j.limit_minutes);
    // Uses 90 when the value is missing. A 0 sent by the service is kept, because ?? replaces null
    // and undefined but not zero.
    this.nearLimitPercent = intOf(j.near_limit_percent) ?? 90;
    this.inProgress = flagOf(j.in_progress);
    this.previousWeek = textOf(j.previous_week);
    this.nextWeek = textOf(j.next_week);
    this.people = mapsOf(j.people).map((o) => new WeeklyPerson(o));
    Object.freeze(this);
  }
}

/** One entry of a ranking. */
export class RankedPerson {
  readonly uuid: string;
  readonly name: string;
  /**
   * Zero when the service gave no rank; the position is not worked out from the order of the list.
   */
  readonly rank: number;
  /**
   * From here on the fields are nullable because one class serves several rankings, for instance
   * punctuality, streaks, hours and distance. Null means that the entry did not carry that
   * measure, and a view should read just the ones its ranking uses.
   */
  readonly onTimePct: number | null;
  readonly onTimeDays: number | null;
  readonly scheduledDays: number | null;
  readonly avgEarlyMinutes: number | null;
  readonly days: number | null;
  readonly current: number | null;
  readonly record: number | null;
  readonly workedMinutes: number | null;
  readonly km: number | null;
  readonly previousPct: number | null;
  readonly delta: number | null;

  constructor(j: JsonMap = {}) {
    this.uuid = text(j.uuid);
    this.name = text(j.name);
    this.rank = int0(j.rank);
    this.onTimePct = decimalOf(j.on_time_pct);
    this.onTimeDays = intOf(j.on_time_days);
    this.scheduledDays = intOf(j.scheduled_days);
    this.avgEarlyMinutes = decimalOf(j.avg_early_minutes);
    this.days = intOf(j.days);
    this.current = intOf(j.current);
    this.record = intOf(j.record);
    this.workedMinutes = intOf(j.worked_minutes);
    this.km = decimalOf(j.km);
    this.previousPct = decimalOf(j.previous_pct);
    this.delta = decimalOf(j.delta);
    Object.freeze(this);
  }

  /**
   * Converts a raw value into entries, so RecognitionData can read its six rankings in the same
   * way.
   */
  static list(v: unknown): RankedPerson[] {
    return mapsOf(v).map((o) => new RankedPerson(o));
  }
}

/**
 * Averages for one group of people. The same shape serves sites and managers, and the field that
 * holds the list tells which it is.
 */
export class TeamStat {
  readonly name: string;
  readonly people: number;
  readonly onTimePct: number;
  readonly presencePct: number;

  constructor(j: JsonMap = {}) {
    this.name = text(j.name);
    this.people = int0(j.people);
    // Percentages default to zero here, unlike in TrendPoint, where a missing one has to stay
    // visible as a gap.
    this.onTimePct = dec0(j.on_time_pct);
    this.presencePct = dec0(j.presence_pct);
    Object.freeze(this);
  }

  static list(v: unknown): TeamStat[] {
    return mapsOf(v).map((o) => new TeamStat(o));
  }
}

/**
 * One week of a trend line.
 */
export class TrendPoint {
  readonly week: string;
  /** None for a week without data. */
  readonly onTimePct: number | null;

  constructor(j: JsonMap = {}) {
    this.week = text(j.week);
    // Stays null instead of becoming 0, so a chart can leave a gap and does not draw a fall to
    // zero.
    this.onTimePct = decimalOf(j.on_time_pct);
    Object.freeze(this);
  }

  static list(v: unknown): TrendPoint[] {
    return mapsOf(v).map((o) => new TrendPoint(o));
  }
}

/**
 * Counts for one day of the week.
 */
export class WeekdayStat {
  readonly weekday: number;
  readonly late: number;
  readonly missingExit: number;

  constructor(j: JsonMap = {}) {
    // Falls back to 1 and not 0 when the number is missing.
    this.weekday = intOf(j.weekday) ?? 1;
    this.late = int0(j.late);
    this.missingExit = int0(j.missing_exit);
    Object.freeze(this);
  }
}

/**
 * The whole recognition report as one flat object. Nested parts of the answer become name
 * prefixes, so period.from is read as periodFrom and hours.top as hoursTop, and views do not walk
 * through maps that may be absent.
 */
export class RecognitionData {
  readonly periodLabel: string;
  readonly periodFrom: string;
  readonly periodTo: string;
  readonly periodPeople: number;
  /**
   * Scheduled days used as the report's minimum, with 3 when the service does not send it.
   */
  readonly minScheduledDays: number;
  readonly previousFrom: string;
  readonly previousTo: string;
  readonly onTimePct: number;
  /**
   * The earlier period's figure comes with the report, so the change can be shown without a second
   * request. A missing one is 0, just like a real zero.
   */
  readonly onTimePctPrevious: number;
  readonly presencePct: number;
  readonly presencePctPrevious: number;
  readonly lateDays: number;
  readonly lateMinutes: number;
  /**
   * The six rankings share RankedPerson, each with its own measures filled in.
   */
  readonly punctual: RankedPerson[];
  readonly perfect: RankedPerson[];
  readonly streaks: RankedPerson[];
  readonly improved: RankedPerson[];
  readonly hoursTop: RankedPerson[];
  readonly hoursPeriodLimitMinutes: number;
  readonly distanceTop: RankedPerson[];
  readonly distanceTeamKm: number;
  readonly distancePeopleWithRoute: number;
  readonly teamSites: TeamStat[];
  readonly teamManagers: TeamStat[];
  readonly heatmapBuckets: number[];
  /**
   * One inner array for each weekday in the answer, holding that day's cells.
   */
  readonly heatmapWeekdays: number[][];
  readonly heatmapTotal: number;
  readonly trendCurrent: TrendPoint[];
  readonly trendPrevious: TrendPoint[];
  readonly criticalByWeekday: WeekdayStat[];
  /**
   * Null when the service names no worst day. It is not derived from criticalByWeekday.
   */
  readonly worstWeekday: number | null;
  readonly healthEvents: number;
  /**
   * Counts by identity result, with the service's own codes as keys. Looking up a code that was
   * not sent gives undefined and not 0.
   */
  readonly healthIdentity: Readonly<Record<string, number>>;
  readonly liveFaceConfirmed: number;
  readonly offlineSynced: number;
  readonly outsideGeofence: number;
  readonly incidentsTotal: number;
  readonly incidentsResolved: number;
  /**
   * Null when no average was sent, so it is not mistaken for incidents resolved at once.
   */
  readonly avgResolutionHours: number | null;

  /**
   * Takes one section of the answer at a time into a local map and then reads its members. A
   * section that is absent leaves its fields at their defaults and does not stop the others.
   */
  constructor(j: JsonMap = {}) {
    this.periodLabel = textOf(j.period_label) ?? 'Periodo';
    const period = mapOf(j.period);
    this.periodFrom = text(period.from);
    this.periodTo = text(period.to);
    this.periodPeople = int0(period.people);
    this.minScheduledDays = intOf(period.min_scheduled_days) ?? 3;
    const previous = mapOf(j.previous);
    this.previousFrom = text(previous.from);
    this.previousTo = text(previous.to);
    const summary = mapOf(j.summary);
    this.onTimePct = dec0(summary.on_time_pct);
    this.onTimePctPrevious = dec0(summary.on_time_pct_previous);
    this.presencePct = dec0(summary.presence_pct);
    this.presencePctPrevious = dec0(summary.presence_pct_previous);
    this.lateDays = int0(summary.late_days);
    this.lateMinutes = int0(summary.late_minutes);
    this.punctual = RankedPerson.list(j.punctual);
    this.perfect = RankedPerson.list(j.perfect);
    this.streaks = RankedPerson.list(j.streaks);
    this.improved = RankedPerson.list(j.improved);
    const hours = mapOf(j.hours);
    this.hoursTop = RankedPerson.list(hours.top);
    this.hoursPeriodLimitMinutes = int0(hours.period_limit_minutes);
    const distance = mapOf(j.distance);
    this.distanceTop = RankedPerson.list(distance.top);
    this.distanceTeamKm = dec0(distance.team_km);
    this.distancePeopleWithRoute = int0(distance.people_with_route);
    const teams = mapOf(j.teams);
    this.teamSites = TeamStat.list(teams.sites);
    this.teamManagers = TeamStat.list(teams.managers);
    const heatmap = mapOf(j.arrivals_heatmap);
    this.heatmapBuckets = intsOf(heatmap.buckets);
    // Keeps just the cells of each weekday: { cells: [0, 4, 2] } becomes [0, 4, 2], and anything
    // else in that map is dropped.
    this.heatmapWeekdays = mapsOf(heatmap.weekdays).map((w) => intsOf(w.cells));
    this.heatmapTotal = int0(heatmap.total);
    const trend = mapOf(j.trend);
    this.trendCurrent = TrendPoint.list(trend.current);
    this.trendPrevious = TrendPoint.list(trend.previous);
    const critical = mapOf(j.critical);
    this.criticalByWeekday = mapsOf(critical.by_weekday).map((o) => new WeekdayStat(o));
    this.worstWeekday = intOf(critical.worst_weekday);
    const health = mapOf(j.health);
    this.healthEvents = int0(health.events);
    // Built in a separate object because its keys are not known beforehand. Each value goes
    // through int0, so { ok: 12, failed: null } becomes { ok: 12, failed: 0 }.
    const identity: Record<string, number> = {};
    for (const [k, v] of Object.entries(mapOf(health.identity))) identity[k] = int0(v);
    // Frozen on its own, since Object.freeze(this) is shallow and would leave the entries open to
    // change.
    this.healthIdentity = Object.freeze(identity);
    this.liveFaceConfirmed = int0(health.live_face_confirmed);
    this.offlineSynced = int0(health.offline_synced);
    this.outsideGeofence = int0(health.outside_geofence);
    // Nested inside health and not at the top of the answer, so it is read from there.
    const incidents = mapOf(health.incidents);
    this.incidentsTotal = int0(incidents.total);
    this.incidentsResolved = int0(incidents.resolved);
    this.avgResolutionHours = decimalOf(incidents.avg_resolution_hours);
    Object.freeze(this);
  }
}

/** One registration of a member's day. */
export class MemberEvent {
  readonly eventLabel: string;
  /**
   * Text in the zone the service used, meant for display; converting it to a Date would apply the
   * phone's zone.
   */
  readonly localTime: string;
  readonly capturedLocal: string | null;
  readonly offlineSync: boolean;
  readonly locationLabel: string | null;
  readonly late: boolean;
  readonly lateMinutes: number | null;
  readonly identityLabel: string | null;
  readonly identityStatus: string | null;
  readonly evidenceReceived: boolean;
  /**
   * Null when the distance is unknown; zero is a valid value. The two coordinates below follow the
   * same rule.
   */
  readonly distanceMeters: number | null;
  readonly latitude: number | null;
  readonly longitude: number | null;

  constructor(j: JsonMap = {}) {
    this.eventLabel = text(j.event_label);
    this.localTime = text(j.local_time);
    this.capturedLocal = textOf(j.captured_local);
    this.offlineSync = flagOf(j.offline_sync);
    this.locationLabel = textOf(j.location_label);
    this.late = flagOf(j.late);
    this.lateMinutes = intOf(j.late_minutes);
    this.identityLabel = textOf(j.identity_label);
    this.identityStatus = textOf(j.identity_status);
    this.evidenceReceived = flagOf(j.evidence_received);
    this.distanceMeters = intOf(j.distance_meters);
    this.latitude = decimalOf(j.latitude);
    this.longitude = decimalOf(j.longitude);
    Object.freeze(this);
  }
}

/**
 * One working day of a member: its status, its planned shift and the registrations made in it.
 */
export class MemberDay {
  readonly workDate: string;
  readonly statusLabel: string;
  readonly status: string;
  /**
   * The two shift times are null when the day has no shift data, so a view has to handle a day
   * with events but no planned hours.
   */
  readonly shiftStartLocal: string | null;
  readonly shiftEndLocal: string | null;
  readonly late: boolean;
  readonly events: MemberEvent[];

  constructor(j: JsonMap = {}) {
    this.workDate = text(j.work_date);
    this.statusLabel = text(j.status_label);
    this.status = text(j.status);
    const shift = mapOf(j.shift);
    this.shiftStartLocal = textOf(shift.start_local);
    this.shiftEndLocal = textOf(shift.end_local);
    this.late = flagOf(j.late);
    this.events = mapsOf(j.events).map((o) => new MemberEvent(o));
    Object.freeze(this);
  }
}

/**
 * Who looked at a pattern, when, and with what remark. Any of the three can be null, even though
 * the review itself exists.
 */
export class PatternReview {
  /** In the phone's local time; none when the service's text is not a date-time. */
  readonly reviewedAt: Date | null;
  readonly by: string | null;
  readonly comment: string | null;

  constructor(j: JsonMap = {}) {
    // The reader is given a text even when the field is missing, and the result is then tested for
    // null by the view.
    this.reviewedAt = dateTimeOf(text(j.reviewed_at));
    this.by = textOf(j.by);
    this.comment = textOf(j.comment);
    Object.freeze(this);
  }
}

/**
 * Something noticed in a member's days, together with its review if there is one.
 */
export class PatternItem {
  /** The key sent back when the pattern is marked as reviewed. */
  readonly kind: string;
  readonly text: string;
  readonly review: PatternReview | null;

  constructor(j: JsonMap = {}) {
    this.kind = text(j.kind);
    this.text = text(j.text);
    // Null means that the pattern has not come with a review. Building an empty PatternReview here
    // would make it look reviewed.
    this.review = isMap(j.review) ? new PatternReview(j.review) : null;
    Object.freeze(this);
  }
}

/**
 * Everything the page of one member shows, converted at once since it covers a single person.
 */
export class MemberDetail {
  readonly employee: PersonInfo;
  /**
   * False unless the service grants it, so a missing flag hides the location and does not reveal
   * it.
   */
  readonly canSeeLocation: boolean;
  readonly days: MemberDay[];
  readonly patterns: PatternItem[];
  readonly badges: BadgeInfo[];

  constructor(j: JsonMap = {}) {
    this.employee = new PersonInfo(mapOf(j.employee));
    this.canSeeLocation = flagOf(j.can_see_location);
    this.days = mapsOf(j.days).map((o) => new MemberDay(o));
    this.patterns = mapsOf(j.patterns).map((o) => new PatternItem(o));
    this.badges = BadgeInfo.list(j.badges);
    Object.freeze(this);
  }
}

/**
 * One point of the travelled line. Coordinates are plain numbers, so the line can be drawn without
 * null checks.
 */
export class RoutePointInfo {
  readonly lat: number;
  readonly lng: number;

  constructor(j: JsonMap = {}) {
    this.lat = dec0(j.lat);
    this.lng = dec0(j.lng);
    Object.freeze(this);
  }
}

/**
 * A pause along the route, with its start, its end and the minutes between them as the service
 * gives them; the duration is not calculated from the two texts.
 */
export class RouteStopInfo {
  readonly from: string;
  readonly to: string;
  readonly minutes: number;
  readonly lat: number;
  readonly lng: number;

  constructor(j: JsonMap = {}) {
    this.from = text(j.from);
    this.to = text(j.to);
    this.minutes = int0(j.minutes);
    this.lat = dec0(j.lat);
    this.lng = dec0(j.lng);
    Object.freeze(this);
  }
}

/**
 * A registration placed on the route.
 */
export class RouteMarkInfo {
  readonly type: string;
  readonly label: string;
  readonly at: string;
  /**
   * Nullable, unlike in a point or a stop, because a registration can exist without a position. A
   * map has to skip such a mark, while a list can still show it.
   */
  readonly lat: number | null;
  readonly lng: number | null;
  readonly site: string | null;

  constructor(j: JsonMap = {}) {
    this.type = text(j.type);
    this.label = text(j.label);
    this.at = text(j.at);
    this.lat = decimalOf(j.lat);
    this.lng = decimalOf(j.lng);
    this.site = textOf(j.site);
    Object.freeze(this);
  }

  get isCheckIn(): boolean {
    // Compares the code and not the label, so the wording can change freely. Any other type,
    // including a missing one, gives false.
    return this.type === 'check_in';
  }
}

/**
 * One person's route for drawing on a map: the line, the pauses and the registrations are separate
 * lists, so each can be drawn in its own way.
 */
export class RouteData {
  readonly employeeName: string;
  /**
   * The service's figure. It is not measured from points, so the two need not agree exactly.
   */
  readonly distanceKm: number;
  readonly firstAt: string | null;
  readonly lastAt: string | null;
  readonly points: RoutePointInfo[];
  readonly stops: RouteStopInfo[];
  readonly marks: RouteMarkInfo[];
  /** Why there is no route, as a code. */
  readonly emptyReason: string | null;
  /**
   * The wording for emptyReason, ready to show. Both are null when the service gives no reason.
   */
  readonly emptyLabel: string | null;

  constructor(j: JsonMap = {}) {
    this.employeeName = text(mapOf(j.employee).name);
    this.distanceKm = dec0(j.distance_km);
    this.firstAt = textOf(j.first_at);
    this.lastAt = textOf(j.last_at);
    // The three lists are read independently, so a route without points can still carry marks.
    this.points = mapsOf(j.points).map((o) => new RoutePointInfo(o));
    this.stops = mapsOf(j.stops).map((o) => new RouteStopInfo(o));
    this.marks = mapsOf(j.marks).map((o) => new RouteMarkInfo(o));
    this.emptyReason = textOf(j.empty_reason);
    this.emptyLabel = textOf(j.empty_label);
    Object.freeze(this);
  }
}
