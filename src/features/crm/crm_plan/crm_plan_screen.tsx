/*
 * Shows one person's plan for one day and sends the actions taken on its items. The chosen day and
 * person form the query key, so changing either reads another plan, and each item read becomes a
 * card whose texts and buttons follow the rules in crm_plan_providers. Actions that change the
 * plan go back up to the screen, which posts them and then has the plan read again; the cards are
 * not edited locally. A second query brings the options, which decide whether other people can be
 * chosen and whether visits offer a travel request. The plan can still be used when the options
 * fail.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, FAB } from 'react-native-paper';
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { canOpen, openRecord } from '@/core/routing/open_record';
import { AppError } from '@/core/errors/app_error';
import { sameDay, stepDays } from '@/core/formatting/calendar_day';
import { shortDate } from '@/core/formatting/formatting';
import type { JsonMap } from '@/core/json/lenient';
import { presentPage } from '@/core/routing/present_page';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar, QloAppbarAction } from '@/core/widgets/app_bar';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloDayPicker } from '@/core/widgets/qlo_date_field';
import { QloDropdown } from '@/core/widgets/qlo_dropdown';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { SendDialog, WindowFieldError } from '@/core/widgets/send_window';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { StatusPill } from '@/core/widgets/status_pill';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { useMounted } from '@/core/widgets/use_mounted';
import { invalidateFailed, useQueryView, viewData } from '@/core/widgets/query_view';
import { crmOptionsProvider } from '@/features/crm/crm_screens/crm_providers';
import {
  _i,
  _l,
  _m,
  _s,
  _ymd,
  cancelReason,
  crmPlanProvider,
  invalidateCrmPlan,
  isVisit,
  planButtons,
  planRecordPath,
  planStatusLook,
  planSubtitle,
  planViaticsPath,
  sendPlanAction,
  today,
  type CrmPlanKey,
} from './crm_plan_providers';
import { PlanForm } from './plan_form';
import { TEXT_BUTTON_TARGET } from '@/core/widgets/touch_target';
import { QloTextField } from '@/core/widgets/qlo_buttons';

/** The "Yo" entry of the person drop-downs: the caller's own plan. */
export const ME = '';

/** The day row's text: "Hoy · " in front of today only. */
export function planDayLabel(day: Date, todayDay: Date): string {
  // With today on Monday 21 December, that day reads "Hoy · Lun 21 dic" and the next one "Mar 22
  // dic".
  return sameDay(day, todayDay) ? `Hoy · ${shortDate(day)}` : shortDate(day);
}

/**
 * "Mi plan de trabajo": one day of a person's visits and tasks, with the overdue ones; each
 * open item done, cancelled with a reason, recorded as an audio note or turned into a travel
 * request. A manager whose options list other people looks at, and adds to, their plans.
 */
