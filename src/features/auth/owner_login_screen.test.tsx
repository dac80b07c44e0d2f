/*
 * Drives the sign-in screen from the outside against a fake service: tests type and press, then
 * check the screen, the recorded POST bodies and the secure storage. The helpers build on each
 * other, with `open` rendering the screen, `toCode` going on to the code step and `enterCode`
 * submitting a code there. An answer queued with `fakeService.once` serves a single request, so it
 * must be set before the press that triggers that request. Requests run asynchronously, so a check
 * on an answer has to follow an `until`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { sessionController, sessionProvider } from '@/core/auth/session_controller';
import { appStore } from '@/core/providers/app_store';
import { SecureKeys } from '@/core/storage/secure_store';
import { fakes } from '@test/fakes/install';
import { DEMO_HR, DEMO_OTP_CODE, DEMO_OWNER } from '@test/fake_service/entry_handlers';
import { fakeService } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { until, untilServiceQuiet } from '@test/until';
import { OwnerLoginScreen } from './owner_login_screen';

beforeEach(() => {
  sessionController();
  jest.spyOn(router, 'canGoBack').mockReturnValue(true);
});
// Gives the router its real methods back, so that a spy made inside one test, such as the one on
// `replace`, does not reach the next.
afterEach(() => jest.restoreAllMocks());

const requests = (path: string) => fakeService.requestsTo(path, 'POST');
/**
 * Parses the raw stored record, so a test sees exactly the keys that were written. Null means that
 * no account was stored.
 */
const remembered = () => {
  const text = fakes().secureStorage.sets.current.get(SecureKeys.lastAccount);
  return text === undefined ? null : JSON.parse(text);
};
const sendButton = () => screen.getByTestId('otp-destination-send');

/**
 * With an address the screen sends the code from its own timer, so a caller that expects the code
 * step still has to wait for the code field.
 */
async function open(email?: string) {
  renderWithTheme(<OwnerLoginScreen email={email} />);
  await untilServiceQuiet();
}

async function toCode(email: string) {
  await open();
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.press(screen.getByTestId('login-send'));
  await until(() => screen.queryByTestId('login-code') !== null);
}

async function enterCode(code: string) {
  // Counted before the press, so that an earlier request cannot end the wait: with one already
  // recorded, a second must appear. The wait ends when the request is recorded, not when it is
  // answered, so a test that needs the answer waits again.
  const before = requests('/auth/otp/verify').length;
  fireEvent.changeText(screen.getByTestId('login-code'), code);
  fireEvent.press(screen.getByTestId('login-verify'));
  // The code went out, or was refused here before it could.
  await until(
    () =>
      requests('/auth/otp/verify').length > before ||
      screen.queryByTestId('login-error') !== null ||
      screen.queryByText('El código tiene 6 dígitos.') !== null,
  );
}

const active = () => appStore().get(sessionProvider).kind === 'active';

describe('the e-mail step', () => {
  it('an address given at opening gets a code at once', async () => {
    await open(DEMO_OWNER.email);
    await until(() => screen.queryByTestId('login-code') !== null);
    expect(requests('/auth/otp/request')[0].body).toEqual({ email: DEMO_OWNER.email });
    expect(screen.getByText('Ingresa tu código')).toBeTruthy();
    expect(sendButton()).toHaveTextContent('Enviar un nuevo código en 60s');
    expect(sendButton()).toBeDisabled();
  });

  it('an invalid address given at opening stays on the e-mail step and sends nothing', async () => {
    await open('no-es-correo');
    // The given address goes through the same check as a typed one, and that check comes before
    // the request. The field starts with the given text, so the user can correct it.
    await until(() => screen.queryByText('Escribe un correo válido.') !== null);
    expect(screen.getByTestId('login-email').props.value).toBe('no-es-correo');
    expect(requests('/auth/otp/request')).toHaveLength(0);
  });

  it('an address typed with capitals and blanks is sent and shown trimmed in lower case', async () => {
    await toCode('  Dueno@Quillora.EXAMPLE ');
    expect(requests('/auth/otp/request')[0].body).toEqual({ email: DEMO_OWNER.email });
    expect(screen.getByText(DEMO_OWNER.email)).toBeTruthy();
  });

  it('"resend_in" 0 starts no countdown: a new code can be asked at once', async () => {
    // Zero is a real answer, not a missing one: the repository falls back to 60 with `??`, which
    // replaces null and undefined but lets 0 through to the countdown.
    fakeService.once('POST', '/auth/otp/request', { status: 200, body: { data: { resend_in: 0 } } });
    await toCode(DEMO_HR.email);
    expect(sendButton()).toHaveTextContent(`Enviar código a ${DEMO_HR.email}`);
    expect(sendButton()).toBeEnabled();
  });

  it('a refused request keeps the step and shows the message', async () => {
    fakeService.once('POST', '/auth/otp/request', { status: 429, body: { error: { code: 'rate_limited' } } });
    await open();
    fireEvent.changeText(screen.getByTestId('login-email'), DEMO_HR.email);
    fireEvent.press(screen.getByTestId('login-send'));
    await until(() => screen.queryByTestId('login-error') !== null);
    expect(screen.getByText('Demasiados intentos. Espera un momento.')).toBeTruthy();
    // The step changes after the request succeeded, so a rejected one leaves the address field in
    // place.
    expect(screen.getByTestId('login-email')).toBeTruthy();
  });
});

