import { useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { TimePicker } from 'react-native-paper-dates';
import { DATE_PICKER_LOCALE } from './date_picker_texts';
import { QloIcon } from './qlo_icon';
import { QloIconButton } from './qlo_icon_button';
import { QloTextButton } from './qlo_buttons';

export interface TimeOfDayPicked {
  readonly hours: number;
  readonly minutes: number;
}

export interface QloTimePickerProps {
  visible: boolean;
  /** The time shown when it opens. */
  hours: number;
  minutes: number;
  /** The picker's heading. */
  label: string;
  onDismiss: () => void;
  onConfirm: (time: TimeOfDayPicked) => void;
  testID?: string;
}

type InputType = 'picker' | 'keyboard';
type Focused = 'hours' | 'minutes';

/** The switch between the clock face and typing, named for what it turns to. */
const TOGGLE_LABEL: Record<InputType, string> = {
  picker: 'Escribir la hora',
  keyboard: 'Elegir en el reloj',
};

/**
 * The app's 24-hour time picker: the library's clock face and typed fields in a window of
 * their own (so it opens above a sheet), with every button and label in Spanish (the
 * library's own window calls its typing switch "toggle keyboard").
 */
export function QloTimePicker(props: QloTimePickerProps) {
  return (
    // window: choice — a time picker: the field it fills is sent by its own screen
    <Modal
      transparent
      visible={props.visible}
      onRequestClose={props.onDismiss}
      presentationStyle="overFullScreen"
      statusBarTranslucent
    >
      {/* Drawn afresh at each opening, on the time it is given. */}
      {props.visible ? <TimePickerWindow {...props} /> : null}
    </Modal>
  );
}

function TimePickerWindow({ hours, minutes, label, onDismiss, onConfirm, testID }: QloTimePickerProps) {
  const theme = useTheme();
  const [inputType, setInputType] = useState<InputType>('picker');
  const [focused, setFocused] = useState<Focused>('hours');
  const [time, setTime] = useState<TimeOfDayPicked>({ hours, minutes });
  const toggle = TOGGLE_LABEL[inputType];
  return (
    <>
      <Pressable
        testID={testID ? `${testID}-backdrop` : undefined}
        accessibilityLabel="Cerrar"
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={onDismiss}
      />
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="box-none">
        <KeyboardAvoidingView style={styles.center} behavior="padding">
          <View
            testID={testID}
            style={[
              styles.content,
              // On `surface`: the tinted card of the library brings the blue buttons under 4.5:1.
              { backgroundColor: theme.colors.surface },
              inputType === 'picker' ? styles.clock : styles.typed,
            ]}
          >
            <Text style={[styles.label, theme.fonts.labelMedium, { color: theme.colors.onSurfaceVariant }]}>
              {label}
            </Text>
            <View style={styles.picker}>
              <TimePicker
                locale={DATE_PICKER_LOCALE}
                inputType={inputType}
                use24HourClock
                focused={focused}
                hours={time.hours}
                minutes={time.minutes}
                onFocusInput={setFocused}
                onChange={(p) => {
                  if (p.focused) setFocused(p.focused);
                  setTime({ hours: p.hours, minutes: p.minutes });
                }}
              />
            </View>
            <View style={styles.bottom}>
              <QloIconButton
                testID={testID ? `${testID}-input-type` : undefined}
                accessibilityLabel={toggle}
                icon={({ size, color }) => (
                  <QloIcon
                    name={inputType === 'picker' ? 'keyboard' : 'schedule'}
                    size={size}
                    color={color}
                  />
                )}
                iconColor={theme.colors.onSurface}
                onPress={() => {
                  Keyboard.dismiss();
                  setInputType(inputType === 'picker' ? 'keyboard' : 'picker');
                }}
              />
              <View style={styles.fill} />
              <QloTextButton
                testID={testID ? `${testID}-cancel` : undefined}
                label="Cancelar"
                onPress={onDismiss}
              />
              <QloTextButton
                testID={testID ? `${testID}-confirm` : undefined}
                label="Aceptar"
                onPress={() => onConfirm(time)}
              />
            </View>
          </View>
        </KeyboardAvoidingView>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  content: { borderRadius: 28, paddingVertical: 8, justifyContent: 'space-between', elevation: 3 },
  clock: { minWidth: 328 },
  typed: { minWidth: 280, height: 252 },
  label: { letterSpacing: 1, fontSize: 13, paddingHorizontal: 24, paddingTop: 16 },
  picker: { paddingLeft: 24, paddingTop: 20, paddingRight: 24, alignItems: 'center' },
  bottom: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 8 },
  fill: { flex: 1 },
});
