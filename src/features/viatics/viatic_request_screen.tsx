/*
 * Shows one advance request and lets the user act on it. The query's record passes through lenient
 * readers into `Detail`, and the record's own `actions` map decides which buttons appear. Submit
 * posts at once and edit opens another route, while the other buttons store a snapshot in `open`
 * that draws one of three dialogs, which post through the callback they are given. A successful
 * post refreshes the request's data and shows a message if the screen is still mounted. Deliveries
 * also share an idempotency key, held in a ref from the first opening until one succeeds.
 */
import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';
import { moneyLabel, shortDate, shortDateTime } from '@/core/formatting/formatting';
import { dateTimeOf, textOf, type JsonMap } from '@/core/json/lenient';
import { now } from '@/core/platform/clock/clock';
import { queryClient } from '@/core/providers/query_client';
import { openRecord } from '@/core/routing/open_record';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { useInFlight } from '@/core/widgets/use_in_flight';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloFilledButton, QloOutlinedButton, QloTextButton } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { SectionLabel } from '@/core/widgets/section_label';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { StatusPill } from '@/core/widgets/status_pill';
import { rowColumns } from '@/core/widgets/row_columns';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import {
  REASON_ASKS,
  approveBody,
  disburseBody,
  newDisbursementKey,
  postRequestAction,
  reasonBody,
  submitBody,
  type DeliveryInput,
  type ReasonAsk,
  type RequestAction,
} from './request_actions';
import { ApproveDialog, DisburseDialog, ReasonDialog, type Method } from './request_dialogs';
import { _refreshAll, invalidate, viaticOptionsProvider, viaticRequestProvider } from './viatics_providers';
import {
  _date,
  _l,
  _m,
  _s,
  categoryIcon,
  counter,
  flag,
  money,
  requestTypeIcon,
  viaticStatusIcon,
  viaticTone,
} from './viatics_readers';
import { AmountBox } from './amount_box';

/**
 * Used when the options offer no method, so that the delivery dialog always has one to choose.
 */
const TRANSFER: Method = { value: 'transfer', label: 'Transferencia' };

/** The delivery methods of the options as they stand now; without any, only a transfer. */
export function deliveryMethods(options: unknown): Method[] {
  // An entry whose value or label does not read stays in the list with an empty string, and it
  // still counts when the fallback is decided.
  const methods = _l(_m(options).methods).map((m) => ({
    value: textOf(m.value) ?? '',
    label: textOf(m.label) ?? '',
  }));
  return methods.length > 0 ? methods : [TRANSFER];
}

/**
 * Only null turns into a dash; an empty string is drawn as it is. Callers that want no row at all
 * must test with `present` first.
 */
function Row({ icon, label, value }: { icon: QloIconName; label: string; value: string | null }) {
  const colors = useQloColors();
  return (
    <View style={styles.row}>
      <QloIcon name={icon} size={18} color={colors.muted} />
      <Text style={[styles.rowLabel, { color: colors.muted }]}>{label}</Text>
      <Text style={[styles.rowValue, { color: colors.ink }]}>{value ?? '—'}</Text>
    </View>
  );
}

/**
 * Subtitle and trailing text are tested for truth, so an empty string leaves out its line just as
 * null does. `trailSubtitle` relies on this when a step has neither time nor comment.
 */
function ListRow(p: {
  icon: QloIconName;
  iconColor: string;
  title: string;
  subtitle?: string | null;
  trailing?: string;
  testID?: string;
}) {
  const colors = useQloColors();
  return (
    <View testID={p.testID} style={styles.listRow}>
      <QloIcon name={p.icon} size={22} color={p.iconColor} />
      <View style={rowColumns.middle}>
        <Text style={[styles.listTitle, { color: colors.ink }]}>{p.title}</Text>
        {p.subtitle ? <Text style={[styles.listSubtitle, { color: colors.muted }]}>{p.subtitle}</Text> : null}
      </View>
      {p.trailing ? (
        <Text style={[rowColumns.trailing, styles.listTrailing, { color: colors.ink }]}>{p.trailing}</Text>
      ) : null}
    </View>
  );
}

