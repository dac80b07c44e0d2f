/*
 * Drives the activation screen as a person would, from the landing through the three ways to give
 * an invitation (typed code, camera, gallery image) or a link's token, to the confirmation and the
 * active session. The service, storage, camera, picker and QR reader are fakes, prepared before
 * the step that meets them and asked afterwards what they received. Many cases check both sides:
 * the text shown and the number of requests sent, since a text that is no invitation must not
 * reach the service. The helpers start from the landing, so `open` comes before them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { sessionController, sessionProvider } from '@/core/auth/session_controller';
import { appStore } from '@/core/providers/app_store';
import { PageHost } from '@/core/routing/present_page';
import { SecureKeys } from '@/core/storage/secure_store';
import { photoFilesLeft } from '@test/photos_left';
import { fakes } from '@test/fakes/install';
import { DEMO_INVITATION } from '@test/fake_service/entry_handlers';
import { fakeService } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { until, untilServiceQuiet } from '@test/until';
import { ActivationScreen, TEXTS } from './activation_screen';

let push: jest.SpyInstance;

beforeEach(() => {
  // The spy records the route and goes nowhere, so the activation screen stays drawn and one test
  // can press several links.
  push = jest.spyOn(router, 'push').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * A function, so that the storage in use is looked up at each call and not fixed when the file
 * loads.
 */
const storage = () => fakes().secureStorage.sets.current;
const validations = () => fakeService.requestsTo('/activation/validate', 'POST');

/**
 * Call it before `open`: the screen looks for the remembered account as it starts.
 */
function remember(account: Record<string, unknown>) {
  storage().set(SecureKeys.lastAccount, JSON.stringify(account));
}

async function open(t?: string | null) {
  renderWithTheme(
    <>
      <ActivationScreen t={t} />
      <PageHost />
    </>,
  );
  // The remembered-account check and the session's start settle first.
  await untilServiceQuiet();
}

function press(id: string) {
  fireEvent.press(screen.getByTestId(id));
}

/**
 * Walks from the landing to the choices and then to the code field, so it works only while the
 * landing is shown.
 */
async function typeCode(text: string) {
  press('activation-invitation');
  press('activation-type-code');
  fireEvent.changeText(screen.getByTestId('activation-code-field'), text);
}

/**
 * `queryBy` gives null instead of throwing, which suits both waiting for the banner and checking
 * that there is none.
 */
const banner = () => screen.queryByTestId('activation-error');

