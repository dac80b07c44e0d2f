/*
 * Walks the enrollment screen from taking photos to sending them, through a comparison problem,
 * and on to the reminders view. The bootstrap decides which view opens; helpers then capture
 * photos by gallery or camera, and the fake service records the form sent or gives a queued
 * answer. Besides the interface, the tests follow the photo files in the temporary directory,
 * since the screen must delete what it replaces, drops, sends or leaves behind. Much of that
 * deletion runs in the background, so file checks poll instead of looking once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { bootstrapProvider, sessionProvider } from '@/core/auth/session_controller';
import { AppConfig } from '@/core/config/app_config';
import { PushService } from '@/core/notifications/push_service';
import { files, joinPath } from '@/core/platform/files/files';
import { appStore } from '@/core/providers/app_store';
import { PageHost } from '@/core/routing/present_page';
import { enrollmentForms } from '@test/fake_service/privacy_handlers';
import { fakeService } from '@test/fake_service/state';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { fakeImageBytes } from '@test/fakes/fake_images';
import { fakes } from '@test/fakes/install';
import { photoFilesLeft } from '@test/photos_left';
import { renderWithTheme } from '@test/render';
import { until, untilServiceQuiet } from '@test/until';
import { FIREBASE_FIXTURE } from '@test/fixtures/firebase';
import { EnrollmentScreen } from './enrollment_screen';

type Json = Record<string, unknown>;

/**
 * Both photos required and not yet complete, the case in which the screen asks for the face and
 * the card.
 */
const BOTH = { required: true, selfie_required: true, credential_required: true, complete: false };
const MATCHED = 'Listo: tu rostro coincide con tu credencial.';
const ELSEWHERE = 'Verás tus recordatorios en la sección de notificaciones de la app.';

/**
 * Puts the enrollment and the token in place before the session is read, then waits for the
 * bootstrap. With null no enrollment is passed to the fixture at all, which differs from passing
 * one that is not required.
 */
async function signedIn(enrollment: Json | null) {
  fakeService.bootstrap = bootstrapFixture(enrollment ? { enrollment } : {});
  fakes().secureStorage.sets.current.set('qlo.token', 'tok-demo');
  appStore().get(sessionProvider);
  await until(() => appStore().get(bootstrapProvider) !== null);
}

/**
 * PageHost is rendered beside the screen so that pages the screen presents have somewhere to
 * appear. The render result is returned for tests that unmount.
 */
async function open(enrollment: Json | null = BOTH) {
  await signedIn(enrollment);
  return renderWithTheme(
    <>
      <EnrollmentScreen />
      <PageHost />
    </>,
  );
}

/**
 * Not reset between tests, so each photo gets its own path and its own bytes.
 */
let picked = 0;
/** Puts a photo in the gallery for the next opening of the picker. */
async function inGallery(): Promise<string> {
  // The file is written before its path is queued, because the picker hands over just a path and
  // the screen then reads the file. The path is returned so that a caller can check that this copy
  // gets deleted.
  picked += 1;
  const path = joinPath(files().directory('temporary'), `gallery_${picked}.jpg`);
  await files().writeBytes(path, fakeImageBytes(3000, 4000, `gallery ${picked}`));
  fakes().imagePicker.queue.push(path);
  return path;
}

const stepState = (step: 'face' | 'card') => screen.getByTestId(`enrollment-step-${step}-state`);
const send = () => screen.getByTestId('enrollment-send');
/**
 * A control with no accessibility state counts as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

/**
 * Takes a step's photo through the source sheet and returns when it is held. Two waits are used:
 * the label covers a first capture, but on a replacement it already reads "Capturada", so the
 * disappearance of the picker's copy is the sign that the new photo was processed.
 */
async function fromGallery(step: 'face' | 'card') {
  const copy = await inGallery();
  fireEvent.press(screen.getByTestId(`enrollment-step-${step}`));
  fireEvent.press(screen.getByTestId('enrollment-source-gallery'));
  await until(() => /Capturada/.test(String(stepState(step).props.children)));
  // Held once the picker's copy is gone (a step already captured shows no change).
  await until(() => !fakes().files.entries.has(copy));
}

/**
 * Same result by the camera: open the sheet, shoot, then confirm the preview. The step changes
 * after the confirmation, not after the shot.
 */
