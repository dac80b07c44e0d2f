/*
 * Exercises the consent screen against a fake service and the app's own store, so acceptances and
 * session refreshes are observed as recorded requests. signedIn prepares the session, open draws
 * the screen under a parent that follows that session, and the small helpers below press, scroll
 * and count. Fixtures and one-off answers have to be in place before the action that triggers
 * their request. Where a test claims that nothing more was sent, it first waits for the service to
 * go quiet.
 */
import { View } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { useAtomValue } from 'jotai/react';
import { bootstrapProvider, sessionController, sessionProvider } from '@/core/auth/session_controller';
import { appStore } from '@/core/providers/app_store';
import { QloPalette } from '@/core/theme/qlo_color';
import { fakes } from '@test/fakes/install';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { setPrivacyDocuments } from '@test/fake_service/privacy_handlers';
import { fakeService } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { until, untilServiceQuiet } from '@test/until';
import { ConsentScreen } from './consent_screen';

/**
 * Leaves the store with a loaded bootstrap. The bootstrap and the token are set first because the
 * session reads them once it starts.
 */
async function signedIn(pendingRequired: number) {
  fakeService.bootstrap = bootstrapFixture({ consents: { pending_required: pendingRequired } });
  fakes().secureStorage.sets.current.set('qlo.token', 'tok-demo');
  // Read for its effect, with the value dropped: the wait below depends on the session having been
  // started.
  appStore().get(sessionProvider);
  await until(() => appStore().get(bootstrapProvider) !== null);
}

/**
 * The screen under a parent that redraws on every session change, as the app's frame does:
 * each refresh draws the screen again.
 */
function UnderTheSession() {
  // Subscribing is what matters here. The store is passed explicitly so that this parent follows
  // the same one the tests read and the session controller updates.
  const session = useAtomValue(sessionProvider, { store: appStore() });
  return (
    <View style={{ flex: 1 }} accessibilityHint={session.kind}>
      <ConsentScreen />
    </View>
  );
}

/**
 * Waits only for the loading state to leave. That is also true of the error and finished states,
 * so tests about those wait for their own text or id.
 */
async function open(pendingRequired = 2) {
  await signedIn(pendingRequired);
  renderWithTheme(<UnderTheSession />);
  await until(() => screen.queryByTestId('consent-loading') === null);
}

/**
 * Filtering by POST leaves out the GET that loads the documents. A failed acceptance still counts,
 * since the request was made.
 */
const accepts = () =>
  fakeService.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/privacy/'));
/**
 * Includes the read made while signing in, so tests compare with a count taken beforehand and not
 * with zero.
 */
const bootstrapReads = () => fakeService.requestsTo('/bootstrap', 'GET').length;
/**
 * Looked up at each use, because the same button changes its label and disabled state as the gate
 * opens.
 */
const button = () => screen.getByTestId('consent-accept');