describe('the landing', () => {
  it('without a remembered account: the introduction and the three ways in', async () => {
    await open();
    expect(screen.getByTestId('activation-intro')).toBeTruthy();
    expect(screen.getByText('Tu jornada, con información a tiempo.')).toBeTruthy();
    expect(screen.getByText('¿Cómo quieres empezar?')).toBeTruthy();
    press('activation-register');
    press('activation-email');
    // The full list of calls is compared, so a further or doubled navigation would fail too.
    expect(push.mock.calls).toEqual([['/register'], ['/login']]);
    press('activation-invitation');
    expect(screen.getByText('Activa tu app')).toBeTruthy();
  });

  it('a remembered account is offered first; "No soy yo" forgets it', async () => {
    remember({ email: 'dueno@quillora.example', company: 'Logística del Norte', tenant: 'ten-norte' });
    await open();
    expect(screen.getByText('Bienvenido de nuevo')).toBeTruthy();
    expect(screen.getByText('Continuar como dueno@quillora.example')).toBeTruthy();
    expect(screen.getByText('Logística del Norte · Te enviaremos un código a tu correo')).toBeTruthy();
    expect(screen.getByText('Otras opciones')).toBeTruthy();
    press('activation-last-account');
    // The address goes along as a parameter, so that the sign-in can start from it.
    expect(push).toHaveBeenCalledWith({ pathname: '/login', params: { email: 'dueno@quillora.example' } });
    press('activation-forget-account');
    // Forgetting is not immediate: the introduction has to come back before the storage is read.
    await until(() => screen.queryByTestId('activation-intro') !== null);
    expect(storage().has(SecureKeys.lastAccount)).toBe(false);
  });

  it.each([
    [
      'unavailable, with its company',
      { email: 'dueno@quillora.example', company: 'Vieja SA', tenant: 'ten-gone' },
      'La empresa «Vieja SA» ya no está disponible para dueno@quillora.example. Puedes registrar una empresa nueva.',
    ],
    [
      'unavailable, without a company',
      { email: 'dueno@quillora.example', tenant: 'ten-gone' },
      'La cuenta dueno@quillora.example ya no tiene acceso a su empresa. Puedes registrar una empresa nueva.',
    ],
  ])('a remembered account %s is forgotten with a notice', async (_l, account, notice) => {
    // Both accounts carry a tenant that the check reports as gone; the notice names the company
    // only when one was remembered.
    remember(account);
    await open();
    await until(() => screen.queryByTestId('activation-notice') !== null);
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.queryByText('Bienvenido de nuevo')).toBeNull();
    expect(storage().has(SecureKeys.lastAccount)).toBe(false);
  });

  // Only a clear answer that the company is gone may forget an account. Without network the one
  // check fails and proves nothing, so the account stays; without a tenant there is nothing to
  // ask, so no request goes out.
  it.each([
    ['without network', 'unreachable', { email: 'a@b.example', tenant: 'ten-delta' }, 1],
    ['without a tenant (never looked up)', 'normal', { email: 'a@b.example' }, 0],
  ] as const)('a remembered account %s stays', async (_l, scenario, account, checks) => {
    fakeService.scenario = scenario;
    remember(account);
    await open();
    expect(screen.getByText('Continuar como a@b.example')).toBeTruthy();
    expect(screen.getByText('Te enviaremos un código a tu correo')).toBeTruthy();
    expect(fakeService.requestsTo('/auth/otp/account-check')).toHaveLength(checks);
    expect(storage().has(SecureKeys.lastAccount)).toBe(true);
  });

  it('the message of a session that ended shows on the landing and the choices only', async () => {
    // Stored before the screen opens, so that `restoreIfStored` below finds a session for the
    // service to reject.
    storage().set(SecureKeys.token, 'tok-rejected');
    await open();
    await act(() => sessionController().restoreIfStored());
    const message = 'Tu sesión ya no es válida. Vuelve a iniciar sesión.';
    await until(() => screen.queryByText(message) !== null);
    press('activation-invitation');
    expect(screen.getByText(message)).toBeTruthy();
    press('activation-type-code');
    // The message belongs to the ended session, so it must be gone once the person is entering a
    // code, where it could pass for an answer to that code.
    expect(screen.queryByText(message)).toBeNull();
  });
});

