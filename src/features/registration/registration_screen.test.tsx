/*
 * Drives the sign-up screen through its test ids and visible texts, with a fake service answering
 * the requests and a fake secure storage holding what the phone keeps. A test usually seeds a
 * stored sign-up through the real repository, renders the screen, waits for a step by its title,
 * then checks the texts, the recorded request bodies and the stored entries. Answers queued with
 * `fakeService.once` must be in place before the render or press that sends the request they are
 * meant for.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { sessionController, sessionProvider } from '@/core/auth/session_controller';
import { appStore } from '@/core/providers/app_store';
import { ownerWelcome } from '@/core/providers/owner_welcome';
import { SecureKeys } from '@/core/storage/secure_store';
import { fakes } from '@test/fakes/install';
import { DEMO_OTP_CODE } from '@test/fake_service/entry_handlers';
import { fakeService, type OneShot } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { until, untilServiceQuiet } from '@test/until';
import { registrationRepository } from './registration_repository';
import { RegistrationScreen, SIGNUP_TEXTS } from './registration_screen';

/**
 * Already trimmed and lower-case, the form the screen sends, so tests can type it with spaces or
 * capitals and still compare with this value.
 */
const EMAIL = 'sofia@panaderia.example';

beforeEach(() => {
  sessionController();
});
// Puts back the `router` methods that the house button tests replace, so those spies do not reach
// other tests.
afterEach(() => jest.restoreAllMocks());

const requests = (path: string) => fakeService.requestsTo(path, 'POST');
/**
 * Reads the raw stored text instead of asking the repository, so null here means that the entry
 * itself is gone.
 */
const storedSignup = () => {
  const text = fakes().secureStorage.sets.current.get(SecureKeys.companySignup);
  return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
};
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * Uses the query form, which gives null instead of throwing, so it serves both to wait for a
 * message and to prove that there is none.
 */
const message = () => screen.queryByTestId('signup-message');

/**
 * Renders the screen and waits until the resume has ended. The indicator goes only after the
 * stored sign-up was read and any status request was answered, so the first step has been chosen
 * when this returns.
 */
async function open() {
  renderWithTheme(<RegistrationScreen />);
  await until(() => screen.queryByTestId('signup-resuming') === null);
}

async function stepIs(title: string) {
  await until(() => screen.queryByText(title) !== null);
}

/** A sign-up of EMAIL stored on the phone, at the given point. */
async function storedAt(point: 'pending' | 'verified') {
  // Goes through the real repository, so the stored record has the very shape the screen will
  // later read. `verify` does not change that record; it only moves the sign-up forward on the
  // service side.
  await registrationRepository().start(EMAIL);
  if (point === 'verified') await registrationRepository().verify(DEMO_OTP_CODE);
  // Forgets the requests made while seeding, so that counts and `[0]` in a test refer to what the
  // screen itself sent.
  fakeService.requests = [];
}

/**
 * The default company name has a space on each side, which lets a test see the trimming: '
 * Panadería Sol ' must arrive as 'Panadería Sol'. The phone is typed only when given, as it is
 * optional.
 */
async function fillCompany(o: { company?: string; owner?: string; phone?: string } = {}) {
  type('signup-company', o.company ?? ' Panadería Sol ');
  type('signup-owner', o.owner ?? 'Sofía Ramos');
  if (o.phone !== undefined) type('signup-phone', o.phone);
}

