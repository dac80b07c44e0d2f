/*
 * Draws the windows in which an order's actions are filled in: a reason, the customer's
 * confirmation, a movement, the split among sellers and the kind of a picked file. The first four
 * keep what is typed in local state and give SendDialog a function that passes it to the caller's
 * `send`. Starting values are read only when a window is mounted. The names given to
 * WindowFieldError are the members of the request body, so they must change together with the body
 * builders.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { ModalSheet } from '@/core/widgets/modal_sheet';
import { SendDialog, WindowFieldError } from '@/core/widgets/send_window';
import { QloDropdown } from '@/core/widgets/qlo_dropdown';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { ATTACHMENT_KINDS, REASON_MAX, type ShareRow } from './crm_order_actions';
import { QloTextField } from '@/core/widgets/qlo_buttons';

/** What every order window is given: how it closes, what it sends, what follows a success. */
interface OrderWindow<I> {
  /**
   * The windows are drawn with `visible` fixed on, so closing one means that the caller stops
   * rendering it, which also discards what was typed.
   */
  onClose: () => void;
  /** The write of what was typed; the window stays open until it answers. */
  send: (input: I) => Promise<unknown>;
  /**
   * Kept apart from `send` so that the caller's follow-up is not part of the write itself.
   */
  onSent: () => void;
}

/**
 * The reason of a cancellation, a return or a rejection. An empty reason is told inside the
 * open window and nothing is sent; `field` is the body member the reason is sent as.
 */
export function ReasonDialog({
  title,
  prefix,
  field,
  onClose,
  send,
  onSent,
}: OrderWindow<string> & { title: string; prefix: string; field: string }) {
  // Starts empty at each mount; a reason from an earlier window is not carried over.
  const [text, setText] = useState('');
  return (
    // window rows: crm-order-review-dialog, crm-order-cancel-dialog
    <SendDialog
      visible
      testID={`${prefix}-dialog`}
      title={title}
      onClose={onClose}
      cancel={{ testID: `${prefix}-cancel` }}
      send={{
        label: 'Confirmar',
        testID: `${prefix}-ok`,
        // Spaces alone count as empty. A returned text is the message to show, and null lets the
        // send go ahead.
        check: () => (text.trim() === '' ? 'Escribe el motivo.' : null),
        // Sends the trimmed reason, while the counter and maxLength work on the raw text. " no "
        // counts as 4 but is sent as 2 characters, so what is sent cannot exceed REASON_MAX.
        run: () => send(text.trim()),
        onSent,
      }}
    >
      <QloTextField
        testID={`${prefix}-text`}
        label="Motivo"
        value={text}
        onChangeText={setText}
        multiline
        numberOfLines={3}
        maxLength={REASON_MAX}
      />
      <WindowFieldError name={field} />
      <HelperText type="info" style={styles.counter}>{`${text.length}/${REASON_MAX}`}</HelperText>
    </SendDialog>
  );
}

function Note({ text }: { text: string }) {
  const colors = useQloColors();
  return <Text style={[styles.note, { color: colors.muted }]}>{text}</Text>;
}

/**
 * Keeps long names within 40 characters, the ellipsis included: a name of 40 stays whole, and one
 * of 41 becomes its first 39 plus "…".
 */
function short(name: string): string {
  return name.length > 40 ? `${name.slice(0, 39)}…` : name;
}

/**
 * Stands for "no evidence" in the dropdown, where each choice needs a text value. It is turned
 * back into null on selection and so never reaches `send`; it must not equal an attachment's uuid.
 */
const NO_ATTACHMENT = '__none__';

/**
 * The same shape that confirmationPrefill returns, so its result can serve directly as `initial`.
 */
export interface ConfirmationInput {
  reference: string;
  amount: string;
  attachment: string | null;
}

