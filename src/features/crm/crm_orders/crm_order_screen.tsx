/*
 * Shows one sales order and runs its workflow: review, customer confirmation, movements, seller
 * split, documents, copy and cancellation. Two queries feed CrmOrderScreen, one for the order and
 * one for the shared options, and it hands both to OrderBody, which draws them and reports presses
 * back through callbacks. A press either sends a write at once or first opens a window or sheet
 * that collects input. Accepted writes that change this order meet in _sent, which spends the
 * idempotency key if there was one, invalidates the order, the report and the order lists, and
 * then shows the message. Confirmations and movements take their keys from one OrderKeyCache held
 * by the screen, so a key must be dropped only after the service has accepted the write.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';
import { apiClientProvider } from '@/core/api/api_client';
import { appendFilePart, appendTextPart } from '@/core/api/multipart';
import { seg } from '@/core/api/path';
import { AppError } from '@/core/errors/app_error';
import { shareProjectFileProvider } from '@/core/formatting/file_share';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { appStore } from '@/core/providers/app_store';
import { openRecord, openSavedRecord } from '@/core/routing/open_record';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloFilledButton, QloOutlinedButton, QloTextButton } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { SectionLabel } from '@/core/widgets/section_label';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { StatusPill } from '@/core/widgets/status_pill';
import { useAsked } from '@/core/widgets/use_asked';
import { useInFlight } from '@/core/widgets/use_in_flight';
import { rowColumns } from '@/core/widgets/row_columns';
import { invalidateFailed, useQueryView, viewData } from '@/core/widgets/query_view';
import { pickProjectFileProvider, pickedFilePart } from '@/features/crm/crm_projects/crm_projects_providers';
import {
  OrderKeyCache,
  REVIEW_MESSAGES,
  REVIEW_PATHS,
  attachmentFileName,
  attributionsBody,
  confirmationBody,
  confirmationPrefill,
  movementBody,
  movementKeyName,
  reviewBody,
  shareRowsOf,
  usableMovementTypes,
  versionBody,
  type ReviewKind,
} from './crm_order_actions';
import {
  AttachmentKindSheet,
  ConfirmationDialog,
  MovementDialog,
  ReasonDialog,
  SplitDialog,
  type ConfirmationInput,
  type MovementInput,
} from './crm_order_dialogs';
import {
  _date,
  _hasMinor,
  _l,
  _m,
  _money,
  _s,
  crmOrderOptionsProvider,
  crmOrderProvider,
  invalidateCrmOrder,
  invalidateCrmOrderLists,
  invalidateCrmOrderReport,
  orderIcon,
  orderTone,
} from './crm_orders_providers';
import { RecordEditAction, RecordMenuItem, RecordMoreMenu } from '@/features/crm/crm_kit/record_bar_actions';
import { _Stage } from './order_tile';

/**
 * The four amounts at the top of the body, in display order. "field" is the property read from the
 * order map and passed to _money, so an amount the order lacks shows as zero rather than leaving a
 * gap; "key" serves as both the React key and the stageKey.
 */
const STAGES: readonly { key: string; label: string; field: string; icon: QloIconName }[] = [
  { key: 'crm-order-total', label: 'Total del pedido', field: 'total', icon: 'receipt-long' },
  { key: 'crm-order-confirmed', label: 'Venta confirmada', field: 'confirmed', icon: 'handshake' },
  { key: 'crm-order-invoiced', label: 'Facturado', field: 'invoiced', icon: 'receipt' },
  { key: 'crm-order-collected', label: 'Cobrado', field: 'collected', icon: 'payments' },
];