/**
 * Tests for presence and not for truth: 0, false and an empty string all count as present. A
 * member that is present but does not read therefore keeps its row and shows a dash.
 */
const present = (m: JsonMap, k: string) => m[k] !== undefined && m[k] !== null;
/**
 * Drops null and empty parts before joining, so no separator is left hanging: a day, no reference
 * and 'Patricia' give 'day · Patricia'.
 */
const joined = (parts: (string | null)[]) => parts.filter((p): p is string => !!p).join(' · ');

/**
 * Gives a dash and not null, so the day keeps its place at the front of a delivery's subtitle even
 * when `paid_on` does not read.
 */
function dayLabel(v: unknown): string {
  const at = dateTimeOf(v);
  return at ? shortDate(at) : '—';
}

/**
 * Keyed by the decision of a history step. A decision that is not listed here, or a step without
 * one, gets the 'send' icon where the history is drawn.
 */
const TRAIL_ICONS: Record<string, QloIconName> = {
  approved: 'verified',
  rejected: 'block',
  returned: 'edit-note',
  cancelled: 'cancel',
};

/**
 * Unlike `dayLabel`, an instant that does not read is passed on as null and disappears. With no
 * comment either, the result is an empty string and the row has no second line.
 */
function trailSubtitle(step: JsonMap): string {
  const at = dateTimeOf(step.at);
  return joined([at ? shortDateTime(at) : null, _s(step.comment)]);
}

/**
 * A custom field may hold one value or a list. ['a', 'b'] becomes 'a, b', while a single value
 * goes through `_s` and may come back null, which the row shows as a dash.
 */
function customValue(v: unknown): string | null {
  if (Array.isArray(v)) return v.map((x) => textOf(x) ?? '').join(', ');
  return _s(v);
}

/** The text of the budget warning; null when the budget is not exceeded. */
export function budgetWarning(check: unknown): string | null {
  const c = _m(check);
  // The flag must be exactly true, so a record with the text 'true' gives no warning.
  if (!flag(c.exceeded)) return null;
  // An amount that does not read becomes a dash inside the sentence, so the warning itself still
  // appears when the budget figure is unusable.
  let text = `Rebasa el presupuesto de viáticos del proyecto: ${money(c.after_minor)} de ${money(c.budget_minor)}.`;
  const reason = _m(c.override).reason;
  // Added whenever a reason is present. After 2 of 1 the text reads '… $2.00 de $1.00.' and, with
  // a reason, goes on with ' Autorizado por: ' and that reason.
  if (reason !== undefined && reason !== null) text += ` Autorizado por: ${textOf(reason) ?? ''}`;
  return text;
}

/**
 * Draws the record and holds no state. The buttons come in ready-made from the screen, because
 * their handlers need its dialog state and its key.
 */