/** The customer's confirmation: the accepted reference, the amount and the evidence. */
export function ConfirmationDialog({
  initial,
  attachments,
  onClose,
  send,
  onSent,
}: OrderWindow<ConfirmationInput> & { initial: ConfirmationInput; attachments: JsonMap[] }) {
  // These three copy `initial` once; if the order is refreshed while the window is open, the typed
  // values stay.
  const [reference, setReference] = useState(initial.reference);
  const [amount, setAmount] = useState(initial.amount);
  const [attachment, setAttachment] = useState<string | null>(initial.attachment);
  // The "—" choice comes first so that a prefilled attachment can be taken off again. The dropdown
  // is drawn only when the order has attachments; without it, `attachment` keeps its initial
  // value.
  const choices = [
    { value: NO_ATTACHMENT, label: '—' },
    ...attachments.map((a) => ({ value: textOf(a.uuid) ?? '', label: short(textOf(a.name) ?? '') })),
  ];
  return (
    <SendDialog
      visible
      testID="crm-order-confirm-dialog"
      title="Confirmación del cliente"
      onClose={onClose}
      cancel={{ testID: 'crm-order-confirm-cancel' }}
      send={{
        label: 'Registrar',
        testID: 'crm-order-confirm-ok',
        // Passes the texts as typed; confirmationBody is the function that trims them and leaves
        // out a null attachment.
        run: () => send({ reference, amount, attachment }),
        onSent,
      }}
    >
      <View style={styles.fields}>
        <Note text="Es la venta confirmada: todavía no es factura ni cobro." />
        <QloTextField
          testID="crm-order-confirm-reference"
          label="OC o referencia de la aceptación"
          value={reference}
          onChangeText={setReference}
        />
        <WindowFieldError name="reference" />
        <QloTextField
          testID="crm-order-confirm-amount"
          label="Importe confirmado"
          value={amount}
          onChangeText={setAmount}
          keyboardType="decimal-pad"
          left={<TextInput.Affix text="$ " />}
        />
        <WindowFieldError name="amount" />
        {attachments.length > 0 ? (
          <QloDropdown
            testID="crm-order-confirm-evidence"
            label="Evidencia"
            value={attachment ?? NO_ATTACHMENT}
            options={choices}
            onChange={(v) => setAttachment(v === NO_ATTACHMENT ? null : v)}
          />
        ) : null}
        <WindowFieldError name="attachment_uuid" />
      </View>
    </SendDialog>
  );
}

/**
 * movementKeyName uses the type, amount and reference but not the note, so changing only the note
 * before a retry keeps the same key.
 */
export interface MovementInput {
  type: string;
  amount: string;
  reference: string;
  note: string;
}

/** A delivery, an invoice or a payment, of the types the caller may record. */
export function MovementDialog({
  types,
  onClose,
  send,
  onSent,
}: OrderWindow<MovementInput> & { types: JsonMap[] }) {
  // Preselects the first allowed type, so a caller limited to deliveries starts on the delivery.
  // With an empty list the type is ''.
  const [type, setType] = useState(textOf(types[0]?.value) ?? '');
  const [amount, setAmount] = useState('');
  const [reference, setReference] = useState('');
  const [note, setNote] = useState('');
  return (
    <SendDialog
      visible
      testID="crm-order-event-dialog"
      title="Registrar movimiento"
      onClose={onClose}
      cancel={{ testID: 'crm-order-event-cancel' }}
      send={{
        label: 'Registrar',
        testID: 'crm-order-event-ok',
        // No `check` is given, so an empty amount or reference does not stop the send here; a
        // label marking a field as optional is only a hint.
        run: () => send({ type, amount, reference, note }),
        onSent,
      }}
    >
      <View style={styles.fields}>
        <QloDropdown
          testID="crm-order-event-type"
          label="Tipo"
          value={type}
          options={types.map((t) => ({ value: textOf(t.value) ?? '', label: textOf(t.label) ?? '' }))}
          onChange={setType}
        />
        <WindowFieldError name="type" />
        <QloTextField
          testID="crm-order-event-amount"
          label="Importe"
          value={amount}
          onChangeText={setAmount}
          keyboardType="decimal-pad"
          left={<TextInput.Affix text="$ " />}
        />
        <WindowFieldError name="amount" />
        <QloTextField
          testID="crm-order-event-reference"
          label={type === 'delivery' ? 'Referencia (opcional)' : 'Folio de factura, pago o nota'}
          value={reference}
          onChangeText={setReference}
        />
        <WindowFieldError name="reference" />
        <QloTextField
          testID="crm-order-event-note"
          label="Nota (opcional)"
          value={note}
          onChangeText={setNote}
        />
        <WindowFieldError name="note" />
      </View>
    </SendDialog>
  );
}

