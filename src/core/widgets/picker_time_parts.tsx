// The time picker's hour and minute fields as the pickers' library draws them (metro.config.js
// routes that file's imports of React Native and of the UI library here). The library gives the
// two fields no name and lays a second pressable over each: the field is named "Hora" or
// "Minuto" and is the one stop; the pressable over it stays for the finger alone.
import type { ComponentProps } from 'react';
import { TextInput as NativeTextInput } from 'react-native';
import { TouchableRipple as LibraryRipple } from 'react-native-paper';
import { DATE_PICKER_TEXTS } from './date_picker_texts';

export * from 'react-native';

/** The hour field is the one that moves on to the next field ("next"); the minute one ends. */
export function timeFieldName(returnKeyType: string | undefined): string {
  return returnKeyType === 'next' ? DATE_PICKER_TEXTS.hour : DATE_PICKER_TEXTS.minute;
}

export function TextInput(props: ComponentProps<typeof NativeTextInput>) {
  return <NativeTextInput accessibilityLabel={timeFieldName(props.returnKeyType)} {...props} />;
}

/** The pressable laid over a field: no stop of its own, the field under it is the control. */
export function TimeFieldRipple(props: ComponentProps<typeof LibraryRipple>) {
  return (
    <LibraryRipple
      {...props}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      // The browser's pressable is a tab stop unless told otherwise.
      tabIndex={-1}
    />
  );
}