export function CrmPlanScreen() {
  const colors = useQloColors();
  const mounted = useMounted();
  // The function itself is passed, so React calls it once, on mounting. A screen left open past
  // midnight keeps its day, while the label compares it with a fresh today() at each render and
  // drops "Hoy · ".
  const [day, setDay] = useState(today);
  // Null stands for the caller's own plan, as in the query key. The drop-down's empty ME value is
  // turned into null before it gets here.
  const [employee, setEmployee] = useState<string | null>(null);
  // The uuids of the items with an action under way. It is a set because several items can be sent
  // at the same time, and each must lock and unlock on its own.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [picking, setPicking] = useState(false);
  // The item whose cancellation is being asked about. It also opens the window, which is drawn
  // only while this is not null.
  const [cancelling, setCancelling] = useState<JsonMap | null>(null);

  // A new object at each render, which is harmless: the query is identified by the date and person
  // inside it, not by the object.
  const key: CrmPlanKey = { date: _ymd(day), employee };
  // Holds the latest key for work that ends later. If "Hecha" is pressed on the 21st and the day
  // is moved to the 22nd before the answer, a plain closure would still name the 21st; the ref
  // names the day on screen. The plan left behind is not kept in the cache, so going back to it
  // reads it anew.
  const current = useRef(key);
  // There is no dependency list on purpose: the effect runs after each render, so the ref cannot
  // fall behind the day and person shown.
  useEffect(() => {
    current.current = key;
  });

  const plan = useQuery(crmPlanProvider(key));
  const planView = useQueryView(plan);
  const planShown = viewData(planView);
  const optionsView = useQueryView(useQuery(crmOptionsProvider()));
  const options = viewData(optionsView);
  // Empty while the options are loading or have failed, which hides the drop-down. The caller is
  // filtered out because the "Yo" entry already stands for them.
  const others = (options?.owners ?? []).filter((o) => !o.isMe);
  // Compared with true so that options not yet loaded count as no permission.
  const canViatics = options?.canRequestViatics === true;
  const retryOptions = () => void invalidateFailed([crmOptionsProvider().queryKey]);
  // The pull and "Reintentar" also ask again for the options when they failed.
  const reloadAll = () => {
    // Read through the ref, like the other invalidations here, so the plan on screen is the one
    // asked for again.
    void invalidateCrmPlan(current.current);
    retryOptions();
  };
  const pull = usePullRefresh(async () => reloadAll());

  // Builds on the latest set, so two items changing close together do not undo each other.
  const setBusyOf = (uuid: string, on: boolean) =>
    setBusy((b) => {
      // Copied because React compares state by reference; changing the old set in place would not
      // redraw the buttons.
      const next = new Set(b);
      if (on) next.add(uuid);
      else next.delete(uuid);
      return next;
    });

  // Locks the item, sends the action, then either asks for the plan again and tells the success,
  // or tells the failure and leaves the plan as it was. The item is unlocked in both cases.
  const act = async (uuid: string, action: 'done' | 'cancel', successText: string, body?: JsonMap) => {
    setBusyOf(uuid, true);
    try {
      await sendPlanAction(uuid, action, body);
      // Not awaited, so the message and the unlocking do not wait for the new read. It stands
      // outside the mounted check because it concerns the query cache, not this screen's state.
      void invalidateCrmPlan(current.current);
      if (mounted.current) showQloSnack(successText);
    } catch (e) {
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    } finally {
      // In the finally block so that a failure unlocks the item too; otherwise its buttons would
      // stay disabled and the action could not be tried again.
      if (mounted.current) setBusyOf(uuid, false);
    }
  };

  // The reason's check and the cancellation's failure are told inside the open window.
  const sendCancel = (item: JsonMap, reason: string) =>
    sendPlanAction(_s(item.uuid) ?? '', 'cancel', { reason });

  // Called by the window once the cancellation has gone through. The new read brings the item back
  // with its new status, and planButtons then offers nothing for it.
  const cancelled = () => {
    void invalidateCrmPlan(current.current);
    showQloSnack('Cancelada.');
  };

  // The form starts from the day and person on screen at the time of the press. The sheet gives
  // true only when something was added, and null when it is closed without adding.
  const add = async () => {
    const created = await presentPage<boolean>(
      (close) => <PlanForm date={day} employee={employee} onClose={(ok) => close(ok ? true : null)} />,
      { sheet: true },
    );
    // A sheet closed without adding costs no request.
    if (created === true) void invalidateCrmPlan(current.current);
  };

  // The calendar covers 365 days to each side of today. The arrows beside the date are not held to
  // this range, so the day shown can lie outside it.
  const first = stepDays(today(), -365);
  const last = stepDays(today(), 365);

  // The order of the cases matters: the error comes first, then a plan not yet there counts as
  // loading, and only then is the plan's data read.
  let body;
  if (planView.state === 'error') {
    body = <ErrorState testID="crm-plan-error" error={planView.error} onRetry={reloadAll} />;
  } else if (!planShown) {
    body = (
      <View style={styles.loading}>
        <LoadingState testID="crm-plan-loading" />
      </View>
    );
  } else {
    const items = _l(planShown.data);
    // The counts are the service's own and are not worked out from the items listed. A missing
    // count reads as 0 through _i.
    const summary = _m(_m(planShown.meta).summary);
    // Used both as condition and as label: at 0 the overdue pill is left out, while the pending
    // and done pills are shown even at 0.
    const overdue = _i(summary.overdue);
    body =
      items.length === 0 ? (
        <View style={styles.empty}>
          <EmptyState
            testID="crm-plan-empty"
            icon="event-available"
            title="Nada en el plan"
            message="Agrega visitas o tareas, o pide a tu responsable que te las asigne."
          />
        </View>
      ) : (
        <View>
          <View style={styles.pills} testID="crm-plan-summary">
            <StatusPill
              testID="crm-plan-summary-pending"
              label={`${_i(summary.pending)} pendientes`}
              tone="info"
              icon="schedule"
            />
            {overdue !== 0 ? (
              <StatusPill
                testID="crm-plan-summary-overdue"
                label={`${overdue} vencidas`}
                tone="bad"
                icon="error"
              />
            ) : null}
            <StatusPill
              testID="crm-plan-summary-done"
              label={`${_i(summary.done)} hechas`}
              tone="ok"
              icon="check-circle"
            />
          </View>
          <View style={styles.items}>
            {items.map((item, i) => (
              <PlanTile
                key={_s(item.uuid) ?? String(i)}
                item={item}
                busy={busy.has(_s(item.uuid) ?? '')}
                canViatics={canViatics}
                onDone={() => void act(_s(item.uuid) ?? '', 'done', 'Hecha.')}
                onCancel={() => setCancelling(item)}
              />
            ))}
          </View>
        </View>
      );
  }

  // Only the body changes with the plan's state. The day row and the add button stay during
  // loading and after an error, so the user can move on to another day without first recovering
  // this one.
  return (
    <View testID="crm-plan-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar
        title="Mi plan de trabajo"
        back={{ testID: 'crm-plan-back' }}
        actions={
          <QloAppbarAction
            testID="crm-plan-lists"
            accessibilityLabel="Listados"
            icon={({ size, color }) => <QloIcon name="table-chart" size={size} color={color} />}
            onPress={() => router.push('/crm/lists')}
          />
        }
      />
      <ScrollView contentContainerStyle={styles.content} refreshControl={pull}>
        {optionsView.state === 'error' ? (
          // The people whose plans the caller may see, and "Viáticos", come with the options.
          <ErrorState
            compact
            testID="crm-plan-options-error"
            error={optionsView.error}
            onRetry={retryOptions}
          />
        ) : null}
        {others.length > 0 ? (
          <QloDropdown
            testID="crm-plan-employee"
            label="Plan de"
            value={employee ?? ME}
            options={[{ value: ME, label: 'Yo' }, ...others.map((o) => ({ value: o.uuid, label: o.name }))]}
            onChange={(v) => setEmployee(v === ME ? null : v)}
          />
        ) : null}
        <View style={styles.dayRow}>
          <QloIconButton
            testID="crm-plan-prev"
            accessibilityLabel="Día anterior"
            icon={({ size, color }) => <QloIcon name="chevron-left" size={size} color={color} />}
            onPress={() => setDay((d) => stepDays(d, -1))}
          />
          <Button
            testID="crm-plan-date"
            contentStyle={TEXT_BUTTON_TARGET}
            mode="text"
            onPress={() => setPicking(true)}
            labelStyle={[styles.dayText, { color: colors.ink }]}
          >
            {planDayLabel(day, today())}
          </Button>
          <QloIconButton
            testID="crm-plan-next"
            accessibilityLabel="Día siguiente"
            icon={({ size, color }) => <QloIcon name="chevron-right" size={size} color={color} />}
            onPress={() => setDay((d) => stepDays(d, 1))}
          />
        </View>
        {body}
      </ScrollView>
      <FAB
        testID="crm-plan-add"
        label="Agregar"
        icon={({ size, color }) => <QloIcon name="add" size={size} color={color} />}
        onPress={() => void add()}
        style={styles.fab}
      />
      {/* A day outside the calendar's range opens the calendar on its nearest end. */}
      <QloDayPicker
        visible={picking}
        day={day}
        first={first}
        last={last}
        onDismiss={() => setPicking(false)}
        onPick={setDay}
      />
      {cancelling ? (
        <CancelDialog
          onClose={() => setCancelling(null)}
          send={(reason) => sendCancel(cancelling, reason)}
          onSent={cancelled}
        />
      ) : null}
    </View>
  );
}

