import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { QloSegments } from '@/core/widgets/segments';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { SendDialog, WindowFieldError } from '@/core/widgets/send_window';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { initialReview, type Decision, type ReviewInput } from './claim_actions';
import { _date, _m, money } from './viatics_readers';
import { QloTextField } from '@/core/widgets/qlo_buttons';

/** What both windows of a claim get: their write, what follows it, and how they close. */
interface WindowProps<I> {
  onClose: () => void;
  /** The write of what was set; the window stays open until it answers. */
  run: (input: I) => Promise<unknown>;
  onSent: () => void;
}

/**
 * The review of a claim, one decision per expense. It checks nothing: whatever is set goes
 * to the service, which answers what it refuses, told inside the dialog with every input
 * kept. Its input is gone once it closes.
 */
export function ReviewDialog({
  expenses,
  onClose,
  run,
  onSent,
}: { expenses: JsonMap[] } & WindowProps<Record<string, ReviewInput>>) {
  const colors = useQloColors();
  const [inputs, setInputs] = useState<Record<string, ReviewInput>>(() =>
    Object.fromEntries(expenses.map((e) => [textOf(e.uuid) ?? '', initialReview(e)])),
  );
  const set = (key: string, patch: Partial<ReviewInput>) =>
    setInputs((cur) => ({ ...cur, [key]: { ...cur[key], ...patch } }));
  return (
    <SendDialog
      visible
      testID="viatics-review-dialog"
      cancel={{ testID: 'viatics-review-cancel' }}
      title="Revisar gastos"
      onClose={onClose}
      send={{ label: 'Guardar revisión', testID: 'viatics-review-confirm', run: () => run(inputs), onSent }}
    >
      <View style={styles.fields}>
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
                <QloTextField
                  testID={`viatics-review-amount-${key}`}
                  label="Importe aprobado"
                  value={input.amount}
                  onChangeText={(t) => set(key, { amount: t })}
                  keyboardType="decimal-pad"
                  left={<TextInput.Affix text="$ " />}
                />
              ) : null}
              {/* The label is longer than a one-line field's width: it is written whole above it. */}
              <Text style={[styles.noteLabel, { color: colors.muted }]}>{REVIEW_NOTE_LABEL}</Text>
              <QloTextField
                testID={`viatics-review-note-${key}`}
                accessibilityLabel={REVIEW_NOTE_LABEL}
                value={input.note}
                onChangeText={(t) => set(key, { note: t })}
              />
            </View>
          );
        })}
      </View>
    </SendDialog>
  );
}

/** Returning a claim to the employee; the comment is not checked here. */
export function ReturnDialog({ onClose, run, onSent }: WindowProps<string>) {
  const [text, setText] = useState('');
  return (
    <SendDialog
      visible
      testID="viatics-claim-return-dialog"
      cancel={{ testID: 'viatics-claim-return-cancel' }}
      title="Devolver con observaciones"
      onClose={onClose}
      send={{ label: 'Devolver', testID: 'viatics-claim-return-confirm', run: () => run(text), onSent }}
    >
      <QloTextField
        testID="viatics-claim-return-text"
        label="Qué hay que corregir"
        value={text}
        onChangeText={setText}
        multiline
        numberOfLines={3}
      />
      <WindowFieldError name="comment" />
    </SendDialog>
  );
}

const REVIEW_NOTE_LABEL = 'Nota (obligatoria si rechazas o apruebas menos)';

const styles = StyleSheet.create({
  noteLabel: { fontSize: 13, marginBottom: -4 },
  fields: { gap: 16, paddingVertical: 8 },
  expense: { gap: 8 },
  heading: { fontSize: 14, fontWeight: '700' },
});