async function fromCamera(step: 'face' | 'card') {
  fireEvent.press(screen.getByTestId(`enrollment-step-${step}`));
  fireEvent.press(screen.getByTestId('enrollment-source-camera'));
  // The camera takes a while to become ready, hence a limit far above the usual one.
  const shutter = await screen.findByTestId('camera-shutter', {}, { timeout: 20_000 });
  // An async act lets the work started by the shot settle before the preview is looked for.
  await act(async () => {
    fireEvent.press(shutter);
  });
  await until(() => screen.queryByText('Usar fotografía') !== null);
  fireEvent.press(screen.getByText('Usar fotografía'));
  await until(() => /Capturada/.test(String(stepState(step).props.children)));
}

/**
 * The names of every photo file left in the temporary (cache) directory: the photos the
 * screen still keeps, and any picker copy or processed photo it failed to delete.
 */
async function keptPhotos(): Promise<string[]> {
  // Reduces each path to its file name, so a test can compare against the name of a compression
  // target.
  return photoFilesLeft().map((p) => p.split('/').pop()!);
}

/** Until the number of photos kept is `n`. */
async function untilKept(n: number) {
  // The condition is synchronous while the listing comes through a promise, so each poll compares
  // the count delivered by an earlier one. Starting at -1 keeps untilKept(0) from passing before
  // any listing has arrived.
  let kept = -1;
  await until(() => {
    void keptPhotos().then((k) => (kept = k.length));
    return kept === n;
  });
}

// One test spies on the PushService prototype and some override the configuration; both would
// reach later tests if left in place.
afterEach(() => {
  jest.restoreAllMocks();
  AppConfig.overrideForTests({});
});