/** A line's second row: quantity and price, discount, tax and its custom values. */
export function lineSubtitle(line: JsonMap): string {
  // The first part is built for each line, while the later ones join only when they have something
  // to show. A line of 2 "pza" with a discount of 10 and a tax label reads as "2 pza × price · −10
  // % · tax label".
  const parts = [`${textOf(line.quantity) ?? ''} ${textOf(line.unit) ?? ''} × ${_money(line.unit_price)}`];
  const discount = textOf(line.discount) ?? '';
  // The comparison is on text, not on a number: "0" adds nothing and "10" adds "−10 %". The escape
  // is the true minus sign, which is wider than a hyphen.
  if (discount !== '0') parts.push(`\u2212${discount} %`);
  const tax = _s(line.tax_label);
  if (tax) parts.push(tax);
  // Custom values go last, one "label: value" part for each, so their number can vary without
  // moving the fixed parts.
  for (const c of _l(line.custom)) parts.push(`${textOf(c.label) ?? ''}: ${textOf(c.value) ?? ''}`);
  return parts.join(' · ');
}

/**
 * Joins the event's label, amount and reference with " · ", leaving out an amount or reference the
 * event does not have.
 */
export function eventTitle(event: JsonMap): string {
  const parts = [textOf(event.label) ?? ''];
  // _money turns a missing map into a zero amount, so without this check an event that carries no
  // money would claim one of $0.00.
  if (event.amount !== undefined && event.amount !== null) parts.push(_money(event.amount));
  const reference = _s(event.reference);
  if (reference) parts.push(reference);
  return parts.join(' · ');
}

/**
 * Joins who, when, source and note. The date is the one part added without a condition: _date
 * answers "—" when it cannot read the value, so the line is not empty even for an event with
 * nothing else.
 */
export function eventSubtitle(event: JsonMap): string {
  const parts: string[] = [];
  const by = _s(event.by);
  if (by) parts.push(by);
  // The day the event happened wins over the moment it was recorded. With occurred_on "2024-03-01"
  // and an "at" of "2024-03-04T10:00:00Z", the row shows 1 March; "at" counts only when
  // occurred_on is null or absent.
  parts.push(
    _date(event.occurred_on === undefined || event.occurred_on === null ? event.at : event.occurred_on),
  );
  const source = _s(event.source_label);
  if (source) parts.push(source);
  const note = _s(event.note);
  if (note) parts.push(note);
  return parts.join(' · ');
}

/** The window open over the order; each sends its own write and stays open until it answers. */
type OrderWindowOpen =
  | {
      /**
       * The reason window is shared by return, reject and cancel, so what differs between them
       * travels in the state: the texts, the field, the write and the success message.
       */
      kind: 'reason';
      title: string;
      prefix: string;
      field: string;
      /**
       * A closure that already holds the order and the endpoint, so the dialog only has to supply
       * the typed text.
       */
      send: (reason: string) => Promise<unknown>;
      message: string;
    }
  | { kind: 'confirm'; order: JsonMap }
  | { kind: 'movement'; types: JsonMap[] }
  | { kind: 'split'; order: JsonMap; sellers: JsonMap[] };

