/*
 * Drives the avatar through real taps, with a fake service, picker, camera and file system behind
 * it. Signing in supplies a bootstrap whose photo version decides whether a download is made; the
 * tests then choose a source and check what was requested, uploaded, shown and deleted. Faked
 * answers are queued before the step that consumes them, and most outcomes are polled because the
 * component does not expose its pending work.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useAtomValue } from 'jotai/react';
import { bootstrapProvider } from '@/core/auth/session_controller';
import { files, joinPath } from '@/core/platform/files/files';
import { appStore } from '@/core/providers/app_store';
import { PageHost } from '@/core/routing/present_page';
import { fakeService } from '@test/fake_service/state';
import { fakeImageBytes } from '@test/fakes/fake_images';
import { fakes } from '@test/fakes/install';
import { signIn } from '@test/offline/session';
import { photoFilesLeft } from '@test/photos_left';
import { renderWithTheme } from '@test/render';
import { until } from '@test/until';
import { ProfilePhoto } from './profile_photo';

type Json = Record<string, unknown>;

/** The avatar as the profile shows it: from the session's bootstrap, redrawn by it. */
function Avatar() {
  // Reads the application's own store, the one the uploader refreshes the session through; with
  // another store the avatar would not see the new photo version.
  const b = useAtomValue(bootstrapProvider, { store: appStore() });
  return b ? <ProfilePhoto employee={b.employee} initials="AL" /> : null;
}

/**
 * The default applies only to an omitted argument: open() signs in with version 1, while
 * open(null) keeps null and so means an employee without a photo.
 */
async function open(photoVersion: number | null = 1) {
  await signIn({
    employee: { employee_number: 'E-0042', full_name: 'Ana López Ruiz', photo_version: photoVersion },
  });
  const r = renderWithTheme(
    <>
      <Avatar />
      <PageHost />
    </>,
  );
  await screen.findByTestId('profile-photo');
  return r;
}

/**
 * Not reset between tests, so each call gets its own file name and image label: gallery_1.jpg,
 * then gallery_2.jpg.
 */
let picked = 0;
/**
 * Writes a 3000 by 4000 image to the temporary directory and queues its path for the fake picker.
 * Call it before choosing the gallery, since the picker takes its result from that queue.
 */
async function inGallery(): Promise<string> {
  picked += 1;
  const path = joinPath(files().directory('temporary'), `gallery_${picked}.jpg`);
  await files().writeBytes(path, fakeImageBytes(3000, 4000, `gallery ${picked}`));
  fakes().imagePicker.queue.push(path);
  return path;
}

/**
 * Returns as soon as the source row is pressed. Picking, compressing and uploading go on
 * afterwards, so callers have to wait for the result they expect.
 */
async function choose(source: 'camera' | 'gallery') {
  fireEvent.press(screen.getByTestId('profile-photo'));
  fireEvent.press(await screen.findByTestId(`profile-photo-${source}`));
}

/**
 * The version asked for in each download, as query text: version 1 appears as '1', not as a
 * number.
 */
const photoRequests = () => fakeService.requestsTo('/me/photo', 'GET').map((r) => r.query.v);
const uploads = () => fakeService.requestsTo('/me/photo', 'POST');

