/*
 * Drives the documents screen against a fake service and checks the labels, the requests sent and
 * how the session follows. Each screen test goes through open(), which signs in, waits for the
 * bootstrap and renders; after that the tests press tiles by their document uuid and poll with
 * until() for the outcome. The session and the fake service are shared with the code under test,
 * so the answers a test needs on opening must be queued before open(). Request counts are the main
 * evidence: they tell a reload of the list apart from a refresh of the bootstrap.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { bootstrapProvider, sessionController, sessionProvider } from '@/core/auth/session_controller';
import { ConsentDoc } from '@/core/auth/bootstrap';
import { appStore } from '@/core/providers/app_store';
import { fakes } from '@test/fakes/install';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { setPrivacyDocuments } from '@test/fake_service/privacy_handlers';
import { fakeService } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { until } from '@test/until';
import { DocumentsScreen, documentStateLabel } from './documents_screen';

/**
 * Signs in and shows the screen with its first load finished. The bootstrap and the token are put
 * in place before sessionProvider is read, because the session starts from them; rendering waits
 * until a bootstrap is held. pendingRequired is the count the bootstrap reports, and does not by
 * itself change the list of documents.
 */
async function open(pendingRequired = 0) {
  fakeService.bootstrap = bootstrapFixture({ consents: { pending_required: pendingRequired } });
  fakes().secureStorage.sets.current.set('qlo.token', 'tok-demo');
  appStore().get(sessionProvider);
  await until(() => appStore().get(bootstrapProvider) !== null);
  renderWithTheme(<DocumentsScreen />);
  // The loading state goes away on data, on an empty list and on an error alike, so tests of a
  // failed load can use open() too.
  await until(() => screen.queryByTestId('documents-loading') === null);
}

/** What the state pill of a document reads. */
const stateOf = (uuid: string): string => screen.getByTestId(`doc-state-${uuid}`).props.accessibilityLabel;

describe('documentStateLabel', () => {
  // The rows cover both branches and the optional instant. A document with no accepted field reads
  // as pending, and a numeric version 4 prints the same way as a text one.
  it.each([
    [{ accepted: true, accepted_at: '2026-12-01T16:30:00Z', version: '3' }, 'Aceptado Mar 1 dic · v3'],
    [{ accepted: true, version: '2' }, 'Aceptado · v2'],
    [{ accepted: false, version: '1' }, 'Pendiente · v1'],
    [{ version: 4 }, 'Pendiente · v4'],
  ])('%j reads "%s"', (doc, label) => {
    expect(documentStateLabel(new ConsentDoc(doc))).toBe(label);
  });
});

