/*
 * Checks what CustomFieldInput displays and what it reports for the kinds of custom field. A small
 * owner stores the reported value and passes it back, as a form would. Displayed text and stored
 * value are checked apart, since they may differ: '12.50' stays in the field while the owner holds
 * 12.5.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { renderWithTheme } from '@test/render';
import { fakes } from '@test/fakes/install';
import { CustomFieldInput } from './custom_field_input';

/**
 * Prints the stored value as JSON so that its type shows: 12.5 is a number, "12abc" a string.
 * JSON.stringify gives no text for undefined, so a value not yet set is written as 'absent'.
 */
function Holder({ definition, start }: { definition: Record<string, unknown>; start?: unknown }) {
  const [value, setValue] = useState<unknown>(start);
  return (
    <>
      <CustomFieldInput
        definition={definition}
        value={value}
        keyPrefix="crm-order-custom-"
        onChange={setValue}
      />
      <Text testID="held">{value === undefined ? 'absent' : JSON.stringify(value)}</Text>
    </>
  );
}

const held = () => screen.getByTestId('held').props.children as string;

describe('the order custom-field input', () => {
  // A number is reported only if the whole text is one; '12abc' stays text. Money remains a
  // trimmed string, comma included. Blank text becomes null, and the 'color' type behaves like
  // text.
  it.each([
    ['number', '12.50', '12.5'],
    ['number', ' 7 ', '7'],
    ['number', '-3', '-3'],
    ['number', '12abc', '"12abc"'],
    ['number', 'abc', '"abc"'],
    ['number', '   ', 'null'],
    ['money', ' 1,000 ', '"1,000"'],
    ['money', '250', '"250"'],
    ['text', ' Monterrey ', '"Monterrey"'],
    ['long_text', '', 'null'],
    ['color', 'azul', '"azul"'],
  ])('a "%s" field typed as %p reports %s', (type, typed, reported) => {
    renderWithTheme(<Holder definition={{ uuid: 'f', label: 'Dato', type }} />);
    fireEvent.changeText(screen.getByTestId('crm-order-custom-f'), typed);
    expect(held()).toBe(reported);
  });

  // Neither true nor a list is text, so the field starts empty instead of showing a converted
  // value.
  it.each([
    ['true', true],
    ['a list', ['a']],
  ])('a text field whose value is %s starts empty and keeps what is typed', (_what, start) => {
    renderWithTheme(<Holder definition={{ uuid: 'f', label: 'Dato', type: 'text' }} start={start} />);
    const field = screen.getByTestId('crm-order-custom-f');
    expect(field.props.value).toBe('');
    fireEvent.changeText(field, '12.50');
    // The number field's report (or the owner's copy) never rewrites what is being typed.
    expect(screen.getByTestId('crm-order-custom-f').props.value).toBe('12.50');
  });

  it('a typed number stays as typed while the owner holds the number', () => {
    renderWithTheme(<Holder definition={{ uuid: 'f', label: 'Piezas', type: 'number' }} start={3} />);
    expect(screen.getByTestId('crm-order-custom-f').props.value).toBe('3');
    fireEvent.changeText(screen.getByTestId('crm-order-custom-f'), '12.50');
    expect(held()).toBe('12.5');
    expect(screen.getByTestId('crm-order-custom-f').props.value).toBe('12.50');
  });

  it('a required field is marked and takes an empty value; its help shows under a text kind', () => {
    renderWithTheme(
      <Holder
        definition={{ uuid: 'f', label: 'OC', type: 'text', required: true, help: 'Como viene en la OC' }}
      />,
    );
    // The label may be drawn more than once, so at least one match is enough.
    expect(screen.getAllByText('OC *').length).toBeGreaterThan(0);
    expect(screen.getByText('Como viene en la OC')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('crm-order-custom-f'), '');
    // Being required changes the label but does not block the report: an empty value still reaches
    // the owner as null.
    expect(held()).toBe('null');
  });

  it('multiple choice appends, removes the first occurrence and reports none when empty', () => {
    renderWithTheme(
      <Holder
        definition={{ uuid: 'f', label: 'Sectores', type: 'multi_choice', options: ['A', 'B'] }}
        start={['B', 'A', 'B']}
      />,
    );
    // From B, A, B the first press removes the B at the front and leaves A, B. The second removes
    // the other B, and the third appends one at the end. Removing the last choice reports null,
    // not an empty list.
    fireEvent.press(screen.getByText('B'));
    expect(held()).toBe('["A","B"]');
    fireEvent.press(screen.getByText('B'));
    expect(held()).toBe('["A"]');
    fireEvent.press(screen.getByText('B'));
    expect(held()).toBe('["A","B"]');
    fireEvent.press(screen.getByText('A'));
    fireEvent.press(screen.getByText('B'));
    expect(held()).toBe('null');
  });

  it('a choice outside the options shows "—"; a date that does not parse shows "—"', () => {
    renderWithTheme(
      <Holder definition={{ uuid: 'c', label: 'Color', type: 'choice', options: ['Gris'] }} start="Rojo" />,
    );
    expect(screen.getByDisplayValue('—')).toBeTruthy();
    // Showing the dash does not touch the stored value: 'Rojo' stays until another choice is made.
    expect(held()).toBe('"Rojo"');
  });

  it('the date picker runs from 1 January five years back to 1 January ten years ahead', () => {
    // Months count from zero, so this is 31 May 2041, late in the evening. Only the year matters
    // for the range: 2041 - 5 = 2036 and 2041 + 10 = 2051.
    fakes().clock.pinned = new Date(2041, 4, 31, 23, 45);
    renderWithTheme(<Holder definition={{ uuid: 'd', label: 'Entrega', type: 'date' }} start="pronto" />);
    expect(screen.getByText('—')).toBeTruthy();
    // The picker is found by its props. Nested components may carry the same ones, so the first
    // match is taken.
    const picker = screen.UNSAFE_getAllByProps({ locale: 'es', mode: 'single' })[0];
    expect(picker.props.validRange).toEqual({
      startDate: new Date(2036, 0, 1),
      endDate: new Date(2051, 0, 1),
    });
    // Month 6 is July. The report is a plain date without a time, which gives 2041-07-04.
    act(() => picker.props.onConfirm({ date: new Date(2041, 6, 4) }));
    expect(held()).toBe('"2041-07-04"');
  });
});
