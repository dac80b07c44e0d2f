import { View, type StyleProp, type TextStyle } from 'react-native';
import { HelperText } from 'react-native-paper';
import { hapticsDriverProvider } from '@/core/platform/haptics/haptics';
import { appStore } from '@/core/providers/app_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { IconHints } from '@/core/widgets/icon_tiles';
import { QloTextField } from '@/core/widgets/qlo_buttons';
import { EMAIL_MAX_LENGTH } from '@/core/widgets/input_limits';
import { fieldIcon } from './field_icon';

/** The short tap that marks a finished entry (activation, sign-in, sign-up). */
export function lightTap(): void {
  try {
    appStore()
      .get(hapticsDriverProvider)
      .light()
      .catch(() => undefined);
  } catch {
    // Feedback is a courtesy.
  }
}

interface EntryFieldProps {
  /** The field's key; its message below is `${testID}-error`. */
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  error: string | null | undefined;
  onSubmit: () => void;
}

function FieldError({ testID, error }: { testID: string; error: string | null | undefined }) {
  return error ? (
    <HelperText type="error" visible testID={`${testID}-error`}>
      {error}
    </HelperText>
  ) : null;
}

/** The address field of the e-mail code flows, sending on the keyboard's action. */
export function EmailField({ testID, value, onChangeText, error, onSubmit }: EntryFieldProps) {
  const colors = useQloColors();
  return (
    <View>
      <QloTextField
        testID={testID}
        label="Correo"
        value={value}
        onChangeText={onChangeText}
        error={error != null}
        left={fieldIcon('alternate-email', colors.muted)}
        keyboardType="email-address"
        maxLength={EMAIL_MAX_LENGTH}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="send"
        onSubmitEditing={onSubmit}
      />
      <FieldError testID={testID} error={error} />
    </View>
  );
}

/** What the code step tells before the code is typed. */
export function CodeHints() {
  return (
    <IconHints
      hints={[
        { icon: 'dialpad', text: '6 dígitos' },
        { icon: 'timer', text: 'Vence en 10 min' },
      ]}
    />
  );
}

/** The six-digit code field; the phone may fill it from the mail. */
export function CodeField({
  testID,
  value,
  onChangeText,
  error,
  onSubmit,
  style,
}: EntryFieldProps & { style?: StyleProp<TextStyle> }) {
  const colors = useQloColors();
  return (
    <View>
      <QloTextField
        testID={testID}
        label="Código"
        value={value}
        onChangeText={onChangeText}
        error={error != null}
        left={fieldIcon('lock', colors.muted)}
        keyboardType="number-pad"
        maxLength={6}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        returnKeyType="go"
        onSubmitEditing={onSubmit}
        style={style}
      />
      <FieldError testID={testID} error={error} />
    </View>
  );
}
