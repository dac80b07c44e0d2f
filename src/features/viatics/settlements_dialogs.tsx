import { useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Portal, Text as PaperText, TextInput } from 'react-native-paper';
import { QloDialog as Dialog } from '@/core/widgets/qlo_dialog';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { DialogError } from '@/core/widgets/dialog_send';
import { DialogPortal } from '@/core/widgets/dialog_portal';
import { QloDropdown } from '@/core/widgets/qlo_dropdown';
import { RETURN_METHODS, type ReturnMethod, type SettlementInput } from './settlements_actions';

function Note({ text }: { text: string }) {
  const colors = useQloColors();
  return <Text style={[styles.note, { color: colors.muted }]}>{text}</Text>;
}

function AmountField(p: { testID: string; value: string; currency: string; onChange: (t: string) => void }) {
  return (
    <TextInput
      testID={p.testID}
      mode="outlined"
      label="Importe"
      value={p.value}
      onChangeText={p.onChange}
      keyboardType="decimal-pad"
      left={<TextInput.Affix text="$ " />}
      right={<TextInput.Affix text={p.currency} />}
    />
  );
}

/**
 * The sheet both money declarations open in: a note on what the amount does, the fields, and
 * cancel or confirm; the parts' testIDs hang off `testID`.
 */
function MoneyDialog(p: {
  testID: string;
  title: string;
  note: string;
  confirm: string;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
  sending: boolean;
  message: string | null;
}) {
  const cancel = () => {
    if (!p.sending) p.onCancel();
  };
  return (
    <DialogPortal>
      <Dialog visible testID={`${p.testID}-dialog`} onDismiss={cancel}>
        <Dialog.Title>{p.title}</Dialog.Title>
        <Dialog.Content style={styles.fields}>
          <Note text={p.note} />
          {p.children}
          <DialogError testID={`${p.testID}-message`} message={p.message} />
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID={`${p.testID}-cancel`} disabled={p.sending} onPress={cancel}>
            Cancelar
          </Button>
          <Button
            testID={`${p.testID}-confirm`}
            loading={p.sending}
            disabled={p.sending}
            onPress={p.onConfirm}
          >
            {p.confirm}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </DialogPortal>
  );
}

/** The state of the write a money dialog waits for. */
export interface DialogSending {
  sending: boolean;
  message: string | null;
}

function ReferenceField(p: { testID: string; label: string; value: string; onChange: (t: string) => void }) {
  return (
    <TextInput testID={p.testID} mode="outlined" label={p.label} value={p.value} onChangeText={p.onChange} />
  );
}

/** The employee's declaration of money given back; the balance drops once Finance confirms it. */
export function ReturnDialog({
  currency,
  send,
  onClose,
}: {
  currency: string;
  send: DialogSending;
  onClose: (input: (SettlementInput & { method: ReturnMethod }) | null) => void;
}) {
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState<ReturnMethod>('transfer');
  const [reference, setReference] = useState('');
  return (
    <MoneyDialog
      testID="viatics-return"
      title="Devolver fondos"
      note="Tu saldo baja cuando Finanzas confirme que lo recibió."
      confirm="Declarar"
      sending={send.sending}
      message={send.message}
      onCancel={() => onClose(null)}
      onConfirm={() => onClose({ amount, method, reference })}
    >
      <AmountField testID="viatics-return-amount" value={amount} currency={currency} onChange={setAmount} />
      <QloDropdown<ReturnMethod>
        testID="viatics-return-method"
        label="Cómo"
        value={method}
        options={RETURN_METHODS}
        onChange={setMethod}
      />
      <ReferenceField
        testID="viatics-return-reference"
        label="Referencia (opcional)"
        value={reference}
        onChange={setReference}
      />
    </MoneyDialog>
  );
}

/** Finance pays a person for approved expenses paid with their own money. */
export function ReimburseDialog({
  initialAmount,
  currency,
  send,
  onClose,
}: {
  initialAmount: string;
  currency: string;
  send: DialogSending;
  onClose: (input: SettlementInput | null) => void;
}) {
  const [amount, setAmount] = useState(initialAmount);
  const [reference, setReference] = useState('');
  return (
    <MoneyDialog
      testID="viatics-reimburse"
      title="Pagar reembolso"
      note="Paga gastos aprobados con su dinero. No cambia su Wallet."
      confirm="Pagar"
      sending={send.sending}
      message={send.message}
      onCancel={() => onClose(null)}
      onConfirm={() => onClose({ amount, reference })}
    >
      <AmountField
        testID="viatics-reimburse-amount"
        value={amount}
        currency={currency}
        onChange={setAmount}
      />
      <ReferenceField
        testID="viatics-reimburse-reference"
        label="Referencia"
        value={reference}
        onChange={setReference}
      />
    </MoneyDialog>
  );
}

/** A yes-or-no question before money moves. */
export function ConfirmDialog(p: {
  testID: string;
  title: string;
  text: string;
  confirm: string;
  confirmTestID: string;
  onClose: (yes: boolean) => void;
}) {
  return (
    <Portal>
      <Dialog visible testID={p.testID} onDismiss={() => p.onClose(false)}>
        <Dialog.Title>{p.title}</Dialog.Title>
        <Dialog.Content>
          <PaperText variant="bodyMedium">{p.text}</PaperText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID={`${p.testID}-cancel`} onPress={() => p.onClose(false)}>
            Cancelar
          </Button>
          <Button testID={p.confirmTestID} onPress={() => p.onClose(true)}>
            {p.confirm}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 12 },
  note: { fontSize: 12 },
});
