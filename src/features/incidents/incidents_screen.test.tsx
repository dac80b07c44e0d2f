/*
 * Renders the incidents list against the fake service and checks what follows loading: cards, the
 * empty state or the error state, and the ways the list loads again. The tests go through `shown`,
 * which renders the screen and waits for the loading state to go, so the answer to the first load
 * must be set on `fakeService` before it is called.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { queryClient } from '@/core/providers/query_client';
import { fakes } from '@test/fakes/install';
import { setIncidents } from '@test/fake_service/schedule_handlers';
import { fakeService } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { INCIDENTS_KEY } from './incidents';
import { IncidentsScreen } from './incidents_screen';

const SLOW = { timeout: 20_000 };

let push: jest.SpyInstance;

beforeEach(() => {
  fakes().secureStorage.sets.current.set('qlo.token', 'tok-demo');
  // A spy alone would still call the real `push`; the empty body makes it only record the route.
  push = jest.spyOn(router, 'push').mockImplementation(() => {});
});

afterEach(() => push.mockRestore());

/** Compares to null so a miss never prints the whole tree. */
async function shown() {
  renderWithTheme(<IncidentsScreen />);
  await waitFor(() => expect(screen.queryByTestId('incidents-loading') === null).toBe(true), SLOW);
}

describe('IncidentsScreen', () => {
  it('shows one card per incident in the service order, with its answer when there is one', async () => {
    setIncidents(fakeService, [
      {
        uuid: 'i2',
        type_label: 'Olvidé marcar',
        status: 'approved',
        status_label: 'Aprobada',
        occurred_on: '2026-12-18',
        comment: 'No marqué la salida',
        resolution_note: 'Se registró tu salida a las 18:00.',
      },
      {
        uuid: 'i1',
        type_label: 'Permiso',
        status: 'pending',
        status_label: 'Pendiente',
        occurred_on: '2026-12-14',
      },
    ]);
    await shown();
    const [first, second] = screen.getAllByTestId('incident-card');
    // The pattern follows the card from top to bottom, so it checks the order of the texts as well
    // as their words.
    expect(first).toHaveTextContent(
      /^Olvidé marcar.*Aprobada.*Vie 18 dic.*No marqué la salida.*Respuesta: Se registró/,
    );
    expect(within(first).getByLabelText('Aprobada')).toBeTruthy();
    // The `$` right after the date shows that a missing comment and a missing answer leave no text
    // behind.
    expect(second).toHaveTextContent(/^Permiso.*Pendiente.*Lun 14 dic$/);
    expect(within(second).queryByTestId('incident-card-answer')).toBeNull();
    expect(screen.getByText('Incidencias')).toBeTruthy();
  });

  it('shows the empty state without incidents', async () => {
    await shown();
    const empty = within(screen.getByTestId('incidents-empty'));
    expect(empty.getByText('Sin incidencias')).toBeTruthy();
    expect(empty.getByText('Si olvidaste marcar o tuviste un problema, repórtalo aquí.')).toBeTruthy();
  });

  it.each([
    [
      'a service error',
      {
        status: 500,
        body: { error: { code: 'server_error', message: 'Falla' }, meta: { request_id: 'req-1234567890' } },
      },
    ],
    ['"data" that is not a list', { status: 200, body: { data: { items: [] } } }],
    ['a member that is not an object', { status: 200, body: { data: ['x'] } }],
  ])('after %s shows the error state, whose "Reintentar" loads again', async (_what, answer) => {
    // `once` covers a single GET, so the retry gets the service's ordinary answer, an empty list
    // here. The two answers with status 200 fail later than the 500 does, when `readIncidents`
    // checks the shape of "data".
    fakeService.once('GET', '/incidents', answer);
    await shown();
    const error = within(screen.getByTestId('incidents-error'));
    expect(error.getByText('Reintentar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('incidents-error-retry'));
    await waitFor(() => expect(screen.getByTestId('incidents-empty')).toBeTruthy(), SLOW);
  });

  it('shows the support reference of a failed load', async () => {
    fakeService.once('GET', '/incidents', {
      status: 500,
      body: { error: { code: 'server_error', message: 'Falla' }, meta: { request_id: 'req-abcdef12345678' } },
    });
    await shown();
    // Only the last eight characters of the request id are shown: "req-abcdef12345678" gives
    // "12345678".
    expect(screen.getByTestId('incidents-error-ref')).toHaveTextContent('Ref. soporte: 12345678');
  });

  it('"Nueva" opens the form, and the list loads anew once a report is sent', async () => {
    await shown();
    fireEvent.press(screen.getByTestId('incidents-new'));
    expect(push).toHaveBeenCalledWith('/incidents/new');
    // Set after the first load, so the card can appear only if the list is really fetched again.
    setIncidents(fakeService, [
      { uuid: 'i1', type_label: 'Otro', status: 'pending', status_label: 'Pendiente' },
    ]);
    // Invalidates the same key as the form does after a successful report, without having to open
    // the form.
    await act(async () => {
      await queryClient().invalidateQueries({ queryKey: INCIDENTS_KEY });
    });
    expect(await screen.findAllByTestId('incident-card', undefined, SLOW)).toHaveLength(1);
    // One GET comes from the first render and one from the invalidation.
    expect(fakeService.requestsTo('/incidents', 'GET')).toHaveLength(2);
  });

  it('pull to refresh loads the list again', async () => {
    await shown();
    // The refresh control is found by its `refreshing` prop, and calling `onRefresh` takes the
    // place of the pull gesture.
    const scroller = screen.UNSAFE_getAllByProps({ refreshing: false })[0];
    await act(async () => {
      await scroller.props.onRefresh();
    });
    expect(fakeService.requestsTo('/incidents', 'GET')).toHaveLength(2);
  });
});