/** One sales order and its workflow; every control comes from the order's "actions". */
export function CrmOrderScreen({ uuid }: { uuid: string }) {
  // Hooks come before any branch on the query state, because React needs them to run in the same
  // order on each render.
  const colors = useQloColors();
  // "mounted" is a ref read after an await, since the user may leave while an answer is pending;
  // "busy" disables the body's action buttons and is passed to the menu.
  const { mounted, busy, run } = useInFlight();
  const [menuOpen, setMenuOpen] = useState(false);
  // A single value holds the open window, so two of these windows cannot be open together. It
  // keeps the order it was opened with, and a reload behind the window does not swap that order.
  const [opened, setOpened] = useState<OrderWindowOpen | null>(null);
  const closeWindow = () => setOpened(null);
  // The key name of the movement being sent, spent once the service has taken it.
  const recorded = useRef<string | undefined>(undefined);
  // The kind of a picked file is a choice before the upload, not a window that sends.
  const asked = useAsked<true, string | null>(null);
  // The keys live as long as this screen, never on disk.
  const [keys] = useState(() => new OrderKeyCache());
  // The base of this screen's order requests. The uuid goes through seg before it becomes part of
  // the path.
  const path = `/crm/orders/${seg(uuid)}`;

  const orderQuery = useQuery(crmOrderProvider(uuid));
  const orderQueryView = useQueryView(orderQuery);
  const orderQueryShown = viewData(orderQueryView);
  // The options are a separate query so that their failure does not hide the order: the body still
  // shows, with an error card only where a permitted action needs them.
  const optionsView = useQueryView(useQuery(crmOrderOptionsProvider()));
  const options = _m(viewData(optionsView));
  const order = orderQueryShown;
  // While the order is loading there are no permissions to read, so the "=== true" tests below
  // fail and no action shows early.
  const actions = _m(order?.actions);

  // Marks as stale what an order write can change: this order, the report and the order lists. The
  // calls are not awaited, so a slow reload does not delay the success message.
  const _refresh = () => {
    void invalidateCrmOrder(uuid);
    void invalidateCrmOrderReport();
    // The screen may have replaced the form that made it, and then nobody else reloads the
    // list it was made from.
    void invalidateCrmOrderLists();
  };
  // The pull and "Reintentar" also ask again for the options when they failed.
  const reloadAll = () => {
    // The order is asked for again in any case, while the options are asked for again only after a
    // failure, as they do not change with this order's writes.
    _refresh();
    void invalidateFailed([crmOrderOptionsProvider().queryKey]);
  };
  const pull = usePullRefresh(async () => reloadAll());

  const api = () => appStore().get(apiClientProvider);

  // The path for writes without a window of their own, such as submit, approve and upload. _sent
  // is declared further down, which works because the closure reads it only when an action
  // finishes, long after the render has assigned it.
  const _run = (action: () => Promise<unknown>, message: string) =>
    run(async () => {
      // The await must come before _sent: a rejected action throws here, so no success message
      // shows and no reload starts for a write that was not accepted.
      await action();
      _sent(message);
    });

  /** What follows an accepted write: its key is spent, the order reloads, the message shows. */
  const _sent = (message: string, keyName?: string) => {
    // Only confirmations and movements pass a key name. Dropping the key makes the next write of
    // that name a new one; dropping it before the answer would let a retry be recorded twice.
    if (keyName !== undefined) keys.drop(keyName);
    // The reload is not tied to "mounted": the lists under this screen must learn of the change
    // even if the user has already left. Only the message needs the screen.
    _refresh();
    if (mounted.current) showQloSnack(message);
  };

  /** The reason window; it sends the trimmed reason, never an empty one. */
  const _ask = (
    title: string,
    prefix: string,
    field: string,
    send: (reason: string) => Promise<unknown>,
    message: string,
  ) => setOpened({ kind: 'reason', title, prefix, field, send, message });

  // The body is built from the order that was on screen when the button was pressed, not from one
  // read again at sending time.
  const submit = (o: JsonMap) =>
    _run(() => api().postData(`${path}/submit`, versionBody(o)), 'Pedido enviado.');

  // Approval needs no explanation and is sent at once, with an empty comment. Return and reject
  // open the reason window first, and the same "send" closure then carries the typed text.
  const _review = (o: JsonMap, kind: ReviewKind) => {
    // The three outcomes differ only in the endpoint taken from REVIEW_PATHS, so one closure
    // serves them all.
    const send = (comment: string) => api().postData(`${path}/${REVIEW_PATHS[kind]}`, reviewBody(o, comment));
    if (kind === 'approve') {
      void _run(() => send(''), REVIEW_MESSAGES[kind]);
      return;
    }
    _ask(
      kind === 'return' ? 'Devolver con observaciones' : 'Rechazar pedido',
      'crm-order-review',
      'comment',
      send,
      REVIEW_MESSAGES[kind],
    );
  };

  // Opens the reason window and sends nothing yet. The body takes its version from the order as it
  // stood when the window was opened, together with the typed reason.
  const cancel = (o: JsonMap) =>
    _ask(
      'Cancelar pedido',
      'crm-order-cancel',
      'reason',
      (reason) => api().postData(`${path}/cancel`, versionBody(o, { reason })),
      'Pedido cancelado.',
    );

  // The same key is sent again for every retry until the service has taken the confirmation.
  const _confirm = (input: ConfirmationInput) =>
    api().postData(
      `${path}/customer-confirmation`,
      confirmationBody(input.reference, input.amount, input.attachment),
      { 'Idempotency-Key': keys.key('confirm') },
    );

  /** The movement's key name, as what was typed names it. */
  const _recordKey = (input: MovementInput) => movementKeyName(input.type, input.amount, input.reference);

  // The key is looked up by type, amount and reference. Repeating a failed movement unchanged
  // therefore reuses its key, while a different amount asks for another name. The note takes no
  // part in the name.
  const _record = (input: MovementInput) =>
    api().postData(`${path}/events`, movementBody(input.type, input.amount, input.reference, input.note), {
      'Idempotency-Key': keys.key(_recordKey(input)),
    });

  // Sent as a PUT without an idempotency key, unlike the confirmation and the movements, so its
  // _sent call has no key name to drop.
  const _attributions = (input: { rows: ReturnType<typeof shareRowsOf>; reason: string }) =>
    api().putData(`${path}/attributions`, attributionsBody(input.rows, input.reason));

  // Works in three steps: pick the file, ask for its kind, then upload. Backing out of either of
  // the first two ends the method with nothing sent.
  const _attach = async () => {
    let picked;
    try {
      picked = await appStore().get(pickProjectFileProvider)();
    } catch (e) {
      // A failing picker is reported here because it runs before _run; the second argument marks
      // the message as an error.
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
      return;
    }
    // Null means no file was chosen. The mounted test is needed because the picker may outlive the
    // screen, and the kind sheet could then not be shown to answer the question below.
    if (picked === null || !mounted.current) return;
    // The promise waits until AttachmentKindSheet hands its choice to asked.answer; null means it
    // was closed without one.
    const kind = await asked.ask(true);
    if (kind === null) return;
    // A const keeps the non-null type inside the closure below, where TypeScript may forget the
    // check made on a "let".
    const file = picked;
    // The file is read and the form built inside the action, so a file that cannot be read follows
    // the same path as a failed upload.
    await _run(async () => {
      const form = new FormData();
      appendFilePart(form, 'file', await pickedFilePart(file));
      appendTextPart(form, 'kind', kind);
      appendTextPart(form, 'name', file.name);
      return api().upload(`${path}/attachments`, form);
    }, 'Archivo guardado.');
  };

  // Does not use _run, because success leads to another screen instead of a message: the answer
  // carries the new order's uuid, and that order is opened.
  const _duplicate = async () => {
    try {
      const answer = await api().postData(`${path}/duplicate`);
      if (mounted.current) openSavedRecord('/crm/orders/[id]', _s(answer.uuid));
    } catch (e) {
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    }
  };

  // Downloads the bytes first and only then hands them to the share function, under a name from
  // attachmentFileName. One catch covers both steps, and nothing on the order changes, so there is
  // no reload.
  const _open = async (attachment: JsonMap) => {
    try {
      const bytes = await api().getBytes(`${path}/attachments/${seg(_s(attachment.uuid) ?? '')}`);
      await appStore().get(shareProjectFileProvider)(bytes, attachmentFileName(attachment.name));
    } catch (e) {
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    }
  };

  const edit = () => openRecord('/crm/orders/[id]/edit', uuid, _refresh);

  // The error state is tested first, then missing data, so OrderBody always receives a real order.
  // The bar above is drawn in all three cases and falls back to "Pedido" while there is no folio.
  let body: ReactNode;
  if (orderQueryView.state === 'error') {
    body = <ErrorState testID="crm-order-error" error={orderQueryView.error} onRetry={reloadAll} />;
  } else if (order === undefined) {
    body = <LoadingState testID="crm-order-loading" />;
  } else {
    body = (
      <OrderBody
        order={order}
        actions={actions}
        options={options}
        optionsError={optionsView.state === 'error' ? optionsView.error : null}
        onRetryOptions={() => void invalidateFailed([crmOrderOptionsProvider().queryKey])}
        busy={busy}
        pull={pull}
        onSubmit={() => void submit(order)}
        onReview={(kind) => _review(order, kind)}
        onConfirm={() => setOpened({ kind: 'confirm', order })}
        onRecord={(types) => setOpened({ kind: 'movement', types })}
        onSplit={() => setOpened({ kind: 'split', order, sellers: _l(options.sellers) })}
        onAttach={() => void _attach()}
        onOpen={(a) => void _open(a)}
      />
    );
  }

  // Wraps a menu action so that the menu closes before the action starts; otherwise it would stay
  // open over the window or screen the action opens.
  const menuEntry = (fn: () => void) => () => {
    setMenuOpen(false);
    fn();
  };

  // The windows are siblings of the body, so they stay up while the body changes to its loading or
  // error state. They receive their write functions directly rather than through _run, and report
  // an accepted write through onSent, which leads to _sent.
  return (
    <View testID="crm-order-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar
        title={_s(order?.folio) ?? 'Pedido'}
        back={{ testID: 'crm-order-back' }}
        actions={
          <>
            {actions.edit === true ? <RecordEditAction testID="crm-order-edit" onPress={edit} /> : null}
            {order !== undefined ? (
              <RecordMoreMenu
                testID="crm-order-menu"
                visible={menuOpen}
                busy={busy}
                onOpen={() => setMenuOpen(true)}
                onDismiss={() => setMenuOpen(false)}
              >
                {actions.duplicate === true ? (
                  <RecordMenuItem
                    testID="crm-order-menu-duplicate"
                    icon="content-copy"
                    title="Duplicar"
                    onPress={menuEntry(() => void _duplicate())}
                  />
                ) : null}
                {actions.cancel === true ? (
                  <RecordMenuItem
                    testID="crm-order-menu-cancel"
                    icon="block"
                    title="Cancelar pedido"
                    onPress={menuEntry(() => cancel(order!))}
                  />
                ) : null}
              </RecordMoreMenu>
            ) : null}
          </>
        }
      />
      <View style={styles.screen}>{body}</View>
      {opened?.kind === 'reason' ? (
        <ReasonDialog
          title={opened.title}
          prefix={opened.prefix}
          field={opened.field}
          onClose={closeWindow}
          send={opened.send}
          onSent={() => _sent(opened.message)}
        />
      ) : null}
      {opened?.kind === 'confirm' ? (
        <ConfirmationDialog
          initial={confirmationPrefill(opened.order)}
          attachments={_l(opened.order.attachments)}
          onClose={closeWindow}
          send={_confirm}
          onSent={() => _sent('Venta confirmada registrada.', 'confirm')}
        />
      ) : null}
      {opened?.kind === 'movement' ? (
        <MovementDialog
          types={opened.types}
          onClose={closeWindow}
          send={(input) => {
            // onSent gets no input, so the name is stored here before the write starts. If an
            // amount of 100 fails and the user then records 150, the ref holds the second name,
            // and only that key is dropped.
            recorded.current = _recordKey(input);
            return _record(input);
          }}
          onSent={() => _sent('Movimiento registrado.', recorded.current)}
        />
      ) : null}
      {opened?.kind === 'split' ? (
        <SplitDialog
          initial={shareRowsOf(opened.order)}
          sellers={opened.sellers}
          frozen={opened.order.attribution_frozen === true}
          onClose={closeWindow}
          send={_attributions}
          onSent={() => _sent('Reparto guardado.')}
        />
      ) : null}
      {asked.asked ? <AttachmentKindSheet onClose={asked.answer} /> : null}
    </View>
  );
}

