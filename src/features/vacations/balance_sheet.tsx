/*
 * Lets an administrator set or adjust one person's vacation days and see the movements behind
 * them. The ledger is loaded apart from the form when the sheet opens, so the fields can be used
 * before it arrives. Sending goes through `SendSheet`, which is given a check and a save step;
 * both run `checkBalance` on the current texts. The caller learns through `onClose` whether a new
 * balance was saved, and so whether its own list is out of date.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { QloSegments } from '@/core/widgets/segments';
import { appStore } from '@/core/providers/app_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloTextField } from '@/core/widgets/qlo_buttons';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { SectionLabel } from '@/core/widgets/section_label';
import { SendSheet, WindowFieldError } from '@/core/widgets/send_window';
import { useKeyboardHeight } from '@/core/widgets/use_keyboard_height';
import { checkBalance } from './vacation_admin_labels';
import { daysLabel, daysWord, type LedgerEntry, type PersonBalance } from './vacation_models';
import { vacationRepositoryProvider } from './vacation_repository';

/**
 * With "set" the number typed is the balance the person ends up with; with "adjust" it is a change
 * to add, negative to take days away.
 */
type Mode = 'set' | 'adjust';

/** One person's balance: set or adjusted with a reason that stays in the ledger below. */
export function BalanceSheet({ row, onClose }: { row: PersonBalance; onClose: (saved: boolean) => void }) {
  const colors = useQloColors();
  const keyboard = useKeyboardHeight();
  const [mode, setMode] = useState<Mode>('set');
  // The field holds text, not a number, so a half-typed value such as "-" can stay in it until the
  // check runs.
  const [days, setDays] = useState(daysLabel(row.balance.available));
  const [reason, setReason] = useState('');
  // Null means the ledger has not loaded, or failed to, and shows as a blank space; an empty list
  // means it loaded with nothing in it and shows "Sin movimientos."
  const [ledger, setLedger] = useState<readonly LedgerEntry[] | null>(null);

  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the sheet closes, or after it
    // moves to another person, does not fill in the wrong ledger.
    let live = true;
    appStore()
      .get(vacationRepositoryProvider)
      .balance(row.person.uuid)
      .then((b) => live && setLedger(b.ledger))
      // A ledger that does not load leaves its space blank: the balance can still be saved.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [row.person.uuid]);

  const changeMode = (m: string) => {
    // The segments hand back a plain string; whatever is not "adjust" counts as "set", which keeps
    // the state within `Mode`.
    const next: Mode = m === 'adjust' ? 'adjust' : 'set';
    setMode(next);
    // The same number means different things in the two modes, so the text is not carried over.
    // With 12 days available, a "12" left in the field under "adjust" would add 12 more. Going
    // back to "set" fills in the available days again, and the reason is kept in both directions.
    setDays(next === 'set' ? daysLabel(row.balance.available) : '');
  };

  // The days and the reason as the service takes them, or the message of what is missing.
  const save = async () => {
    // The texts are checked again here because the result carries the values to send: `check.days`
    // and `check.reason` exist only once `ok` is known to be true.
    const check = checkBalance(days, reason);
    if (check.ok) {
      await appStore()
        .get(vacationRepositoryProvider)
        .setBalance(row.person.uuid, mode, check.reason, check.days);
    }
  };
  // Uses the same check as `save`, so the message shown and the values sent follow the same rules.
  // The mode is not part of it: both modes accept and refuse the same texts.
  const refusal = () => {
    const check = checkBalance(days, reason);
    return check.ok ? null : check.message;
  };

  return (
    <SendSheet
      visible
      onClose={() => onClose(false)}
      maxHeightRatio={1}
      testID="balance-sheet"
      cancel={false}
      send={{
        label: 'Guardar',
        testID: 'balance-save',
        check: refusal,
        run: save,
        // This is the one path that closes with true; dismissing the sheet reports false.
        onSent: () => {
          showQloSnack('Saldo actualizado.');
          onClose(true);
        },
      }}
    >
      <View style={[styles.content, { paddingBottom: keyboard + 16 }]}>
        <Text style={[styles.heading, { color: colors.ink }]}>{row.person.name}</Text>
        <Text
          style={[styles.line, { color: colors.muted }]}
        >{`Disponibles: ${daysWord(row.balance.available)}`}</Text>
        <QloSegments
          value={mode}
          onValueChange={changeMode}
          style={styles.gap}
          buttons={[
            { value: 'set', label: 'Fijar disponibles', testID: 'balance-mode-set' },
            { value: 'adjust', label: 'Sumar / restar', testID: 'balance-mode-adjust' },
          ]}
        />
        <QloTextField
          testID="balance-days"
          label={mode === 'set' ? 'Días disponibles' : 'Días a sumar (negativo para restar)'}
          value={days}
          onChangeText={setDays}
          keyboardType="numbers-and-punctuation"
          style={styles.gap}
        />
        <WindowFieldError name="days" />
        <QloTextField
          testID="balance-reason"
          label="Motivo (queda en el historial)"
          placeholder="Ej. Saldo inicial 2026"
          value={reason}
          onChangeText={setReason}
          style={styles.gap}
        />
        <WindowFieldError name="reason" />
        <SectionLabel text="Movimientos" />
        {ledger === null ? (
          <View style={styles.blank} />
        ) : ledger.length === 0 ? (
          <Text style={[styles.line, { color: colors.muted }]}>Sin movimientos.</Text>
        ) : (
          ledger.map((e, i) => (
            <View key={i} testID={`balance-ledger-${i}`} style={styles.entry}>
              <View style={styles.fill}>
                <Text style={[styles.entryTitle, { color: colors.ink }]}>{e.label}</Text>
                <Text style={[styles.small, { color: colors.muted }]}>
                  {[e.reason, e.by].filter((p) => p !== undefined && p.length > 0).join(' · ')}
                </Text>
              </View>
              <Text
                style={[styles.entryTitle, { color: colors.ink }]}
              >{`→ ${daysLabel(e.availableAfter)}`}</Text>
            </View>
          ))
        )}
      </View>
    </SendSheet>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16 },
  heading: { fontSize: 20, fontWeight: '800' },
  line: { fontSize: 14, marginTop: 4 },
  small: { fontSize: 12.5 },
  gap: { marginTop: 12 },
  blank: { height: 40 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 8 },
  entryTitle: { fontSize: 14, fontWeight: '500' },
});
