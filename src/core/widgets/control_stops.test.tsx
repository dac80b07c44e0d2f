/*
 * Guards the accessibility of the shared controls: each control in the table must be a single
 * focus stop with the expected role and Spanish name. A helper walks the rendered tree and
 * collects the elements that take focus, and the tests compare its count with what the control
 * should offer. Further cases cover icons inside fields, the modal sheet and the names given to
 * picker cells and time fields.
 */
import type { ReactElement } from 'react';
import { isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { renderWithTheme } from '@test/render';
import { QloBackAction, QloBarAction } from './app_bar';
import { DATE_PICKER_TEXTS } from './date_picker_texts';
import { DayRow } from './day_row';
import { fieldIcon } from './field_icon';
import { ModalSheet } from './modal_sheet';
import { pickerDayName } from './picker_paper';
import { timeFieldName } from './picker_time_parts';
import { QloTextField } from './qlo_buttons';
import { QloCheckBox } from './qlo_check_box';
import { QloChip } from './qlo_chip';
import { QloDateField } from './qlo_date_field';
import { QloDropdown } from './qlo_dropdown';
import { QloIcon } from './qlo_icon';
import { QloIconButton } from './qlo_icon_button';
import { QloSwitch } from './qlo_switch';

const noop = () => undefined;

/**
 * The elements of the drawing that a screen reader or the keyboard stops on: accessible views
 * (a pressable is one unless told otherwise), switches and fields that take the focus, unless
 * hidden from screen readers.
 */
function stops(): ReactTestInstance[] {
  // Only host elements have a string type. Without that check a component and the host view it
  // renders could both carry `accessible` and be counted twice. A text input that is read-only or
  // not focusable does not count as an input, though it still counts if it is marked accessible
  // itself.
  return screen.UNSAFE_root.findAll(
    (n) =>
      typeof n.type === 'string' &&
      !isHiddenFromAccessibility(n) &&
      (n.props.accessible === true ||
        String(n.type).includes('Switch') ||
        (String(n.type).includes('TextInput') && n.props.focusable !== false && n.props.editable !== false)),
  );
}

/** A drop-down "Tipo" with one choice. */
const typeDropdown = (choice: string) => (
  <QloDropdown
    key="c"
    testID="c"
    label="Tipo"
    value="a"
    options={[{ value: 'a', label: choice }]}
    onChange={noop}
  />
);

/**
 * The button calls this with the size and colour to draw in, so it is passed as a function, not as
 * an element.
 */
const edit = ({ size, color }: { size: number; color: string }) => (
  <QloIcon name="edit" size={size} color={color} />
);

describe('every shared control is one named stop', () => {
  // Each row holds a description for the test title, the element, its expected role and its
  // expected name. The description is used only in the title, which is why the callback ignores
  // it.
  it.each<[string, ReactElement, string, string]>([
    [
      'a filter chip',
      <QloChip key="c" testID="c" selected onPress={noop}>
        Todas
      </QloChip>,
      'button',
      'Todas',
    ],
    [
      'a check box with its words',
      <QloCheckBox key="c" testID="c" checked label="Acepto la política" onToggle={noop} />,
      'checkbox',
      'Acepto la política',
    ],
    [
      'a check box alone in its row',
      <QloCheckBox
        key="c"
        testID="c"
        checked={false}
        text={false}
        label="Pide comprobante"
        onToggle={noop}
      />,
      'checkbox',
      'Pide comprobante',
    ],
    [
      'a switch',
      <QloSwitch key="c" testID="c" accessibilityLabel="Entrega en obra" value onValueChange={noop} />,
      'switch',
      'Entrega en obra',
    ],
    ['the back arrow', <QloBackAction key="c" testID="c" onPress={noop} />, 'button', 'Volver'],
    [
      'a bar button',
      <QloBarAction key="c" testID="c" label="Rotaciones" icon="sync" onPress={noop} />,
      'button',
      'Rotaciones',
    ],
    [
      'an icon button',
      <QloIconButton key="c" testID="c" accessibilityLabel="Archivar" icon={edit} onPress={noop} />,
      'button',
      'Archivar',
    ],
    ['a drop-down field', typeDropdown('Olvidé marcar'), 'button', 'Tipo'],
    [
      'a date field',
      <QloDateField key="c" testID="c" label="Fecha de ingreso" value={null} text="" onChange={noop} />,
      'button',
      'Fecha de ingreso',
    ],
    [
      "a window's day row",
      <DayRow key="c" testID="c" text="dom 27 dic" action="Cambiar" onPress={noop} />,
      'button',
      'dom 27 dic, Cambiar',
    ],
  ])('%s: one stop, with its role and its Spanish name', (_, element, role, name) => {
    renderWithTheme(element);
    // The count fails both ways: a focusable part nested inside a focusable control gives two, and
    // a control that takes no focus gives none.
    expect(stops()).toHaveLength(1);
    expect(screen.getByRole(role, { name })).toBeTruthy();
  });

  it.each([
    ['a date field', <QloDateField key="c" testID="c" label="Fecha" value={null} text="" onChange={noop} />],
    ['a drop-down field', typeDropdown('A')],
    ['a search box', <QloTextField key="c" testID="c" label="Buscar" value="" left={fieldIcon('search')} />],
  ])("%s: a tap on its icon is the field's, the icon takes none of its own", (_, element) => {
    renderWithTheme(element);
    // The pattern matches the end of the testID, so an icon is found whichever prefix comes before
    // that ending. `String(... ?? '')` lets elements without a testID through as a plain
    // non-match.
    const icons = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && /-icon-adornment$/.test(String(n.props.testID ?? '')),
    );
    // An empty list would let the loop below pass without checking a single icon.
    expect(icons.length).toBeGreaterThan(0);
    // With "none" the icon is not a touch target, so the tap goes to the field around it.
    for (const icon of icons) expect(icon.props.pointerEvents).toBe('none');
  });

  it('a text field is named by its label', () => {
    renderWithTheme(<QloTextField testID="f" label="Nombre (ej. Matutino)" value="" />);
    // The label is checked on the input element itself, since that is where the focus lands; the
    // stop count then shows that the label is not a second stop.
    expect(screen.getByTestId('f').props.accessibilityLabel).toBe('Nombre (ej. Matutino)');
    expect(stops()).toHaveLength(1);
  });

  it("a sheet's drag handle is for the finger alone: the backdrop is what closes it by name", () => {
    renderWithTheme(
      <ModalSheet visible onClose={noop} testID="s">
        <QloChip testID="inside" onPress={noop}>
          Centros
        </QloChip>
      </ModalSheet>,
    );
    // A handle exposed to screen readers as a slider would have this role, so none may be found
    // even though the sheet is open.
    expect(screen.queryAllByRole('adjustable')).toHaveLength(0);
    expect(screen.getByTestId('s-backdrop').props.accessibilityLabel).toBe('Cerrar');
    // The backdrop and the chip inside: nothing else takes the focus.
    expect(stops()).toHaveLength(2);
  });
});

describe("the pickers' names", () => {
  // Months count from zero, as in a JavaScript Date: 0 is "enero" and 11 is "diciembre". The last
  // row takes month 1 with day 29, which exists because 2028 is a leap year.
  it.each([
    [2027, 0, 11, '11 de enero de 2027'],
    [2026, 11, 11, '11 de diciembre de 2026'],
    [2028, 1, 29, '29 de febrero de 2028'],
  ])('the day cell %i-%i-%i is named "%s"', (year, month, day, name) => {
    expect(pickerDayName(year, month, day)).toBe(name);
  });

  // The field is told apart by its keyboard's return key: "next" means the hour, while "done" and
  // no key at all both mean the minute.
  it.each([
    ['next', DATE_PICKER_TEXTS.hour],
    ['done', DATE_PICKER_TEXTS.minute],
    [undefined, DATE_PICKER_TEXTS.minute],
  ])('the time field that ends with "%s" is named "%s"', (key, name) => {
    expect(timeFieldName(key)).toBe(name);
  });
});
