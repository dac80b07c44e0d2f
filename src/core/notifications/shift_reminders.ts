import { atom } from 'jotai/vanilla';
import { apiClientProvider, type ApiClient } from '@/core/api/api_client';
import { ShiftInfo, type Bootstrap } from '@/core/auth/bootstrap';
import { isMap, textOf } from '@/core/json/lenient';
import { now } from '@/core/platform/clock/clock';
import { logDebug } from '@/core/platform/logger/logger';
import {
  notificationsDriverProvider,
  type NotificationsDriver,
} from '@/core/platform/notifications/notifications';
import { appStore } from '@/core/providers/app_store';
import {
  NOTIFICATION_SMALL_ICON,
  REMINDER_KINDS,
  alarmDetails,
  createAlarmChannels,
  showUrgentFromData,
} from './alarm_notifications';
import { errorText } from './error_names';
import { typeName } from '@/core/errors/type_name';
import { planShiftReminders } from './shift_reminder_plan';

/**
 * Shift reminders and the alarm display of push messages.
 *
 * Builds with push messaging get their reminders from the service as pushes, shown here
 * with `showForeground` and `showUrgent`. Builds without it plan the same reminders from
 * the employee's schedule and schedule them as local alarms with `sync`, on every session
 * change. Everything fails silently to the debug log: a reminder never stops the user.
 */
export class ShiftReminderService {
  private initialised = false;
  /** The plan last scheduled; the same plan again schedules nothing. */
  private signature: string | null = null;

  constructor(
    private readonly api: ApiClient,
    private readonly plugin: NotificationsDriver,
  ) {}

  /** Initialises the plugin and the alarm channels. */
  async prepare(): Promise<void> {
    await this._init();
  }

  /** Asks the platform's permission to post notifications; true when granted. */
  async enable(): Promise<boolean> {
    if (!(await this._init())) return false;
    try {
      const answer = await this.plugin.requestPermission();
      return answer === 'authorized' || answer === 'provisional';
    } catch (e) {
      logDebug(`reminders: permission failed (${typeName(e)})`);
      return false;
    } finally {
      // Granted or not, the next sync schedules again from scratch.
      this.signature = null;
    }
  }

  /** Re-plans and reschedules the local reminders; none means signed out. */
  async sync(bootstrap: Bootstrap | null | undefined): Promise<void> {
    if (!(await this._init())) return;
    try {
      if (!bootstrap) {
        this.signature = null;
        await this.plugin.cancelAll();
        return;
      }
      if (bootstrap.isEmpty) return;
      const answer = await this.api.getData('/me/schedule', true);
      const days = Array.isArray(answer.days) ? answer.days : [];
      const shifts = days.filter(isMap).map((d) => new ShiftInfo(d));
      const disabled = new Set<string>();
      for (const pref of bootstrap.notificationPreferences) {
        const type = textOf(pref.type);
        if (pref.push_enabled === false && type !== null) disabled.add(type);
      }
      const plan = planShiftReminders(
        disabled,
        bootstrap.policy.reminders,
        now(),
        shifts,
        bootstrap.today.state,
        bootstrap.today.workDate,
      );
      const signature = plan.map((r) => r.toString()).join('|');
      if (signature === this.signature) return;
      await this.plugin.cancelAll();
      const exact = (await this.plugin.canScheduleExactAlarms()) === true;
      for (const r of plan) {
        await this.plugin.schedule({
          id: r.id,
          title: r.title,
          body: r.body,
          payload: r.kind,
          details: alarmDetails(r.kind),
          at: r.time,
          exact,
        });
      }
      this.signature = signature;
    } catch (e) {
      logDebug(`reminders: sync skipped (${errorText(e)})`);
    }
  }

  /** Shows a push message that arrived in the foreground; an alarm for the reminder kinds. */
  async showForeground(
    body: string | null | undefined,
    title: string | null | undefined,
    type: string | null | undefined,
  ): Promise<void> {
    if (title === null || title === undefined) return;
    if (!(await this._init())) return;
    try {
      const kind = type ?? null;
      await this.plugin.show({
        id: 900 + (now().getTime() % 90),
        title,
        body: body ?? null,
        payload: kind,
        details: kind !== null && REMINDER_KINDS.includes(kind) ? alarmDetails(kind) : null,
      });
    } catch (e) {
      logDebug(`reminders: foreground show failed (${typeName(e)})`);
    }
  }

  /** Shows a data-only push message in the foreground as an alarm. */
  async showUrgent(data: Record<string, unknown>): Promise<void> {
    if (!(await this._init())) return;
    try {
      await showUrgentFromData(this.plugin, data);
    } catch (e) {
      logDebug(`reminders: urgent show failed (${typeName(e)})`);
    }
  }

  private async _init(): Promise<boolean> {
    if (this.initialised) return true;
    try {
      // Time zones need no loading here: instants are absolute and the platform formats them.
      await this.plugin.initialize({ androidSmallIcon: NOTIFICATION_SMALL_ICON });
      await createAlarmChannels(this.plugin);
      this.initialised = true;
      return true;
    } catch (e) {
      logDebug(`reminders: init failed (${typeName(e)})`);
      return false;
    }
  }
}

/** The one reminder service; a new service client gives a new, uninitialised service. */
export const shiftRemindersProvider = atom(
  (get) => new ShiftReminderService(get(apiClientProvider), get(notificationsDriverProvider)),
);

export function shiftReminders(): ShiftReminderService {
  return appStore().get(shiftRemindersProvider);
}
