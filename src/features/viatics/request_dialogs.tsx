/*
 * Draws the windows that act on one viatics request: giving a reason, authorising and recording a
 * delivery. Each window keeps what is typed in its own state and passes it to the caller's `run`
 * through SendDialog, so nothing here calls the service. Only the reason window checks its text
 * first; the other two pass raw text, which approveBody and disburseBody trim. The names given to
 * WindowFieldError repeat the member names of those bodies, such as "budget_override_reason" or
 * "paid_on", so a member renamed there must be renamed here too.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { HelperText, Portal, TextInput } from 'react-native-paper';
import { QloDayPicker } from '@/core/widgets/qlo_date_field';
import { shortDate } from '@/core/formatting/formatting';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { SendDialog, WindowFieldError } from '@/core/widgets/send_window';
import { QloIcon } from '@/core/widgets/qlo_icon';
import {
  REASON_MAX,
  acceptedReason,
  type ApprovalInput,
  type DeliveryInput,
  type ReasonAsk,
} from './request_actions';
import { QloDropdown } from '@/core/widgets/qlo_dropdown';
import { QloTextField } from '@/core/widgets/qlo_buttons';
import { DayRow } from '@/core/widgets/day_row';

/** What every window of a request gets: its write, what follows it, and how it closes. */
interface WindowProps<I> {
  /**
   * Handed to SendDialog as it is; no window here keeps an open flag of its own, so the caller
   * ends a window by no longer rendering it.
   */
  onClose: () => void;
  /** The write of what was set; the window stays open until it answers. */
  run: (input: I) => Promise<unknown>;
  /**
   * Goes to SendDialog next to `run`; the windows never call it themselves.
   */
  onSent: () => void;
}

/** A typed reason of at least three characters; a shorter one is told inside and not sent. */
export function ReasonDialog({ ask, onClose, run, onSent }: { ask: ReasonAsk } & WindowProps<string>) {
  // Holds the text exactly as typed. The counter shows this raw length while the minimum is
  // measured after trimming, so "  ab " reads 5/1000 yet counts as two characters and is refused.
  const [text, setText] = useState('');
  return (
    // window rows: viatics-return-dialog, viatics-reject-dialog, viatics-cancel-dialog
    <SendDialog
      visible
      testID={ask.key}
      title={ask.title}
      onClose={onClose}
      send={{
        label: ask.confirm,
        testID: `${ask.key}-confirm`,
        // Runs on the current text with the same function that prepares it for sending, so what
        // passes here and what is sent cannot drift apart.
        check: () => (acceptedReason(text) === null ? 'Escribe el motivo.' : null),
        // Sends the trimmed reason: " abc " goes out as "abc". The empty fallback only satisfies
        // the string type, since a text that gives null is already refused by `check`.
        run: () => run(acceptedReason(text) ?? ''),
        onSent,
      }}
    >
      {({ sending }) => (
        <>
          <QloTextField
            testID={`${ask.key}-text`}
            label={ask.label}
            accessibilityLabel={ask.label}
            value={text}
            onChangeText={setText}
            disabled={sending}
            multiline
            numberOfLines={3}
            maxLength={REASON_MAX}
            keyboardType="default"
          />
          <HelperText type="info" style={styles.counter}>{`${text.length}/${REASON_MAX}`}</HelperText>
          <WindowFieldError name={ask.action === 'cancel' ? 'reason' : 'comment'} />
        </>
      )}
    </SendDialog>
  );
}

/**
 * A muted note with an icon, for facts the user should read before confirming; it takes no input
 * and has no effect on what is sent.
 */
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
  run,
  onSent,
}: {
  /**
   * Decides both what is shown and what is sent: without it the amount and budget fields are not
   * drawn, and approveBody leaves their members out.
   */
  finalLevel: boolean;
  /**
   * Used at the last level only, and only as the starting text of the field.
   */
  initialAmount: string;
  /**
   * Shown as the suffix of the amount and nothing more; ApprovalInput has no currency member.
   */
  currency: string;
} & WindowProps<ApprovalInput>) {
  // The starting value is read on the first render only, so a later change of `initialAmount` does
  // not overwrite what the user typed. Below the last level it starts empty because no field would
  // show it.
  const [amount, setAmount] = useState(finalLevel ? initialAmount : '');
  const [comment, setComment] = useState('');
  // Stays empty below the last level, where its field is not drawn.
  const [overrideReason, setOverride] = useState('');
  return (
    <SendDialog
      visible
      testID="viatics-approve-dialog"
      cancel={{ testID: 'viatics-approve-cancel' }}
      title="Autorizar viáticos"
      onClose={onClose}
      send={{
        label: 'Autorizar',
        testID: 'viatics-approve-confirm',
        // Passes the texts untrimmed together with `finalLevel`, the flag approveBody needs to
        // choose members. There is no `check`, so an emptied amount is still sent on to `run`;
        // approveBody then omits "amount" instead of sending an empty one.
        run: () => run({ finalLevel, amount, comment, overrideReason }),
        onSent,
      }}
    >
      <InfoLine text="Autorizar no entrega dinero: Finanzas confirma la entrega." />
      {finalLevel ? (
        <>
          <QloTextField
            testID="viatics-approve-amount"
            label="Importe autorizado"
            accessibilityLabel="Importe autorizado"
            value={amount}
            onChangeText={setAmount}
            keyboardType="decimal-pad"
            left={<TextInput.Affix text="$ " />}
            right={<TextInput.Affix text={currency} />}
          />
          <WindowFieldError name="amount" />
        </>
      ) : null}
      <QloTextField
        testID="viatics-approve-comment"
        label="Comentario (opcional)"
        accessibilityLabel="Comentario (opcional)"
        value={comment}
        onChangeText={setComment}
      />
      <WindowFieldError name="comment" />
      {finalLevel ? (
        <>
          <QloTextField
            testID="viatics-approve-override"
            label="Motivo si rebasa el presupuesto"
            accessibilityLabel="Motivo si rebasa el presupuesto"
            value={overrideReason}
            onChangeText={setOverride}
          />
          <WindowFieldError name="budget_override_reason" />
        </>
      ) : null}
    </SendDialog>
  );
}