/**
 * Must have an entry for each name planButtons can return. The keys are typed as plain strings, so
 * the compiler does not report a missing one, and reading its icon would throw while the card is
 * drawn.
 */
const BUTTON_LOOK: Record<string, { label: string; icon: QloIconName }> = {
  done: { label: 'Hecha', icon: 'check' },
  record: { label: 'Registrar audio', icon: 'mic' },
  viatics: { label: 'Viáticos', icon: 'account-balance-wallet' },
  cancel: { label: 'Cancelar', icon: 'close' },
};

/**
 * Keeps no state of its own: what it shows is worked out from the item at each render, so a new
 * read of the plan is enough to update it.
 */
function PlanTile({
  item,
  busy,
  canViatics,
  onDone,
  onCancel,
}: {
  item: JsonMap;
  /**
   * Disables all of this item's buttons together, so it cannot be cancelled while "done" is still
   * being sent.
   */
  busy: boolean;
  canViatics: boolean;
  onDone: () => void;
  onCancel: () => void;
}) {
  const colors = useQloColors();
  const uuid = _s(item.uuid) ?? '';
  // Undefined for an item without an account. canOpen then decides whether the top of the card can
  // be pressed.
  const accountUuid = _s(_m(item.account).uuid);
  const subtitle = planSubtitle(item);
  const look = planStatusLook(_s(item.status));
  // For an open visit with an account and the travel permission this gives record, viatics and
  // cancel, in that order; an open task gives done and cancel.
  const buttons = planButtons(item, canViatics);
  // "done" and "cancel" go up to the screen, which owns the busy set and the reason window. The
  // other two only open another screen and leave the plan untouched. The last branch takes
  // whatever the first three do not, so a new kind of button needs its own branch before it.
  const press = (b: string) => {
    if (b === 'done') onDone();
    else if (b === 'cancel') onCancel();
    else if (b === 'record') router.push(planRecordPath(item));
    else router.push(planViaticsPath(item));
  };
  return (
    <QloCard testID={`crm-plan-item-${uuid}`} padding={12}>
      <Pressable
        testID={`crm-plan-item-${uuid}-open`}
        disabled={!canOpen(accountUuid)}
        onPress={() => openRecord('/crm/accounts/[id]', accountUuid)}
        style={styles.tileTop}
      >
        <QloIcon name={isVisit(item) ? 'storefront' : 'task-alt'} size={24} color={colors.primary} />
        <View style={styles.tileText}>
          <Text style={[styles.title, { color: colors.ink }]}>{_s(item.title) ?? ''}</Text>
          {subtitle ? (
            <Text
              testID={`crm-plan-item-${uuid}-subtitle`}
              style={[styles.subtitle, { color: colors.muted }]}
            >
              {subtitle}
            </Text>
          ) : null}
        </View>
        <StatusPill label={_s(item.status_label) ?? ''} tone={look.tone} icon={look.icon} />
      </Pressable>
      {buttons.length > 0 ? (
        <View style={styles.buttons}>
          {buttons.map((b) => (
            <Button
              key={b}
              testID={`crm-plan-${b}-${uuid}`}
              contentStyle={TEXT_BUTTON_TARGET}
              mode="text"
              compact
              disabled={busy}
              icon={({ size, color }) => <QloIcon name={BUTTON_LOOK[b].icon} size={size} color={color} />}
              onPress={() => press(b)}
            >
              {BUTTON_LOOK[b].label}
            </Button>
          ))}
        </View>
      ) : null}
    </QloCard>
  );
}

