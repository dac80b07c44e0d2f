// React Native as the time picker's files meet it (metro.config.js routes them here): the same
// module, but the library gives its hour and minute fields no name (only the "00" shown while
// empty), so each is named "Hora" or "Minuto". The browser build imports the text field alone,
// as this module's default export.
import type { ComponentProps } from 'react';
import { TextInput as NativeTextInput } from 'react-native';
import { DATE_PICKER_TEXTS } from './date_picker_texts';

export * from 'react-native';

/** The hour field is the one that moves on to the next field ("next"); the minute one ends. */
export function timeFieldName(returnKeyType: string | undefined): string {
  return returnKeyType === 'next' ? DATE_PICKER_TEXTS.hour : DATE_PICKER_TEXTS.minute;
}

export function TextInput(props: ComponentProps<typeof NativeTextInput>) {
  return <NativeTextInput accessibilityLabel={timeFieldName(props.returnKeyType)} {...props} />;
}

export default TextInput;
