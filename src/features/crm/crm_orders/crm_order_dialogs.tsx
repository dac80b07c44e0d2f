import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, HelperText, Portal, TextInput } from 'react-native-paper';
import { QloDialog as Dialog } from '@/core/widgets/qlo_dialog';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { DialogPortal } from '@/core/widgets/dialog_portal';
import { ModalSheet } from '@/core/widgets/modal_sheet';
import { QloDropdown } from '@/core/widgets/qlo_dropdown';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { ATTACHMENT_KINDS, REASON_MAX, type ShareRow } from './crm_order_actions';

/** The reason of a cancellation, a return or a rejection, as typed (the caller trims). */
export function ReasonDialog({
  title,
  prefix,
  onClose,
}: {
  title: string;
  prefix: string;
  onClose: (text: string | null) => void;
}) {
  const [text, setText] = useState('');
  return (
    <Portal>
      <Dialog visible testID={`${prefix}-dialog`} onDismiss={() => onClose(null)}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            testID={`${prefix}-text`}
            mode="outlined"
            label="Motivo"
            value={text}
            onChangeText={setText}
            multiline
            numberOfLines={3}
            maxLength={REASON_MAX}
          />
          <HelperText type="info" style={styles.counter}>{`${text.length}/${REASON_MAX}`}</HelperText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID={`${prefix}-cancel`} onPress={() => onClose(null)}>
            Cancelar
          </Button>
          <Button testID={`${prefix}-ok`} onPress={() => onClose(text)}>
            Confirmar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

function Note({ text }: { text: string }) {
  const colors = useQloColors();
  return <Text style={[styles.note, { color: colors.muted }]}>{text}</Text>;
}

function short(name: string): string {
  return name.length > 40 ? `${name.slice(0, 39)}…` : name;
}

const NO_ATTACHMENT = '__none__';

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
}: {
  initial: ConfirmationInput;
  attachments: JsonMap[];
  onClose: (input: ConfirmationInput | null) => void;
}) {
  const [reference, setReference] = useState(initial.reference);
  const [amount, setAmount] = useState(initial.amount);
  const [attachment, setAttachment] = useState<string | null>(initial.attachment);
  const choices = [
    { value: NO_ATTACHMENT, label: '—' },
    ...attachments.map((a) => ({ value: textOf(a.uuid) ?? '', label: short(textOf(a.name) ?? '') })),
  ];
  return (
    <DialogPortal>
      <Dialog visible testID="crm-order-confirm-dialog" onDismiss={() => onClose(null)}>
        <Dialog.Title>Confirmación del cliente</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.fields}>
            <Note text="Es la venta confirmada: todavía no es factura ni cobro." />
            <TextInput
              testID="crm-order-confirm-reference"
              mode="outlined"
              label="OC o referencia de la aceptación"
              value={reference}
              onChangeText={setReference}
            />
            <TextInput
              testID="crm-order-confirm-amount"
              mode="outlined"
              label="Importe confirmado"
              value={amount}
              onChangeText={setAmount}
              keyboardType="decimal-pad"
              left={<TextInput.Affix text="$ " />}
            />
            {attachments.length > 0 ? (
              <QloDropdown
                testID="crm-order-confirm-evidence"
                label="Evidencia"
                value={attachment ?? NO_ATTACHMENT}
                options={choices}
                onChange={(v) => setAttachment(v === NO_ATTACHMENT ? null : v)}
              />
            ) : null}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button testID="crm-order-confirm-cancel" onPress={() => onClose(null)}>
            Cancelar
          </Button>
          <Button testID="crm-order-confirm-ok" onPress={() => onClose({ reference, amount, attachment })}>
            Registrar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </DialogPortal>
  );
}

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
}: {
  types: JsonMap[];
  onClose: (input: MovementInput | null) => void;
}) {
  const [type, setType] = useState(textOf(types[0]?.value) ?? '');
  const [amount, setAmount] = useState('');
  const [reference, setReference] = useState('');
  const [note, setNote] = useState('');
  return (
    <DialogPortal>
      <Dialog visible testID="crm-order-event-dialog" onDismiss={() => onClose(null)}>
        <Dialog.Title>Registrar movimiento</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.fields}>
            <QloDropdown
              testID="crm-order-event-type"
              label="Tipo"
              value={type}
              options={types.map((t) => ({ value: textOf(t.value) ?? '', label: textOf(t.label) ?? '' }))}
              onChange={setType}
            />
            <TextInput
              testID="crm-order-event-amount"
              mode="outlined"
              label="Importe"
              value={amount}
              onChangeText={setAmount}
              keyboardType="decimal-pad"
              left={<TextInput.Affix text="$ " />}
            />
            <TextInput
              testID="crm-order-event-reference"
              mode="outlined"
              label={type === 'delivery' ? 'Referencia (opcional)' : 'Folio de factura, pago o nota'}
              value={reference}
              onChangeText={setReference}
            />
            <TextInput
              testID="crm-order-event-note"
              mode="outlined"
              label="Nota (opcional)"
              value={note}
              onChangeText={setNote}
            />
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button testID="crm-order-event-cancel" onPress={() => onClose(null)}>
            Cancelar
          </Button>
          <Button testID="crm-order-event-ok" onPress={() => onClose({ type, amount, reference, note })}>
            Registrar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </DialogPortal>
  );
}

