import { queryOptions } from '@tanstack/react-query';
import { apiClient } from '@/core/api/api_client';
import { ShiftInfo } from '@/core/auth/bootstrap';
import type { JsonMap } from '@/core/json/lenient';
import { everyMap, onlyMaps, strictInt, strictList, strictText, textFormOf } from '@/core/json/strict';
import { isMap } from '@/core/json/lenient';
import { parseIsoDay } from '@/core/formatting/calendar_day';

/** One week of the employee's rotation. */
export interface WeekEntry {
  /** The date the week begins, "yyyy-MM-dd" as the service wrote it. */
  readonly weekOf: string;
  /** The week's place in the rotation. */
  readonly week: number | null;
  /** How many weeks the rotation has. */
  readonly of: number | null;
  /** The name of the schedule that applies that week. */
  readonly schedule: string | null;
}

/** The employee's coming days and rotation, from "/me/schedule". */
export interface ScheduleOverview {
  readonly days: readonly ShiftInfo[];
  readonly weeks: readonly WeekEntry[];
  /** No fixed schedule: the employee registers whenever work starts. */
  readonly free: boolean;
  readonly rotationName: string | null;
}

function readWeek(j: JsonMap): WeekEntry {
  return {
    weekOf: textFormOf(j.week_of),
    week: strictInt(j.rotation_week, 'rotation_week'),
    of: strictInt(j.rotation_weeks, 'rotation_weeks'),
    schedule: strictText(j.schedule, 'schedule'),
  };
}

/**
 * Reads the "data" map of "/me/schedule". Throws `MalformedAnswerError` when "days" or
 * "weeks" is not a list, a day is not an object, or a week or the rotation name holds a
 * value of another type; weeks that are not objects are skipped.
 */
export function readScheduleOverview(data: JsonMap): ScheduleOverview {
  const days = everyMap(strictList(data.days, 'days'), 'days').map((d) => new ShiftInfo(d));
  const weeks = onlyMaps(strictList(data.weeks, 'weeks')).map(readWeek);
  const rotationName = isMap(data.rotation) ? strictText(data.rotation.name, 'rotation name') : null;
  return { days, weeks, free: data.schedule_mode === 'free', rotationName };
}

/**
 * The days still to come, in the service's order: a day counts from its own midnight, so
 * today is shown; days whose date does not read are left out.
 */
export function upcomingDays(overview: ScheduleOverview, todayMidnight: Date): ShiftInfo[] {
  return overview.days.filter((d) => {
    const at = parseIsoDay(d.workDate);
    return at !== null && at.getTime() >= todayMidnight.getTime();
  });
}

/** The rotation card is shown only for a named rotation with weeks to list. */
export function showsRotation(overview: ScheduleOverview): boolean {
  return overview.rotationName !== null && overview.weeks.length > 0;
}

export const SCHEDULE_KEY = ['scheduleProvider'] as const;

export async function loadSchedule(): Promise<ScheduleOverview> {
  return readScheduleOverview(await apiClient().getData('/me/schedule'));
}

/** The schedule of the workday screen; dropped as soon as no screen shows it. */
export const scheduleProvider = queryOptions({
  queryKey: SCHEDULE_KEY,
  queryFn: loadSchedule,
  gcTime: 0,
});
