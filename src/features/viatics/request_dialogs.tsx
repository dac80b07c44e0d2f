import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, HelperText, Portal, TextInput } from 'react-native-paper';
import { QloDayPicker } from '@/core/widgets/qlo_date_field';
import { QloDialog as Dialog } from '@/core/widgets/qlo_dialog';
import { shortDate } from '@/core/formatting/formatting';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { DialogError } from '@/core/widgets/dialog_send';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { REASON_MAX, type ApprovalInput, type DeliveryInput, type ReasonAsk } from './request_actions';
import { QloDropdown } from '@/core/widgets/qlo_dropdown';

/** A typed reason, confirmed or not. */
export function ReasonDialog({
  ask,
  sending,
  message,
  onClose,
}: {
  ask: ReasonAsk;
  /** The reason is being sent: the dialog stays, its buttons busy. */
  sending: boolean;
  /** Why the reason was not taken (too short, or refused), drawn inside the dialog. */
  message: string | null;
  onClose: (confirmed: boolean, text: string) => void;
}) {
  const [text, setText] = useState('');
  return (
    <Portal>
      <Dialog visible testID={ask.key} onDismiss={() => (sending ? undefined : onClose(false, text))}>
        <Dialog.Title>{ask.title}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            testID={`${ask.key}-text`}
            mode="outlined"
            label={ask.label}
            accessibilityLabel={ask.label}
            value={text}
            onChangeText={setText}
            multiline
            numberOfLines={3}
            maxLength={REASON_MAX}
            keyboardType="default"
          />
          <HelperText type="info" style={styles.counter}>{`${text.length}/${REASON_MAX}`}</HelperText>
          <DialogError testID={`${ask.key}-message`} message={message} />
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID={`${ask.key}-cancel`} disabled={sending} onPress={() => onClose(false, text)}>
            Cancelar
          </Button>
          <Button
            testID={`${ask.key}-confirm`}
            disabled={sending}
            loading={sending}
            onPress={() => onClose(true, text)}
          >
            {ask.confirm}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

function InfoLine({ text }: { text: string }) {
  const colors = useQloColors();
  return (
    <View style={styles.info}>
      <QloIcon name="info-outline" size={16} color={colors.muted} />
      <Text style={[styles.infoText, { color: colors.muted }]}>{text}</Text>
    </View>
  );
}

/** The approval; at the last level it also asks the authorised amount and the budget reason. */
export function ApproveDialog({
  finalLevel,
  initialAmount,
  currency,
  onClose,
}: {
  finalLevel: boolean;
  initialAmount: string;
  currency: string;
  onClose: (input: ApprovalInput | null) => void;
}) {
  const [amount, setAmount] = useState(finalLevel ? initialAmount : '');
  const [comment, setComment] = useState('');
  const [overrideReason, setOverride] = useState('');
  return (
    <Portal>
      <Dialog visible testID="viatics-approve-dialog" onDismiss={() => onClose(null)}>
        <Dialog.Title>Autorizar viáticos</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.fields}>
            <InfoLine text="Autorizar no entrega dinero: Finanzas confirma la entrega." />
            {finalLevel ? (
              <TextInput
                testID="viatics-approve-amount"
                mode="outlined"
                label="Importe autorizado"
                accessibilityLabel="Importe autorizado"
                value={amount}
                onChangeText={setAmount}
                keyboardType="decimal-pad"
                left={<TextInput.Affix text="$ " />}
                right={<TextInput.Affix text={currency} />}
              />
            ) : null}
            <TextInput
              testID="viatics-approve-comment"
              mode="outlined"
              label="Comentario (opcional)"
              accessibilityLabel="Comentario (opcional)"
              value={comment}
              onChangeText={setComment}
            />
            {finalLevel ? (
              <TextInput
                testID="viatics-approve-override"
                mode="outlined"
                label="Motivo si rebasa el presupuesto"
                accessibilityLabel="Motivo si rebasa el presupuesto"
                value={overrideReason}
                onChangeText={setOverride}
              />
            ) : null}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button testID="viatics-approve-cancel" onPress={() => onClose(null)}>
            Cancelar
          </Button>
          <Button
            testID="viatics-approve-confirm"
            onPress={() => onClose({ finalLevel, amount, comment, overrideReason })}
          >
            Autorizar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export interface Method {
  value: string;
  label: string;
}

/** The delivery of money: how much, how, when and with which reference. */
export function DisburseDialog({
  requester,
  initialAmount,
  currency,
  methods,
  today,
  firstDay,
  onClose,
}: {
  requester: string;
  initialAmount: string;
  currency: string;
  methods: Method[];
  today: Date;
  firstDay: Date;
  onClose: (input: DeliveryInput | null) => void;
}) {
  const colors = useQloColors();
  const [amount, setAmount] = useState(initialAmount);
  const [reference, setReference] = useState('');
  const [method, setMethod] = useState('transfer');
  const [day, setDay] = useState(today);
  const [picker, setPicker] = useState(false);
  return (
    <Portal>
      <Dialog visible={!picker} testID="viatics-disburse-dialog" onDismiss={() => onClose(null)}>
        <Dialog.Title>Confirmar entrega</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.fields}>
            <Text
              style={{ color: colors.ink }}
            >{`Registra solo dinero que ya se entregó a ${requester}.`}</Text>
            <TextInput
              testID="viatics-disburse-amount"
              mode="outlined"
              label="Importe entregado"
              accessibilityLabel="Importe entregado"
              value={amount}
              onChangeText={setAmount}
              keyboardType="decimal-pad"
              left={<TextInput.Affix text="$ " />}
              right={<TextInput.Affix text={currency} />}
            />
            <QloDropdown
              testID="viatics-disburse-method"
              label="Cómo"
              value={method}
              options={methods}
              onChange={setMethod}
            />
            <TextInput
              testID="viatics-disburse-reference"
              mode="outlined"
              label="Referencia (folio, SPEI…)"
              accessibilityLabel="Referencia (folio, SPEI…)"
              value={reference}
              onChangeText={setReference}
            />
            <Pressable
              testID="viatics-disburse-day"
              accessibilityRole="button"
              onPress={() => setPicker(true)}
              style={styles.day}
            >
              <QloIcon name="calendar-today" size={20} color={colors.primary} />
              <Text style={{ color: colors.ink }}>{shortDate(day)}</Text>
            </Pressable>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button testID="viatics-disburse-cancel" onPress={() => onClose(null)}>
            Cancelar
          </Button>
          <Button
            testID="viatics-disburse-confirm"
            onPress={() => onClose({ amount, method, day, reference })}
          >
            Confirmar entrega
          </Button>
        </Dialog.Actions>
      </Dialog>
      <QloDayPicker
        visible={picker}
        day={day}
        first={firstDay}
        last={today}
        onDismiss={() => setPicker(false)}
        onPick={(picked) => setDay(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate(), 12))}
      />
    </Portal>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 0 },
  fields: { gap: 12, paddingHorizontal: 24, paddingVertical: 8 },
  info: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  infoText: { flex: 1, fontSize: 12 },
  counter: { textAlign: 'right' },
  day: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
});