describe('opening', () => {
  it('with nothing stored: the e-mail step, first of three', async () => {
    await open();
    expect(screen.getByText('¿Cuál es tu correo?')).toBeTruthy();
    expect(screen.getByLabelText('Paso 1 de 3')).toBeTruthy();
    expect(screen.getByTestId('signup-email').props.maxLength).toBe(254);
    // With no stored `signup` there is nothing to ask about, so the resume ends before any
    // request.
    expect(requests('/registration/status')).toHaveLength(0);
  });

  it('with a pending sign-up: the code step at once, with the countdown the service gives', async () => {
    await storedAt('pending');
    await open();
    await stepIs('Verifica tu correo');
    expect(screen.getByText(EMAIL)).toBeTruthy();
    // Accepts 59 as well as 60, because a second of the countdown may pass between the answer and
    // this check.
    expect(screen.getByTestId('otp-destination-send')).toHaveTextContent(
      /Enviar un nuevo código en (59|60)s/,
    );
    expect(screen.getByLabelText('Paso 2 de 3')).toBeTruthy();
  });

  it('a pending status without "resend_in" offers a new code at once', async () => {
    await storedAt('pending');
    // The answer has neither "resend_in" nor an e-mail: the missing seconds count as 0, so no
    // countdown runs, and the address shown below has to come from the stored record.
    fakeService.once('POST', '/registration/status', { status: 200, body: { data: { status: 'pending' } } });
    await open();
    await stepIs('Verifica tu correo');
    expect(screen.getByTestId('otp-destination-send')).toHaveTextContent(`Enviar código a ${EMAIL}`);
    expect(screen.getByTestId('otp-destination-send')).toBeEnabled();
  });

  it('a start that never got through resumes at the e-mail step and sends the same key again', async () => {
    // The repository stores the key before it sends the request, so this failure leaves a record
    // with `client_key` and `email` but no `signup`.
    fakeService.once('POST', '/registration/start', { status: 0, network: true });
    await registrationRepository()
      .start(EMAIL)
      .catch(() => undefined);
    const key = storedSignup()?.client_key;
    await open();
    expect(screen.getByText('¿Cuál es tu correo?')).toBeTruthy();
    // Spaces and capitals are typed on purpose: the stored key is reused only when the address
    // equals the stored one exactly, so this also proves that the text is normalised before
    // `start`.
    type('signup-email', ` ${EMAIL.toUpperCase()} `);
    press('signup-send');
    await stepIs('Verifica tu correo');
    // The last start is the one sent by the screen, whatever was recorded for the failed one.
    const starts = requests('/registration/start');
    expect(starts.at(-1)?.body).toEqual({ client_key: key, email: EMAIL });
  });

  // Each row gives a label, the one answer to the status request, the message expected (null for
  // none) and whether the stored sign-up must remain. Only a failed connection keeps it, since
  // that says nothing about the sign-up. A missing status is read as the text 'null', matches no
  // known state and so ends as expired.
  it.each<[string, OneShot, string | null, boolean]>([
    ['completed', { status: 200, body: { data: { status: 'completed' } } }, SIGNUP_TEXTS.completed, false],
    ['expired', { status: 200, body: { data: { status: 'expired' } } }, SIGNUP_TEXTS.expired, false],
    ['without a status', { status: 200, body: { data: {} } }, SIGNUP_TEXTS.expired, false],
    ['refused', { status: 404, body: { error: { code: 'signup_not_found' } } }, null, false],
    [
      'unreachable',
      { status: 0, network: true },
      'Sin conexión. Revisa tu internet e inténtalo de nuevo.',
      true,
    ],
  ])('a status %s', async (label, answer, shown, kept) => {
    await storedAt('pending');
    fakeService.once('POST', '/registration/status', answer);
    await open();
    await untilServiceQuiet();
    if (label === 'unreachable') {
      expect(screen.getByText('Verifica tu correo')).toBeTruthy();
      expect(screen.getByText(EMAIL)).toBeTruthy();
      // No countdown was started on this path, so a new code can be asked for at once.
      expect(screen.getByTestId('otp-destination-send')).toBeEnabled();
    } else {
      expect(screen.getByText('¿Cuál es tu correo?')).toBeTruthy();
    }
    if (shown === null) expect(message()).toBeNull();
    else expect(screen.getByText(shown)).toBeTruthy();
    expect(storedSignup() !== null).toBe(kept);
  });
});