describe('the typed code', () => {
  it('keeps at most 12 capitals and digits in groups of four, whatever is typed or pasted', async () => {
    await open();
    await typeCode('demo 2026-qlra-extra');
    // The pasted text holds 17 letters and digits; the first 12 are kept and the rest dropped.
    expect(screen.getByTestId('activation-code-field').props.value).toBe('DEMO-2026-QLRA');
  });

  it('with 11 characters says so and sends nothing', async () => {
    await open();
    await typeCode('DEMO2026QLR');
    press('activation-code-submit');
    expect(screen.getByText(TEXTS.codeLength)).toBeTruthy();
    // The length is checked on the phone: 4 + 4 + 3 characters are one short, and the service is
    // not asked.
    expect(validations()).toHaveLength(0);
  });

  it("a refused code shows the service's message and stays on the code", async () => {
    await open();
    await typeCode('DEMO-USED-2026');
    press('activation-code-submit');
    await until(() => banner() !== null);
    expect(
      screen.getByText('Esta invitación ya fue utilizada. Solicita una nueva a Recursos Humanos.'),
    ).toBeTruthy();
    expect(screen.getByTestId('activation-code-field')).toBeTruthy();
    // The button must be free again, so that a corrected code can be sent without leaving the
    // field.
    expect(screen.getByTestId('activation-code-submit')).toBeEnabled();
  });

  it('a valid code shows whose it is; "No soy yo" returns to the choices and keeps the code', async () => {
    await open();
    // Typed in small letters on purpose: the request checked below must carry the printed form.
    await typeCode(DEMO_INVITATION.code.toLowerCase());
    press('activation-code-submit');
    await until(() => screen.queryByText('Confirma que eres tú') !== null);
    expect(validations()[0].body).toEqual({ code: DEMO_INVITATION.code });
    expect(screen.getByText('Activación')).toBeTruthy();
    expect(screen.getByText('Industrias Delta')).toBeTruthy();
    expect(screen.getByText('Ana López Ruiz')).toBeTruthy();
    expect(screen.getByText('E-0042')).toBeTruthy();
    expect(screen.getByText('Planta Norte')).toBeTruthy();
    expect(screen.getByText('Centro')).toBeTruthy();
    // Without a logo address, the initials.
    expect(screen.getByTestId('activation-company-logo')).toHaveTextContent('ID');
    press('activation-not-me');
    expect(screen.getByText('Activa tu app')).toBeTruthy();
    press('activation-type-code');
    // The typed code outlives the way back, so a person who pressed "No soy yo" by mistake need
    // not type it again.
    expect(screen.getByTestId('activation-code-field').props.value).toBe(DEMO_INVITATION.code);
  });

  it('an invitation without a site shows no "Centro"', async () => {
    // An answer for this one request, with no site in it; the preview then reads the site as null
    // and its row is left out.
    fakeService.once('POST', '/activation/validate', {
      status: 200,
      body: { data: { company: 'Delta', employee_name: 'Ana', employee_number: '7' } },
    });
    await open();
    await typeCode(DEMO_INVITATION.code);
    press('activation-code-submit');
    await until(() => screen.queryByText('Confirma que eres tú') !== null);
    expect(screen.queryByText('Centro')).toBeNull();
  });
});

describe("a link's token", () => {
  it('opens on the choices, verifies after the first frame, then asks to confirm', async () => {
    // The delay keeps the verification on screen long enough for its text to be seen between the
    // choices and the confirmation.
    fakeService.slowMs = 150;
    fakeService.scenario = 'slow';
    // Rendered directly, because `open` waits for the service to be quiet, and by then the first
    // frame and the verification would have passed.
    renderWithTheme(<ActivationScreen t={DEMO_INVITATION.token} />);
    expect(screen.getByText('Activa tu app')).toBeTruthy();
    // Read right after the first rendering, with no wait: the choices are already there and the
    // verification has not started.
    expect(screen.queryByText(TEXTS.verifying)).toBeNull();
    await until(() => screen.queryByText(TEXTS.verifying) !== null);
    await until(() => screen.queryByText('Confirma que eres tú') !== null);
    expect(validations()[0].body).toEqual({ token: DEMO_INVITATION.token });
  });

  it('a refused token leaves the choices with the message', async () => {
    await open('not-a-known-token');
    await until(() => banner() !== null);
    expect(screen.getByText('El código no es válido. Verifica que esté completo.')).toBeTruthy();
    expect(screen.getByTestId('activation-scan')).toBeTruthy();
  });

  it('a token longer than 512 characters is refused before any request', async () => {
    // One character over `MAX_INVITATION_INPUT`. The token of the test above is short and goes to
    // the service, which refuses it; this one must stop on the phone.
    await open('t'.repeat(513));
    await until(() => banner() !== null);
    expect(validations()).toHaveLength(0);
  });
});

