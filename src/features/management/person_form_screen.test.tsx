/*
 * Drives the rendered person form against a fake service and checks the requests sent, the texts
 * shown, the navigation and the photo files left behind. A test signs in first, then renders the
 * form and waits for its save button before touching any field. Loading, saving and photo handling
 * are asynchronous, so the helpers wait for a visible result or a recorded request instead of
 * assuming one. Router calls are replaced by spies, which lets leaving the form be asserted
 * without real navigation. Photo files are counted because the form must delete those it no longer
 * needs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { sessionController } from '@/core/auth/session_controller';
import { files, joinPath } from '@/core/platform/files/files';
import { PageHost } from '@/core/routing/present_page';
import { HR_CAPABILITIES } from '@test/fake_service/demo_access';
import { setEnrollmentAnswer } from '@test/fake_service/management_handlers';
import { fakeService } from '@test/fake_service/state';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { fakeImageBytes } from '@test/fakes/fake_images';
import { fakes } from '@test/fakes/install';
import { photoFilesLeft } from '@test/photos_left';
import { renderWithTheme } from '@test/render';
import { until, untilServiceQuiet } from '@test/until';
import { PersonFormScreen } from './person_form_screen';

/**
 * JORGE already manages ANA in the fake data, while MARISOL does not, and the manager test relies
 * on both facts.
 */
const ANA = 'emp-delta-0042';
const JORGE = 'emp-delta-0002';
const MARISOL = 'emp-delta-0003';
/**
 * Milliseconds allowed for steps that wait on the fake service, where the default timeout may be
 * too short.
 */
const LONG = 10_000;

/**
 * The bootstrap is set on the service and then passed to the session, so both describe the same
 * company and access. Passing another tenant changes which options the form gets.
 */
async function signInHr(tenant = { uuid: 'ten-delta', name: 'Industrias Delta' }) {
  fakeService.bootstrap = bootstrapFixture({
    tenant,
    access: { role: 'hr', capabilities: HR_CAPABILITIES, tenant_wide: true, has_team: true },
  });
  await act(() => sessionController().activated('tok-demo', fakeService.bootstrap));
}

/**
 * A null uuid opens the form for a new person. PageHost is rendered beside the form so that pages
 * it presents, such as the camera, have somewhere to appear.
 */
async function open(uuid: string | null) {
  renderWithTheme(
    <>
      <PersonFormScreen uuid={uuid} />
      <PageHost />
    </>,
  );
  // The save button marks the end of loading; looking for fields earlier would race with the
  // request for the options.
  await until(() => screen.queryByTestId('person-save') !== null, LONG);
}

/**
 * Reads the recorded requests anew at each call, so it can be polled while a save is running.
 */
const posts = () => fakeService.requestsTo('/manage/employees', 'POST');
/**
 * Waits for the count to pass its earlier value. This shows that the request was sent, not that
 * the form has handled the answer, so tests wait separately for what follows.
 */
const saveAndWait = async (count: () => number, before: number) => {
  fireEvent.press(screen.getByTestId('person-save'));
  await until(() => count() > before, LONG);
};

/**
 * Lives outside the tests and is never reset, so each gallery file gets its own name and content
 * label, even across tests.
 */
let picked = 0;
async function inGallery(): Promise<void> {
  picked += 1;
  const path = joinPath(files().directory('temporary'), `gallery_${picked}.jpg`);
  await files().writeBytes(path, fakeImageBytes(3000, 4000, `gallery ${picked}`));
  // The fake picker hands out queued paths, so the file has to be written and queued before the
  // gallery is pressed.
  fakes().imagePicker.queue.push(path);
}

async function photoFromGallery(row: 'selfie' | 'credential') {
  await inGallery();
  fireEvent.press(screen.getByTestId(`identity-photo-${row}`));
  fireEvent.press(await screen.findByTestId('identity-photo-gallery'));
  // The remove button appears once the row holds a photo, which makes it the sign that the
  // asynchronous pick has finished.
  await until(() => screen.queryByTestId(`identity-photo-${row}-remove`) !== null);
}

/**
 * Relies on the naming of test ids: the field opens under its own id and each option adds its
 * value, as in person-crm and then person-crm-member.
 */
function choose(field: string, value: string) {
  fireEvent.press(screen.getByTestId(field));
  fireEvent.press(screen.getByTestId(`${field}-${value}`));
}