describe('DocumentsScreen', () => {
  it('lists every document in the answer’s order with its state, collapsed', async () => {
    await open(1);
    expect(screen.getByText('Documentos')).toBeTruthy();
    const titles = [
      'Aviso de privacidad integral',
      'Uso de tu ubicación al registrar',
      'Uso de tu fotografía de referencia',
      'Boletín de la empresa',
    ];
    // The query gives matches in render order, so comparing with titles checks the order as well
    // as the presence of each title.
    const shown = screen.getAllByText(new RegExp(titles.join('|'))).map((t) => t.props.children);
    expect(shown).toEqual(titles);
    expect(stateOf('doc-aviso')).toBe('Aceptado Mar 1 dic · v3');
    expect(stateOf('doc-biometria')).toBe('Pendiente · v1');
    expect(stateOf('doc-boletin')).toBe('Pendiente · v1');
    // A collapsed tile does not mount its text at all, so the absence of the node is what shows it
    // is closed.
    expect(screen.queryByTestId('doc-content-doc-aviso')).toBeNull();
  });

  it('an accepted document opens to its text without an accept button; a pending one has it', async () => {
    await open(0);
    fireEvent.press(screen.getByTestId('doc-toggle-doc-aviso'));
    expect(screen.getByTestId('doc-content-doc-aviso')).toHaveTextContent(/^Aviso de privacidad\. Quillora/);
    expect(screen.queryByTestId('doc-accept-doc-aviso')).toBeNull();
    fireEvent.press(screen.getByTestId('doc-toggle-doc-boletin'));
    expect(screen.getByTestId('doc-accept-doc-boletin')).toHaveTextContent(/Leí y acepto/);
  });

  it('accepting sends the document’s hash, reloads the list and refreshes the session', async () => {
    await open(1);
    // Signing in has already read the bootstrap, so the refresh is measured from this count and
    // not from zero.
    const reads = fakeService.requestsTo('/bootstrap', 'GET').length;
    fireEvent.press(screen.getByTestId('doc-toggle-doc-biometria'));
    fireEvent.press(screen.getByTestId('doc-accept-doc-biometria'));
    // Two waits are needed because the list reload is not awaited by the screen: the button goes
    // when the reloaded document arrives as accepted, while the pending count drops from 1 to 0
    // when the session refresh ends. Either can come first.
    await until(() => screen.queryByTestId('doc-accept-doc-biometria') === null);
    await until(() => appStore().get(bootstrapProvider)?.pendingConsents === 0);
    // This document is sent with a null hash, and the field is still present in the body; the
    // newsletter test below covers one that has a hash.
    expect(fakeService.requestsTo('/privacy/doc-biometria/accept')[0].body).toEqual({
      accepted: true,
      document_hash: null,
    });
    // One read from opening the screen and one from the reload after accepting.
    expect(fakeService.requestsTo('/privacy/documents')).toHaveLength(2);
    expect(fakeService.requestsTo('/bootstrap', 'GET').length).toBe(reads + 1);
    expect(stateOf('doc-biometria')).toMatch(/^Aceptado .* · v1$/);
  });

  it('an optional document can be accepted here', async () => {
    await open(0);
    fireEvent.press(screen.getByTestId('doc-toggle-doc-boletin'));
    fireEvent.press(screen.getByTestId('doc-accept-doc-boletin'));
    await until(() => screen.queryByTestId('doc-accept-doc-boletin') === null);
    expect(stateOf('doc-boletin')).toMatch(/^Aceptado .* · v1$/);
    expect(fakeService.requestsTo('/privacy/doc-boletin/accept')[0].body).toEqual({
      accepted: true,
      document_hash: 'sha256:boletin-v1',
    });
  });

  it('a failed acceptance shows its message and leaves the list as it was', async () => {
    await open(0);
    // The queued answer replaces the service's usual one for a single request, so it must be set
    // before the press.
    fakeService.once('POST', '/privacy/doc-boletin/accept', {
      status: 422,
      body: { error: { code: 'validation_failed', message: 'Este documento ya no está vigente.' } },
    });
    fireEvent.press(screen.getByTestId('doc-toggle-doc-boletin'));
    fireEvent.press(screen.getByTestId('doc-accept-doc-boletin'));
    await until(() => screen.queryByText('Este documento ya no está vigente.') !== null);
    // A refused acceptance returns before the reload and the refresh, so the pill and button stay
    // and both reads remain at the one made on opening.
    expect(stateOf('doc-boletin')).toBe('Pendiente · v1');
    expect(screen.getByTestId('doc-accept-doc-boletin')).toBeEnabled();
    expect(fakeService.requestsTo('/privacy/documents')).toHaveLength(1);
    expect(fakeService.requestsTo('/bootstrap', 'GET')).toHaveLength(1);
  });

  it('a session refresh that throws after the acceptance shows its message', async () => {
    // The spy is installed after opening, so the rejection can hit just the refresh that follows
    // the acceptance.
    await open(1);
    // The phone's secure storage failing under the refresh, not under the acceptance.
    jest.spyOn(sessionController(), 'refresh').mockRejectedValueOnce(new Error('secure storage get failed'));
    fireEvent.press(screen.getByTestId('doc-toggle-doc-biometria'));
    fireEvent.press(screen.getByTestId('doc-accept-doc-biometria'));
    // The raw error text is not what the user reads; AppError.from turns it into this general
    // message. The acceptance had already gone through and is not sent again.
    await until(() => screen.queryByText('Algo salió mal. Inténtalo de nuevo.') !== null);
    expect(fakeService.requestsTo('/privacy/doc-biometria/accept')).toHaveLength(1);
  });

  it('an empty list reads "Sin documentos"', async () => {
    // Set before open(), since the screen asks for the list as soon as it mounts.
    setPrivacyDocuments(fakeService, []);
    await open(0);
    expect(screen.getByTestId('documents-empty')).toHaveTextContent(/Sin documentos/);
  });

  it('a failed load shows the error state; "Reintentar" loads again', async () => {
    // Queued before open() so that the first load meets it. It is used up by that load, which lets
    // the press on the retry button get the usual list.
    fakeService.once('GET', '/privacy/documents', {
      status: 500,
      body: { error: { code: 'server_error', message: '' }, meta: { request_id: 'req-0123456789' } },
    });
    await open(0);
    // The support reference is the tail of request_id: the last eight characters of req-0123456789
    // are 23456789.
    expect(screen.getByTestId('documents-error-ref')).toHaveTextContent('Ref. soporte: 23456789');
    fireEvent.press(screen.getByTestId('documents-error-retry'));
    await until(() => screen.queryByTestId('doc-toggle-doc-aviso') !== null);
  });
});
