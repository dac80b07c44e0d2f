import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { QloSegments } from '@/core/widgets/segments';
import { QloDialog as Dialog } from '@/core/widgets/qlo_dialog';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { DialogError } from '@/core/widgets/dialog_send';
import { DialogPortal } from '@/core/widgets/dialog_portal';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { initialReview, type Decision, type ReviewInput } from './claim_actions';
import { _date, _m, money } from './viatics_readers';

/**
 * The review of a claim, one decision per expense. It checks nothing: whatever is set goes
 * to the service, which answers what it refuses, told inside the dialog with every input
 * kept. Its input is gone once it closes.
 */
export function ReviewDialog({
  expenses,
  sending,
  message,
  onClose,
}: {
  expenses: JsonMap[];
  sending: boolean;
  message: string | null;
  onClose: (inputs: Record<string, ReviewInput> | null) => void;
}) {
  const colors = useQloColors();
  const [inputs, setInputs] = useState<Record<string, ReviewInput>>(() =>
    Object.fromEntries(expenses.map((e) => [textOf(e.uuid) ?? '', initialReview(e)])),
  );
  const set = (key: string, patch: Partial<ReviewInput>) =>
    setInputs((cur) => ({ ...cur, [key]: { ...cur[key], ...patch } }));
  // While the review is sent nothing closes the dialog: a refusal comes back to these inputs.
  const close = (answer: Record<string, ReviewInput> | null) => {
    if (!sending) onClose(answer);
  };
  return (
    <DialogPortal>
      <Dialog visible testID="viatics-review-dialog" onDismiss={() => close(null)}>
        <Dialog.Title>Revisar gastos</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.fields}>
            {expenses.map((e) => {
              const key = textOf(e.uuid) ?? '';
              const input = inputs[key];
              return (
                <View key={key} style={styles.expense}>
                  <Text style={[styles.heading, { color: colors.ink }]}>
                    {[textOf(_m(e.category).name) ?? '', _date(e.spent_on), money(e.amount)].join(' · ')}
                  </Text>
                  <View testID={`viatics-review-${key}`}>
                    <QloSegments
                      value={input.decision}
                      onValueChange={(v) => set(key, { decision: v as Decision })}
                      buttons={[
                        {
                          value: 'approve',
                          label: 'Aprobar',
                          testID: `viatics-review-${key}-approve`,
                          icon: ({ size, color }) => <QloIcon name="check" size={size} color={color} />,
                        },
                        {
                          value: 'reject',
                          label: 'Rechazar',
                          testID: `viatics-review-${key}-reject`,
                          icon: ({ size, color }) => <QloIcon name="close" size={size} color={color} />,
                        },
                      ]}
                    />
                  </View>
                  {input.decision === 'approve' ? (
                    <TextInput
                      testID={`viatics-review-amount-${key}`}
                      mode="outlined"
                      label="Importe aprobado"
                      value={input.amount}
                      onChangeText={(t) => set(key, { amount: t })}
                      keyboardType="decimal-pad"
                      left={<TextInput.Affix text="$ " />}
                    />
                  ) : null}
                  <TextInput
                    testID={`viatics-review-note-${key}`}
                    mode="outlined"
                    label="Nota (obligatoria si rechazas o apruebas menos)"
                    value={input.note}
                    onChangeText={(t) => set(key, { note: t })}
                  />
                </View>
              );
            })}
          </ScrollView>
        </Dialog.ScrollArea>
        <View style={styles.message}>
          <DialogError testID="viatics-review-message" message={message} />
        </View>
        <Dialog.Actions>
          <Button testID="viatics-review-cancel" disabled={sending} onPress={() => close(null)}>
            Cancelar
          </Button>
          <Button
            testID="viatics-review-confirm"
            loading={sending}
            disabled={sending}
            onPress={() => close(inputs)}
          >
            Guardar revisión
          </Button>
        </Dialog.Actions>
      </Dialog>
    </DialogPortal>
  );
}

/** Returning a claim to the employee; the comment is not checked here. */
export function ReturnDialog({
  sending,
  message,
  onClose,
}: {
  sending: boolean;
  message: string | null;
  onClose: (text: string | null) => void;
}) {
  const [text, setText] = useState('');
  const close = (answer: string | null) => {
    if (!sending) onClose(answer);
  };
  return (
    <DialogPortal>
      <Dialog visible testID="viatics-claim-return-dialog" onDismiss={() => close(null)}>
        <Dialog.Title>Devolver con observaciones</Dialog.Title>
        <Dialog.Content>
          <TextInput
            testID="viatics-claim-return-text"
            mode="outlined"
            label="Qué hay que corregir"
            value={text}
            onChangeText={setText}
            multiline
            numberOfLines={3}
          />
          <DialogError testID="viatics-claim-return-message" message={message} />
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="viatics-claim-return-cancel" disabled={sending} onPress={() => close(null)}>
            Cancelar
          </Button>
          <Button
            testID="viatics-claim-return-confirm"
            loading={sending}
            disabled={sending}
            onPress={() => close(text)}
          >
            Devolver
          </Button>
        </Dialog.Actions>
      </Dialog>
    </DialogPortal>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 0 },
  fields: { gap: 16, paddingHorizontal: 24, paddingVertical: 8 },
  expense: { gap: 8 },
  heading: { fontSize: 14, fontWeight: '700' },
  message: { paddingHorizontal: 24 },
});
