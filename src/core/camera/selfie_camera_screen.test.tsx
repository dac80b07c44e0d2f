/*
 * Drives the camera screen as a user would, over a fake camera, fake images and a fake app
 * lifecycle, and checks what onClose receives, what is shown and which photo files remain. A
 * typical test calls open, then ready to wait for the shutter, layOut to give the picture area a
 * size, and shoot. Photos are temporary files, so several tests also check that none outlives its
 * use.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { files } from '@/core/platform/files/files';
import { fakes } from '@test/fakes/install';
import type { FakeAppState } from '@test/fakes/fake_app_state';
import { readFakeImage } from '@test/fakes/fake_images';
import { photoFilesLeft } from '@test/photos_left';
import { renderWithTheme } from '@test/render';
import { CaptureGuide, SelfieCameraScreen, type SelfieCameraScreenProps } from './selfie_camera_screen';

let lifecycle: FakeAppState;

beforeEach(() => {
  // Taken again before each test, so lifecycle belongs to the fakes in force for that test.
  lifecycle = fakes().appState;
});

/**
 * Defaults to a front-lens face photo without review. The given props are spread last and win;
 * passing onClose there would leave the returned mock unused.
 */
function open(props: Partial<SelfieCameraScreenProps> = {}) {
  const onClose = jest.fn();
  renderWithTheme(
    <SelfieCameraScreen
      title="Fotografía de registro"
      hint="Centra tu rostro en el óvalo"
      front
      review={false}
      guide={CaptureGuide.face}
      onClose={onClose}
      {...props}
    />,
  );
  return onClose;
}