/** The split of the sale among sellers; the service checks that it adds up to 100 %. */
export function SplitDialog({
  initial,
  sellers,
  frozen,
  onClose,
}: {
  initial: ShareRow[];
  sellers: JsonMap[];
  frozen: boolean;
  onClose: (input: { rows: ShareRow[]; reason: string } | null) => void;
}) {
  const colors = useQloColors();
  const [rows, setRows] = useState<ShareRow[]>(initial);
  const [reason, setReason] = useState('');
  const nameOf = (uuid: string) => textOf(sellers.find((s) => textOf(s.uuid) === uuid)?.name) ?? '—';
  const free = sellers.filter((s) => !rows.some((r) => r.uuid === textOf(s.uuid)));
  return (
    <DialogPortal>
      <Dialog visible testID="crm-order-share-dialog" onDismiss={() => onClose(null)}>
        <Dialog.Title>Reparto de la venta</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.fields}>
            <Note text="Debe sumar exactamente 100 %." />
            {rows.map((row, i) => (
              <View key={row.uuid || String(i)} style={styles.shareRow}>
                <Text style={[styles.shareName, { color: colors.ink }]} numberOfLines={1}>
                  {nameOf(row.uuid)}
                </Text>
                <TextInput
                  testID={`crm-order-share-${row.uuid}`}
                  mode="outlined"
                  dense
                  style={styles.percent}
                  value={row.percent}
                  onChangeText={(t) =>
                    setRows((rs) => rs.map((r, j) => (j === i ? { ...r, percent: t } : r)))
                  }
                  keyboardType="decimal-pad"
                  right={<TextInput.Affix text="%" />}
                />
              </View>
            ))}
            <QloDropdown
              testID="crm-order-share-add"
              label="Agregar vendedor"
              value={null}
              options={free.map((s) => ({ value: textOf(s.uuid) ?? '', label: short(textOf(s.name) ?? '') }))}
              onChange={(uuid) => setRows((rs) => [...rs, { uuid, percent: '0' }])}
            />
            {frozen ? (
              <TextInput
                testID="crm-order-share-reason"
                mode="outlined"
                label="Motivo del cambio"
                value={reason}
                onChangeText={setReason}
              />
            ) : null}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button testID="crm-order-share-cancel" onPress={() => onClose(null)}>
            Cancelar
          </Button>
          <Button testID="crm-order-share-ok" onPress={() => onClose({ rows, reason })}>
            Guardar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </DialogPortal>
  );
}

/** Which kind of document a picked file is. */
export function AttachmentKindSheet({ onClose }: { onClose: (kind: string | null) => void }) {
  const colors = useQloColors();
  return (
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

const styles = StyleSheet.create({
  counter: { textAlign: 'right' },
  area: { paddingHorizontal: 0 },
  fields: { paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
  note: { fontSize: 12 },
  shareRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  shareName: { flex: 1, fontSize: 14 },
  // Room for "100" beside the sign, in the dense field's padding.
  percent: { width: 112 },
  kind: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 14 },
  kindText: { fontSize: 15 },
});