function Detail({ r, buttons }: { r: JsonMap; buttons: ReactNode }) {
  const colors = useQloColors();
  const target = _m(r.target);
  // The currency for expense lines and deliveries that name none of their own: first the
  // request's, then MXN.
  const currency = textOf(r.currency) ?? 'MXN';
  // Controls two boxes. Without an authorised amount its box shows a dash and the one for the
  // amount still to hand over is left out, even if the record carries `to_disburse`. A self-funded
  // request never shows that second box.
  const hasApproved = present(r, 'approved');
  const warning = budgetWarning(r.budget_check);
  // The section about the person appears when this map has at least one member. An empty map hides
  // it, while a map with only a wallet still shows the row of open requests, with 0.
  const context = _m(r.context);
  // An empty list hides this section together with its heading; the headings of the expense lines
  // and the history stay even when they have no rows.
  const deliveries = _l(r.disbursements);
  const openRequests = counter(context.open_requests) ?? 0;
  return (
    <ScrollView testID="viatics-request-detail" contentContainerStyle={styles.detail}>
      <Text testID="viatics-request-purpose" style={[styles.purpose, { color: colors.ink }]}>
        {textOf(r.purpose) ?? ''}
      </Text>
      <View style={styles.wrap}>
        <StatusPill
          testID="viatics-request-status"
          label={textOf(r.status_label) ?? ''}
          tone={viaticTone(r.status)}
          icon={viaticStatusIcon(r.status)}
        />
        <StatusPill label={textOf(r.type_label) ?? ''} tone="info" icon={requestTypeIcon(r.type)} />
        {r.levels_required === 2 ? (
          <StatusPill testID="viatics-request-levels" label="2 niveles" tone="neutral" icon="layers" />
        ) : null}
      </View>
      <View style={styles.wrap}>
        <AmountBox testID="viatics-amount-requested" label="Pedido" value={money(r.amount)} />
        <AmountBox
          testID="viatics-amount-approved"
          label="Autorizado"
          value={hasApproved ? money(r.approved) : '—'}
        />
        <AmountBox testID="viatics-amount-disbursed" label="Entregado" value={money(r.disbursed)} />
        {hasApproved && r.type !== 'self_funded' ? (
          <AmountBox testID="viatics-amount-to-disburse" label="Por entregar" value={money(r.to_disburse)} />
        ) : null}
      </View>
      <QloCard style={styles.card}>
        <Row icon="person" label="Solicita" value={_s(_m(r.employee).name)} />
        {present(target, 'account') ? (
          <Row icon="storefront" label="Cliente" value={_s(target.account)} />
        ) : null}
        {present(target, 'project') ? <Row icon="work" label="Proyecto" value={_s(target.project)} /> : null}
        {present(target, 'plan_item') ? (
          <Row icon="event-note" label="Actividad" value={_s(target.plan_item)} />
        ) : null}
        {present(target, 'cost_center') ? (
          <Row icon="business" label="Centro interno" value={_s(target.cost_center)} />
        ) : null}
        <Row
          icon="flight-takeoff"
          label="Fechas"
          value={present(r, 'starts_on') ? `${_date(r.starts_on)} → ${_date(r.ends_on)}` : null}
        />
        {present(r, 'destination') ? <Row icon="place" label="Destino" value={_s(r.destination)} /> : null}
        {present(r, 'objective') ? <Row icon="flag" label="Objetivo" value={_s(r.objective)} /> : null}
        {present(r, 'notes') ? <Row icon="notes" label="Notas" value={_s(r.notes)} /> : null}
        {present(r, 'cancel_reason') ? (
          <Row icon="cancel" label="Cancelada" value={_s(r.cancel_reason)} />
        ) : null}
        {_l(r.custom).map((f, i) => (
          <Row key={i} icon="tune" label={textOf(f.label) ?? ''} value={customValue(f.value)} />
        ))}
      </QloCard>
      <SectionLabel text="Rubros" />
      {_l(r.lines).map((line, i) => {
        const cat = _m(line.category);
        const icon = _s(cat.icon);
        return (
          <ListRow
            key={i}
            testID={`viatics-line-${i}`}
            icon={categoryIcon(icon)}
            iconColor={colors.primary}
            title={textOf(cat.name) ?? ''}
            subtitle={_s(line.justification)}
            trailing={moneyLabel(textOf(line.amount), textOf(line.currency) ?? currency)}
          />
        );
      })}
      {warning ? (
        <QloCard testID="viatics-budget-warning" background={colors.warnSoft} style={styles.card}>
          <View style={styles.warning}>
            <QloIcon name="warning" size={20} color={colors.warnInk} />
            <Text style={[styles.warningText, { color: colors.warnInk }]}>{warning}</Text>
          </View>
        </QloCard>
      ) : null}
      {Object.keys(context).length > 0 ? (
        <View testID="viatics-request-context">
          <SectionLabel text="De esta persona" />
          {_l(context.wallet).map((w, i) => (
            <Row
              key={i}
              icon="account-balance-wallet"
              label={`Saldo ${textOf(w.currency) ?? ''}`}
              value={`${money(w.confirmed)} · por comprobar ${money(w.to_justify)}`}
            />
          ))}
          <Row icon="receipt" label="En trámite" value={`${openRequests} solicitud(es)`} />
        </View>
      ) : null}
      {deliveries.length > 0 ? (
        <View testID="viatics-deliveries">
          <SectionLabel text="Entregas" />
          {deliveries.map((d, i) => {
            // A reversed delivery stays in the list, so the record of it is kept, but it is muted,
            // gets the undo icon and has '(corregida)' added to its title.
            const reversed = flag(d.reversed);
            return (
              <ListRow
                key={i}
                testID={`viatics-delivery-${i}`}
                icon={reversed ? 'undo' : 'payments'}
                iconColor={reversed ? colors.muted : colors.success}
                title={`${moneyLabel(textOf(d.amount), textOf(d.currency) ?? currency)} · ${textOf(d.method_label) ?? ''}${reversed ? ' (corregida)' : ''}`}
                subtitle={joined([dayLabel(d.paid_on), _s(d.reference), _s(d.by)])}
              />
            );
          })}
        </View>
      ) : null}
      <SectionLabel text="Historial" />
      {_l(r.trail).map((step, i) => {
        // Without a name the title is the label alone, with no separator after it.
        const by = _s(step.by);
        return (
          <ListRow
            key={i}
            testID={`viatics-trail-${i}`}
            icon={TRAIL_ICONS[textOf(step.decision) ?? ''] ?? 'send'}
            iconColor={colors.primary}
            title={`${textOf(step.label) ?? ''}${by ? ` · ${by}` : ''}`}
            subtitle={trailSubtitle(step)}
          />
        );
      })}
      {buttons}
      <View style={styles.end} />
    </ScrollView>
  );
}