describe('ProfilePhoto', () => {
  it('shows the photo of the bootstrap’s version; without a version the initials, nothing asked', async () => {
    await open(1);
    await screen.findByTestId('profile-photo-image');
    expect(photoRequests()).toEqual(['1']);
    expect(screen.getByLabelText('Cambiar tu foto')).toBeTruthy();
  });

  it.each([
    ['no version', null, null],
    ['a failed download', 1, { status: 500, body: { error: { code: 'server_error' } } }],
    ['bytes that are no image', 1, { status: 200, text: 'not an image' }],
  ])('%s shows the initials', async (_, version, answer) => {
    // Queued before open, because the avatar asks for its photo as soon as it is rendered.
    if (answer) fakeService.once('GET', '/me/photo', answer as Json as never);
    await open(version);
    // With a null version no request is made, so waiting for one would never end.
    if (version !== null) await until(() => photoRequests().length === 1);
    // Lets pending promises and state updates settle, so that an image drawn late would still fail
    // the checks below.
    await act(async () => {});
    expect(screen.getByTestId('profile-photo-initials')).toHaveTextContent('AL');
    expect(screen.queryByTestId('profile-photo-image')).toBeNull();
  });

  it('a gallery photo is recompressed, sent as "selfie", and the new version downloaded', async () => {
    // Starting without a version means no download happens at first, so a later request for '1'
    // can only come from the refreshed bootstrap.
    await open(null);
    const copy = await inGallery();
    await choose('gallery');
    await until(() => screen.queryByText('Tu foto quedó actualizada.') !== null);
    const form = uploads()[0].body as Json;
    expect(form.selfie).toMatchObject({ file: 'selfie.jpg', type: 'image/jpeg' });
    expect(fakes().images.compressCalls.at(-1)?.options).toMatchObject({
      minWidth: 1280,
      minHeight: 1280,
      quality: 85,
    });
    // The refreshed bootstrap carries the new version, and the avatar asks for it.
    await until(() => photoRequests().includes('1'));
    expect(fakes().files.entries.has(copy)).toBe(false);
    // The component starts the clean-up without awaiting it, so the leftover files are polled
    // instead of checked at once.
    await until(() => photoFilesLeft().length === 0);
  });

  it('an answer without a message says "Foto actualizada."; a failed refresh is not reported', async () => {
    await open(1);
    fakeService.once('POST', '/me/photo', { status: 200, body: { data: {} } });
    // Queued after open, so the 500 is met by the refresh that follows the upload and not by the
    // sign-in.
    fakeService.once('GET', '/bootstrap', { status: 500, body: { error: { code: 'server_error' } } });
    await inGallery();
    await choose('gallery');
    await until(() => screen.queryByText('Foto actualizada.') !== null);
  });

  it('a refused upload shows its message in the error style and the avatar is tappable again', async () => {
    await open(1);
    fakeService.once('POST', '/me/photo', {
      status: 500,
      body: { error: { code: 'server_error', message: 'No pudimos guardar tu foto.' } },
    });
    await inGallery();
    await choose('gallery');
    await until(() => screen.queryByText('No pudimos guardar tu foto.') !== null);
    // The upload error is caught and the finally block clears the busy state, which is what
    // enables the avatar again.
    expect(screen.getByTestId('profile-photo').props.accessibilityState.disabled).toBe(false);
    // Still the single download from the start: a refused upload throws before the session
    // refresh, so no new version is asked for.
    expect(photoRequests()).toEqual(['1']);
    await until(() => photoFilesLeft().length === 0);
  });

  it('the camera opens on the front lens with the oval; leaving it sends nothing', async () => {
    await open(1);
    await choose('camera');
    await screen.findByTestId('camera-close', {}, { timeout: 20_000 });
    expect(fakes().camera.controllers[0].description.lens).toBe('front');
    expect(screen.getByText('Tu foto')).toBeTruthy();
    fireEvent.press(screen.getByTestId('camera-close'));
    await until(() => screen.queryByTestId('camera-close') === null);
    expect(uploads()).toHaveLength(0);
    // Leaving the camera makes the picker answer null, and the change stops before the busy state
    // is set.
    expect(screen.queryByTestId('profile-photo-busy')).toBeNull();
  });

  it('dismissing the sheet or the picker sends nothing', async () => {
    await open(1);
    fireEvent.press(screen.getByTestId('profile-photo'));
    await screen.findByTestId('profile-photo-gallery');
    expect(screen.getByText(/Es tu foto de referencia/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-photo-sheet-backdrop'));
    await until(() => screen.queryByTestId('profile-photo-gallery') === null);
    // This test queues no image, so the picker opens and has nothing to return, which counts as a
    // cancelled choice.
    await choose('gallery');
    await until(() => fakes().imagePicker.opened === 1);
    await act(async () => {});
    expect(uploads()).toHaveLength(0);
    expect(screen.queryByTestId('profile-photo-busy')).toBeNull();
  });

  it('a tap while the photo is being sent does nothing', async () => {
    await open(1);
    await inGallery();
    fakeService.scenario = 'slow';
    // Holds the upload long enough for the second tap to land while the first photo is still on
    // its way.
    fakeService.slowMs = 300;
    await choose('gallery');
    await screen.findByTestId('profile-photo-busy');
    // Two guards stop this tap: the pressable is disabled while busy, and the handler itself
    // returns early when its busy ref is set.
    fireEvent.press(screen.getByTestId('profile-photo'));
    expect(screen.queryByTestId('profile-photo-gallery')).toBeNull();
    fakeService.scenario = 'normal';
    await until(() => screen.queryByTestId('profile-photo-busy') === null);
    expect(uploads()).toHaveLength(1);
    expect(fakes().imagePicker.opened).toBe(1);
  });
});