describe('the code step', () => {
  it('accepts digits only, six at most; five digits are refused without a request', async () => {
    await toCode(DEMO_HR.email);
    fireEvent.changeText(screen.getByTestId('login-code'), '12a34567');
    // The letter is dropped, leaving 1234567, and the seventh digit is cut off.
    expect(screen.getByTestId('login-code').props.value).toBe('123456');
    // No request goes out here, so the wait in `enterCode` ends on the message about six digits.
    await enterCode('12345');
    expect(screen.getByText('El código tiene 6 dígitos.')).toBeTruthy();
    expect(requests('/auth/otp/verify')).toHaveLength(0);
  });

  it('a wrong code shows the service message; the step, the code and the countdown stay', async () => {
    await toCode(DEMO_HR.email);
    await enterCode('000000');
    await until(() => screen.queryByTestId('login-error') !== null);
    expect(screen.getByText('El código es incorrecto o ya venció. Pide uno nuevo.')).toBeTruthy();
    expect(screen.getByTestId('login-code').props.value).toBe('000000');
    // Still disabled because a failed check does not touch the countdown that began when the code
    // was sent.
    expect(sendButton()).toBeDisabled();
  });

  it('an address of one company signs in, remembers the account and taps lightly', async () => {
    await toCode(DEMO_HR.email);
    await enterCode(DEMO_OTP_CODE);
    await until(active);
    // Needs no wait of its own: the screen stores the account before it starts the session, so an
    // active session means the record is already there.
    expect(remembered()).toEqual({ email: DEMO_HR.email, company: 'Industrias Delta', tenant: 'ten-delta' });
    expect(fakes().haptics.kinds()).toContain('light');
    expect(fakes().secureStorage.sets.current.get(SecureKeys.token)).toBe('tok-owner-ten-delta');
  });

  it('an address of several companies asks which one, then signs in to it', async () => {
    await toCode(DEMO_OWNER.email);
    await enterCode(DEMO_OTP_CODE);
    await until(() => screen.queryByText('¿A qué empresa quieres entrar?') !== null);
    // Counts the subtitle that each company tile carries, so three matches mean three companies
    // offered.
    expect(screen.getAllByText('Entrar a esta empresa')).toHaveLength(3);
    expect(screen.getByText('Industrias Delta')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-company-ten-norte'));
    await until(active);
    const [choice] = requests('/auth/otp/session');
    // A partial match, because the body also carries the installation id and the device
    // description.
    expect(choice.body).toMatchObject({ email: DEMO_OWNER.email, ticket: 'tkt-1', tenant: 'ten-norte' });
    // These values come from the bootstrap that answers the choice, not from the tile that was
    // pressed.
    expect(remembered()).toEqual({
      email: DEMO_OWNER.email,
      company: 'Logística del Norte',
      tenant: 'ten-norte',
    });
  });

  it('a sign-in whose bootstrap has no tenant remembers only the address', async () => {
    fakeService.once('POST', '/auth/otp/verify', {
      status: 200,
      body: { data: { token: 'tok-demo', bootstrap: { employee: { full_name: 'X' } } } },
    });
    await toCode(DEMO_HR.email);
    await enterCode(DEMO_OTP_CODE);
    await until(active);
    // The company and tenant keys must be absent, not null: `toEqual` would fail on a null value.
    expect(remembered()).toEqual({ email: DEMO_HR.email });
  });

  it('the session failing after the sign-in shows its message; the account is remembered anyway', async () => {
    // The empty token passes the repository, which asks only for a string. The failure therefore
    // comes at the session start, after the account was stored.
    fakeService.once('POST', '/auth/otp/verify', {
      status: 200,
      body: { data: { token: '', bootstrap: { tenant: { name: 'Delta', uuid: 'u-1' } } } },
    });
    await toCode(DEMO_HR.email);
    await enterCode(DEMO_OTP_CODE);
    await until(() => screen.queryByTestId('login-error') !== null);
    expect(screen.getByText('El servidor no devolvió una sesión válida. Inténtalo de nuevo.')).toBeTruthy();
    expect(remembered()).toEqual({ email: DEMO_HR.email, company: 'Delta', tenant: 'u-1' });
    expect(active()).toBe(false);
    // The failure also ends the busy state, so the user can try again.
    expect(screen.getByTestId('login-verify')).toBeEnabled();
  });

  it('the buttons are disabled while a request runs', async () => {
    await toCode(DEMO_HR.email);
    // Slowed down only after the code step is reached, so that the first request is answered at
    // normal speed and the verify request is the one still running during the checks.
    fakeService.slowMs = 200;
    fakeService.scenario = 'slow';
    await enterCode(DEMO_OTP_CODE);
    expect(screen.getByTestId('login-verify')).toBeDisabled();
    expect(screen.getByTestId('login-register')).toBeDisabled();
    expect(screen.getByTestId('otp-destination-change')).toBeDisabled();
    // Lets the slow request finish before the test ends, so that its answer does not arrive during
    // the next one.
    await until(active);
  });
});

describe('the code destination', () => {
  async function changeTo(address: string) {
    fireEvent.press(screen.getByTestId('otp-destination-change'));
    fireEvent.changeText(screen.getByTestId('otp-destination-email'), address);
    // The same button resends to the current address or sends to the edited one, depending on
    // whether the block is being edited.
    fireEvent.press(sendButton());
    await untilServiceQuiet();
  }

  it('another address can be sent to during the countdown; the code field is emptied', async () => {
    // The first wait is 30 seconds and the second answer is the service's usual one, so the 60s
    // checked below shows that the countdown was restarted, not continued.
    fakeService.once('POST', '/auth/otp/request', { status: 200, body: { data: { resend_in: 30 } } });
    await toCode(DEMO_HR.email);
    fireEvent.changeText(screen.getByTestId('login-code'), '12');
    await changeTo(' Dueno@Quillora.example ');
    await until(() => screen.queryByText(DEMO_OWNER.email) !== null);
    expect(requests('/auth/otp/request').map((r) => r.body)).toEqual([
      { email: DEMO_HR.email },
      { email: DEMO_OWNER.email },
    ]);
    expect(screen.getByTestId('login-code').props.value).toBe('');
    expect(sendButton()).toHaveTextContent('Enviar un nuevo código en 60s');
    // The code now goes to the new address.
    await enterCode(DEMO_OTP_CODE);
    // This question proves the address in use: the first one belongs to a single company and would
    // have signed in directly.
    await until(() => screen.queryByText('¿A qué empresa quieres entrar?') !== null);
  });

  it('a failed resend keeps the address the code went to', async () => {
    await toCode(DEMO_HR.email);
    fakeService.once('POST', '/auth/otp/request', { status: 0, network: true });
    await changeTo(DEMO_OWNER.email);
    await until(() => screen.queryByTestId('login-error') !== null);
    expect(screen.getByTestId('otp-destination-email')).toBeTruthy();
    // Leaving the edit shows the earlier address again, since the screen replaces it only after a
    // successful request.
    fireEvent.press(screen.getByTestId('otp-destination-cancel'));
    expect(screen.getByText(DEMO_HR.email)).toBeTruthy();
  });
});

it('"Registrar mi empresa" replaces the sign-in with the sign-up', async () => {
  const dismiss = jest.spyOn(router, 'dismissAll').mockImplementation(() => {});
  // Makes the screen take the branch that clears the stack before it replaces the route.
  jest.spyOn(router, 'canDismiss').mockReturnValue(true);
  const replace = jest.spyOn(router, 'replace').mockImplementation(() => {});
  await toCode(DEMO_HR.email);
  fireEvent.press(screen.getByTestId('login-register'));
  expect(dismiss).toHaveBeenCalled();
  expect(replace).toHaveBeenCalledWith('/register');
});