describe('the QR from the camera', () => {
  async function scanned(text: string | null) {
    press('activation-invitation');
    press('activation-scan');
    // The scanner opens with a delay; a code detected before it listens would be heard by nobody.
    await until(() => fakes().camera.barcodeListeners.size > 0);
    expect(screen.getByText('Apunta al código QR que te entregó Recursos Humanos')).toBeTruthy();
    if (text === null) press('qr-scan-back');
    else act(() => fakes().camera.detect([{ value: text }]));
    // Waits until the scanner has closed, so that the caller sees the activation screen and not
    // the camera page.
    await until(() => screen.queryByTestId('qr-scan-screen') === null);
  }

  it('backing out changes nothing, not even the banner', async () => {
    await open();
    // The printed code is no QR token: with its dashes it has 14 characters, below the 32 of a
    // bare token, so the banner appears without a request.
    await scanned('DEMO-2026-QLRA');
    await until(() => banner() !== null);
    expect(screen.getByText(TEXTS.notAnInvitation)).toBeTruthy();
    // Pressed directly because the screen is on the choices already, while `scanned` would first
    // look for the landing's button.
    press('activation-scan');
    await until(() => fakes().camera.barcodeListeners.size > 0);
    press('qr-scan-back');
    await until(() => screen.queryByTestId('qr-scan-screen') === null);
    // The banner of the first scan must still be there: backing out is no new result, so it
    // neither clears nor replaces the message.
    expect(screen.getByText(TEXTS.notAnInvitation)).toBeTruthy();
    expect(validations()).toHaveLength(0);
  });

  it('an invitation link is verified with its token', async () => {
    await open();
    await scanned(DEMO_INVITATION.link);
    await until(() => screen.queryByText('Confirma que eres tú') !== null);
    expect(validations()[0].body).toEqual({ token: DEMO_INVITATION.token });
  });
});

describe('the QR from a gallery image', () => {
  const PATH = 'file:///cache/picked.png';

  async function imported() {
    press('activation-invitation');
    press('activation-import');
    // Both conditions are needed: before the picker has opened the verifying text is absent as
    // well, and that alone would end the wait too early.
    await until(() => fakes().imagePicker.opened > 0 && screen.queryByText(TEXTS.verifying) === null);
    await untilServiceQuiet();
  }

  // `arrange` is a function because the table is built while the file loads; what it sets must go
  // into the fakes when the test runs.
  it.each<[string, string | null, () => unknown, string | null]>([
    ['no image chosen', null, () => undefined, null],
    ['an unreadable image', PATH, () => fakes().qr.unreadable.add(PATH), TEXTS.unreadableImage],
    ['an image without a code', PATH, () => undefined, TEXTS.noQrInImage],
    [
      'an image whose code is no invitation',
      PATH,
      () => fakes().qr.holds(PATH, null, 'hola'),
      TEXTS.noQrInImage,
    ],
  ])('%s: its message and no request', async (_l, picked, arrange, message) => {
    fakes().imagePicker.queue = [picked];
    arrange();
    await open();
    await imported();
    if (message === null) expect(banner()).toBeNull();
    else expect(screen.getByText(message)).toBeTruthy();
    expect(validations()).toHaveLength(0);
    // Each reader made must be released, on the failing paths too; with no image chosen the two
    // counts still have to agree.
    expect(fakes().qr.released).toBe(fakes().qr.created);
    expect(screen.getByTestId('activation-import')).toBeTruthy();
  });

  it('the first code with text is verified', async () => {
    fakes().imagePicker.queue = [PATH];
    // The image holds three codes: one without text, the token and another text. The first is
    // passed over and the third is not used.
    fakes().qr.holds(PATH, null, DEMO_INVITATION.token, 'other');
    await open();
    await imported();
    await until(() => screen.queryByText('Confirma que eres tú') !== null);
    expect(validations()[0].body).toEqual({ token: DEMO_INVITATION.token });
    expect(fakes().qr.released).toBe(1);
  });

  it('deletes the copy the picker made once it is read', async () => {
    // Placed in the temporary folder, where the picker leaves its copies; the bytes only make the
    // file exist, since the fake reader answers by path.
    const copy = `${fakes().files.directory('temporary')}/ImagePicker/invitation.png`;
    await fakes().files.writeBytes(copy, new Uint8Array([0x89, 0x50]));
    fakes().imagePicker.queue = [copy];
    fakes().qr.holds(copy, DEMO_INVITATION.token);
    await open();
    await imported();
    await until(() => screen.queryByText('Confirma que eres tú') !== null);
    // The picture shows a working invitation, so no copy of it may stay on the phone after the
    // token has been read.
    expect(photoFilesLeft()).toEqual([]);
  });

  it('a gallery that cannot open says so', async () => {
    fakes().imagePicker.failNext = true;
    await open();
    press('activation-invitation');
    press('activation-import');
    // This failure is told in the snack and not in the banner, which the tests above use for what
    // was wrong with an invitation.
    await until(() => screen.queryByTestId('qlo-snack') !== null);
    expect(screen.getByText(TEXTS.galleryFailed)).toBeTruthy();
  });
});