describe('the enrollment view', () => {
  // Just official_id has a name of its own; a different type and null both fall back to
  // "Credencial".
  it.each([
    ['official_id', 'Identificación oficial'],
    ['student_card', 'Credencial'],
    [null, 'Credencial'],
  ])('names the card step by its type (%s: %s)', async (type, label) => {
    await open({ ...BOTH, credential_type: type });
    expect(screen.getByText('Configura tu registro')).toBeTruthy();
    expect(screen.getByText('Evidencia de enrolamiento')).toBeTruthy();
    expect(screen.getByText('Fotografía de tu rostro')).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    expect(stepState('face')).toHaveTextContent('Pendiente');
  });

  it('"¿Para qué?" explains the use of the photos', async () => {
    await open();
    fireEvent.press(screen.getByTestId('enrollment-why'));
    expect(
      await screen.findByText(/^Tu empresa la usa como referencia para validar tu identidad\./),
    ).toBeTruthy();
  });

  it('with both steps, sends once both photos are held: "selfie" and "credential" as JPEG files', async () => {
    await open();
    // Checked before, between and after the two captures: one photo out of two must not enable
    // sending.
    expect(disabled('enrollment-send')).toBe(true);
    await fromGallery('face');
    expect(disabled('enrollment-send')).toBe(true);
    await fromGallery('card');
    expect(disabled('enrollment-send')).toBe(false);
    // Gallery photos are recompressed at 1280 px, quality 85.
    expect(fakes().images.compressCalls.map((c) => c.options)).toEqual([
      { minWidth: 1280, minHeight: 1280, quality: 85 },
      { minWidth: 1280, minHeight: 1280, quality: 85 },
    ]);

    fireEvent.press(send());
    // The reminders view replaces the enrollment view once the upload is accepted, so its presence
    // is the sign that the form can be read.
    await until(() => screen.queryByTestId('enrollment-reminders') !== null);
    const [form] = enrollmentForms(fakeService);
    // Comparing the key list also fixes the order of the parts, with the face before the card.
    expect(Object.keys(form)).toEqual(['selfie', 'credential']);
    expect(form.selfie).toMatchObject({ file: 'selfie.jpg', type: 'image/jpeg' });
    expect(form.credential).toMatchObject({ file: 'credential.jpg', type: 'image/jpeg' });
    expect(await screen.findByText(MATCHED)).toBeTruthy();
    // Sent photos are not kept on the phone.
    await untilKept(0);
  });

  it('with only the face step, shows no card step and sends only "selfie"', async () => {
    // With credential_required left out, the card is neither shown nor waited for.
    await open({ required: true, selfie_required: true, complete: false });
    expect(screen.queryByTestId('enrollment-step-card')).toBeNull();
    await fromGallery('face');
    fireEvent.press(send());
    await until(() => screen.queryByTestId('enrollment-reminders') !== null);
    expect(Object.keys(enrollmentForms(fakeService)[0])).toEqual(['selfie']);
    // The service compared nothing: no message.
    expect(screen.queryByText(MATCHED)).toBeNull();
  });

  it('required with neither step: "Enviar" is enabled at once and sends a form with no files', async () => {
    // readyToSend asks that every step has a photo, which holds for an empty list of steps, so
    // sending is open from the start. Being required is enough to show this view, and
    // uploadEnrollment then adds no part, which is recorded as an empty form.
    await open({ required: true, complete: false });
    expect(disabled('enrollment-send')).toBe(false);
    fireEvent.press(send());
    await until(() => screen.queryByTestId('enrollment-reminders') !== null);
    expect(enrollmentForms(fakeService)).toEqual([{}]);
  });

  // None of these is a problem that asks for new photos. The first gives a status other than
  // no_face and no_match; the other two give null from matchStatusOf, one for lack of a comparison
  // and one because a plain string is not a map.
  it.each([
    ['another status', { status: 'complete', credential_match: { status: 'pending_review' } }],
    ['no comparison', { status: 'complete' }],
    ['a comparison that is not a map', { credential_match: 'matched' }],
  ])('%s goes to the reminders view without a message', async (_, data) => {
    await open();
    await fromGallery('face');
    await fromGallery('card');
    fakeService.once('POST', '/enrollment', { status: 200, body: { data } });
    fireEvent.press(send());
    await until(() => screen.queryByTestId('enrollment-reminders') !== null);
    // A message could still be on its way when the view changes, so its absence is checked after
    // the service has gone quiet.
    await untilServiceQuiet();
    expect(screen.queryByText(MATCHED)).toBeNull();
  });

  it('the camera: the face with the front lens and the oval, the card with the back lens and the frame', async () => {
    // The controllers are listed in the order they were created, so index 0 belongs to the face
    // and index 1 to the card.
    await open();
    await fromCamera('face');
    expect(fakes().camera.controllers[0].description.lens).toBe('front');
    await fromCamera('card');
    expect(fakes().camera.controllers[1].description.lens).toBe('back');
    // The face at 1080 px, quality 80; the card at 2000 px, quality 90 (then cut to the frame).
    expect(fakes().images.compressCalls.map((c) => c.options.quality)).toEqual([80, 90]);
  });

  // Three ways out in a row on the same step. Each one must leave the sheet able to open again, or
  // the next press would find nothing.
  it('leaving the camera, the picker or the sheet without a photo leaves the step as it was', async () => {
    await open();
    fireEvent.press(screen.getByTestId('enrollment-step-face'));
    fireEvent.press(screen.getByTestId('enrollment-source-gallery')); // the picker gives nothing
    // Waits for the picker to have opened and come back empty before the step is pressed again.
    await until(() => fakes().imagePicker.opened === 1);
    fireEvent.press(screen.getByTestId('enrollment-step-face'));
    fireEvent.press(screen.getByTestId('enrollment-source-camera'));
    fireEvent.press(await screen.findByTestId('camera-close', {}, { timeout: 20_000 }));
    fireEvent.press(screen.getByTestId('enrollment-step-face'));
    fireEvent.press(screen.getByTestId('enrollment-source-backdrop'));
    await until(() => screen.queryByTestId('enrollment-source') === null);
    expect(stepState('face')).toHaveTextContent('Pendiente');
    expect(screen.queryByTestId('enrollment-source')).toBeNull();
  });

  it('a new photo replaces the one held, which is deleted', async () => {
    await open();
    await fromGallery('face');
    await fromGallery('face');
    // The face already reads as captured after the first photo, so the number of compressions is
    // what shows that the second one was processed.
    await until(() => fakes().images.compressCalls.length === 2);
    // The target of the second compression is the file expected to remain. The wait below asks
    // that it be present, and the exact comparison then shows that the first one is gone.
    const second = fakes().images.compressCalls[1].target.split('/').pop()!;
    let kept: string[] = [];
    await until(() => {
      void keptPhotos().then((k) => (kept = k));
      return kept.includes(second);
    });
    expect(kept).toEqual([second]);
  });

  it('a failed upload shows its message and keeps the photos for another try', async () => {
    await open();
    await fromGallery('face');
    await fromGallery('card');
    // Status 0 with the network flag is a request that got no answer, as opposed to one the
    // service refused.
    fakeService.once('POST', '/enrollment', { status: 0, network: true });
    fireEvent.press(send());
    await until(() => screen.queryByText('Sin conexión. Revisa tu internet e inténtalo de nuevo.') !== null);
    // Sending is held back while the upload runs, so the second try must wait for the button to
    // open again.
    await until(() => !disabled('enrollment-send'));
    expect(stepState('face')).toHaveTextContent('Capturada');
    // Both files must still exist, since uploadEnrollment builds its form from the paths anew on
    // each try.
    expect(await keptPhotos()).toHaveLength(2);
    fireEvent.press(send());
    await until(() => screen.queryByTestId('enrollment-reminders') !== null);
  });
});

