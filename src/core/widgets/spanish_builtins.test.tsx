/*
 * Guards the Spanish wording of controls that the component library draws by itself: the back
 * arrow, the dialog backdrop, the menu layer and the time picker. Each case renders one app
 * wrapper, finds the control by its Spanish label, and then collects the accessibility labels in
 * the tree to show that no known English default is left. Where the control has an action, the
 * case also presses it, so a relabelled control must still work.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Portal } from 'react-native-paper';
import { renderWithTheme } from '@test/render';
import { QloAppBar } from './app_bar';
import { QloDialog } from './qlo_dialog';
import { QloMenu } from './qlo_menu';
import { QloTimePicker } from './pick_time';

/**
 * Anchored at both ends, so it matches a whole label only; a longer text that merely contains one
 * of these words is not counted.
 */
const ENGLISH = /^(Back|Close|Close modal|Close menu|toggle keyboard|Cancel|OK|Ok)$/;

/** Every accessibility label drawn on screen. */
const labels = () =>
  screen.UNSAFE_root.findAll((n) => typeof n.props.accessibilityLabel === 'string').map(
    (n) => n.props.accessibilityLabel as string,
  );

describe('the library’s built-in controls, through the app’s wrappers', () => {
  it('the back arrow says "Volver" and does what it is given', () => {
    const back = jest.fn();
    renderWithTheme(<QloAppBar title="Perfil" back={{ testID: 'b', onPress: back }} />);
    expect(screen.getByLabelText('Volver')).toBeTruthy();
    fireEvent.press(screen.getByTestId('b'));
    expect(back).toHaveBeenCalled();
    // Comparing with an empty list, rather than checking a count, makes a failure print the
    // English labels that were found.
    expect(labels().filter((l) => ENGLISH.test(l))).toEqual([]);
  });

  it('a dialog’s backdrop says "Cerrar", or the text it is given, and closes it', () => {
    const dismiss = jest.fn();
    const { rerender } = renderWithTheme(
      <Portal.Host>
        <Portal>
          <QloDialog visible onDismiss={dismiss}>
            <QloDialog.Title>¿Cerrar sesión?</QloDialog.Title>
          </QloDialog>
        </Portal>
      </Portal.Host>,
    );
    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(dismiss).toHaveBeenCalled();
    // The same dialog drawn again with its own backdrop text, which must take the place of
    // "Cerrar".
    rerender(
      <Portal.Host>
        <Portal>
          <QloDialog visible backdropLabel="Más tarde">
            <Text>¡Logro!</Text>
          </QloDialog>
        </Portal>
      </Portal.Host>,
    );
    expect(screen.getByLabelText('Más tarde')).toBeTruthy();
    expect(labels().filter((l) => ENGLISH.test(l))).toEqual([]);
  });

  // The menu is drawn already open, since its closing layer is what carries the label.
  it('an open menu’s layer says "Cerrar"', () => {
    renderWithTheme(
      <Portal.Host>
        <QloMenu visible onDismiss={() => undefined} anchor={<Text>Abrir</Text>}>
          <Text>Entrada</Text>
        </QloMenu>
      </Portal.Host>,
    );
    expect(labels()).toContain('Cerrar');
    expect(labels().filter((l) => ENGLISH.test(l))).toEqual([]);
  });

  it('the time picker’s switch to typing and its buttons are Spanish', () => {
    const confirm = jest.fn();
    renderWithTheme(
      <QloTimePicker
        visible
        hours={9}
        minutes={30}
        label="Hora"
        onDismiss={() => undefined}
        onConfirm={confirm}
        testID="t"
      />,
    );
    // The press switches the picker from the clock to typing, and the same switch must then offer
    // the way back under its other label.
    fireEvent.press(screen.getByLabelText('Escribir la hora'));
    expect(screen.getByLabelText('Elegir en el reloj')).toBeTruthy();
    fireEvent.press(screen.getByText('Aceptar'));
    // Nothing was typed, so changing the way of entry must keep the 9:30 it was opened with.
    expect(confirm).toHaveBeenCalledWith({ hours: 9, minutes: 30 });
    expect(screen.getByText('Cancelar')).toBeTruthy();
    expect(labels().filter((l) => ENGLISH.test(l))).toEqual([]);
  });
});