/**
 * One way of handing over the money; `value` is what ends up in DeliveryInput.method, so it must
 * be a code the service knows, while `label` is never sent.
 */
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
  run,
  onSent,
}: {
  /**
   * Appears only in the sentence that reminds the user to record money already handed over.
   */
  requester: string;
  initialAmount: string;
  currency: string;
  methods: Method[];
  /**
   * Serves twice: as the day first proposed and as the last one the picker offers, so a delivery
   * is not dated in the future.
   */
  today: Date;
  /**
   * The earliest day the picker offers.
   */
  firstDay: Date;
} & WindowProps<DeliveryInput>) {
  const colors = useQloColors();
  const [amount, setAmount] = useState(initialAmount);
  const [reference, setReference] = useState('');
  // A fixed start, not the first entry of `methods`; it is what gets sent when the user never
  // touches the dropdown.
  const [method, setMethod] = useState('transfer');
  // Starts with whatever hour `today` carries. A picked day is rebuilt at 12:00 local time, well
  // away from both midnights, because only its calendar day matters: disburseBody writes it as
  // "paid_on".
  const [day, setDay] = useState(today);
  // Swaps the two windows: while it is true the dialog hides and the day picker shows. The typed
  // values live in this component and not inside the dialog, so they survive the swap.
  const [picker, setPicker] = useState(false);
  return (
    <>
      <SendDialog
        visible={!picker}
        testID="viatics-disburse-dialog"
        cancel={{ testID: 'viatics-disburse-cancel' }}
        title="Confirmar entrega"
        onClose={onClose}
        send={{
          label: 'Confirmar entrega',
          testID: 'viatics-disburse-confirm',
          // No `check` here either: an empty amount reaches `run`, and disburseBody sends it even
          // so, leaving the refusal to the service. An empty reference is left out of the body.
          run: () => run({ amount, method, day, reference }),
          onSent,
        }}
      >
        {({ sending }) => (
          <>
            <Text
              style={{ color: colors.ink }}
            >{`Registra solo dinero que ya se entregó a ${requester}.`}</Text>
            <QloTextField
              testID="viatics-disburse-amount"
              label="Importe entregado"
              accessibilityLabel="Importe entregado"
              value={amount}
              onChangeText={setAmount}
              keyboardType="decimal-pad"
              left={<TextInput.Affix text="$ " />}
              right={<TextInput.Affix text={currency} />}
            />
            <WindowFieldError name="amount" />
            <QloDropdown
              testID="viatics-disburse-method"
              label="Cómo"
              value={method}
              options={methods}
              onChange={setMethod}
            />
            <WindowFieldError name="method" />
            <QloTextField
              testID="viatics-disburse-reference"
              label="Referencia (folio, SPEI…)"
              accessibilityLabel="Referencia (folio, SPEI…)"
              value={reference}
              onChangeText={setReference}
            />
            <WindowFieldError name="reference" />
            <DayRow
              testID="viatics-disburse-day"
              text={shortDate(day)}
              disabled={sending}
              onPress={() => setPicker(true)}
            />
            <WindowFieldError name="paid_on" />
          </>
        )}
      </SendDialog>
      <Portal>
        <QloDayPicker
          visible={picker}
          day={day}
          first={firstDay}
          last={today}
          onDismiss={() => setPicker(false)}
          onPick={(picked) => setDay(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate(), 12))}
        />
      </Portal>
    </>
  );
}

/**
 * `flex: 1` on the info text gives it the width left beside the icon, so a long sentence wraps
 * there instead of running past the row.
 */
const styles = StyleSheet.create({
  info: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  infoText: { flex: 1, fontSize: 12 },
  counter: { textAlign: 'right' },
});
