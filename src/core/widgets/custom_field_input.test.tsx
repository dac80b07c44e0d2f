/*
 * Tests the custom field input at two levels. The pure helpers are called directly with tables of
 * values, then the component is mounted inside a small stateful form that feeds each reported
 * value back to it and prints what it holds. Reading that printed value after a press or a text
 * change shows what a form would keep, including the difference between a value never set and one
 * cleared.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { renderWithTheme } from '@test/render';
import {
  CustomFieldInput,
  customFieldLabel,
  startingText,
  toggledChoices,
  typedValue,
} from './custom_field_input';

describe('the values a custom field reports', () => {
  it.each([
    ['a trimmed text', '  Monterrey ', 'Monterrey'],
    ['blanks only', '   ', null],
    ['an empty text', '', null],
    ['a number as typed, never converted', '1,500.50', '1,500.50'],
    ['a signed amount as typed', ' -80 ', '-80'],
  ])('%s', (_what, typed, value) => {
    expect(typedValue(typed)).toBe(value);
  });

  // Clearing the last option gives null, not an empty list. A held value that is not a list counts
  // as nothing chosen, so "A" is dropped when "B" is turned on. Only the first match is removed:
  // ["A", "B", "A"] without "A" becomes ["B", "A"].
  it.each([
    ['a chip turned on after others', ['A'], 'B', true, ['A', 'B']],
    ['a chip on a value that is not a list', 'A', 'B', true, ['B']],
    ['the last chip turned off', ['A'], 'A', false, null],
    ['one of two turned off', ['A', 'B'], 'A', false, ['B']],
    ['a repeated option turned off once', ['A', 'B', 'A'], 'A', false, ['B', 'A']],
  ])('%s', (_what, current, option, on, next) => {
    expect(toggledChoices(current, option, on)).toEqual(next);
  });

  // Flags and lists give an empty text, so `true` does not appear as a word in the input.
  it.each([
    [undefined, ''],
    [null, ''],
    [12, '12'],
    ['x', 'x'],
    [true, ''],
    [['a'], ''],
  ])('a text input holding %p starts with %p', (value, text) => {
    expect(startingText(value)).toBe(text);
  });

  it('marks a required field and only that', () => {
    expect(customFieldLabel({ label: 'Tipo', required: true })).toBe('Tipo *');
    // The string "true" is not the flag `true`, so it adds no mark.
    expect(customFieldLabel({ label: 'Tipo', required: 'true' })).toBe('Tipo');
  });
});

/**
 * Stands in for a form: it owns the value and passes `setValue` as `onChange`. `accountStyle`
 * switches two options at once, chips for a single choice and a date shown as a field; without it
 * the drop-down and the date row are drawn.
 */
function Holder({
  field,
  start,
  accountStyle = false,
}: {
  field: Record<string, unknown>;
  start?: unknown;
  accountStyle?: boolean;
}) {
  const [value, setValue] = useState<unknown>(start);
  return (
    <>
      <CustomFieldInput
        field={field}
        value={value}
        keyPrefix="viatics-custom-"
        onChange={setValue}
        choiceChips={accountStyle}
        dateField={accountStyle ? { first: new Date(1950, 0, 1), last: new Date(2046, 0, 1) } : undefined}
      />
      <HeldValue value={value} />
    </>
  );
}

/**
 * `JSON.stringify(undefined)` gives no text, so "absent" marks a value never reported, while a
 * cleared one prints as null. Strings print with their quotes, which is why the checks look for
 * "B" inside quotes.
 */
function HeldValue({ value }: { value: unknown }) {
  return <Text testID="held">{value === undefined ? 'absent' : JSON.stringify(value)}</Text>;
}

describe('CustomFieldInput', () => {
  it('a choice outside the options shows no selection and is kept until the user chooses', () => {
    renderWithTheme(
      <Holder field={{ uuid: 'f1', label: 'Tipo', type: 'choice', options: ['A', 'B'] }} start="Z" />,
    );
    expect(screen.getByTestId('viatics-custom-f1')).toBeTruthy();
    // "Z" is not an option, so the drop-down is given an empty selection, but drawing it reports
    // nothing and the held value stays.
    expect(screen.getByTestId('held')).toHaveTextContent('"Z"');
    fireEvent.press(screen.getByTestId('viatics-custom-f1'));
    fireEvent.press(screen.getByTestId('viatics-custom-f1-B'));
    expect(screen.getByTestId('held')).toHaveTextContent('"B"');
    fireEvent.press(screen.getByTestId('viatics-custom-f1'));
    // The key ends in a bare "-" because the "—" entry has an empty value; choosing it is reported
    // as null.
    fireEvent.press(screen.getByTestId('viatics-custom-f1-'));
    expect(screen.getByTestId('held')).toHaveTextContent('null');
  });

  it('a loaded number shows as its text and a cleared field holds nothing', () => {
    renderWithTheme(<Holder field={{ uuid: 'f2', label: 'Km', type: 'number' }} start={120} />);
    expect(screen.getByTestId('viatics-custom-f2').props.value).toBe('120');
    // The two blanks trim to nothing, so null is reported rather than an empty string.
    fireEvent.changeText(screen.getByTestId('viatics-custom-f2'), '  ');
    expect(screen.getByTestId('held')).toHaveTextContent('null');
  });

  it('an untouched switch holds no value; a toggle holds the flag', () => {
    renderWithTheme(<Holder field={{ uuid: 'f3', label: 'Con auto', type: 'boolean' }} />);
    // The switch draws `undefined` as off but does not report `false` until it is toggled.
    expect(screen.getByTestId('held')).toHaveTextContent('absent');
    // Read aloud with the field's name, not as a bare switch.
    fireEvent(screen.getByRole('switch', { name: 'Con auto' }), 'valueChange', true);
    expect(screen.getByTestId('held')).toHaveTextContent('true');
  });

  // A missing value and an unreadable one are told apart: only a value that is present but does
  // not parse shows the dash.
  it.each([
    ['no value', undefined, 'Sin fecha'],
    ['a value that is not a date', 'pronto', '—'],
  ])('a date with %s shows %p', (_what, start, shown) => {
    renderWithTheme(<Holder field={{ uuid: 'f4', label: 'Entrega', type: 'date' }} start={start} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('as chips, a choice takes the tapped option and a second tap on it clears the value', () => {
    renderWithTheme(
      <Holder
        field={{ uuid: 'f5', label: 'Giro', type: 'choice', options: ['A', 'B'] }}
        start="A"
        accountStyle
      />,
    );
    fireEvent.press(screen.getByTestId('viatics-custom-f5-B'));
    expect(screen.getByTestId('held')).toHaveTextContent('"B"');
    // The option now equals the held value, so the same tap that chose it clears it.
    fireEvent.press(screen.getByTestId('viatics-custom-f5-B'));
    expect(screen.getByTestId('held')).toHaveTextContent('null');
  });

  it('as a field, a date shows its text and "Quitar" empties it', () => {
    renderWithTheme(
      <Holder field={{ uuid: 'f6', label: 'Renovación', type: 'date' }} start="2027-03-31" accountStyle />,
    );
    // The field shows the held text as it stands, not the short date format the row uses.
    expect(screen.getByDisplayValue('2027-03-31')).toBeTruthy();
    fireEvent.press(screen.getByTestId('viatics-custom-f6-clear'));
    expect(screen.getByTestId('held')).toHaveTextContent('null');
  });
});