/** The split of the sale among sellers; the service checks that it adds up to 100 %. */
export function SplitDialog({
  initial,
  sellers,
  frozen,
  onClose,
  send,
  onSent,
}: OrderWindow<{ rows: ShareRow[]; reason: string }> & {
  /**
   * The current shares, in the form shareRowsOf produces.
   */
  initial: ShareRow[];
  /**
   * Serves both as the source of names for the rows and as the list of sellers that can be added.
   */
  sellers: JsonMap[];
  /**
   * Shows the field for the reason of the change. When false, the reason stays '' and
   * attributionsBody leaves it out.
   */
  frozen: boolean;
}) {
  const colors = useQloColors();
  // Edits build new arrays and row objects, so the caller's `initial` is not changed. A percent is
  // edited by row position and not by uuid, because a row whose uuid could not be read has ''.
  const [rows, setRows] = useState<ShareRow[]>(initial);
  const [reason, setReason] = useState('');
  // A seller missing from `sellers` is shown as "—", but the row remains and is still handed to
  // `send`.
  const nameOf = (uuid: string) => textOf(sellers.find((s) => textOf(s.uuid) === uuid)?.name) ?? '—';
  // Sellers who do not have a row yet, so nobody can be added twice. With sellers A, B and C and
  // rows for A and B, only C is offered; once added, C counts as taken even at 0. A new row starts
  // at '0', and attributionsBody drops zero rows, so rows of 60, 40 and 0 are sent as two sellers.
  const free = sellers.filter((s) => !rows.some((r) => r.uuid === textOf(s.uuid)));
  return (
    <SendDialog
      visible
      testID="crm-order-share-dialog"
      title="Reparto de la venta"
      onClose={onClose}
      cancel={{ testID: 'crm-order-share-cancel' }}
      send={{ label: 'Guardar', testID: 'crm-order-share-ok', run: () => send({ rows, reason }), onSent }}
    >
      <View style={styles.fields}>
        <Note text="Debe sumar exactamente 100 %." />
        {rows.map((row, i) => (
          <View key={row.uuid || String(i)} style={styles.shareRow}>
            <Text style={[styles.shareName, { color: colors.ink }]} numberOfLines={1}>
              {nameOf(row.uuid)}
            </Text>
            <QloTextField
              testID={`crm-order-share-${row.uuid}`}
              accessibilityLabel={`Porcentaje de ${nameOf(row.uuid)}`}
              dense
              style={styles.percent}
              value={row.percent}
              onChangeText={(t) => setRows((rs) => rs.map((r, j) => (j === i ? { ...r, percent: t } : r)))}
              keyboardType="decimal-pad"
              right={<TextInput.Affix text="%" />}
            />
          </View>
        ))}
        <WindowFieldError name="attributions" />
        <QloDropdown
          testID="crm-order-share-add"
          label="Agregar vendedor"
          value={null}
          options={free.map((s) => ({ value: textOf(s.uuid) ?? '', label: short(textOf(s.name) ?? '') }))}
          onChange={(uuid) => setRows((rs) => [...rs, { uuid, percent: '0' }])}
        />
        {frozen ? (
          <QloTextField
            testID="crm-order-share-reason"
            label="Motivo del cambio"
            value={reason}
            onChangeText={setReason}
          />
        ) : null}
        <WindowFieldError name="reason" />
      </View>
    </SendDialog>
  );
}

/** Which kind of document a picked file is. */
export function AttachmentKindSheet({ onClose }: { onClose: (kind: string | null) => void }) {
  // The sheet has no confirm step: a tap reports the kind at once through onClose, and dismissing
  // it reports null, which the caller must treat as "nothing chosen".
  const colors = useQloColors();
  // A kind without its own testID gets one built from its code, such as
  // 'crm-order-attach-evidence'; the customer's order uses the shorter 'crm-order-attach-po'.
  return (
    // window: choice — the kind of a picked file, before it is uploaded
    <ModalSheet visible testID="crm-order-attach-sheet" onClose={() => onClose(null)}>
      {ATTACHMENT_KINDS.map((k) => (
        <Pressable
          key={k.kind}
          testID={k.testID ?? `crm-order-attach-${k.kind}`}
          accessibilityRole="button"
          style={styles.kind}
          onPress={() => onClose(k.kind)}
        >
          <QloIcon name={k.icon} size={22} color={colors.primary} />
          <Text style={[styles.kindText, { color: colors.ink }]}>{k.label}</Text>
        </Pressable>
      ))}
    </ModalSheet>
  );
}

/**
 * In the split, the percent field has a fixed width and the seller's name takes the rest, cut to
 * one line.
 */
const styles = StyleSheet.create({
  counter: { textAlign: 'right' },
  fields: { paddingVertical: 12, gap: 12 },
  note: { fontSize: 12 },
  shareRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  shareName: { flex: 1, fontSize: 14 },
  // Room for "100" beside the sign, in the dense field's padding.
  percent: { width: 112 },
  kind: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 14 },
  kindText: { fontSize: 15 },
});
