/*
 * Exercises the incidents screen against a fake service, checking both what it shows and which
 * requests it sends. A case signs in before rendering, because the session's capabilities decide
 * whether a row can be tapped. `fakeService` is the shared state: it holds the bootstrap, the
 * one-off answers and the request log that `reads` and `posts` look at. A one-off answer has to be
 * queued before the request it is meant for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { sessionController } from '@/core/auth/session_controller';
import { AppError } from '@/core/errors/app_error';
import { HR_CAPABILITIES, OWNER_CAPABILITIES } from '@test/fake_service/demo_access';
import { fakeService } from '@test/fake_service/state';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { renderWithTheme } from '@test/render';
import { managementRepository } from '../management_repository';
import { IncidentsManageScreen } from './incidents_manage_screen';

/**
 * An upper limit of 20 seconds, not a delay: a wait ends as soon as its condition holds.
 */
const SLOW = { timeout: 20_000 };
/**
 * Includes "incidents.review", the one capability that the rights test leaves out at sign-in.
 */
const HR_ACCESS = { role: 'hr', capabilities: HR_CAPABILITIES, tenant_wide: true, has_team: true };
/**
 * Must name the same incident that `openFirst` taps, or `posts()` would stay empty.
 */
const RESOLVE_1 = '/manage/incidents/inc-delta-1/resolve';

/**
 * Gives the same bootstrap to the service and to the session, so both start from the same rights.
 * The role stays "owner" whatever is passed in: the cases differ by capabilities alone.
 */
async function signIn(capabilities: readonly string[]) {
  fakeService.bootstrap = bootstrapFixture({
    tenant: { uuid: 'ten-delta', name: 'Industrias Delta' },
    access: { role: 'owner', capabilities: [...capabilities], tenant_wide: true, has_team: true },
  });
  await act(() => sessionController().activated('tok-demo', fakeService.bootstrap));
}

/**
 * A function, so that each try of a `waitFor` reads the log afresh.
 */
const reads = () => fakeService.requestsTo('/manage/incidents', 'GET');
const posts = (path = RESOLVE_1) => fakeService.requestsTo(path, 'POST');

/**
 * Needs a session that may review; without it the tap opens nothing and the wait for the note
 * field fails. One-off answers for the first list must be queued before this call.
 */
async function openFirst() {
  renderWithTheme(<IncidentsManageScreen />);
  fireEvent.press(await screen.findByTestId('incident-inc-delta-1', {}, SLOW));
  await screen.findByTestId('incident-note');
}

