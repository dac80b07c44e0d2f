/*
 * Sends messages through the shared store and checks the bar's text, colour and lifetime. The
 * store changes outside React's own events, so each `showQloSnack` runs inside `act` to have the
 * redraw done before the expectations.
 */
import { act, screen } from '@testing-library/react-native';
import { renderWithTheme } from '@test/render';
import { showQloSnack, SNACK_DURATION_MS } from './qlo_snack';

describe('showQloSnack', () => {
  afterEach(() => jest.useRealTimers());

  it('replaces the message shown by the new one', () => {
    renderWithTheme(<></>);
    act(() => showQloSnack('Primero'));
    act(() => showQloSnack('Segundo'));
    expect(screen.getByText('Segundo')).toBeTruthy();
    expect(screen.queryByText('Primero')).toBeNull();
  });

  it.each([
    [false, '#0B1F33'],
    [true, '#DC2626'],
  ])('error=%s draws the bar in %s by day', (error, color) => {
    renderWithTheme(<></>, { night: false });
    act(() => showQloSnack('Mensaje', error));
    expect(screen.getByTestId('qlo-snack')).toHaveStyle({ backgroundColor: color });
  });

  it('keeps the fixed navy at night for ordinary messages', () => {
    renderWithTheme(<></>, { night: true });
    act(() => showQloSnack('Mensaje'));
    expect(screen.getByTestId('qlo-snack')).toHaveStyle({ backgroundColor: '#0B1F33' });
  });

  it('goes away after 4 seconds', () => {
    // Fake timers go in before the bar appears, so that its countdown runs on them. It is still
    // there at 3900 ms and gone by 4900 ms, 900 ms past its duration.
    jest.useFakeTimers();
    renderWithTheme(<></>);
    act(() => showQloSnack('Guardado'));
    act(() => jest.advanceTimersByTime(SNACK_DURATION_MS - 100));
    expect(screen.getByText('Guardado')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Guardado')).toBeNull();
  });
});