describe('the e-mail and the code', () => {
  it('sends the code to the trimmed, lower-cased address and waits for it', async () => {
    await open();
    type('signup-email', 'no-es-correo');
    press('signup-send');
    // The malformed address is stopped on the phone, which is why no start request may exist yet.
    expect(screen.getByText('Escribe un correo válido.')).toBeTruthy();
    expect(requests('/registration/start')).toHaveLength(0);
    type('signup-email', '  Sofia@Panaderia.EXAMPLE ');
    press('signup-send');
    await stepIs('Verifica tu correo');
    expect(requests('/registration/start')[0].body).toMatchObject({ email: EMAIL });
    expect(storedSignup()).toMatchObject({ email: EMAIL, signup: 'su-1' });
    expect(screen.getByTestId('otp-destination-send')).toHaveTextContent('Enviar un nuevo código en 60s');
  });

  it('refuses five digits and letters; a wrong code shows the service message', async () => {
    await storedAt('pending');
    await open();
    await stepIs('Verifica tu correo');
    // The field drops the letter, '12a45' becoming '1245', so the press that follows is refused on
    // the phone for having four digits.
    type('signup-code', '12a45');
    expect(screen.getByTestId('signup-code').props.value).toBe('1245');
    press('signup-verify');
    expect(screen.getByText('El código tiene 6 dígitos.')).toBeTruthy();
    // Six digits pass the check on the phone, so the message that follows has to come from the
    // service.
    type('signup-code', '000000');
    press('signup-verify');
    await until(() => message() !== null);
    expect(screen.getByText('El código es incorrecto o ya venció. Pide uno nuevo.')).toBeTruthy();
    expect(screen.getByText('Verifica tu correo')).toBeTruthy();
  });

  it('the right code leads to the company and loads the service templates', async () => {
    await storedAt('pending');
    await open();
    await stepIs('Verifica tu correo');
    type('signup-code', DEMO_OTP_CODE);
    press('signup-verify');
    await stepIs('Datos de tu empresa');
    expect(screen.getByLabelText('Paso 3 de 3')).toBeTruthy();
    await until(() => fakeService.requestsTo('/registration/schedule-templates').length === 1);
    press('owner-schedule-yes');
    press('owner-schedule-code');
    // 'GUARDIA-12' is not one of the built-in templates, so finding it proves that the service's
    // list has replaced them.
    await until(() => screen.queryByTestId('owner-schedule-code-GUARDIA-12') !== null);
  });

  it('the same address typed differently resends; another one starts again and empties the code', async () => {
    await storedAt('pending');
    // Leaves out "resend_in" so that the countdown is 0 and the send button works without waiting.
    fakeService.once('POST', '/registration/status', { status: 200, body: { data: { status: 'pending' } } });
    await open();
    await stepIs('Verifica tu correo');
    press('otp-destination-change');
    type('otp-destination-email', ` ${EMAIL.toUpperCase()} `);
    press('otp-destination-send');
    await until(() => requests('/registration/resend').length === 1);
    await untilServiceQuiet();
    // The address differs only in spaces and capitals, so it counts as the same one: one resend
    // and no new start.
    expect(requests('/registration/start')).toHaveLength(0);
    // A half-typed code gives the change of address something to empty.
    type('signup-code', '12');
    press('otp-destination-change');
    type('otp-destination-email', 'otra@panaderia.example');
    press('otp-destination-send');
    await until(() => screen.queryByText('otra@panaderia.example') !== null);
    expect(requests('/registration/start')[0].body).toMatchObject({ email: 'otra@panaderia.example' });
    expect(screen.getByTestId('signup-code').props.value).toBe('');
    expect(screen.getByText('Verifica tu correo')).toBeTruthy();
  });
});

