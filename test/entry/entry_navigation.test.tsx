// The router's test library first: it stands in for parts of expo-linking the router reads.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { sessionProvider } from '@/core/auth/session_controller';
import { appStore } from '@/core/providers/app_store';
import { ownerWelcome } from '@/core/providers/owner_welcome';
import { SecureKeys } from '@/core/storage/secure_store';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { fakes } from '@test/fakes/install';
import { DEMO_INVITATION, DEMO_OTP_CODE, DEMO_OWNER } from '@test/fake_service/entry_handlers';
import { fakeService } from '@test/fake_service/state';
import { renderApp } from '@test/navigation/render_app';

/**
 * An upper limit for steps that cross a start, a redirect or a request; a wait ends as soon as its
 * condition holds.
 */
const SLOW = { timeout: 20_000 };

/**
 * Redirects happen some time after a render or a press, so the path is polled until it matches
 * instead of being read once.
 */
async function onPath(r: ReturnType<typeof renderApp>, path: string) {
  await waitFor(() => expect(r.getPathname()).toBe(path), SLOW);
}

/**
 * Looks the element up at once and throws when it is absent. After a load the tests therefore
 * await findByTestId first and pass the id on with "then", so the press happens only once the
 * element exists.
 */
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

describe('entering the app', () => {
  // With no stored token the start route ends on "/activate". The token check at the end matters
  // for the next start, which restores the session from that key.
  it('an employee activates by typed code and lands on home', async () => {
    const r = renderApp('src/app', '/');
    await onPath(r, '/activate');
    press(await screen.findByTestId('activation-invitation', {}, SLOW).then(() => 'activation-invitation'));
    press('activation-type-code');
    fireEvent.changeText(screen.getByTestId('activation-code-field'), DEMO_INVITATION.code);
    press('activation-code-submit');
    await screen.findByText('Confirma que eres tú', {}, SLOW);
    press('activation-activate');
    await onPath(r, '/home');
    expect(fakes().secureStorage.sets.current.get(SecureKeys.token)).toBe('tok-demo');
  });

  it('an invitation link activates; a bootstrap with a pending consent goes to "/consent"', async () => {
    // Set before the app starts, so it is in place when the activation needs it. The single
    // pending consent is what turns the usual landing on "/home" into "/consent".
    fakeService.bootstrap = bootstrapFixture({ consents: { pending_required: 1 } });
    const r = renderApp('src/app', `/activate?t=${DEMO_INVITATION.token}`);
    await screen.findByText('Confirma que eres tú', {}, SLOW);
    press('activation-activate');
    await onPath(r, '/consent');
  });

  it('the remembered account opens the sign-in with its address and a code on its way', async () => {
    // Stored before the render, because the start screen offers "Continuar como …" from this
    // record.
    fakes().secureStorage.sets.current.set(
      SecureKeys.lastAccount,
      JSON.stringify({ email: DEMO_OWNER.email, company: 'Industrias Delta', tenant: 'ten-delta' }),
    );
    const r = renderApp('src/app', '/');
    await screen.findByText(`Continuar como ${DEMO_OWNER.email}`, {}, SLOW);
    press('activation-last-account');
    await onPath(r, '/login');
    await screen.findByTestId('login-code', {}, SLOW);
    // No button was pressed on the sign-in screen, so the request came from opening it with the
    // remembered account. Its body holds the address alone, without the stored company or tenant.
    expect(fakeService.requestsTo('/auth/otp/request')[0].body).toEqual({ email: DEMO_OWNER.email });
    fireEvent.changeText(screen.getByTestId('login-code'), DEMO_OTP_CODE);
    press('login-verify');
    // A verified code is not yet the end of the sign-in: the company has to be chosen before the
    // app moves to "/home".
    press(
      await screen.findByTestId('login-company-ten-delta', {}, SLOW).then(() => 'login-company-ten-delta'),
    );
    await onPath(r, '/home');
  });

  it('an owner who leaves on the last step of the sign-up keeps it through a resume, and after a restart gets the checklist once', async () => {
    const r = renderApp('src/app', '/');
    press(await screen.findByTestId('activation-register', {}, SLOW).then(() => 'activation-register'));
    await onPath(r, '/register');
    await screen.findByTestId('signup-email', {}, SLOW);
    fireEvent.changeText(screen.getByTestId('signup-email'), 'nuevo@empresa.example');
    press('signup-send');
    fireEvent.changeText(await screen.findByTestId('signup-code', {}, SLOW), DEMO_OTP_CODE);
    press('signup-verify');
    fireEvent.changeText(await screen.findByTestId('signup-company', {}, SLOW), 'Nueva Empresa');
    fireEvent.changeText(screen.getByTestId('signup-owner'), 'Nora Ruiz');
    press('signup-create');
    await screen.findByText('Tu empresa está lista', {}, SLOW);
    // The flag is already set when the company has been created, before the last step is finished,
    // so leaving at this point does not lose the checklist.
    expect(ownerWelcome().value).toBe(true);
    // Back from the background, the last step is still there to be finished.
    act(() => fakes().appState.move('paused'));
    act(() => fakes().appState.move('resumed'));
    // Waits for the session to be active again before reading the path; a check right after the
    // resume could pass before a redirect had its chance to run.
    await waitFor(() => expect(appStore().get(sessionProvider).kind).toBe('active'), SLOW);
    expect(r.getPathname()).toBe('/register');
    expect(screen.getByText('Tu empresa está lista')).toBeTruthy();
    // The owner leaves without "Configurar mi empresa" and the app starts again: the stored
    // credential is restored and the checklist shows once.
    r.unmount();
    // The same start route that leads a signed-in user to "/home" in the last test leads to the
    // checklist here, because the welcome flag is still set.
    const again = renderApp('src/app', '/');
    await onPath(again, '/manage/onboarding');
    // The flag is cleared once the checklist has been reached, which is what limits it to one
    // showing. The clearing may come after the path change, hence the wait.
    await waitFor(() => expect(ownerWelcome().value).toBe(false));
  });

  it('"/about" shows what Quillora is', async () => {
    // A token stored before the render starts the app signed in, so the test reaches "/home"
    // without going through the activation.
    fakes().secureStorage.sets.current.set(SecureKeys.token, 'tok-demo');
    const r = renderApp('src/app', '/');
    await onPath(r, '/home');
    // The push comes from the test and not from a pressed element, so act is needed to apply the
    // navigation updates before the next step.
    act(() => router.push('/about'));
    await screen.findByTestId('about-screen', {}, SLOW);
    expect(r.getPathname()).toBe('/about');
    expect(screen.getByText('¿Qué es Quillora?')).toBeTruthy();
  });
});