/**
 * What the screen gives its body. The body holds no state and sends no requests, so each change to
 * the order goes through one of these callbacks.
 */
interface OrderBodyProps {
  order: JsonMap;
  actions: JsonMap;
  options: JsonMap;
  /** Why the movement types and the sellers could not be read, or null. */
  optionsError: unknown;
  /**
   * Asks again only for the options; the order on screen stays as it is.
   */
  onRetryOptions: () => void;
  busy: boolean;
  pull: ReturnType<typeof usePullRefresh>;
  onSubmit: () => void;
  onReview: (kind: ReviewKind) => void;
  onConfirm: () => void;
  /**
   * Gets the types already narrowed by usableMovementTypes, so the movement window offers what
   * this order's actions allow.
   */
  onRecord: (types: JsonMap[]) => void;
  onSplit: () => void;
  onAttach: () => void;
  onOpen: (attachment: JsonMap) => void;
}

/**
 * Draws the order from top to bottom. Permissions decide which buttons exist, and "busy" only
 * disables them, so the layout does not jump while a write is running.
 */
function OrderBody(p: OrderBodyProps) {
  const colors = useQloColors();
  const { order, actions, busy } = p;
  const project = order.project;
  const status = order.status;
  // The cancellation reason wins over the review comment: an order returned with a remark and
  // later cancelled shows why it was cancelled.
  const comment = _s(order.cancel_reason) ?? _s(order.review_comment);
  // Depends on both queries. Without options there may be no types, and the record button then
  // stays hidden rather than opening an empty window.
  const types = usableMovementTypes(actions, p.options);
  const custom = _l(order.custom);
  const viatics = _m(order.viatics);
  // Puts the last event received at the top of the history. reverse() changes the array it is
  // called on, so _l must hand back a new one at each render for this order to hold.
  const events = _l(order.events).reverse();
  // Secondary text in the theme's colour for it: the muted token is for icons and lines here.
  const muted = { color: useQloTheme().colors.onSurfaceVariant };
  const ink = { color: colors.ink };

  // The invoicing and payment pills need a confirmed amount above zero on an order that is not
  // cancelled, since before that there is nothing to invoice or collect. The options error card
  // appears only if finance, delivery or attribution is allowed, because only those actions use
  // the options. For the same reason the split button is disabled after such a failure: its window
  // would have no sellers to offer. The travel expense block shows when either of its amounts is
  // above zero, and then prints both.
  return (
    <ScrollView testID="crm-order-body" contentContainerStyle={styles.body} refreshControl={p.pull}>
      <Text style={[styles.account, ink]}>{_s(_m(order.account).name) ?? ''}</Text>
      {project !== undefined && project !== null ? (
        <Text style={muted}>{`${_s(_m(project).code) ?? ''} · ${_s(_m(project).name) ?? ''}`}</Text>
      ) : null}
      <View style={styles.wrap}>
        <StatusPill
          testID="crm-order-status"
          label={_s(order.status_label) ?? ''}
          tone={orderTone(status)}
          icon={orderIcon(status)}
        />
        {status !== 'cancelled' && _hasMinor(order.confirmed) ? (
          <>
            <StatusPill
              testID="crm-order-invoicing"
              label={_s(order.invoicing_label) ?? ''}
              tone={order.invoicing_status === 'invoiced' ? 'ok' : 'neutral'}
              icon="receipt"
            />
            <StatusPill
              testID="crm-order-payment"
              label={_s(order.payment_label) ?? ''}
              tone={order.payment_status === 'paid' ? 'ok' : 'neutral'}
              icon="payments"
            />
          </>
        ) : null}
      </View>
      {comment !== undefined ? (
        <QloCard testID="crm-order-comment" padding={12} style={styles.row}>
          <QloIcon name="comment" size={20} color={colors.muted} />
          <Text style={[styles.flex, ink]}>{comment}</Text>
        </QloCard>
      ) : null}
      <View style={styles.wrap}>
        {STAGES.map((s) => (
          <_Stage key={s.key} stageKey={s.key} label={s.label} value={_money(order[s.field])} icon={s.icon} />
        ))}
      </View>

      {actions.submit === true ? (
        <QloFilledButton
          testID="crm-order-submit"
          label="Enviar a autorizar"
          icon="send"
          disabled={busy}
          onPress={p.onSubmit}
        />
      ) : null}
      {actions.review === true ? (
        <View style={styles.row}>
          <View style={styles.flex}>
            <QloFilledButton
              testID="crm-order-approve"
              label="Autorizar"
              icon="check"
              disabled={busy}
              onPress={() => p.onReview('approve')}
            />
          </View>
          <IconButton
            testID="crm-order-return"
            label="Devolver"
            icon="reply"
            disabled={busy}
            onPress={() => p.onReview('return')}
          />
          <IconButton
            testID="crm-order-reject"
            label="Rechazar"
            icon="close"
            disabled={busy}
            onPress={() => p.onReview('reject')}
          />
        </View>
      ) : null}
      {actions.confirm === true ? (
        <QloFilledButton
          testID="crm-order-confirm"
          label="Registrar confirmación del cliente"
          icon="handshake"
          disabled={busy}
          onPress={p.onConfirm}
        />
      ) : null}
      {p.optionsError !== null &&
      (actions.finance === true || actions.delivery === true || actions.attribution === true) ? (
        // The movement types and the sellers come with the options.
        <ErrorState
          compact
          testID="crm-order-options-error"
          error={p.optionsError}
          onRetry={p.onRetryOptions}
        />
      ) : null}
      {(actions.finance === true || actions.delivery === true) && types.length > 0 ? (
        <QloOutlinedButton
          testID="crm-order-record"
          label={actions.finance === true ? 'Registrar entrega, factura o cobro' : 'Registrar entrega'}
          icon="add-card"
          disabled={busy}
          onPress={() => p.onRecord(types)}
        />
      ) : null}

      <SectionLabel text="Renglones" />
      {_l(order.lines).map((line, i) => (
        <QloCard key={i} testID={`crm-order-line-${i}`} padding={12} style={styles.row}>
          <View style={rowColumns.middle}>
            <Text style={[styles.title, ink]}>{textOf(line.description) ?? ''}</Text>
            <Text style={[styles.small, muted]}>{lineSubtitle(line)}</Text>
          </View>
          <Text style={[rowColumns.trailing, styles.bold, ink]}>{_money(line.line_total)}</Text>
        </QloCard>
      ))}
      <Text testID="crm-order-totals" style={[styles.small, styles.end, muted]}>
        {`Subtotal ${_money(order.subtotal)} · Descuento ${_money(order.discount)} · Impuestos ${_money(order.tax)}`}
      </Text>

      <Heading text="Reparto de la venta">
        {actions.attribution === true ? (
          <QloTextButton
            testID="crm-order-share-edit"
            label="Cambiar"
            icon="pie-chart"
            disabled={busy || p.optionsError !== null}
            onPress={p.onSplit}
          />
        ) : null}
      </Heading>
      {_l(order.attributions).map((a, i) => (
        <View key={i} style={styles.row} testID={`crm-order-attribution-${i}`}>
          <QloIcon name="person" size={20} color={colors.muted} />
          <Text style={[styles.flex, ink]}>{textOf(_m(a.employee).name) ?? ''}</Text>
          <Text style={[rowColumns.trailing, styles.bold, ink]}>{`${textOf(a.percent) ?? ''} %`}</Text>
        </View>
      ))}

      {custom.length > 0 ? (
        <>
          <SectionLabel text="Datos adicionales" />
          {custom.map((c, i) => (
            <View key={i} style={styles.row}>
              <Text style={[styles.flex, muted]}>{textOf(c.label) ?? ''}</Text>
              <Text style={[rowColumns.trailing, ink]}>{textOf(c.value) ?? ''}</Text>
            </View>
          ))}
        </>
      ) : null}

      <Heading text="Documentos">
        {actions.attach === true ? (
          <QloTextButton
            testID="crm-order-attach"
            label="Subir"
            icon="upload"
            disabled={busy}
            onPress={p.onAttach}
          />
        ) : null}
      </Heading>
      {_l(order.attachments).map((a, i) => (
        <Pressable
          key={_s(a.uuid) ?? String(i)}
          testID={`crm-order-attachment-${_s(a.uuid) ?? i}`}
          accessibilityRole="button"
          style={styles.row}
          onPress={() => p.onOpen(a)}
        >
          <QloIcon name="attach-file" size={20} color={colors.muted} />
          <View style={styles.flex}>
            <Text style={ink}>{textOf(a.name) ?? ''}</Text>
            <Text style={[styles.small, muted]}>{textOf(a.kind_label) ?? ''}</Text>
          </View>
          <QloIcon name="download" size={20} color={colors.primary} />
        </Pressable>
      ))}

      {_hasMinor(viatics.approved_expense) || _hasMinor(viatics.in_review) ? (
        <>
          <SectionLabel text="Viáticos ligados" />
          <View style={styles.row} testID="crm-order-viatics">
            <QloIcon name="account-balance-wallet" size={20} color={colors.muted} />
            <View style={styles.flex}>
              <Text style={ink}>{`Gasto aprobado ${_money(viatics.approved_expense)}`}</Text>
              <Text style={[styles.small, muted]}>{`En revisión ${_money(viatics.in_review)}`}</Text>
            </View>
          </View>
        </>
      ) : null}

      <SectionLabel text="Historial" />
      {events.map((e, i) => (
        <View key={_s(e.uuid) ?? String(i)} testID={`crm-order-event-${_s(e.uuid) ?? ''}`} style={styles.row}>
          <QloIcon name="history" size={20} color={colors.muted} />
          <View style={styles.flex}>
            <Text style={ink}>{eventTitle(e)}</Text>
            <Text style={[styles.small, muted]}>{eventSubtitle(e)}</Text>
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * A section label with room for one action. The label's box takes the spare width, which pushes
 * the child to the right edge; without a child the label stands alone.
 */
function Heading({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <View style={styles.heading}>
      <View style={styles.flex}>
        <SectionLabel text={text} />
      </View>
      {children}
    </View>
  );
}

/**
 * A square button that draws only its icon. The label is never shown as text, so it goes to
 * accessibilityLabel; without it a screen reader could not tell return from reject.
 */
function IconButton(p: {
  testID: string;
  label: string;
  icon: QloIconName;
  disabled: boolean;
  onPress: () => void;
}) {
  const colors = useQloColors();
  // "disabled" is passed twice for different reasons: the prop stops the press, and
  // accessibilityState announces it. The opacity of 0.4 is the visible sign.
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      accessibilityLabel={p.label}
      accessibilityState={{ disabled: p.disabled }}
      disabled={p.disabled}
      onPress={p.onPress}
      style={[styles.iconButton, { borderColor: colors.line, opacity: p.disabled ? 0.4 : 1 }]}
    >
      <QloIcon name={p.icon} size={22} color={colors.primary} />
    </Pressable>
  );
}

/**
 * In "body", paddingBottom overrides the general padding, giving 48 below the last row and 16 on
 * the other sides. In "flex", minWidth 0 lets a long text shrink and wrap inside its row instead
 * of pushing the trailing value out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, gap: 8, paddingBottom: 48 },
  account: { fontSize: 20, fontWeight: '800' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flex: { flex: 1, minWidth: 0 },
  title: { fontSize: 14, fontWeight: '600' },
  small: { fontSize: 12 },
  bold: { fontWeight: '700' },
  end: { textAlign: 'right' },
  heading: { flexDirection: 'row', alignItems: 'center' },
  iconButton: {
    width: 52,
    height: 52,
    borderRadius: 14,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