describe('the company', () => {
  async function atCompany() {
    await storedAt('verified');
    await open();
    await stepIs('Datos de tu empresa');
  }

  // Each row spoils one field and leaves the other at its valid default, so the message can only
  // come from that field: ' A ' holds a single letter and 'Sofía' has no surname.
  it.each([
    [{ company: ' A ' }, 'Escribe el nombre de tu empresa.'],
    [{ owner: 'Sofía' }, 'Escribe tu nombre y apellido.'],
  ])('%j is refused without a request', async (fields, text) => {
    await atCompany();
    await fillCompany(fields);
    press('signup-create');
    expect(screen.getByText(text)).toBeTruthy();
    expect(requests('/registration/complete')).toHaveLength(0);
  });

  it('the phone field keeps only what a phone number holds', async () => {
    await atCompany();
    // The letters and the '#' are dropped while '+', spaces, brackets and the dash stay, so
    // '12ab34-56#78' ends as '1234-5678'.
    type('signup-phone', '+52 (55) 12ab34-56#78');
    expect(screen.getByTestId('signup-phone').props.value).toBe('+52 (55) 1234-5678');
    expect(screen.getByTestId('signup-phone').props.maxLength).toBe(20);
  });

  it('"Sí, tengo un horario" without a schedule is refused; "No" afterwards sends no schedule', async () => {
    await atCompany();
    await fillCompany();
    press('owner-schedule-yes');
    press('signup-create');
    expect(screen.getByText(SIGNUP_TEXTS.chooseSchedule)).toBeTruthy();
    expect(requests('/registration/complete')).toHaveLength(0);
    press('owner-schedule-code');
    await until(() => screen.queryByTestId('owner-schedule-code-DIURNO') !== null);
    press('owner-schedule-code-DIURNO');
    // The chosen code stays in the screen's state after "No"; the repository leaves it out of the
    // body because the owner does not track a schedule.
    press('owner-schedule-no');
    press('signup-create');
    await stepIs('Tu empresa está lista');
    const [body] = requests('/registration/complete').map((r) => r.body as Record<string, unknown>);
    expect(body.owner_tracks_schedule).toBe(false);
    // Checks the key itself, since a key present with an undefined value would pass a plain
    // comparison.
    expect('owner_schedule_code' in body).toBe(false);
  });

  it('sends the chosen zone and schedule with the trimmed texts', async () => {
    await atCompany();
    await fillCompany({ phone: ' 55 1234 5678 ' });
    // The zone starts as 'America/Mexico_City', so picking another one shows that the choice
    // reaches the request.
    press('signup-timezone');
    await until(() => screen.queryByTestId('signup-timezone-America/Tijuana') !== null);
    press('signup-timezone-America/Tijuana');
    press('owner-schedule-yes');
    press('owner-schedule-code');
    await until(() => screen.queryByTestId('owner-schedule-code-TURNO-2') !== null);
    press('owner-schedule-code-TURNO-2');
    press('signup-create');
    await stepIs('Tu empresa está lista');
    expect(requests('/registration/complete')[0].body).toMatchObject({
      company_name: 'Panadería Sol',
      owner_name: 'Sofía Ramos',
      phone: '55 1234 5678',
      timezone: 'America/Tijuana',
      owner_tracks_schedule: true,
      owner_schedule_code: 'TURNO-2',
    });
  });

  // Only the first refused field counts. With an empty `company_name` list the general message is
  // shown, not the 'x' of the phone that follows it.
  it.each<[string, unknown, string]>([
    [
      'its first message',
      { company_name: ['Ya existe una empresa con ese nombre.', 'otra'], phone: ['x'] },
      'Ya existe una empresa con ese nombre.',
    ],
    ['the error message when that list is empty', { company_name: [], phone: ['x'] }, 'Revisa los datos.'],
    ['the error message when "fields" is empty', {}, 'Revisa los datos.'],
  ])('a field the service refuses shows %s', async (_l, fields, shown) => {
    await atCompany();
    await fillCompany();
    fakeService.once('POST', '/registration/complete', {
      status: 422,
      body: { error: { code: 'validation_failed', message: 'Revisa los datos.', fields } },
    });
    press('signup-create');
    await until(() => message() !== null);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('Datos de tu empresa')).toBeTruthy();
  });

  it('a created company keeps the credential, forgets the sign-up and remembers the owner', async () => {
    await atCompany();
    await fillCompany();
    press('signup-create');
    await stepIs('Tu empresa está lista');
    expect(screen.getByText('Panadería Sol')).toBeTruthy();
    const storage = fakes().secureStorage.sets.current;
    expect(storage.get(SecureKeys.token)).toMatch(/^tok-signup-/);
    expect(storedSignup()).toBeNull();
    // The fallback text 'null' parses to null, so a missing entry fails as a plain mismatch
    // instead of breaking the parse.
    expect(JSON.parse(storage.get(SecureKeys.lastAccount) ?? 'null')).toEqual({
      email: EMAIL,
      company: 'Panadería Sol',
      tenant: expect.stringMatching(/^ten-new-/),
    });
    // Stored, not yet active: the owner enters from the last step.
    expect(appStore().get(sessionProvider).kind).toBe('signedOut');
    expect(ownerWelcome().value).toBe(true);
    // Neither the house button nor the progress bar is shown on the last step, which is left
    // through "Configurar mi empresa".
    expect(screen.queryByTestId('signup-home')).toBeNull();
    expect(screen.queryByTestId('signup-progress')).toBeNull();

    press('signup-enter');
    await until(() => appStore().get(sessionProvider).kind === 'active');
    expect(ownerWelcome().value).toBe(true);
    expect(fakes().haptics.kinds()).toContain('light');
  });

  it('a credential the service rejects at once: its message, the sign-up kept, nobody welcomed', async () => {
    await atCompany();
    await fillCompany();
    // The first bootstrap request after the company is created is the one that confirms the new
    // credential, so this refusal arrives when the token has already been stored.
    fakeService.once('GET', '/bootstrap', { status: 401, body: { error: { code: 'session_expired' } } });
    press('signup-create');
    await until(() => message() !== null);
    expect(screen.getByText('Tu sesión ya no es válida. Vuelve a iniciar sesión.')).toBeTruthy();
    expect(screen.getByText('Datos de tu empresa')).toBeTruthy();
    // The stored sign-up is cleared only after the confirmation, so a refusal leaves it in place.
    expect(storedSignup()).not.toBeNull();
    expect(fakes().secureStorage.sets.current.has(SecureKeys.token)).toBe(false);
    expect(ownerWelcome().value).toBe(false);
  });

  it('"Empezar de nuevo" keeps the e-mail text, empties the rest and forgets the sign-up', async () => {
    await open();
    type('signup-email', EMAIL);
    press('signup-send');
    await stepIs('Verifica tu correo');
    // Typed so that the check at the end, after a second start, can show that the restart emptied
    // it.
    type('signup-code', '123');
    press('signup-restart');
    await stepIs('¿Cuál es tu correo?');
    expect(screen.getByTestId('signup-email').props.value).toBe(EMAIL);
    expect(storedSignup()).toBeNull();
    press('signup-send');
    await stepIs('Verifica tu correo');
    expect(screen.getByTestId('signup-code').props.value).toBe('');
  });
});

// With a screen behind, the button goes back to it; with none, it replaces the sign-up by
// '/activate'. The spies do nothing, so no real navigation takes place.
describe('the house button', () => {
  it.each([
    [true, 'back'],
    [false, 'replace'],
  ] as const)('with a screen behind: %s → router.%s', async (canGoBack, method) => {
    jest.spyOn(router, 'canGoBack').mockReturnValue(canGoBack);
    const back = jest.spyOn(router, 'back').mockImplementation(() => {});
    const replace = jest.spyOn(router, 'replace').mockImplementation(() => {});
    await open();
    press('signup-home');
    if (method === 'back') expect(back).toHaveBeenCalled();
    else expect(replace).toHaveBeenCalledWith('/activate');
  });
});
