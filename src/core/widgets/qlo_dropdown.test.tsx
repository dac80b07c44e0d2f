/*
 * Renders QloDropdown and drives it as a user would: press the field, then press an entry found by
 * its derived key. The first test covers the menu's width and a plain choice; the other two cover
 * what the field shows for a value outside the options, with a blank entry and without one.
 */
import { View } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithTheme } from '@test/render';
import { QloDropdown } from './qlo_dropdown';

const OPTIONS = [
  { value: 'forgot', label: 'Olvidé marcar' },
  { value: 'long', label: 'Horario de lunes a viernes de 09:00 a 18:00 con comida' },
] as const;

/**
 * Merges a nested style list into one object, dropping null entries; a later entry wins, as in
 * React Native's own style arrays.
 */
function flat(style: unknown): Record<string, unknown> {
  return Object.assign({}, ...[style].flat(6).filter(Boolean));
}

describe('QloDropdown', () => {
  it('opens a menu as wide as its field and picks an option', () => {
    const picked = jest.fn();
    renderWithTheme(
      <QloDropdown testID="dd" label="Tipo" value="forgot" options={OPTIONS} onChange={picked} />,
    );
    // The field's own box: the element that measures its width.
    const box = screen.UNSAFE_root.findAll(
      (n) =>
        n.type === View &&
        typeof n.props.onLayout === 'function' &&
        n.findAllByProps({ testID: 'dd' }).length > 0,
    )[0];
    // The test renderer lays nothing out, so the measurement is sent by hand. Until it arrives the
    // dropdown holds a null width and its entries get no width limits; 342 then becomes both
    // minWidth and maxWidth.
    fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 342, height: 56 } } });
    fireEvent.press(screen.getByTestId('dd'));
    const item = screen.getByTestId('dd-long');
    expect(flat(item.props.style)).toMatchObject({ minWidth: 342, maxWidth: 342 });
    expect(screen.getByText(OPTIONS[1].label)).toBeTruthy();
    fireEvent.press(item);
    expect(picked).toHaveBeenCalledWith('long');
  });

  // Both null and 'gone' match no option, so the label lookup falls through to blankLabel.
  it.each<[string, string | null, string]>([
    ['an offered value', 'forgot', 'Olvidé marcar'],
    ['no value', null, '— Sin asignar —'],
    ['a value no entry has', 'gone', '— Sin asignar —'],
  ])('with a blank entry, %s (%j) reads its entry', (_n, value, shown) => {
    const picked = jest.fn();
    renderWithTheme(
      <QloDropdown
        testID="dd"
        label="Centro"
        blankLabel="— Sin asignar —"
        value={value}
        options={OPTIONS}
        onChange={picked}
      />,
    );
    expect(screen.getByDisplayValue(shown)).toBeTruthy();
    fireEvent.press(screen.getByTestId('dd'));
    fireEvent.press(screen.getByTestId('dd-blank'));
    expect(picked).toHaveBeenCalledWith(null);
  });

  it('without a blank entry, shows an unknown value empty and offers no blank', () => {
    renderWithTheme(
      <QloDropdown testID="dd" label="Semana" value="gone" options={OPTIONS} onChange={jest.fn()} />,
    );
    expect(screen.getByDisplayValue('')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dd'));
    expect(screen.queryByTestId('dd-blank')).toBeNull();
  });
});