describe('a comparison problem', () => {
  // Captures both photos, sends them and stops at the problem card. The service answers 200: a
  // problem is read from the status in the data, not from a failed request.
  async function answered(status: 'no_face' | 'no_match') {
    await open();
    await fromGallery('face');
    await fromGallery('card');
    fakeService.once('POST', '/enrollment', {
      status: 200,
      body: { data: { credential_match: { status } } },
    });
    fireEvent.press(send());
    await screen.findByTestId('enrollment-match-problem', {}, { timeout: 20_000 });
  }

  // The last column holds the face and card states after the retake, as droppedByRetake decides:
  // no_face drops the card and keeps the face, no_match drops both.
  it.each([
    [
      'no_face',
      'No vimos el rostro en tu credencial',
      'Toma de nuevo la foto de tu credencial: que el frente llene el marco, con buena luz y sin reflejos sobre la fotografía.',
      'Repetir foto de la credencial',
      ['Capturada', 'Pendiente'],
    ],
    [
      'no_match',
      'Tu rostro no coincide con la credencial',
      'Repite ambas fotografías con buena luz, sin lentes oscuros ni gorra. Si continúas así, Recursos Humanos lo revisará antes de aprobarlo.',
      'Repetir fotografías',
      ['Pendiente', 'Pendiente'],
    ],
  ] as const)(
    '%s: its card, "Enviar" held back, and a retake that drops what must be taken again',
    async (status, heading, text, retake, after) => {
      await answered(status);
      expect(screen.getByText(heading)).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByTestId('enrollment-retake')).toHaveTextContent(new RegExp(retake));
      // Both photos are still held at this point, so it is the problem itself that holds sending
      // back.
      expect(disabled('enrollment-send')).toBe(true);
      // A new photo alone does not clear the problem.
      await fromGallery('card');
      expect(screen.getByTestId('enrollment-match-problem')).toBeTruthy();
      expect(disabled('enrollment-send')).toBe(true);

      fireEvent.press(screen.getByTestId('enrollment-retake'));
      expect(screen.queryByTestId('enrollment-match-problem')).toBeNull();
      // The labels are read right after the press, face first. The number of "Capturada" in the
      // row then gives the files that should remain: one for no_face, none for no_match.
      expect([stepState('face'), stepState('card')].map((s) => s.props.children)).toEqual(after);
      // Dropped photos are deleted.
      await untilKept(after.filter((a) => a === 'Capturada').length);

      // Takes again just what was dropped: the card in both rows, the face for no_match alone.
      if (status === 'no_match') await fromGallery('face');
      await fromGallery('card');
      fireEvent.press(send());
      await until(() => screen.queryByTestId('enrollment-reminders') !== null);
      expect(enrollmentForms(fakeService)).toHaveLength(1); // the first answer was a one-off
      expect(await screen.findByText(MATCHED)).toBeTruthy();
    },
  );

  it('"Continuar y que RH lo revise" sends nothing more and shows the reminders view', async () => {
    // Uses no_match with both photos held. The single request counted is the one already sent by
    // answered(), and the photos are deleted even though no further upload takes place.
    await answered('no_match');
    fireEvent.press(screen.getByTestId('enrollment-continue-review'));
    expect(screen.getByTestId('enrollment-reminders')).toBeTruthy();
    expect(fakeService.requestsTo('/enrollment')).toHaveLength(1);
    await untilKept(0);
  });
});