/**
 * Asks for the reason of one cancellation. The screen mounts it anew for each item, so the text
 * starts empty and a reason given up earlier does not come back.
 */
function CancelDialog({
  onClose,
  send,
  onSent,
}: {
  onClose: () => void;
  send: (reason: string) => Promise<unknown>;
  onSent: () => void;
}) {
  const [typed, setTyped] = useState('');
  return (
    <SendDialog
      visible
      testID="crm-plan-cancel-dialog"
      title="Cancelar del plan"
      onClose={onClose}
      cancel={{ label: 'Volver', testID: 'crm-plan-cancel-back' }}
      send={{
        label: 'Cancelar',
        testID: 'crm-plan-cancel-confirm',
        // A text stops the send and is shown in the window; null lets it go on. "  ab  " trims to
        // two characters and is refused, while "abc" passes.
        check: () => (cancelReason(typed) === null ? 'Escribe el motivo.' : null),
        // Trims again through the same function, so what is sent is exactly what was checked. The
        // empty fallback is there for the type, since the check has already turned a null away.
        run: () => send(cancelReason(typed) ?? ''),
        onSent,
      }}
    >
      <QloTextField
        testID="crm-plan-cancel-reason"
        label="Motivo"
        autoFocus
        value={typed}
        onChangeText={setTyped}
      />
      <WindowFieldError name="reason" />
    </SendDialog>
  );
}

/**
 * The large bottom padding of the content goes with the floating button, which lies over the list:
 * it lets the last card be scrolled up from behind it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 96 },
  dayRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  dayText: { fontSize: 16, fontWeight: '700' },
  loading: { marginTop: 60 },
  empty: { marginTop: 40 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  items: { marginTop: 12, gap: 10 },
  tileTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  tileText: { flex: 1 },
  title: { fontWeight: '700', fontSize: 15 },
  subtitle: { fontSize: 13, marginTop: 2 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
