import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloIcon } from './qlo_icon';
import { EMAIL_MAX_LENGTH } from './input_limits';
import { QloOutlinedButton, QloTextButton, QloTextField } from './qlo_buttons';
import { useMounted } from '@/core/widgets/use_mounted';
import { iconTarget } from './touch_target';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface OtpDestinationProps {
  /** The address the last code went to. */
  email: string;
  /** Seconds before a new code may be asked for that address; 0 or less for none. */
  cooldown: number;
  /** A request of the owning screen is running. */
  busy: boolean;
  /** Asks the service for a new code to the given address; reports its own failures. */
  onSend: (email: string) => Promise<void>;
}

/** Where the e-mail code goes, with a way to correct the address and ask for a new code. */
export function OtpDestination({ email, cooldown, busy, onSend }: OtpDestinationProps) {
  const colors = useQloColors();
  const [editing, setEditing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [text, setText] = useState(email);
  const mounted = useMounted();

  // A new address from the owner replaces the field's text, but never the user's typing.
  const [givenEmail, setGivenEmail] = useState(email);
  if (givenEmail !== email) {
    setGivenEmail(email);
    if (!editing) setText(email);
  }

  const typed = text.trim().toLowerCase();
  const changed = editing && typed !== email.toLowerCase();
  const waiting = cooldown >= 1 && !changed;
  const shown = editing ? (typed.length > 0 ? typed : 'el nuevo correo') : email;

  const cancel = () => {
    setEditing(false);
    setError(null);
    setText(email);
  };

  const send = async () => {
    if (editing && !EMAIL.test(typed)) {
      setError('Escribe un correo válido.');
      return;
    }
    setError(null);
    await onSend(editing ? typed : email);
    if (mounted.current) setEditing(false);
  };

  // Failures are the owner's to show; the component only stays in editing mode.
  const sendQuietly = () => {
    send().catch(() => {});
  };

  return (
    <View testID="otp-destination" style={[styles.box, { backgroundColor: colors.primarySoft }]}>
      {editing ? (
        <View>
          <QloTextField
            testID="otp-destination-email"
            label="Correo al que se enviará el código"
            value={text}
            onChangeText={(t) => {
              setText(t);
              setError(null);
            }}
            error={error !== null}
            keyboardType="email-address"
            maxLength={EMAIL_MAX_LENGTH}
            autoComplete="email"
            textContentType="emailAddress"
            autoCapitalize="none"
            autoCorrect={false}
            autoFocus
            returnKeyType="send"
            onSubmitEditing={sendQuietly}
            right={
              <TextInput.Icon
                icon="close"
                testID="otp-destination-cancel"
                accessibilityLabel="Cancelar"
                onPress={cancel}
                style={iconTarget()}
              />
            }
          />
          {error ? (
            <HelperText type="error" visible testID="otp-destination-error">
              {error}
            </HelperText>
          ) : null}
        </View>
      ) : (
        <View style={styles.row}>
          <QloIcon name="mail-outline" size={20} color={colors.primary} />
          <View style={styles.address} testID="otp-destination-address">
            <Text style={[styles.caption, { color: colors.muted }]}>El código se envía a</Text>
            <Text style={[styles.email, { color: colors.ink }]}>{email}</Text>
          </View>
          <QloTextButton
            label="Cambiar"
            testID="otp-destination-change"
            disabled={busy}
            onPress={() => setEditing(true)}
          />
        </View>
      )}
      <View style={styles.gap8} />
      <QloOutlinedButton
        testID="otp-destination-send"
        label={waiting ? `Enviar un nuevo código en ${cooldown}s` : `Enviar código a ${shown}`}
        disabled={busy || waiting}
        onPress={sendQuietly}
      />
      <Text style={[styles.hint, { color: colors.muted }]}>
        ¿No llegó? Revisa Spam o Promociones, o corrige el correo.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 12, borderRadius: 14, alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center' },
  // Stretched, not sized to the text: an address longer than the card wraps inside it
  // (a long unbroken address too) instead of running past its edge.
  address: { flex: 1, minWidth: 0, marginLeft: 8, alignItems: 'stretch' },
  caption: { fontSize: 12.5 },
  email: { fontWeight: '600', flexShrink: 1 },
  gap8: { height: 8 },
  hint: { marginTop: 4, fontSize: 12, textAlign: 'center' },
});