describe('the reminders view', () => {
  // Opening the session has already read the bootstrap, so tests compare with a count taken just
  // before the press.
  const bootstrapReads = () => fakeService.requestsTo('/bootstrap', 'GET').length;

  // The second row still requires both photos, which shows that complete outweighs the required
  // steps.
  it.each([
    ['enrollment is not required', { required: false, complete: false }],
    ['enrollment is complete', { ...BOTH, complete: true }],
    ['there is no enrollment in the bootstrap', null],
  ])('is all there is when %s', async (_, enrollment) => {
    await open(enrollment);
    expect(screen.getByTestId('enrollment-reminders')).toBeTruthy();
    expect(screen.getByText('Recordatorios de jornada')).toBeTruthy();
    expect(screen.getByText('Puedes cambiarlo en tu perfil.')).toBeTruthy();
    for (const hint of ['Inicio de jornada', 'Fin de jornada', 'Registro pendiente']) {
      expect(screen.getByText(hint)).toBeTruthy();
    }
    expect(screen.queryByTestId('enrollment-send')).toBeNull();
  });

  // One more bootstrap read is the refresh. The permission count stays at zero because declining
  // must not bring up the system dialog.
  it('"Ahora no" refreshes the session without asking for any permission', async () => {
    await open({ required: false });
    const before = bootstrapReads();
    fireEvent.press(screen.getByTestId('enrollment-reminders-later'));
    await until(() => bootstrapReads() === before + 1);
    expect(fakes().notifications.permissionRequests).toBe(0);
  });

  it('a session refresh that throws shows its message and leaves both choices open', async () => {
    await open({ required: false });
    // Set after opening, because signing in reads the token from the same storage. One failing
    // read is enough to make the refresh throw.
    fakes().secureStorage.fail('current', 'get', 1);
    fireEvent.press(screen.getByTestId('enrollment-reminders-later'));
    await until(() => screen.queryByText('Algo salió mal. Inténtalo de nuevo.') !== null);
    await until(() => !disabled('enrollment-reminders-later'));
    expect(disabled('enrollment-reminders-on')).toBe(false);
  });

  // The last value says whether the message pointing to the app's own notifications is expected.
  // Refusing does not stop the flow: the refresh follows in both rows.
  it.each([
    ['granted', 'authorized' as const, false],
    ['refused', 'denied' as const, true],
  ])(
    '"Activar recordatorios" %s: the message only when refused, then the refresh',
    async (_, answer, told) => {
      // Without Firebase options enableReminders takes the local path, so the answer of the
      // permission dialog alone decides the result.
      AppConfig.overrideForTests({ firebase: null });
      await open({ required: false });
      fakes().notifications.dialogAnswer = answer;
      const before = bootstrapReads();
      fireEvent.press(screen.getByTestId('enrollment-reminders-on'));
      await until(() => bootstrapReads() === before + 1);
      expect(fakes().notifications.permissionRequests).toBe(1);
      expect(screen.queryByText(ELSEWHERE) !== null).toBe(told);
    },
  );

  it('a failure of the messaging client is logged; nothing shown, no refresh, the choices stay open', async () => {
    // Firebase options send enableReminders down the push path, where the rejection of enable()
    // reaches the screen. The spy is on the prototype because the instance is created by a
    // provider, out of the test's hands.
    AppConfig.overrideForTests({ firebase: FIREBASE_FIXTURE });
    // The messaging client's own failure while it asks for the permission.
    jest.spyOn(PushService.prototype, 'enable').mockRejectedValue(new TypeError('messaging down'));
    await open({ required: false });
    const before = bootstrapReads();
    fireEvent.press(screen.getByTestId('enrollment-reminders-on'));
    // The log entry carries the class of the error, not its text, and is the one sign the test can
    // wait for since nothing is shown.
    await until(() => fakes().logger.has('enrollment: reminders not switched on (TypeError)'));
    await until(() => !disabled('enrollment-reminders-later'));
    expect(screen.queryByText(ELSEWHERE)).toBeNull();
    expect(bootstrapReads()).toBe(before);

    // Proves that the choices really work after the failure: declining still leads to the refresh
    // that had not happened.
    fireEvent.press(screen.getByTestId('enrollment-reminders-later'));
    await until(() => bootstrapReads() === before + 1);
  });
});

describe('the photos on the phone', () => {
  // One photo from each source, since they reach the screen by different ways and both must be
  // deleted on unmounting.
  it('are deleted when the screen goes away', async () => {
    const r = await open();
    await fromGallery('face');
    await fromCamera('card');
    expect(await keptPhotos()).toHaveLength(2);
    // The paths are copied before unmounting so that each compression target can be looked up by
    // itself, beyond the count of files left.
    const held = [...fakes().images.compressCalls.map((c) => c.target)];
    r.unmount();
    await untilKept(0);
    for (const p of held) expect(await files().exists(p)).toBe(false);
  });

  it('a photo picked after the screen went away is not kept, nor the copy the picker made', async () => {
    const r = await open();
    // The steps of fromGallery are written out here because that helper waits for the capture to
    // finish. Unmounting must come straight after the press, while the picked photo is still being
    // handled.
    const source = await inGallery();
    fireEvent.press(screen.getByTestId('enrollment-step-face'));
    fireEvent.press(screen.getByTestId('enrollment-source-gallery'));
    r.unmount();
    // Nothing of it stays, not even the picker's copy in the cache.
    await until(async () => (await keptPhotos()).length === 0 && !(await files().exists(source)));
    expect(await keptPhotos()).toHaveLength(0);
    expect(await files().exists(source)).toBe(false);
  });
});