describe('IncidentsManageScreen', () => {
  it('lists the pending incidents: name and type, the date, the comment on a third line', async () => {
    await signIn(OWNER_CAPABILITIES);
    renderWithTheme(<IncidentsManageScreen />);
    const first = await screen.findByTestId('incident-inc-delta-1', {}, SLOW);
    // The filter is part of the request: the screen does not pick the pending ones out of a longer
    // list.
    expect(reads()[0].query).toEqual({ status: 'pending' });
    expect(first).toHaveTextContent(/· Olvidé marcar/);
    const line = '2026-12-21 Salí por la puerta de embarque y no registré la salida.';
    // Text queries collapse white space, so the line above matches with a space where the screen
    // has a line break. Only the raw children prove the break.
    expect(screen.getByText(line).props.children).toBe(
      '2026-12-21\nSalí por la puerta de embarque y no registré la salida.',
    );
    // An incident without a comment shows the date alone, with no trailing line break.
    expect(screen.getByText('2026-12-23').props.children).toBe('2026-12-23');
    expect(screen.getAllByText('Pendiente')).toHaveLength(3);
  });

  // The body is built from the trimmed note: "   " becomes empty and its key is left out, while "
  // Visto con su jefe " loses only its outer spaces.
  it.each([
    ['approve with no note', 'incident-approve', '', { decision: 'approved' }],
    ['approve with a blank note', 'incident-approve', '   ', { decision: 'approved' }],
    [
      'approve with a note',
      'incident-approve',
      ' Visto con su jefe ',
      { decision: 'approved', resolution_note: 'Visto con su jefe' },
    ],
    [
      'reject with a note',
      'incident-reject',
      '  Sin evidencia\n',
      { decision: 'rejected', resolution_note: 'Sin evidencia' },
    ],
  ])('%s: only the decision and a trimmed, non-empty note', async (_name, button, note, body) => {
    await signIn(OWNER_CAPABILITIES);
    await openFirst();
    // An exact match, so it finds the dialog's title and not the row, whose text also has the
    // employee's name.
    expect(screen.getByText('Olvidé marcar')).toBeTruthy();
    // With an empty note the field is not touched at all, which covers the dialog's initial state.
    if (note) fireEvent.changeText(screen.getByTestId('incident-note'), note);
    fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(posts()).toHaveLength(1), SLOW);
    expect(posts()[0].body).toEqual(body);
    // `toEqual` treats a key set to undefined as absent; comparing the keys proves that
    // `resolution_note` is not there.
    expect(Object.keys(posts()[0].body as object)).toEqual(Object.keys(body));
    // The decided incident leaves with the next answer, without a message.
    await waitFor(() => expect(reads()).toHaveLength(2), SLOW);
    // Two separate effects: the dialog closes, and the row goes once the second read no longer has
    // it.
    await waitFor(() => expect(screen.queryByTestId('incident-note')).toBeNull(), SLOW);
    await waitFor(() => expect(screen.queryByTestId('incident-inc-delta-1')).toBeNull(), SLOW);
    expect(screen.queryByTestId('qlo-snack')).toBeNull();
  });

  it.each([
    ['"Cerrar"', 'incident-close'],
    ['a tap outside', 'incident-dialog-backdrop'],
  ])('%s decides nothing and keeps the list', async (_name, target) => {
    // Both ways out must leave the log as it was: no decision sent and only the first read of the
    // list.
    await signIn(OWNER_CAPABILITIES);
    await openFirst();
    fireEvent.changeText(screen.getByTestId('incident-note'), 'algo');
    fireEvent.press(screen.getByTestId(target));
    await waitFor(() => expect(screen.queryByTestId('incident-note')).toBeNull());
    expect(posts()).toHaveLength(0);
    expect(reads()).toHaveLength(1);
    // The note does not come back with the next dialog.
    fireEvent.press(screen.getByTestId('incident-inc-delta-2'));
    // Typing "algo" before closing is what gives this check its meaning: a note kept outside the
    // dialog would show up here.
    expect((await screen.findByTestId('incident-note')).props.value).toBe('');
  });

  it('sends a rejection without a note and tells the refusal inside the dialog; the list stays', async () => {
    await signIn(OWNER_CAPABILITIES);
    await openFirst();
    // A blank note does not stop the button. The request goes out without `resolution_note`, and
    // the refusal comes from the service.
    fireEvent.changeText(screen.getByTestId('incident-note'), '   ');
    fireEvent.press(screen.getByTestId('incident-reject'));
    const message = await screen.findByTestId('incident-dialog-message', {}, SLOW);
    expect(message).toHaveTextContent('Escribe una nota para rechazar la incidencia.');
    expect(posts()[0].body).toEqual({ decision: 'rejected' });
    expect(screen.getByTestId('incident-inc-delta-1')).toBeTruthy();
    // Only a decision that went through reloads the list, so the refused one leaves a single read.
    expect(reads()).toHaveLength(1);
    // The dialog stays open with the note as typed; with a reason it goes through and closes.
    expect(screen.getByTestId('incident-note').props.value).toBe('   ');
    fireEvent.changeText(screen.getByTestId('incident-note'), 'Sin evidencia');
    fireEvent.press(screen.getByTestId('incident-reject'));
    await waitFor(() => expect(screen.queryByTestId('incident-dialog')).toBeNull(), SLOW);
    // Index 1, because the refused attempt stays in the log at index 0.
    expect(posts()[1].body).toEqual({ decision: 'rejected', resolution_note: 'Sin evidencia' });
  });

  it('tells a failed decision inside the dialog and sends it again from there', async () => {
    await signIn(OWNER_CAPABILITIES);
    // Answers the first POST only; the second press gets the service's regular answer.
    fakeService.once('POST', RESOLVE_1, {
      status: 500,
      body: { error: { code: 'server_error', message: 'No se pudo registrar la decisión.' } },
    });
    await openFirst();
    fireEvent.changeText(screen.getByTestId('incident-note'), 'Visto');
    fireEvent.press(screen.getByTestId('incident-approve'));
    const message = await screen.findByTestId('incident-dialog-message', {}, SLOW);
    expect(message).toHaveTextContent('No se pudo registrar la decisión.');
    expect(screen.queryByTestId('qlo-snack')).toBeNull();
    // Still open with the note, and this time it goes through.
    expect(screen.getByTestId('incident-note').props.value).toBe('Visto');
    fireEvent.press(screen.getByTestId('incident-approve'));
    await waitFor(() => expect(screen.queryByTestId('incident-inc-delta-1')).toBeNull(), SLOW);
    // The failed attempt and the repeated one: nothing was sent again without a press.
    expect(posts()).toHaveLength(2);
  });

  it('sends the uuid as one encoded segment of the path', async () => {
    await signIn(OWNER_CAPABILITIES);
    // The uuid holds characters that mean something in a URL: unencoded, "/" would split the
    // segment and "?" would start a query. The answer also lacks a date and a comment, and the row
    // must still be drawn.
    fakeService.once('GET', '/manage/incidents', {
      status: 200,
      body: { data: [{ uuid: '../x?y', employee: { name: 'Ana' }, type_label: 'Retardo' }] },
    });
    renderWithTheme(<IncidentsManageScreen />);
    fireEvent.press(await screen.findByText('Ana · Retardo', {}, SLOW));
    fireEvent.press(await screen.findByTestId('incident-approve'));
    // "../x?y" becomes "..%2Fx%3Fy": the slash and the question mark are escaped, the dots stay.
    await waitFor(() => expect(posts('/manage/incidents/..%2Fx%3Fy/resolve')).toHaveLength(1), SLOW);
  });

  it('opens no dialog without "incidents.review", and does once the rights change', async () => {
    await signIn(HR_CAPABILITIES.filter((c) => c !== 'incidents.review'));
    renderWithTheme(<IncidentsManageScreen />);
    // The row is listed all the same, but it is disabled and has no press handler.
    fireEvent.press(await screen.findByTestId('incident-inc-delta-1', {}, SLOW));
    expect(screen.queryByTestId('incident-note')).toBeNull();
    // Nor does the service take a decision from that session.
    const refused = await managementRepository()
      .resolveIncident('inc-delta-1', 'approved', '')
      .catch((e: unknown) => AppError.from(e));
    // The call above goes past the screen straight to the repository. Its `catch` turns the
    // rejection into a value, so a call that went through would fail this match.
    expect(refused).toMatchObject({ code: 'forbidden', status: 403 });
    // The session's bootstrap comes back with the right, the list stays as it was.
    fakeService.bootstrap = { ...fakeService.bootstrap, access: { ...HR_ACCESS } };
    // The screen is not rendered again: it watches the session's bootstrap, so the rows already on
    // screen become tappable.
    await act(() => sessionController().refresh());
    fireEvent.press(screen.getByTestId('incident-inc-delta-1'));
    expect(await screen.findByTestId('incident-note')).toBeTruthy();
  });

  it('says when nothing is pending, and shows a failed load with "Reintentar"', async () => {
    await signIn(OWNER_CAPABILITIES);
    // Used up by the first load, so the press on retry gets the demo's incidents.
    fakeService.once('GET', '/manage/incidents', { status: 503 });
    renderWithTheme(<IncidentsManageScreen />);
    fireEvent.press(await screen.findByTestId('incidents-list-error-retry', {}, SLOW));
    await screen.findByTestId('incident-inc-delta-1', {}, SLOW);

    // Queued before the second render, whose first read takes it. Unmounting leaves the query
    // unwatched, and its `gcTime` of 0 lets the earlier rows go.
    fakeService.once('GET', '/manage/incidents', { status: 200, body: { data: [] } });
    screen.unmount();
    renderWithTheme(<IncidentsManageScreen />);
    expect(await screen.findByText('Sin incidencias pendientes', {}, SLOW)).toBeTruthy();
    expect(screen.getByText('Todo al día.')).toBeTruthy();
  });
});
