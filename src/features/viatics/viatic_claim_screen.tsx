/*
 * Shows one expense claim and offers the actions the service allows on it. The claim comes from a
 * query by uuid and is read leniently, field by field, while the body is drawn; its actions map
 * decides which buttons appear. Submitting, applying, removing and uploading go through _run,
 * which lets one action through at a time, refreshes the claim and reports success. Reviewing and
 * returning happen in dialogs that send their own request and come back through decided. Opening a
 * receipt changes nothing, so it stays outside both paths.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB, ProgressBar } from 'react-native-paper';
import { useQuery } from '@tanstack/react-query';
import { AppError } from '@/core/errors/app_error';
import { shareProjectFile } from '@/core/formatting/file_share';
import { textOf, type JsonMap, isReadableNumber } from '@/core/json/lenient';
import { appStore } from '@/core/providers/app_store';
import { openRecord } from '@/core/routing/open_record';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloFilledButton, QloOutlinedButton, QloTextButton } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { SectionLabel } from '@/core/widgets/section_label';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { StatusPill, type PillTone } from '@/core/widgets/status_pill';
import { useInFlight } from '@/core/widgets/use_in_flight';
import { rowColumns } from '@/core/widgets/row_columns';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import {
  postClaim,
  receiptBytes,
  removeExpense,
  returnBody,
  reviewBody,
  reviewClaim,
  submitClaim,
  uploadReceipt,
} from './claim_actions';
import { ReturnDialog, ReviewDialog } from './claim_dialogs';
import { pickReceiptFileProvider, pickReceiptPhotoProvider, type PickReceipt } from './claim_receipts';
import { _refreshClaims, invalidate, viaticClaimProvider } from './viatics_providers';
import { _date, _l, _m, _s, categoryIcon, claimTone, flag, minorOf, money } from './viatics_readers';
import { AmountBox } from './amount_box';

/** The claim statuses before a review: the approved figures mean nothing yet. */
const UNREVIEWED = ['draft', 'submitted', 'needs_changes'];

/**
 * Tests for a value, not for truth: 0, false and empty text all count as present.
 */
const present = (v: unknown) => v !== undefined && v !== null;

/**
 * A missing or unknown status takes the warning tone, so an expense nobody has decided on never
 * looks approved.
 */
function expenseTone(status: unknown): PillTone {
  if (status === 'approved') return 'ok';
  if (status === 'rejected') return 'bad';
  return 'warn';
}

/**
 * The media type must match exactly; one that is missing, or written with extra parameters, gets
 * the image icon.
 */
function attachmentIcon(mime: unknown): QloIconName {
  if (mime === 'application/pdf') return 'picture-as-pdf';
  if (mime === 'application/xml') return 'code';
  return 'image';
}

/** An allocation pill: the target's name, then its share when it is below 100 %. */
export function allocationLabel(a: JsonMap): string {
  const target = _m(a.target);
  // The account is preferred and the cost centre is the fallback; a target with neither shows a
  // dash, as in '— 33.5%'.
  const name = _s(target.account) ?? _s(target.cost_center) ?? '—';
  // A percent that is not a readable number is taken as 100, which hides the share: 60 gives
  // 'Grupo Industrial Regio 60%', while the text '50' gives the bare name.
  const percent = isReadableNumber(a.percent) ? a.percent : 100;
  return percent < 100 ? `${name} ${percent}%` : name;
}

/** "Aprobado …" only when the review changed the amount. */
export function approvedLine(e: JsonMap): string | null {
  // No approved amount means there is nothing to compare yet. An approved zero is an object and
  // passes this test, so it is still announced.
  if (!present(e.approved)) return null;
  // Compared in minor units, so the way an amount is written does not matter: 8000 against 10000
  // gives 'Aprobado $80.00', 10000 against 10000 gives null.
  return minorOf(e.approved) !== minorOf(e.amount) ? `Aprobado ${money(e.approved)}` : null;
}

/**
 * The callbacks for the expense take no id, because the screen binds each card's own id when it
 * creates them. Only onOpen gets an argument, since one expense may hold several receipts.
 */
interface CardProps {
  e: JsonMap;
  editable: boolean;
  busy: boolean;
  onPhoto: () => void;
  onFile: () => void;
  onEdit: () => void;
  onRemove: () => void;
  onOpen: (a: JsonMap) => void;
}

/**
 * Draws from its props alone. The busy flag reaches the photo, file and remove buttons; editing
 * and opening receipts stay available during an action, as neither goes through _run.
 */