/** A scroll of the document that leaves `remaining` px of content below the visible part. */
function scrollLeaving(remaining: number) {
  // The offset is worked back from the wanted remainder: for 39 it is 2400 - 700 - 39 = 1661, and
  // the screen then computes 2400 - (1661 + 700) = 39.
  fireEvent.scroll(screen.getByTestId('consent-document'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 2400 - 700 - remaining },
      contentSize: { width: 390, height: 2400 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
}

/**
 * Expects a closed gate. If it is already open, the first press sends the acceptance, which is why
 * tests that scroll to the end press the button once themselves.
 */
async function acceptShown() {
  fireEvent.press(button()); // opens the gate
  fireEvent.press(button()); // "Leí y acepto"
}

describe('ConsentScreen', () => {
  it('shows the first pending required document at its place among the required ones', async () => {
    await open(2);
    expect(screen.getByText('Privacidad y consentimiento')).toBeTruthy();
    expect(screen.getByText('Uso de tu ubicación al registrar')).toBeTruthy();
    expect(screen.getByText('Consentimiento de ubicación · Versión 2')).toBeTruthy();
    expect(screen.getByText('Documento completo')).toBeTruthy();
    // The optional document is neither shown nor counted.
    expect(screen.getByTestId('consent-position')).toHaveTextContent('2/3');
    expect(screen.getByLabelText('Documento 2 de 3')).toBeTruthy();
    // Each bar's style is an array with the shared style first and the colour second, hence the
    // index 1. At position 2 of 3, the bars at indexes 0 and 1 are filled and the last is not.
    const colours = screen
      .getAllByTestId('consent-progress-bar')
      .map((b) => (b.props.style as { backgroundColor: string }[])[1].backgroundColor);
    expect(colours).toEqual([QloPalette.primary.value, QloPalette.primary.value, QloPalette.line.value]);
    for (const hint of ['Al registrar entrada o salida', 'Se compara con tu centro', 'Si falla, se revisa']) {
      expect(screen.getByText(hint)).toBeTruthy();
    }
    // The search by props can match several layers of the same icon, so the test asks for at least
    // one and not for an exact count.
    expect(screen.UNSAFE_getAllByProps({ name: 'location-on' }).length).toBeGreaterThan(0);
  });

  it('a document of another type shows the document icon and no hints', async () => {
    await signedIn(1);
    // Replaced before rendering, because the screen asks for the list as soon as it mounts.
    setPrivacyDocuments(fakeService, [
      {
        uuid: 'x-1',
        type: 'code_of_conduct',
        type_label: 'Código',
        title: 'Código de conducta',
        required: 1,
      },
    ]);
    renderWithTheme(<ConsentScreen />);
    await until(() => screen.queryByText('Código de conducta') !== null);
    expect(screen.queryByTestId('consent-hints')).toBeNull();
    expect(screen.UNSAFE_getAllByProps({ name: 'description' }).length).toBeGreaterThan(0);
    expect(screen.getByTestId('consent-position')).toHaveTextContent('1/1');
  });

  // 39 and 40 sit on either side of the limit: the gate needs strictly less than 40 px left, so
  // exactly 40 keeps it closed.
  it.each([
    [39, true],
    [0, true],
    [40, false],
    [300, false],
  ])('a scroll leaving %d px below opens the gate: %s', async (remaining, opens) => {
    await open(2);
    expect(button()).toHaveTextContent(/Continuar leyendo/);
    expect(screen.getByText('Desliza para leer todo')).toBeTruthy();
    scrollLeaving(remaining);
    expect(button()).toHaveTextContent(opens ? /Leí y acepto/ : /Continuar leyendo/);
    expect(screen.queryByText('Desliza para leer todo') === null).toBe(opens);
  });

  it('"Continuar leyendo" only opens the gate; nothing is sent before "Leí y acepto"', async () => {
    await open(2);
    fireEvent.press(button());
    expect(button()).toHaveTextContent(/Leí y acepto/);
    // Without this wait the count of zero could pass merely because a request had not been
    // recorded yet.
    await untilServiceQuiet();
    expect(accepts()).toHaveLength(0);
  });

  it('accepts each document with its hash, then shows the next one with the gate closed', async () => {
    await open(2);
    // Opens the gate by scrolling, so the single press that follows is already the acceptance.
    scrollLeaving(10);
    fireEvent.press(button());
    await until(() => screen.queryByText('Uso de tu fotografía de referencia') !== null);
    expect(button()).toHaveTextContent(/Continuar leyendo/);
    expect(screen.getByTestId('consent-position')).toHaveTextContent('3/3');

    // The next document has no hash: it is sent as null, the key still there, in order.
    await acceptShown();
    await until(() => accepts().length === 2);
    const [first, second] = accepts();
    expect(first.path).toBe('/privacy/doc-ubicacion/accept');
    expect(first.body).toEqual({ accepted: true, document_hash: 'sha256:ubicacion-v2' });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(first.body as object)).toEqual(['accepted', 'document_hash']);
    expect(second.path).toBe('/privacy/doc-biometria/accept');
    expect(second.body).toEqual({ accepted: true, document_hash: null });
  });

  it('with nothing pending left, refreshes the session once per loaded list, not on every redraw', async () => {
    await open(1);
    // Taken after opening with one document still pending, so only the refresh caused by accepting
    // it is counted.
    const before = bootstrapReads();
    await acceptShown();
    await until(() => screen.queryByText('Listo. Continuando…') !== null);
    await until(() => bootstrapReads() === before + 1);
    // The refresh republishes the session, which redraws the screen: no second refresh.
    await untilServiceQuiet();
    expect(bootstrapReads()).toBe(before + 1);
    expect(appStore().get(bootstrapProvider)?.pendingConsents).toBe(0);
  });

  it('a list already without pending documents refreshes the session once', async () => {
    await signedIn(0);
    // Taken before rendering, because here the first loaded list is enough to cause the refresh.
    const before = bootstrapReads();
    renderWithTheme(<UnderTheSession />);
    await until(() => screen.queryByText('Listo. Continuando…') !== null);
    await untilServiceQuiet();
    expect(bootstrapReads()).toBe(before + 1);
  });

  it('a session refresh that throws shows its message; "Reintentar" refreshes again', async () => {
    await open(1);
    // The phone's secure storage failing under the refresh, not under the acceptance.
    jest.spyOn(sessionController(), 'refresh').mockRejectedValueOnce(new Error('secure storage get failed'));
    await acceptShown();
    await until(() => screen.queryByTestId('consent-finish-error') !== null);
    expect(screen.getByText('Algo salió mal. Inténtalo de nuevo.')).toBeTruthy();
    // Only the first refresh was made to fail; the next one runs for real, so "Reintentar" must
    // add exactly one read to this count.
    const before = bootstrapReads();
    fireEvent.press(screen.getByText('Reintentar'));
    await until(() => bootstrapReads() === before + 1);
    await until(() => screen.queryByTestId('consent-finish-error') === null);
    expect(appStore().get(bootstrapProvider)?.pendingConsents).toBe(0);
  });

  it('a failed acceptance shows its message and keeps the document, the gate open', async () => {
    await open(2);
    // Applies to one request only, so the second press further down gets the normal answer.
    fakeService.once('POST', '/privacy/doc-ubicacion/accept', {
      status: 409,
      body: { error: { code: 'conflict', message: 'No pudimos registrar tu aceptación.' } },
    });
    await acceptShown();
    // Checked straight after the press, while the answer is still on its way: both buttons are
    // locked during the acceptance.
    expect(button()).toBeDisabled();
    expect(screen.getByTestId('consent-refuse')).toBeDisabled();
    await until(() => screen.queryByText('No pudimos registrar tu aceptación.') !== null);
    await until(() => !button().props.accessibilityState?.disabled);
    expect(button()).toHaveTextContent(/Leí y acepto/);
    expect(screen.getByTestId('consent-position')).toHaveTextContent('2/3');

    fireEvent.press(button());
    // Comparing children with a string works because the position is drawn from one template
    // string. The two acceptances counted next are the refused one and its repeat.
    await until(() => screen.queryByTestId('consent-position')?.props.children === '3/3');
    expect(accepts()).toHaveLength(2);
  });

  it('"No acepto" explains and sends nothing', async () => {
    await open(2);
    fireEvent.press(screen.getByTestId('consent-refuse'));
    expect(await screen.findByText('Aceptación requerida')).toBeTruthy();
    expect(
      screen.getByText(
        'Para registrar tu jornada con Quillora tu empresa requiere aceptar este documento. Si tienes dudas, consulta a Recursos Humanos.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('consent-refusal-ok'));
    await until(() => screen.queryByText('Aceptación requerida') === null);
    expect(accepts()).toHaveLength(0);
    expect(screen.getByTestId('consent-position')).toHaveTextContent('2/3');
  });

  // Three ways for the list to be unusable: a failed status, a missing field and entries of the
  // wrong shape. Each answer is given once, so the retry receives the normal list.
  it.each([
    ['a failed load', { status: 503 }],
    ['an answer without "documents"', { status: 200, body: { data: { items: [] } } }],
    ['documents that are not maps', { status: 200, body: { data: { documents: ['doc-aviso'] } } }],
  ])('%s shows the error state; "Reintentar" loads again', async (_, answer) => {
    await signedIn(2);
    fakeService.once('GET', '/privacy/documents', answer);
    renderWithTheme(<ConsentScreen />);
    await until(() => screen.queryByTestId('consent-error') !== null);
    fireEvent.press(screen.getByTestId('consent-error-retry'));
    await until(() => screen.queryByText('Uso de tu ubicación al registrar') !== null);
    // Exactly two: the bad answer and the one asked for with "Reintentar", with no automatic
    // attempt between them.
    expect(fakeService.requestsTo('/privacy/documents')).toHaveLength(2);
  });

  // The first visit has already loaded the list, so a second request shows that coming back does
  // not settle for the earlier answer.
  it('loads the list again on every visit', async () => {
    await open(2);
    screen.unmount();
    renderWithTheme(<ConsentScreen />);
    await until(() => fakeService.requestsTo('/privacy/documents').length === 2);
  });
});