beforeEach(() => {
  jest.spyOn(router, 'back').mockImplementation(() => undefined);
  // Reports that there is a page to return to, so a finished edit can be observed as a call to
  // back.
  jest.spyOn(router, 'canGoBack').mockReturnValue(true);
  jest.spyOn(router, 'replace').mockImplementation(() => undefined);
});
// Removes the spies after each test, so the call counts checked later start from zero.
afterEach(() => jest.restoreAllMocks());

describe('PersonFormScreen', () => {
  it('refuses blanks and bad minutes without sending, then creates and offers the invitation', async () => {
    await signInHr();
    await open(null);
    expect(screen.getByText('Nueva persona')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('person-first-name'), '   ');
    fireEvent(screen.getByTestId('person-stationary-switch'), 'valueChange', true);
    // Switching the alert on does not fill in a number for a new person; the field stays empty
    // until something is typed.
    expect(screen.getByTestId('person-stationary-minutes').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('person-stationary-minutes'), '4');
    fireEvent.press(screen.getByTestId('person-save'));
    // The three are the number, the last name and the first name, which holds only spaces.
    expect(screen.getAllByText('Campo requerido')).toHaveLength(3);
    expect(screen.getByText('Entre 5 y 1440 minutos')).toBeTruthy();
    // Waiting for the service to go quiet gives a late request time to show up; checking at once
    // could pass too early.
    await untilServiceQuiet();
    expect(posts()).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('person-number'), ' E-0950 ');
    fireEvent.changeText(screen.getByTestId('person-first-name'), 'Paola');
    fireEvent.changeText(screen.getByTestId('person-last-name'), 'Garza Ríos');
    fireEvent.changeText(screen.getByTestId('person-stationary-minutes'), '1440');
    // The plan comes before the week, because the week choices depend on the chosen rotation.
    choose('person-plan', 'r:rot-planta-3');
    choose('person-rotation-week', '2');
    choose('person-crm', 'member');
    await saveAndWait(() => posts().length, 0);
    const body = posts()[0]!.body as Record<string, unknown>;
    // The number is trimmed, and the week picked as the text "2" must be sent as the number 2. The
    // role was not touched, so its default goes out.
    expect(body).toMatchObject({
      employee_number: 'E-0950',
      first_name: 'Paola',
      rotation_uuid: 'rot-planta-3',
      rotation_start_week: 2,
      stationary_alert_minutes: 1440,
      crm_access: 'member',
      mobile_role: 'employee',
      manager_uuid: null,
      timezone: null,
    });
    expect(await screen.findByText('Persona creada', {}, { timeout: LONG })).toBeTruthy();
    expect(screen.getByText('¿Generar ahora la invitación para Paola Garza Ríos?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('person-created-invite'));
    // The new person's uuid comes from the service, so only the shape of the route is checked.
    // Using replace rather than back takes the form's place with the invitation.
    expect(router.replace).toHaveBeenCalledWith(expect.stringMatching(/^\/manage\/people\/emp-.*\/invite$/));
    expect(router.back).not.toHaveBeenCalled();
  });

  it('edits without touching the plan: the same schedule, no date; never the person as a manager', async () => {
    await signInHr();
    await open(ANA);
    expect(screen.getByText('Editar persona')).toBeTruthy();
    expect(screen.getByTestId('person-number').props.value).toBe('E-0042');
    expect(screen.getByTestId(`manager-chip-${JORGE}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('person-managers'));
    await screen.findByTestId('manager-sheet');
    // The person being edited must not be offered as their own manager, and JORGE is missing from
    // the sheet because he is already chosen.
    expect(screen.queryByTestId(`manager-option-${ANA}`)).toBeNull();
    expect(screen.queryByTestId(`manager-option-${JORGE}`)).toBeNull();
    fireEvent.press(screen.getByTestId(`manager-option-${MARISOL}`));
    await until(() => screen.queryByTestId(`manager-chip-${MARISOL}`) !== null);
    // Pressing the chip of a chosen manager makes that person the principal by moving the chip to
    // the front, which the order in the body confirms below.
    fireEvent.press(screen.getByTestId(`manager-chip-${MARISOL}`));
    expect(screen.getByText('Cualquiera de ellos aprueba sus vacaciones. ★ = principal.')).toBeTruthy();

    const puts = () => fakeService.requestsTo(`/manage/employees/${ANA}`, 'PUT');
    await saveAndWait(() => puts().length, 0);
    const body = puts()[0]!.body as Record<string, unknown>;
    // An untouched schedule still sends its uuid, but the date is left out because nothing about
    // the plan changed.
    expect(body.schedule_uuid).toBe('sch-matutino');
    expect('schedule_valid_from' in body).toBe(false);
    // MARISOL was added last yet comes first after the press, while the two earlier managers keep
    // their order behind her.
    expect(body.manager_uuids).toEqual([MARISOL, JORGE, 'emp-delta-0010']);
    expect(body.manager_uuid).toBe(MARISOL);
    // A saved edit returns exactly once and, as the next check shows, never displays the dialog
    // meant for a created person.
    await until(() => jest.mocked(router.back).mock.calls.length === 1, LONG);
    expect(screen.queryByText('Persona creada')).toBeNull();
  });

  it('keeps every input when the service refuses a repeated number', async () => {
    await signInHr();
    await open(null);
    fireEvent.changeText(screen.getByTestId('person-number'), 'E-0002');
    fireEvent.changeText(screen.getByTestId('person-first-name'), 'Paola');
    fireEvent.changeText(screen.getByTestId('person-last-name'), 'Garza');
    await saveAndWait(() => posts().length, 0);
    expect(
      await screen.findByText(
        'Ya existe una persona con el número de empleado E-0002.',
        {},
        { timeout: LONG },
      ),
    ).toBeTruthy();
    // After the refusal the typed values must still be in place, so the user can correct the
    // number without starting again.
    expect(screen.getByTestId('person-number').props.value).toBe('E-0002');
    expect(screen.getByTestId('person-first-name').props.value).toBe('Paola');
    expect(screen.getByText('Guardar')).toBeTruthy();
    expect(router.back).not.toHaveBeenCalled();
  });

  it('has no role nor CRM field in a company with one role and no CRM', async () => {
    // This company has one role and no CRM, so the form has to hide the same choices that
    // personBody leaves out of the request.
    await signInHr({ uuid: 'ten-norte', name: 'Logística del Norte' });
    await open(null);
    expect(screen.queryByTestId('person-role')).toBeNull();
    expect(screen.queryByTestId('person-crm')).toBeNull();
  });

  it('shows the failed load and retries with a fresh form', async () => {
    await signInHr();
    // The failure is set for one request only, so the retry reaches the normal answer.
    fakeService.once('GET', '/manage/options', { status: 500 });
    renderWithTheme(<PersonFormScreen uuid={null} />);
    await until(() => screen.queryByTestId('person-form-error') !== null, LONG);
    fireEvent.press(screen.getByText('Reintentar'));
    // The error stays while the retry runs, no spinner in its place.
    expect(screen.getByTestId('person-form-error')).toBeTruthy();
    expect(screen.queryByTestId('person-form-loading')).toBeNull();
    await until(() => screen.queryByTestId('person-save') !== null, LONG);
    // Two requests are expected: the one that failed and a single retry.
    expect(fakeService.requestsTo('/manage/options', 'GET')).toHaveLength(2);
  });

  describe('identity photos', () => {
    async function fill() {
      // The number includes the counter, so tests that have picked photos in between save people
      // with different employee numbers.
      fireEvent.changeText(screen.getByTestId('person-number'), `E-09${picked}`);
      fireEvent.changeText(screen.getByTestId('person-first-name'), 'Paola');
      fireEvent.changeText(screen.getByTestId('person-last-name'), 'Garza');
    }
    // Matches on the end of the path because the uuid of a person just created is not known in
    // advance.
    const enrollments = () =>
      fakeService.requests.filter((r) => r.method === 'POST' && /\/enrollment$/.test(r.path));

    it('refuses a card without a face, then uploads the pair and deletes both files', async () => {
      await signInHr();
      await open(null);
      await fill();
      // The credential goes first on purpose: a card alone cannot be compared with a face, so a
      // hint shows at once and saving is refused before any request.
      await photoFromGallery('credential');
      expect(screen.getByText('Agrega también la foto del rostro para poder compararlas.')).toBeTruthy();
      fireEvent.press(screen.getByTestId('person-save'));
      expect(
        await screen.findByText('Agrega también la foto del rostro para poder compararla con la credencial.'),
      ).toBeTruthy();
      expect(posts()).toHaveLength(0);
      await photoFromGallery('selfie');
      expect(screen.queryByText('Agrega también la foto del rostro para poder compararlas.')).toBeNull();
      // Each photo is compressed once when picked, and the refused save in between must not
      // compress anything again.
      expect(fakes().images.compressCalls.map((c) => c.options)).toEqual([
        { minWidth: 1280, minHeight: 1280, quality: 85 },
        { minWidth: 1280, minHeight: 1280, quality: 85 },
      ]);
      expect(photoFilesLeft()).toHaveLength(2);
      await saveAndWait(() => enrollments().length, 0);
      expect(await screen.findByText('Fotos aprobadas.', {}, { timeout: LONG })).toBeTruthy();
      // The files go only after the upload has been answered, so the check polls until none are
      // left.
      await until(() => photoFilesLeft().length === 0);
      expect(screen.getByText('Persona creada')).toBeTruthy();
    });

    // A mismatch is still an accepted upload, so no files stay. When the photos could not be
    // saved, the person exists but both files are kept.
    it.each([
      ['mismatch', 'El rostro no coincide con la credencial; RH lo revisará.', 0],
      ['error', 'La persona se guardó, pero las fotos no: No pudimos guardar las fotos.', 2],
    ] as const)('%s: tells it, and %i photo files stay', async (kind, message, left) => {
      await signInHr();
      setEnrollmentAnswer(fakeService, kind);
      await open(null);
      await fill();
      await photoFromGallery('selfie');
      await photoFromGallery('credential');
      await saveAndWait(() => enrollments().length, 0);
      expect(await screen.findByText(message, {}, { timeout: LONG })).toBeTruthy();
      await until(() => screen.queryByText('Persona creada') !== null, LONG);
      expect(photoFilesLeft()).toHaveLength(left);
      setEnrollmentAnswer(fakeService, null);
    });

    async function fromCamera(row: 'selfie' | 'credential', title: string) {
      fireEvent.press(screen.getByTestId(`identity-photo-${row}`));
      fireEvent.press(await screen.findByTestId('identity-photo-camera'));
      // Opening the camera page can take far longer than a normal lookup, hence the 20 seconds.
      const shutter = await screen.findByTestId('camera-shutter', {}, { timeout: 20_000 });
      expect(screen.getByTestId('presented-page')).toHaveTextContent(new RegExp(title));
      // The asynchronous act lets the promises started by the shutter settle inside React's update
      // handling.
      await act(async () => {
        fireEvent.press(shutter);
      });
      await until(() => screen.queryByText('Usar fotografía') !== null);
      fireEvent.press(screen.getByText('Usar fotografía'));
      await until(() => screen.queryByTestId(`identity-photo-${row}-remove`) !== null);
    }

    it('takes both from the back camera; a cancelled choice keeps the photo, a new one replaces it', async () => {
      await signInHr();
      await open(null);
      await fromCamera('selfie', 'Rostro de la persona');
      await fromCamera('credential', 'Credencial de la persona');
      // The photos are of another person, so the selfie row has to use the back camera as well.
      expect(fakes().camera.controllers.map((c) => c.description.lens)).toEqual(['back', 'back']);
      const before = photoFilesLeft();
      expect(before).toHaveLength(2);

      fireEvent.press(screen.getByTestId('identity-photo-selfie'));
      fireEvent.press(await screen.findByTestId('identity-photo-source-backdrop'));
      fireEvent.press(screen.getByTestId('identity-photo-selfie'));
      fireEvent.press(await screen.findByTestId('identity-photo-gallery')); // the picker gives nothing
      // Exactly one opening proves that closing the first source sheet by its backdrop never
      // reached the picker.
      await until(() => fakes().imagePicker.opened === 1);
      await untilServiceQuiet();
      expect(photoFilesLeft()).toEqual(before);

      await photoFromGallery('selfie');
      // Replacing the selfie must delete its old file, so the count returns to 2 without the
      // earlier path. The check relies on the selfie being first in the earlier list.
      await until(() => photoFilesLeft().length === 2 && !photoFilesLeft().includes(before[0]!));
      fireEvent.press(screen.getByTestId('identity-photo-credential-remove'));
      await until(() => photoFilesLeft().length === 1);
      expect(screen.getByTestId('identity-photo-credential')).toHaveTextContent(
        /Tomar foto o elegir de la galería/,
      );
    });

    it('deletes the photos when the form goes away unsaved', async () => {
      await signInHr();
      await open(null);
      await photoFromGallery('selfie');
      expect(photoFilesLeft()).toHaveLength(1);
      // Unmounting stands in for leaving the form without saving, when the temporary photo would
      // otherwise stay on disk.
      screen.unmount();
      await until(() => photoFilesLeft().length === 0);
    });
  });
});