describe('the activation', () => {
  // Stops at the confirmation, with the code validated and nothing activated yet.
  async function confirmed() {
    await open();
    await typeCode(DEMO_INVITATION.code);
    press('activation-code-submit');
    await until(() => screen.queryByTestId('activation-activate') !== null);
  }

  it('hands the credential to the session, which becomes active, with a light tap', async () => {
    await confirmed();
    press('activation-activate');
    // The screen hands over the result and the session becomes active later, so the stored token
    // is read only after this wait.
    await until(() => appStore().get(sessionProvider).kind === 'active');
    expect(storage().get(SecureKeys.token)).toBe('tok-demo');
    expect(fakes().haptics.kinds()).toContain('light');
    // A partial match: the body also carries `confirm`, the installation and the phone's details,
    // which the repository's own tests check.
    expect(fakeService.requestsTo('/activation/activate')[0].body).toMatchObject({
      code: DEMO_INVITATION.code,
    });
  });

  // The first failure never gets an answer. The second comes with status 200 but a numeric token,
  // which the repository refuses with a `TypeError`; it must still end as a readable message.
  it.each([
    [
      'without network',
      { status: 0, network: true },
      'Sin conexión. Revisa tu internet e inténtalo de nuevo.',
    ],
    [
      'an answer of the wrong shape',
      { status: 200, body: { data: { token: 5 } } },
      'Algo salió mal. Inténtalo de nuevo.',
    ],
  ])('%s: the message, the button free again, no session', async (_l, answer, message) => {
    await confirmed();
    fakeService.once('POST', '/activation/activate', answer);
    press('activation-activate');
    await until(() => banner() !== null);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByTestId('activation-activate')).toBeEnabled();
    // A failed activation must leave no half-made session behind: the kind is still the one for a
    // signed-out phone.
    expect(appStore().get(sessionProvider).kind).toBe('signedOut');
  });

  it('the button is disabled while the activation runs', async () => {
    await confirmed();
    // Slowed only now, so that the steps up to the confirmation run at normal speed.
    fakeService.slowMs = 200;
    fakeService.scenario = 'slow';
    press('activation-activate');
    expect(screen.getByTestId('activation-activate')).toBeDisabled();
    // "No soy yo" is locked as well: leaving during the request could activate the phone for an
    // invitation the person has just turned down.
    expect(screen.getByTestId('activation-not-me')).toBeDisabled();
    // Waits for the end, so that the running activation does not spill into the next test.
    await until(() => appStore().get(sessionProvider).kind === 'active');
  });
});

// The controller must exist for a session to become active in these tests.
beforeEach(() => {
  // Although it stands last, this hook is at the top level, and Jest registers it before any test
  // runs, so it covers the groups above as well.
  sessionController();
});