/**
 * The dialog that is open together with the values it started from. A single value of this type,
 * or null, means that two dialogs can never be open at once. The values are copied when the button
 * is pressed, so a reload behind the dialog does not change what it was opened with.
 */
type Open =
  | { kind: 'reason'; ask: ReasonAsk; record: JsonMap }
  | { kind: 'approve'; record: JsonMap; finalLevel: boolean; amount: string; currency: string }
  | {
      kind: 'disburse';
      requester: string;
      amount: string;
      currency: string;
      methods: Method[];
      /**
       * Taken once at the opening, so the last day offered does not move if the dialog stays open
       * past midnight.
       */
      today: Date;
      firstDay: Date;
    };

/** One advance request: what was asked, its amounts, deliveries and history, and its actions. */
export function ViaticRequestScreen({ uuid }: { uuid: string }) {
  const colors = useQloColors();
  const request = useQuery(viaticRequestProvider(uuid));
  const requestView = useQueryView(request);
  const requestShown = viewData(requestView);
  // `busy` disables all the action buttons while `run` has work in hand. `mounted` is a ref, so a
  // callback that ends late reads its present value and not the one from the render that created
  // it.
  const { mounted, busy, run } = useInFlight();
  const [open, setOpen] = useState<Open | null>(null);
  // The delivery's idempotency key lives as long as this screen and only this screen.
  const disbursementKey = useRef<string | null>(null);
  const record = requestShown;

  // The direct way to post, without a dialog; submit uses it. If the post throws, the block ends
  // at the await, so there is neither a refresh nor a success message.
  const _post = async (action: RequestAction, body: JsonMap, message: string) => {
    await run(async () => {
      await postRequestAction(uuid, action, body);
      void _refreshAll(uuid);
      if (mounted.current) showQloSnack(message);
    });
  };

  // What follows a write a window sent: the record again and the word that it was taken.
  const sent = (message: string) => () => {
    // Stands before the mounted check on purpose: the data has changed on the service and is
    // refreshed even if the user has left, while the message is only for a screen that is still
    // there.
    void _refreshAll(uuid);
    if (mounted.current) showQloSnack(message);
  };
  // Throws away the snapshot but leaves `disbursementKey` alone, so a delivery that was cancelled
  // and opened again keeps its key.
  const close = () => setOpen(null);

  // The record is kept with the question because the reason is posted with that record's version.
  // If the request changed in the meantime, the service can see that the decision was made on an
  // older state and refuse it.
  const withReason = (r: JsonMap, action: ReasonAsk['action']) => {
    setOpen({ kind: 'reason', ask: REASON_ASKS[action], record: r });
  };

  // Starts the dialog with the requested amount, as the record's plain text such as '9540.50', or
  // empty if there is none. `final_level` decides whether the dialog asks for an amount and a
  // budget reason or only for a comment.
  const _approve = (r: JsonMap) => {
    setOpen({
      kind: 'approve',
      record: r,
      finalLevel: flag(_m(r.actions).final_level),
      amount: textOf(_m(r.amount).amount) ?? '',
      currency: textOf(r.currency) ?? 'MXN',
    });
  };

  const _disburse = (r: JsonMap) => {
    // Made only when none is held. Opening the dialog again after a cancel or a failure finds the
    // earlier key and keeps it.
    if (disbursementKey.current === null) disbursementKey.current = newDisbursementKey();
    // One reading of the clock serves both ends of the date range. The first day is built from
    // calendar parts, and `Date` carries a day below 1 into earlier months: 21 December less 60 is
    // day -39, which is 22 October at midnight. Subtracting hours instead could miss midnight
    // where the clocks change. The methods come from the query cache without a request, so options
    // that have not loaded mean the transfer alone.
    const today = now();
    setOpen({
      kind: 'disburse',
      requester: textOf(_m(r.employee).name) ?? '',
      amount: textOf(_m(r.to_disburse).amount) ?? '',
      currency: textOf(r.currency) ?? 'MXN',
      // Read once, as they stand when the dialog opens.
      methods: deliveryMethods(queryClient().getQueryData(viaticOptionsProvider().queryKey)),
      today,
      firstDay: new Date(today.getFullYear(), today.getMonth(), today.getDate() - 60),
    });
  };

  // The key made at the first opening goes with every try until the service took one.
  const deliver = (input: DeliveryInput) => {
    const key = disbursementKey.current ?? newDisbursementKey();
    // Stored before the post starts. If the answer is lost or is an error, the next try sends the
    // same key, and the service can recognise a delivery that it has already booked, even if the
    // amount was changed in between.
    disbursementKey.current = key;
    return postRequestAction(uuid, 'disburse', disburseBody(input), { 'Idempotency-Key': key });
  };
  const delivered = () => {
    // Cleared only on success. Without this, the next partial delivery would go out under a key
    // already used, and the service could take it for a repeat of the last one.
    disbursementKey.current = null;
    sent('Entrega confirmada.')();
  };

  // Hands over a refresh as the callback, so that changes made in the editor can show up here.
  const edit = () => openRecord('/viatics/requests/[id]/edit', uuid, () => void _refreshAll(uuid));

  // Three exclusive states, tested in this order: an error, no record yet, and a record to draw.
  // The retry only invalidates the query, which then loads again by itself.
  let body;
  if (requestView.state === 'error') {
    body = (
      <ErrorState
        testID="viatics-request-error"
        error={requestView.error}
        onRetry={() => void invalidate('viaticRequestProvider', uuid)}
      />
    );
  } else if (!record) {
    body = <LoadingState testID="viatics-request-loading" />;
  } else {
    const actions = _m(record.actions);
    // Permission comes from the service's map and is not worked out from the status here. A
    // missing or inexact member means no button.
    const can = (k: string) => flag(actions[k]);
    body = (
      <Detail
        r={record}
        buttons={
          <View style={styles.buttons}>
            {can('submit') ? (
              <QloFilledButton
                label="Enviar"
                icon="send"
                testID="viatics-submit"
                disabled={busy}
                style={styles.button}
                onPress={() => void _post('submit', submitBody(record.version), 'Enviada.')}
              />
            ) : null}
            {can('edit') ? (
              <QloOutlinedButton
                label="Editar"
                icon="edit"
                testID="viatics-edit"
                disabled={busy}
                style={styles.button}
                onPress={() => void edit()}
              />
            ) : null}
            {can('approve') ? (
              <QloFilledButton
                label="Autorizar"
                icon="verified"
                testID="viatics-approve-open"
                disabled={busy}
                style={styles.button}
                onPress={() => _approve(record)}
              />
            ) : null}
            {can('return') ? (
              <QloOutlinedButton
                label="Devolver"
                icon="edit-note"
                testID="viatics-return"
                disabled={busy}
                style={styles.button}
                onPress={() => withReason(record, 'return')}
              />
            ) : null}
            {can('reject') ? (
              <QloOutlinedButton
                label="Rechazar"
                icon="block"
                testID="viatics-reject"
                disabled={busy}
                style={[styles.button, { borderColor: colors.danger }]}
                labelStyle={{ color: colors.danger }}
                onPress={() => withReason(record, 'reject')}
              />
            ) : null}
            {can('disburse') ? (
              <QloFilledButton
                label="Confirmar entrega"
                icon="payments"
                testID="viatics-disburse-open"
                disabled={busy}
                style={styles.button}
                onPress={() => _disburse(record)}
              />
            ) : null}
            {can('cancel') ? (
              <QloTextButton
                label="Cancelar"
                icon="cancel"
                testID="viatics-cancel"
                disabled={busy}
                style={styles.button}
                onPress={() => withReason(record, 'cancel')}
              />
            ) : null}
          </View>
        }
      />
    );
  }

  // Null while loading, after a failed load and for a request without a folio; the bar then shows
  // the general title.
  const folio = record ? _s(record.folio) : null;
  // The dialogs are siblings of the body and depend only on `open`. If a reload turns the body
  // into a loading or error state, an open dialog stays mounted and keeps what was typed. Refusals
  // are handled inside the dialogs, which is why no error state is kept here.
  return (
    <View testID="viatics-request-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title={folio ?? 'Solicitud'} back={{ testID: 'viatics-request-back' }} />
      <View style={styles.screen}>{body}</View>
      {open?.kind === 'reason' ? (
        <ReasonDialog
          ask={open.ask}
          onClose={close}
          run={(reason) =>
            postRequestAction(uuid, open.ask.action, reasonBody(open.ask.action, reason, open.record.version))
          }
          onSent={sent(open.ask.message)}
        />
      ) : null}
      {open?.kind === 'approve' ? (
        <ApproveDialog
          finalLevel={open.finalLevel}
          initialAmount={open.amount}
          currency={open.currency}
          onClose={close}
          run={(input) =>
            postRequestAction(uuid, 'approve', approveBody(input, (record ?? open.record).version))
          }
          onSent={sent('Autorizada.')}
        />
      ) : null}
      {open?.kind === 'disburse' ? (
        <DisburseDialog
          requester={open.requester}
          initialAmount={open.amount}
          currency={open.currency}
          methods={open.methods}
          today={open.today}
          firstDay={open.firstDay}
          onClose={close}
          run={deliver}
          onSent={delivered}
        />
      ) : null}
    </View>
  );
}

/**
 * The fixed label width lines up the values of all the rows. `flex: 1` with `minWidth: 0` lets a
 * long value or warning shrink and wrap beside its icon instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  detail: { padding: 16 },
  purpose: { fontSize: 20, fontWeight: '800', marginBottom: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  card: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingVertical: 4 },
  rowLabel: { width: 108, fontSize: 13 },
  rowValue: { flex: 1, minWidth: 0, fontSize: 14, fontWeight: '600' },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  listTitle: { fontSize: 15 },
  listSubtitle: { fontSize: 13, marginTop: 2 },
  listTrailing: { fontSize: 15, fontWeight: '700' },
  warning: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  warningText: { flex: 1, minWidth: 0, fontSize: 14 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  button: { alignSelf: 'flex-start' },
  end: { height: 32 },
});
