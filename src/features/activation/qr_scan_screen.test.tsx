/*
 * Drives QrScanScreen through a fake camera whose detections and failures the tests control.
 * `open` renders it with a mock `onClose`, and `scanning` must be awaited before a detection, so
 * that a listener is there to receive it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakes } from '@test/fakes/install';
import { renderWithTheme } from '@test/render';
import { until } from '@test/until';
import { CAMERA_DENIED_TEXT, CAMERA_FAILED_TEXT, QrScanScreen } from './qr_scan_screen';

function open() {
  const onClose = jest.fn();
  renderWithTheme(<QrScanScreen title="Escanear QR" hint="Apunta al código" onClose={onClose} />);
  return onClose;
}

/**
 * A registered listener alone is not enough: the camera must also have finished initialising.
 */
async function scanning() {
  await until(
    () => fakes().camera.barcodeListeners.size > 0 && fakes().camera.current?.isInitialized === true,
  );
}

describe('QrScanScreen', () => {
  it('opens the back camera under its title and hint, and returns the first code only once', async () => {
    const onClose = open();
    expect(screen.getByText('Escanear QR')).toBeTruthy();
    expect(screen.getByText('Apunta al código')).toBeTruthy();
    await scanning();
    expect(fakes().camera.current?.description.lens).toBe('back');
    // Both detections arrive within one act, before React flushes updates from the first, so a
    // guard relying on re-rendered state would let the second through.
    act(() => {
      fakes().camera.detect([{ value: 'first' }]);
      fakes().camera.detect([{ value: 'second' }]);
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith('first');
  });

  it.each([
    ['a code without text', [{ value: null }]],
    ['an empty code', [{ value: '' }]],
    ['no code', []],
  ])('%s is ignored and scanning goes on', async (_l, codes) => {
    const onClose = open();
    await scanning();
    act(() => fakes().camera.detect(codes));
    expect(onClose).not.toHaveBeenCalled();
    // Shows that scanning continued, and that a null value does not discard its readable
    // neighbour.
    act(() => fakes().camera.detect([{ value: null }, { value: 'later' }]));
    expect(onClose).toHaveBeenCalledWith('later');
  });

  it('the torch button switches the light on and off', async () => {
    open();
    await scanning();
    await act(async () => fireEvent.press(screen.getByLabelText('Linterna')));
    await act(async () => fireEvent.press(screen.getByLabelText('Linterna')));
    // Compares the whole history, so an extra switch would fail too.
    expect(fakes().camera.current?.flashModes).toEqual(['torch', 'off']);
  });

  it('leaving with back returns none and releases the camera', async () => {
    const onClose = open();
    await scanning();
    fireEvent.press(screen.getByTestId('qr-scan-back'));
    expect(onClose).toHaveBeenCalledWith(null);
    // The mock `onClose` removes nothing, so the test unmounts the screen itself.
    screen.unmount();
    expect(fakes().camera.current?.disposed).toBe(true);
  });

  it.each([
    ['CameraAccessDenied', CAMERA_DENIED_TEXT],
    ['CameraMountError', CAMERA_FAILED_TEXT],
  ])('a camera failing with %s explains itself', async (code, text) => {
    // Set before rendering, because the camera initialises as the screen opens.
    fakes().camera.initFailure = code;
    const onClose = open();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });
});
