/*
 * Checks what the offline start shows for each way the first bootstrap can fail, and what its
 * retry button does when the second try fails too. Each test first brings the shared session to
 * the active state through `offlineWith`, then renders the screen, which reads that same store.
 * The fake service and the fake secure storage decide how each request or read ends.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithTheme } from '@test/render';
import { fakeService, type OneShot } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { sessionProvider } from '@/core/auth/session_controller';
import { appStore } from '@/core/providers/app_store';
import { OfflineStartScreen } from './offline_start_screen';

/**
 * The row with a reference expects only the last eight characters of this id on screen:
 * "6f0b1a77".
 */
const RID = '3f2a9c1e-7b44-4d0a-9e51-8c2d6f0b1a77';

/** A stored credential whose bootstrap the service did not give: the offline start. */
async function offlineWith(answer: OneShot | 'empty') {
  // The token has to be stored before the session is first read below, since that read is what
  // finds a credential to start from.
  await fakes().secureStorage.setItem('qlo.token', 'tok-demo', 'current');
  if (answer === 'empty') fakeService.bootstrap = {};
  else fakeService.once('GET', '/bootstrap', answer);
  appStore().get(sessionProvider);
  // Rendering before the session is active would test an earlier state, not the offline start.
  await waitFor(() => expect(appStore().get(sessionProvider).kind).toBe('active'));
}

describe('OfflineStartScreen', () => {
  it.each<[string, OneShot | 'empty', string, 'network' | 'error', string | null]>([
    ['no refresh error', 'empty', 'Algo salió mal. Inténtalo de nuevo.', 'error', null],
    [
      'a network failure',
      { status: 0, network: true },
      'Sin conexión. Revisa tu internet e inténtalo de nuevo.',
      'network',
      null,
    ],
    [
      'a service failure with its reference',
      {
        status: 503,
        body: {
          error: { code: 'server_unavailable', message: 'Servicio en mantenimiento.' },
          meta: { request_id: RID },
        },
      },
      'Servicio en mantenimiento.',
      'error',
      'Ref. soporte: 6f0b1a77',
    ],
  ])('with %s', async (_label, answer, message, icon, ref) => {
    await offlineWith(answer);
    renderWithTheme(<OfflineStartScreen />);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Quillora')).toBeTruthy();
    expect(screen.getByText('Reintentar')).toBeTruthy();
    // The icon is looked up among hidden elements too, so the check holds even when it is hidden
    // from accessibility.
    expect(
      screen.getByTestId(`offline-start-error-icon-${icon}`, { includeHiddenElements: true }),
    ).toBeTruthy();
    if (ref) expect(screen.getByText(ref)).toBeTruthy();
    else expect(screen.queryByTestId('offline-start-error-ref')).toBeNull();
  });

  it('"Reintentar" shows the error the session then holds when it fails again', async () => {
    await offlineWith('empty');
    renderWithTheme(<OfflineStartScreen />);
    fakeService.scenario = 'unreachable';
    fireEvent.press(screen.getByText('Reintentar'));
    await screen.findByText('Sin conexión. Revisa tu internet e inténtalo de nuevo.');
    // One request comes from the start in `offlineWith` and one from the press, so two shows the
    // retry really asked the service again.
    expect(fakeService.requestsTo('/bootstrap')).toHaveLength(2);
  });

  it('"Reintentar" that cannot read the stored session says so and stays', async () => {
    await offlineWith('empty');
    renderWithTheme(<OfflineStartScreen />);
    fakes().secureStorage.fail('current', 'get');
    fireEvent.press(screen.getByText('Reintentar'));
    await screen.findByTestId('qlo-snack');
    expect(screen.getByText('Reintentar')).toBeTruthy();
  });
});