function ExpenseCard({ e, editable, busy, onPhoto, onFile, onEdit, onRemove, onOpen }: CardProps) {
  const colors = useQloColors();
  const id = textOf(e.uuid) ?? '';
  const category = _m(e.category);
  // Missing parts are dropped before the join, so no separator is left hanging: without a vendor
  // the line is just the date and the funds label.
  const subtitle = [_date(e.spent_on), _s(e.vendor), _s(e.funds_label)]
    .filter((p): p is string => p !== null)
    .join(' · ');
  const approved = approvedLine(e);
  return (
    <QloCard testID={`viatics-expense-${id}`} style={styles.card}>
      <View style={styles.expenseRow}>
        <QloIcon name={categoryIcon(_s(category.icon))} size={24} color={colors.primary} />
        <View style={rowColumns.middle}>
          <Text style={[styles.bold, { color: colors.ink }]}>{textOf(category.name) ?? ''}</Text>
          <Text style={[styles.subtitle, { color: colors.muted }]}>{subtitle}</Text>
        </View>
        <View style={rowColumns.trailing}>
          <Text style={[styles.bold, { color: colors.ink }]}>{money(e.amount)}</Text>
          {approved ? (
            <Text testID={`viatics-expense-approved-${id}`} style={[styles.small, { color: colors.muted }]}>
              {approved}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.pills}>
        <StatusPill label={textOf(e.status_label) ?? ''} tone={expenseTone(e.status)} />
        {_l(e.allocations).map((a, i) => (
          <StatusPill key={i} label={allocationLabel(a)} tone="neutral" icon="call-split" />
        ))}
        {present(e.cfdi_uuid) ? <StatusPill label="CFDI" tone="info" icon="verified" /> : null}
        {flag(e.duplicate_file) ? (
          <StatusPill
            testID={`viatics-expense-duplicate-${id}`}
            label="Archivo repetido"
            tone="warn"
            icon="content-copy"
          />
        ) : null}
      </View>
      {present(e.review_note) ? (
        <Text style={[styles.note, { color: colors.warnInk }]}>{textOf(e.review_note)}</Text>
      ) : null}
      {_l(e.attachments).map((a, i) => (
        <QloTextButton
          key={`${textOf(a.uuid) ?? ''}-${i}`}
          testID={`viatics-attachment-${textOf(a.uuid) ?? ''}`}
          label={textOf(a.name) ?? ''}
          icon={attachmentIcon(a.mime_type)}
          labelStyle={styles.attachment}
          style={styles.left}
          onPress={() => onOpen(a)}
        />
      ))}
      {editable ? (
        <View style={styles.smallButtons}>
          <QloTextButton
            testID={`viatics-expense-photo-${id}`}
            label="Foto"
            icon="photo-camera"
            disabled={busy}
            onPress={onPhoto}
          />
          <QloTextButton
            testID={`viatics-expense-file-${id}`}
            label="Archivo"
            icon="attach-file"
            disabled={busy}
            onPress={onFile}
          />
          <QloTextButton testID={`viatics-expense-edit-${id}`} label="Editar" onPress={onEdit} />
          <QloTextButton
            testID={`viatics-expense-remove-${id}`}
            label="Quitar"
            disabled={busy}
            onPress={onRemove}
          />
        </View>
      ) : null}
    </QloCard>
  );
}

/**
 * The review keeps the list of expenses from the moment it was opened. The dialog and the request
 * body are both built from that list, so a refresh of the claim in between cannot pair the
 * decisions with other expenses.
 */
type Open = { kind: 'review'; expenses: JsonMap[] } | { kind: 'return' };

/** One expense claim: its figures, its expenses with their receipts, and what the user may do. */
export function ViaticClaimScreen({ uuid }: { uuid: string }) {
  // Secondary text on the page itself: the theme's colour for it (the muted token is for cards).
  const secondary = useQloTheme().colors.onSurfaceVariant;
  const colors = useQloColors();
  const flight = useInFlight();
  const { mounted } = flight;
  const claim = useQuery(viaticClaimProvider(uuid));
  const claimView = useQueryView(claim);
  const claimShown = viewData(claimView);
  // Null means no upload and no bar; otherwise a fraction from 0 to 1 for the progress bar.
  const [progress, setProgress] = useState<number | null>(null);
  const [open, setOpen] = useState<Open | null>(null);
  const busy = flight.busy;
  const record = claimShown;

  // Common path of the actions that change the claim. It has no catch of its own: when send
  // rejects, the refresh and the success message are skipped and the failure is left to
  // flight.run.
  const _run = async (send: () => Promise<unknown>, message: string) => {
    // Reads the ref and not the busy value of the render. An upload may have waited a long time in
    // a picker, and the busy value its closure captured would be out of date by then. A call that
    // finds another action running is dropped.
    if (flight.busyRef.current) return;
    await flight.run(async () => {
      await send();
      // Comes before the mounted check because the cached claim outlives this screen; only the
      // message needs the screen to be there. It is not awaited, so the message does not wait for
      // the reload.
      void _refreshClaims(uuid);
      if (mounted.current) showQloSnack(message);
    });
    // Clears the bar once the run has ended. For actions without an upload it was null already.
    if (mounted.current) setProgress(null);
  };

  // Works in two stages: the pick, outside the busy flag, then the upload through _run. That is
  // why errors from the picker are caught here, while those from the upload are handled by the
  // run.
  const _upload = async (expense: string, pick: PickReceipt) => {
    let picked;
    try {
      // The busy flag waits for the pick: a user choosing a file blocks nothing.
      picked = await pick();
    } catch (e) {
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
      return;
    }
    // Null is a pick the user cancelled, which passes without a message. A screen that was left
    // while the picker was open uploads nothing either.
    if (picked === null || !mounted.current) return;
    // A const keeps the result of the null check valid inside the closure below.
    const receipt = picked;
    await _run(() => {
      // Set inside the action, so a call that _run drops never brings up the bar.
      setProgress(0);
      return uploadReceipt(expense, receipt, (sent, total) => {
        // A total of 0 would make the division meaningless, so the bar stays where it was until
        // the size is known. With 512 of 2048 bytes sent it stands at 0.25.
        if (mounted.current && total > 0) setProgress(sent / total);
      });
    }, 'Comprobante agregado.');
  };

  // Goes around _run because it only reads: it neither takes the busy flag nor refreshes the
  // claim, so a receipt can be opened while an action is running.
  const _open = async (a: JsonMap) => {
    try {
      const bytes = await receiptBytes(textOf(a.uuid) ?? '');
      // An empty media type is turned into undefined, so the share sheet is given none instead of
      // an empty one.
      await shareProjectFile(bytes, textOf(a.name) ?? '', _s(a.mime_type) ?? undefined);
    } catch (e) {
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    }
  };

  // Takes an expense's id or the word 'new'; both lead to the same route, with the claim's uuid
  // filling its other part. The callback reads the claim again, since its total and expenses may
  // have changed there.
  const editAndRefresh = (expense: unknown) =>
    openRecord('/viatics/claims/[claim]/expenses/[id]', expense, () => void _refreshClaims(uuid), {
      ids: { claim: uuid },
    });

  const openDialog = (next: Open) => setOpen(next);
  const closeDialog = () => setOpen(null);

  // What follows a decision the service took: the claim again and the word that it was taken.
  const decided = (message: string) => () => {
    // Runs only when the dialog reports that its request went through; the outer call, made while
    // drawing, merely fixes the message. The refresh again does not depend on the screen still
    // being there.
    void _refreshClaims(uuid);
    if (mounted.current) showQloSnack(message);
  };

  let body;
  // Declared outside the branches because the floating button is drawn outside the body. It stays
  // false while the claim loads or has failed, so no expense can be added to a claim that is not
  // shown.
  let editable = false;
  // The error comes first, so a claim that failed to load gets its retry and not a loading state.
  if (claimView.state === 'error') {
    body = (
      <ErrorState
        testID="viatics-claim-error"
        error={claimView.error}
        onRetry={() => void invalidate('viaticClaimProvider', uuid)}
      />
    );
  } else if (!record) {
    body = <LoadingState testID="viatics-claim-loading" />;
  } else {
    const r = record;
    const actions = _m(r.actions);
    // The permissions come with the claim and are not worked out from its status. Only a real true
    // grants one: 1 or the text 'true' leaves the button out.
    const can = (k: string) => flag(actions[k]);
    editable = can('edit');
    // A claim without an expenses key gives an empty list, which brings up the hint below.
    const expenses = _l(r.expenses);
    const request = r.request;
    body = (
      <ScrollView testID="viatics-claim-detail" contentContainerStyle={styles.content}>
        <View style={styles.pills}>
          <StatusPill
            testID="viatics-claim-status"
            label={textOf(r.status_label) ?? ''}
            tone={claimTone(r.status)}
          />
          {present(request) ? (
            <StatusPill label={textOf(_m(request).folio) ?? ''} tone="info" icon="payments" />
          ) : null}
          {flag(r.late) ? (
            <StatusPill testID="viatics-claim-late" label="Fuera de plazo" tone="bad" icon="timer-off" />
          ) : null}
        </View>
        <View style={styles.boxes}>
          <AmountBox testID="viatics-claim-total" label="Total" value={money(r.total)} />
          {!UNREVIEWED.includes(textOf(r.status) ?? '') ? (
            <>
              <AmountBox
                testID="viatics-claim-company"
                label="Aprobado (empresa)"
                value={money(r.approved_company)}
              />
              <AmountBox
                testID="viatics-claim-personal"
                label="Aprobado (tu dinero)"
                value={money(r.approved_personal)}
              />
            </>
          ) : null}
          {minorOf(r.overflow) > 0 ? (
            <AmountBox
              testID="viatics-claim-overflow"
              label="Excedente reembolsable"
              value={money(r.overflow)}
            />
          ) : null}
        </View>
        {present(r.due_on) ? (
          <Text style={[styles.subtitle, { color: secondary }]}>{`Plazo: ${_date(r.due_on)}`}</Text>
        ) : null}
        {present(r.review_comment) ? (
          <QloCard testID="viatics-claim-comment" background={colors.warnSoft} style={styles.comment}>
            <Text style={{ color: colors.warnInk }}>
              {`${_s(r.reviewed_by) ?? 'Revisión'}: ${textOf(r.review_comment) ?? ''}`}
            </Text>
          </QloCard>
        ) : null}
        <SectionLabel text="Gastos" />
        {expenses.length === 0 ? (
          <Text testID="viatics-claim-empty" style={[styles.subtitle, { color: secondary }]}>
            Agrega los gastos con el botón «Gasto».
          </Text>
        ) : null}
        {expenses.map((e, i) => {
          // The id is bound into the card's callbacks. The key adds the position to it, so rows
          // whose ids are missing or repeated still get distinct keys.
          const id = textOf(e.uuid) ?? '';
          return (
            <ExpenseCard
              key={`${id}-${i}`}
              e={e}
              editable={editable}
              busy={busy}
              onPhoto={() => void _upload(id, appStore().get(pickReceiptPhotoProvider))}
              onFile={() => void _upload(id, appStore().get(pickReceiptFileProvider))}
              onEdit={() => editAndRefresh(id)}
              onRemove={() => void _run(() => removeExpense(id), 'Gasto quitado.')}
              onOpen={(a) => void _open(a)}
            />
          );
        })}
        {progress !== null ? (
          <ProgressBar testID="viatics-claim-upload-progress" progress={progress} color={colors.primary} />
        ) : null}
        <View style={styles.buttons}>
          {can('submit') ? (
            <QloFilledButton
              testID="viatics-claim-submit"
              label="Enviar a revisión"
              icon="send"
              disabled={busy}
              onPress={() => void _run(() => submitClaim(uuid), 'Enviada a revisión.')}
            />
          ) : null}
          {can('review') ? (
            <QloFilledButton
              testID="viatics-claim-review"
              label="Revisar"
              icon="fact-check"
              disabled={busy}
              onPress={() => openDialog({ kind: 'review', expenses })}
            />
          ) : null}
          {can('review') ? (
            <QloOutlinedButton
              testID="viatics-claim-return"
              label="Devolver"
              icon="undo"
              disabled={busy}
              onPress={() => openDialog({ kind: 'return' })}
            />
          ) : null}
          {can('post') ? (
            <QloFilledButton
              testID="viatics-claim-post"
              label="Aplicar"
              icon="account-balance-wallet"
              disabled={busy}
              onPress={() => void _run(() => postClaim(uuid), 'Aplicada a la Wallet.')}
            />
          ) : null}
        </View>
        <View style={styles.end} />
      </ScrollView>
    );
  }

  // The dialogs depend on the open state alone and sit beside the body, so a refresh that redraws
  // the claim does not close them or lose what was typed.
  return (
    <View testID="viatics-claim-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar
        title={(record && _s(record.folio)) ?? 'Comprobación'}
        back={{ testID: 'viatics-claim-back' }}
      />
      <View style={styles.screen}>{body}</View>
      {editable ? (
        <FAB
          testID="viatics-expense-add"
          label="Gasto"
          icon={({ size, color }) => <QloIcon name="add" size={size} color={color} />}
          onPress={() => editAndRefresh('new')}
          style={styles.fab}
        />
      ) : null}
      {open?.kind === 'review' ? (
        <ReviewDialog
          expenses={open.expenses}
          onClose={closeDialog}
          run={(inputs) => reviewClaim(uuid, reviewBody(open.expenses, inputs))}
          onSent={decided('Revisión guardada.')}
        />
      ) : null}
      {open?.kind === 'return' ? (
        <ReturnDialog
          onClose={closeDialog}
          run={(text) => reviewClaim(uuid, returnBody(text))}
          onSent={decided('Devuelta.')}
        />
      ) : null}
    </View>
  );
}

/**
 * The fab is placed over the scrolling content, 16 from the bottom edge. The end block adds 88 of
 * blank height after the last button, so that it can be scrolled clear of the fab.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginVertical: 8 },
  boxes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 8 },
  comment: { marginTop: 8 },
  card: { marginBottom: 8 },
  expenseRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bold: { fontSize: 15, fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 2 },
  small: { fontSize: 12, marginTop: 2 },
  note: { fontSize: 13, marginTop: 4 },
  attachment: { maxWidth: 260 },
  left: { alignSelf: 'flex-start' },
  smallButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 4 },
  buttons: { gap: 8, marginTop: 16 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  end: { height: 88 },
});