/** Lays the live-picture area out at `width` × `height`, as the platform would. */
function layOut(width = 400, height = 700) {
  // The test renderer performs no layout, so the size has to be sent by hand.
  fireEvent(screen.getByTestId('camera-live'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

async function ready() {
  // The shutter appears only once the camera has opened, which happens asynchronously.
  await screen.findByTestId('camera-shutter');
}

async function shoot() {
  // The async act lets the promises started by the press settle, so callers can check the result
  // directly afterwards.
  await act(async () => {
    fireEvent.press(screen.getByTestId('camera-shutter'));
  });
}

describe('SelfieCameraScreen', () => {
  // The last two cases have no lens of the wanted kind: a lone back camera serves a front request,
  // and an external one is taken for a back request even though a front one exists.
  it.each([
    { cameras: ['back', 'front'], front: true, opened: 'front' },
    { cameras: ['back', 'front'], front: false, opened: 'back' },
    { cameras: ['back'], front: true, opened: 'back' },
    { cameras: ['external', 'front'], front: false, opened: 'external' },
  ] as const)(
    'with lenses $cameras, asked for front=$front, opens $opened',
    async ({ cameras, front, opened }) => {
      const cam = fakes().camera;
      cam.cameras = cameras.map((lens, i) => ({ id: String(i), lens }));
      open({ front });
      await ready();
      expect(cam.current?.description.lens).toBe(opened);
      expect(cam.current?.options).toEqual({ resolution: 'high', audio: false, format: 'jpeg' });
    },
  );

  it('returns the compressed face photo at once and deletes the camera file', async () => {
    const onClose = open();
    await ready();
    layOut();
    await shoot();
    expect(onClose).toHaveBeenCalledTimes(1);
    const out = onClose.mock.calls[0][0] as string;
    expect(out).toMatch(/^mem:\/\/temporary\/qlo_\d+\.jpg$/);
    // Face photos are compressed to a shortest side of 1080 at quality 80; the card tests below
    // expect 2000 at quality 90.
    expect(await readFakeImage(out)).toEqual({ width: 1080, height: 1440, note: 'jpeg q80' });
    expect(await files().exists(fakes().camera.written[0])).toBe(false);
    expect(fakes().haptics.kinds()).toEqual(['selection']);
  });

  it('cuts a card photo to the frame seen on screen, with the margin', async () => {
    const cam = fakes().camera;
    // The preview size is reported in landscape, while coverCropRect expects portrait. The
    // expected cut is right only if the sides are swapped to 720 × 1280 first.
    cam.previewSize = { width: 1280, height: 720 };
    // Compression scales this by 2000 / 2160, which takes 3840 to 3555.6, rounded to 3556.
    cam.photoSize = { width: 2160, height: 3840 };
    const onClose = open({ front: false, guide: CaptureGuide.card });
    await ready();
    layOut(400, 700);
    await shoot();
    const out = onClose.mock.calls[0][0] as string;
    // 2000 × 3556 after compression, cut like the worked example of a 400 × 700 view.
    expect(await readFakeImage(out)).toMatchObject({ width: 1972, height: 1244 });
    expect(fakes().images.cropCalls[0].quality).toBe(88);
    for (const f of cam.written) expect(await files().exists(f)).toBe(false);
  });

  it('returns a card photo compressed but not cut when the camera reports no preview size', async () => {
    // Without a preview size the frame cannot be mapped onto the photo, so the whole compressed
    // photo is returned instead of a failure.
    fakes().camera.previewSize = null;
    const onClose = open({ front: false, guide: CaptureGuide.card });
    await ready();
    layOut();
    await shoot();
    expect(await readFakeImage(onClose.mock.calls[0][0])).toEqual({
      width: 2000,
      height: 2667,
      note: 'jpeg q90',
    });
    expect(fakes().images.cropCalls).toHaveLength(0);
  });

  it('with review: "Repetir" goes back to the live picture, a new shot replaces the photo, "Usar fotografía" returns it', async () => {
    const onClose = open({ review: true });
    await ready();
    layOut();
    await shoot();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Repetir'));
    expect(screen.queryByTestId('camera-review')).toBeNull();
    await shoot();
    fireEvent.press(await screen.findByText('Usar fotografía'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Targets are listed in the order of the shots, so index 1 is the photo taken after "Repetir".
    const compressed = fakes().images.compressCalls.map((c) => c.target);
    expect(compressed).toHaveLength(2);
    expect(onClose.mock.calls[0][0]).toBe(compressed[1]);
  });

  it.each([
    ['"Repetir", then a new shot handed over', 'retake'],
    ['the close button with a photo under review', 'close'],
    ['leaving the screen with a photo under review', 'unmount'],
  ])('leaves no photo but the one handed over after %s', async (_, how) => {
    const onClose = open({ review: true });
    await ready();
    layOut();
    await shoot();
    await screen.findByTestId('camera-review');
    if (how === 'retake') {
      fireEvent.press(screen.getByText('Repetir'));
      await shoot();
      fireEvent.press(await screen.findByText('Usar fotografía'));
    } else if (how === 'close') {
      fireEvent.press(screen.getByLabelText('Cancelar'));
    } else {
      screen.unmount();
    }
    // Closing passes null and unmounting never calls onClose; both end up as null here, meaning
    // that no photo may remain.
    const handed = (onClose.mock.calls[0]?.[0] as string | null | undefined) ?? null;
    // Deletions may finish after the press or unmount that caused them, hence the waiting.
    await waitFor(() => expect(photoFilesLeft()).toEqual(handed === null ? [] : [handed]));
  });

  it('deletes a processed photo when the screen went away while it was being made', async () => {
    const onClose = open();
    await ready();
    layOut();
    const images = fakes().images;
    // Bound to its object and kept, because the property is replaced below and the replacement
    // still has to do the real work.
    const compress = images.compressJpeg.bind(images);
    // A harmless placeholder until the screen is open; the wrapper reads the variable at the time
    // of the call.
    let unmountNow: () => void = () => undefined;
    // Unmounts after the compressed file is written but before the screen gets the answer. At that
    // moment the file exists and nobody is left to receive it, so the screen itself has to delete
    // it.
    images.compressJpeg = async (...a) => {
      const written = await compress(...a);
      unmountNow();
      return written;
    };
    unmountNow = () => screen.unmount();
    await shoot();
    expect(onClose).not.toHaveBeenCalled();
    await waitFor(() => expect(photoFilesLeft()).toEqual([]));
  });

  it('returns nothing when closed', async () => {
    const onClose = open();
    await ready();
    fireEvent.press(screen.getByLabelText('Cancelar'));
    expect(onClose).toHaveBeenCalledWith(null);
  });

  it('takes one photo when the shutter is tapped twice quickly', async () => {
    const onClose = open({ review: true });
    await ready();
    layOut();
    // Both presses share one act, so the second arrives before the first one's state change is
    // rendered. A shutter that is merely drawn as disabled would not stop it.
    await act(async () => {
      fireEvent.press(screen.getByTestId('camera-shutter'));
      fireEvent.press(screen.getByTestId('camera-shutter'));
    });
    expect(fakes().camera.shots).toBe(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  // Two different names count as a refused permission and offer the settings button; a mount error
  // gets the other message without it. All three can be retried.
  it.each([
    {
      failure: 'CameraAccessDenied',
      message: 'Permite el acceso a la cámara para tomar la fotografía de registro.',
      settings: true,
    },
    {
      failure: 'cameraPermission',
      message: 'Permite el acceso a la cámara para tomar la fotografía de registro.',
      settings: true,
    },
    {
      failure: 'CameraMountError',
      message: 'No encontramos una cámara frontal disponible.',
      settings: false,
    },
  ])('shows the failure $failure with its ways out', async ({ failure, message, settings }) => {
    fakes().camera.initFailure = failure;
    open();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Abrir Ajustes') !== null).toBe(settings);
    if (settings) {
      fireEvent.press(screen.getByText('Abrir Ajustes'));
      expect(fakes().camera.settingsOpened).toBe(1);
    }
    // The failure has to be lifted before the retry, which must bring the same screen back to a
    // working shutter without rendering it anew.
    fakes().camera.initFailure = null;
    fireEvent.press(screen.getByText('Reintentar'));
    await ready();
  });

  it('says there is no camera when the phone lists none', async () => {
    // An empty list ends in the same message as a mount error.
    fakes().camera.cameras = [];
    open();
    expect(await screen.findByText('No encontramos una cámara frontal disponible.')).toBeTruthy();
  });

  it('turns a failure while processing the photo into "camera_unavailable" and still deletes the camera file', async () => {
    const onClose = open();
    await ready();
    // Rejects without writing a target, so the camera's own file is the only one to clean up.
    fakes().images.compressJpeg = () => Promise.reject(new Error('decoder crashed'));
    await shoot();
    expect(await screen.findByText('No encontramos una cámara frontal disponible.')).toBeTruthy();
    // The failure stays on the screen; the caller is not told null, which would mean that the user
    // closed it.
    expect(onClose).not.toHaveBeenCalled();
    expect(fakes().camera.written).toHaveLength(1);
    expect(await files().exists(fakes().camera.written[0])).toBe(false);
  });

  it('switches the torch of the back lens, which starts off', async () => {
    open({ front: false });
    await ready();
    const cam = fakes().camera;
    // The light is switched off explicitly on opening, before any press.
    expect(cam.current?.flashModes).toEqual(['off']);
    fireEvent.press(screen.getByLabelText('Encender luz'));
    // The label names what the next press will do, so its change shows that the switch is complete
    // and the next press may follow.
    await screen.findByLabelText('Apagar luz');
    fireEvent.press(screen.getByLabelText('Apagar luz'));
    await screen.findByLabelText('Encender luz');
    expect(cam.current?.flashModes).toEqual(['off', 'torch', 'off']);
  });

  it('keeps the picture usable and tells the user when the torch cannot switch', async () => {
    fakes().camera.torchFails = true;
    open({ front: false });
    await ready();
    fireEvent.press(screen.getByLabelText('Encender luz'));
    expect(await screen.findByText('Este teléfono no permite encender la luz de la cámara.')).toBeTruthy();
    // The label still offers to turn the light on: a failed switch must not be recorded as done.
    expect(screen.getByLabelText('Encender luz')).toBeTruthy();
    expect(screen.getByTestId('camera-shutter')).toBeTruthy();
  });

  it('has no torch for the front lens', async () => {
    open({ front: true });
    await ready();
    expect(screen.queryByTestId('camera-torch')).toBeNull();
  });

  it('releases the camera in the background and opens a new one, torch off, on return', async () => {
    open({ front: false });
    await ready();
    fireEvent.press(screen.getByLabelText('Encender luz'));
    await screen.findByLabelText('Apagar luz');
    // Held in a variable because current refers to another camera after the return.
    const first = fakes().camera.current!;
    act(() => lifecycle.move('inactive'));
    expect(first.disposed).toBe(true);
    // Opening the new camera is asynchronous, so this step is awaited, whereas the release above
    // is checked at once.
    await act(async () => lifecycle.move('resumed'));
    await ready();
    const second = fakes().camera.current!;
    expect(second).not.toBe(first);
    // The light was on before the pause, but that state is not carried over: both the camera and
    // the label start at off.
    expect(second.flashModes).toEqual(['off']);
    expect(screen.getByLabelText('Encender luz')).toBeTruthy();
  });

  it('releases the camera when the screen goes away and stops watching the lifecycle', async () => {
    open();
    await ready();
    // Counted before unmounting as well, so the zero below proves a removal and not a listener
    // that was never added.
    expect(lifecycle.listenerCount).toBe(1);
    screen.unmount();
    expect(fakes().camera.current?.disposed).toBe(true);
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('draws the oval for a face and the card frame for a card', async () => {
    open({ guide: CaptureGuide.face });
    await ready();
    layOut();
    expect(screen.getByTestId('camera-guide-face')).toBeTruthy();
    expect(screen.getByText('Centra tu rostro en el óvalo')).toBeTruthy();
    // The first screen goes before the second opens, so only one camera screen is mounted at a
    // time.
    screen.unmount();
    open({
      guide: CaptureGuide.card,
      front: false,
      hint: 'Coloca el frente de tu credencial dentro del marco',
    });
    await ready();
    layOut();
    await waitFor(() => expect(screen.getByTestId('camera-guide-card')).toBeTruthy());
  });
});
