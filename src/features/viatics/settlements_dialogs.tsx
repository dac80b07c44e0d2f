import { useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Text as PaperText, TextInput } from 'react-native-paper';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { SendDialog, WindowFieldError } from '@/core/widgets/send_window';
import { QloDropdown } from '@/core/widgets/qlo_dropdown';
import { RETURN_METHODS, type ReturnMethod, type SettlementInput } from './settlements_actions';
import { QloTextField } from '@/core/widgets/qlo_buttons';

function Note({ text }: { text: string }) {
  const colors = useQloColors();
  return <Text style={[styles.note, { color: colors.muted }]}>{text}</Text>;
}

function AmountField(p: { testID: string; value: string; currency: string; onChange: (t: string) => void }) {
  return (
    <>
      <QloTextField
        testID={p.testID}
        label="Importe"
        value={p.value}
        onChangeText={p.onChange}
        keyboardType="decimal-pad"
        left={<TextInput.Affix text="$ " />}
        right={<TextInput.Affix text={p.currency} />}
      />
      <WindowFieldError name="amount" />
    </>
  );
}

/** What every money window gets: its write, what follows it, and how it closes. */
export interface MoneyWindow<I> {
  onClose: () => void;
  /** The write of what was typed; the window stays open until it answers. */
  run: (input: I) => Promise<unknown>;
  onSent: () => void;
}

/**
 * The window both money declarations open in: a note on what the amount does, the fields, and
 * cancel or confirm; the parts' testIDs hang off `testID`.
 */
function MoneyDialog(p: {
  testID: string;
  title: string;
  note: string;
  confirm: string;
  onClose: () => void;
  run: () => Promise<unknown>;
  onSent: () => void;
  children: ReactNode;
}) {
  return (
    // window rows: viatics-return-dialog, viatics-reimburse-dialog
    <SendDialog
      visible
      testID={`${p.testID}-dialog`}
      title={p.title}
      onClose={p.onClose}
      cancel={{ testID: `${p.testID}-cancel` }}
      send={{ label: p.confirm, testID: `${p.testID}-confirm`, run: p.run, onSent: p.onSent }}
    >
      <Note text={p.note} />
      {p.children}
    </SendDialog>
  );
}

function ReferenceField(p: { testID: string; label: string; value: string; onChange: (t: string) => void }) {
  return (
    <>
      <QloTextField testID={p.testID} label={p.label} value={p.value} onChangeText={p.onChange} />
      <WindowFieldError name="reference" />
    </>
  );
}

/** The employee's declaration of money given back; the balance drops once Finance confirms it. */
export function ReturnDialog({
  currency,
  onClose,
  run,
  onSent,
}: { currency: string } & MoneyWindow<SettlementInput & { method: ReturnMethod }>) {
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState<ReturnMethod>('transfer');
  const [reference, setReference] = useState('');
  return (
    <MoneyDialog
      testID="viatics-return"
      title="Devolver fondos"
      note="Tu saldo baja cuando Finanzas confirme que lo recibió."
      confirm="Declarar"
      onClose={onClose}
      run={() => run({ amount, method, reference })}
      onSent={onSent}
    >
      <AmountField testID="viatics-return-amount" value={amount} currency={currency} onChange={setAmount} />
      <QloDropdown<ReturnMethod>
        testID="viatics-return-method"
        label="Cómo"
        value={method}
        options={RETURN_METHODS}
        onChange={setMethod}
      />
      <WindowFieldError name="method" />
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
  onClose,
  run,
  onSent,
}: { initialAmount: string; currency: string } & MoneyWindow<SettlementInput>) {
  const [amount, setAmount] = useState(initialAmount);
  const [reference, setReference] = useState('');
  return (
    <MoneyDialog
      testID="viatics-reimburse"
      title="Pagar reembolso"
      note="Paga gastos aprobados con su dinero. No cambia su Wallet."
      confirm="Pagar"
      onClose={onClose}
      run={() => run({ amount, reference })}
      onSent={onSent}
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

/** A yes-or-no question before money moves; it stays open until the service answered. */
export function ConfirmDialog(p: {
  testID: string;
  title: string;
  text: string;
  confirm: string;
  confirmTestID: string;
  onClose: () => void;
  run: () => Promise<unknown>;
  onSent: () => void;
}) {
  return (
    // window rows: viatics-settlement-dialog
    <SendDialog
      visible
      testID={p.testID}
      title={p.title}
      onClose={p.onClose}
      send={{ label: p.confirm, testID: p.confirmTestID, run: p.run, onSent: p.onSent }}
    >
      <PaperText variant="bodyMedium">{p.text}</PaperText>
    </SendDialog>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 12 },
});
