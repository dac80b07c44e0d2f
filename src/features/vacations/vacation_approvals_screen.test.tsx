/*
 * Drives the two vacation approval screens through their rendered text and test IDs, with a fake
 * service answering the HTTP calls. The list tests queue answers first, render, then check both
 * what is shown and which query was sent. The detail tests do the same for one request, then
 * approve or reject it and look at the POST bodies, the message and whether the router went back.
 * Answers have to be queued before the render or press that asks for them. Routing is replaced in
 * both halves: pushAndWait by a mock, router.back by a spy, so no navigation takes place.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { pushAndWait } from '@/core/routing/push_and_wait';
import { fakes } from '@test/fakes/install';
import { fakeService } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { VacationApprovalScreen } from './vacation_approval_screen';
import { VacationApprovalsScreen, pendingSegmentLabel } from './vacation_approvals_screen';

// Keeps the module's real exports and swaps pushAndWait alone, so a test can check the path it
// gets and decide when the pushed screen closes.
jest.mock('@/core/routing/push_and_wait', () => ({
  ...jest.requireActual('@/core/routing/push_and_wait'),
  pushAndWait: jest.fn(),
}));

/**
 * Passed as the options of waitFor, whose own default of one second is much shorter; a wait still
 * ends as soon as its expectation holds.
 */
const SLOW = { timeout: 20_000 };
type Json = Record<string, unknown>;

/**
 * Builds a request as the service writes it, with snake_case members. extra is spread last, so a
 * test can replace a default whole: employee: 'x' leaves no trace of the default person.
 */
const ROW = (uuid: string, extra: Json = {}): Json => ({
  uuid,
  start_date: '2027-01-11',
  end_date: '2027-01-13',
  days: 3,
  status: 'pending',
  status_label: 'Pendiente',
  employee: { uuid: 'e1', name: 'Luis Méndez' },
  ...extra,
});

/**
 * Without a pending argument the answer has no meta at all, which differs from a count of 0, where
 * meta.counts.pending is sent as 0. times goes on to the fake service; tests that count loads pass
 * 1 or 2 to match the loads they expect.
 */
function serveList(rows: Json[], pending?: unknown, times = 5) {
  const meta = pending === undefined ? {} : { meta: { counts: { pending } } };
  fakeService.once('GET', '/manage/vacations', { status: 200, body: { data: rows, ...meta } }, times);
}

// The same token goes into secure storage and into the fake service's set of valid tokens. The two
// texts must stay equal for the stored session to match one the service knows.
beforeEach(() => {
  fakes().secureStorage.sets.current.set('qlo.token', 'tok-manager-ten-delta');
  fakeService.validTokens.add('tok-manager-ten-delta');
});

describe('pendingSegmentLabel', () => {
  // An unknown count and a count of 0 read alike; from 1 up the number follows the dot.
  it.each([
    [undefined, 'Por aprobar'],
    [0, 'Por aprobar'],
    [3, 'Por aprobar · 3'],
  ])('%p reads %p', (count, label) => {
    expect(pendingSegmentLabel(count)).toBe(label);
  });
});

describe('VacationApprovalsScreen', () => {
  it('lists the requests with the pending count, also on another segment', async () => {
    // The second row has a text where the employee map belongs, so its name is empty. It also
    // starts and ends on one day, which gives a single date and "1 día".
    serveList(
      [ROW('v1'), ROW('v2', { employee: 'x', days: 1, start_date: '2027-02-01', end_date: '2027-02-01' })],
      3,
      1,
    );
    renderWithTheme(<VacationApprovalsScreen />);
    await waitFor(() => expect(screen.queryByTestId('vacation-row-v1') === null).toBe(false), SLOW);
    expect(screen.getByText('Vacaciones del equipo')).toBeTruthy();
    expect(screen.getByText('Por aprobar · 3')).toBeTruthy();
    // toHaveTextContent sees the row's texts run together, so the patterns bridge the name, the
    // dates and the status with .* instead of expecting separators.
    expect(screen.getByTestId('vacation-row-v1')).toHaveTextContent(
      /Luis Méndez.*11 ene 2027 – 13 ene 2027 · 3 días.*Pendiente/,
    );
    // The ^ anchor proves the missing employee: were any name shown, the text would not begin with
    // the date.
    expect(screen.getByTestId('vacation-row-v2')).toHaveTextContent(/^1 feb 2027 · 1 día/);
    // at(-1) takes the latest request, so the check still holds after earlier loads.
    expect(fakeService.requestsTo('/manage/vacations').at(-1)?.query).toEqual({ status: 'pending' });

    // Queued before the press, because choosing the segment starts the load that uses it. The
    // answer has no rows but still carries the count 3.
    serveList([], 3, 1);
    fireEvent.press(screen.getByText('Aprobadas'));
    await waitFor(() => expect(screen.queryByText('Sin solicitudes') === null).toBe(false), SLOW);
    expect(fakeService.requestsTo('/manage/vacations').at(-1)?.query).toEqual({ status: 'approved' });
    // The count came with the approved list's own answer, so the first segment keeps its number
    // while another one is selected.
    expect(screen.getByText('Por aprobar · 3')).toBeTruthy();
  });

  it('shows "Nada por aprobar" for an empty pending list and a count of 0 as no count', async () => {
    // An empty list together with a count of 0: the body gets its empty text and the label stays
    // without "· 0".
    serveList([], 0);
    renderWithTheme(<VacationApprovalsScreen />);
    await waitFor(() => expect(screen.queryByText('Nada por aprobar') === null).toBe(false), SLOW);
    expect(screen.getByText('Por aprobar')).toBeTruthy();
  });

  it('shows the error state, whose retry loads again', async () => {
    // The status is 200, yet a count given as text makes the load fail, so the error state covers
    // unreadable answers as well as refused ones. This answer is queued ahead of the good list,
    // which is left for the retry.
    fakeService.once('GET', '/manage/vacations', {
      status: 200,
      body: { data: [], meta: { counts: { pending: 'x' } } },
    });
    serveList([ROW('v1')], 1);
    renderWithTheme(<VacationApprovalsScreen />);
    await waitFor(() => expect(screen.queryByTestId('approvals-error') === null).toBe(false), SLOW);
    fireEvent.press(screen.getByText('Reintentar'));
    await waitFor(() => expect(screen.queryByTestId('vacation-row-v1') === null).toBe(false), SLOW);
  });

  it('opens a request and reloads the list when it closes', async () => {
    // The promise's executor hands its resolve function out through close. The opened screen
    // therefore counts as open until the test calls close().
    let close: () => void = () => {};
    jest
      .mocked(pushAndWait)
      .mockImplementation(() => new Promise((resolve) => (close = () => resolve(undefined))));
    // The slash in the uuid tests the path encoding. Two answers are queued, one for the first
    // load and one for the reload after closing.
    serveList([ROW('v/1')], 1, 2);
    renderWithTheme(<VacationApprovalsScreen />);
    await waitFor(() => expect(screen.queryByTestId('vacation-row-v/1') === null).toBe(false), SLOW);
    fireEvent.press(screen.getByTestId('vacation-row-v/1'));
    // The slash must arrive as %2F; left as it is, it would split the uuid into two path segments.
    expect(pushAndWait).toHaveBeenCalledWith('/manage/vacations/v%2F1');
    // Counted before closing, so the expectation below is exactly one more load than had happened
    // by then.
    const loads = fakeService.requestsTo('/manage/vacations').length;
    // The async act lets the callbacks that follow the resolved promise run before the test goes
    // on.
    await act(async () => close());
    await waitFor(() => expect(fakeService.requestsTo('/manage/vacations').length).toBe(loads + 1), SLOW);
  });
});

describe('VacationApprovalScreen', () => {
  let back: jest.SpyInstance;
  beforeEach(() => {
    // The screen is rendered alone, with no route beneath it, so the router is told that there is
    // somewhere to go back to.
    jest.spyOn(router, 'canGoBack').mockReturnValue(true);
    back = jest.spyOn(router, 'back').mockImplementation(() => {});
  });
  // Puts the router's own methods back, so the next beforeEach makes a new spy whose call count
  // starts at 0.
  afterEach(() => jest.restoreAllMocks());

  function serveDetail(j: Json, times = 3) {
    fakeService.once('GET', '/manage/vacations/v1', { status: 200, body: { data: j } }, times);
  }

  // Queues the request, renders it and waits for the day count to appear, so the tests can press
  // buttons as soon as this resolves.
  async function shown(j: Json) {
    serveDetail(j);
    renderWithTheme(<VacationApprovalScreen uuid="v1" />);
    await waitFor(() => expect(screen.queryByTestId('vacation-detail-days') === null).toBe(false), SLOW);
  }

  it('shows the request, its balance, its comment and the overlaps', async () => {
    await shown(
      ROW('v1', {
        employee: { name: 'Luis Méndez', position: 'Chofer' },
        days: 1,
        balance: { available: 2.5 },
        comment: 'Viaje',
        can_decide: true,
        overlaps: [
          {
            uuid: 'o1',
            start_date: '2027-01-12',
            end_date: '2027-01-12',
            status_label: 'Aprobada',
            employee: { name: 'Carmen Ruiz' },
          },
        ],
      }),
    );
    expect(screen.getByText('Solicitud de vacaciones')).toBeTruthy();
    expect(screen.getByText('Chofer')).toBeTruthy();
    expect(screen.getByTestId('vacation-detail-days')).toHaveTextContent('1 día hábiles');
    expect(screen.getByTestId('vacation-detail-balance')).toHaveTextContent(
      'Saldo: 2.5 días disponibles (ya descontando esta solicitud).',
    );
    expect(screen.getByText('«Viaje»')).toBeTruthy();
    // The overlap begins and ends on 12 January, so its date is written once, without a dash.
    expect(screen.getByTestId('vacation-overlap-o1')).toHaveTextContent(
      /Carmen Ruiz.*12 ene 2027 · Aprobada/,
    );
    expect(screen.getByTestId('vacation-approve')).toBeEnabled();
  });

  it('shows no balance, no overlaps and no buttons when the service gives none', async () => {
    // employee null leaves the name element in place with empty text. can_decide is absent and
    // reads as false, which is what removes both buttons.
    await shown(
      ROW('v1', { employee: null, status: 'rejected', decided_by: { name: 'Rosa' }, decision_note: 'No' }),
    );
    expect(screen.getByTestId('vacation-detail-name')).toHaveTextContent('');
    expect(screen.queryByTestId('vacation-detail-balance')).toBeNull();
    expect(screen.getByText('Nadie más del equipo tiene vacaciones esos días.')).toBeTruthy();
    expect(screen.getByTestId('vacation-detail-decided')).toHaveTextContent('Respondió: Rosa · «No»');
    expect(screen.queryByTestId('vacation-approve')).toBeNull();
    expect(screen.queryByTestId('vacation-reject')).toBeNull();
  });

  it('approves once for a double tap, shows the default message and closes', async () => {
    await shown(ROW('v1', { can_decide: true }));
    fakeService.once('POST', '/manage/vacations/v1/approve', {
      status: 200,
      body: { data: ROW('v1', { status: 'approved' }) },
    });
    // Both presses share one act, so React applies the state change of the first after the second
    // has been fired. The second press thus meets a button not yet redrawn as disabled, and one
    // request must still be the result.
    await act(async () => {
      fireEvent.press(screen.getByTestId('vacation-approve'));
      fireEvent.press(screen.getByTestId('vacation-approve'));
    });
    // The answer has no message member, so the screen's own text is shown.
    await waitFor(() => expect(screen.queryByText('Vacaciones aprobadas.') === null).toBe(false), SLOW);
    expect(fakeService.requestsTo('/manage/vacations/v1/approve').map((r) => r.body)).toEqual([{}]);
    expect(back).toHaveBeenCalledTimes(1);
  });

  // Blanks and an empty text must be refused alike, so the reason is judged after trimming.
  it.each([
    ['blanks only', '   '],
    ['nothing', ''],
  ])('refuses a rejection with %s as its reason and sends nothing', async (_what, note) => {
    await shown(ROW('v1', { can_decide: true }));
    fireEvent.press(screen.getByTestId('vacation-reject'));
    await waitFor(() => expect(screen.queryByTestId('vacation-reject-note') === null).toBe(false), SLOW);
    fireEvent.changeText(screen.getByTestId('vacation-reject-note'), note);
    fireEvent.press(screen.getByTestId('vacation-reject-confirm'));
    await waitFor(
      () =>
        expect(screen.getByTestId('vacation-reject-dialog-message')).toHaveTextContent(
          'Escribe el motivo del rechazo.',
        ),
      SLOW,
    );
    // Told inside the dialog, which stays open for the reason.
    expect(screen.getByTestId('vacation-reject-note')).toBeTruthy();
    // The refusal came from the screen itself: no request reached the service.
    expect(fakeService.requestsTo('/manage/vacations/v1/reject')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('vacation-reject-cancel'));
    await waitFor(() => expect(screen.queryByTestId('vacation-reject-dialog')).toBeNull(), SLOW);
    expect(screen.getByTestId('vacation-reject')).toBeEnabled();
  });

  it('a refused rejection is told inside the dialog, which stays open with the reason typed', async () => {
    await shown(ROW('v1', { can_decide: true }));
    fireEvent.press(screen.getByTestId('vacation-reject'));
    await waitFor(() => expect(screen.queryByTestId('vacation-reject-note') === null).toBe(false), SLOW);
    fireEvent.changeText(screen.getByTestId('vacation-reject-note'), 'Cierre de mes');
    // The service refuses with 409 and its own message, which is expected word for word in the
    // dialog.
    fakeService.once('POST', '/manage/vacations/v1/reject', {
      status: 409,
      body: { error: { code: 'vacation_decided', message: 'La solicitud ya fue respondida.' } },
    });
    fireEvent.press(screen.getByTestId('vacation-reject-confirm'));
    await waitFor(
      () =>
        expect(screen.getByTestId('vacation-reject-dialog-message')).toHaveTextContent(
          'La solicitud ya fue respondida.',
        ),
      SLOW,
    );
    expect(screen.getByTestId('vacation-reject-note').props.value).toBe('Cierre de mes');
    // Confirm must become usable again, so the manager can send once more without retyping the
    // reason.
    await waitFor(() => expect(screen.getByTestId('vacation-reject-confirm')).toBeEnabled(), SLOW);
    expect(fakeService.requestsTo('/manage/vacations/v1/reject').map((r) => r.body)).toEqual([
      { note: 'Cierre de mes' },
    ]);
    expect(back).not.toHaveBeenCalled();
  });

  it('rejects with the trimmed reason and shows the service message', async () => {
    await shown(ROW('v1', { can_decide: true }));
    fireEvent.press(screen.getByTestId('vacation-reject'));
    await waitFor(() => expect(screen.queryByTestId('vacation-reject-note') === null).toBe(false), SLOW);
    // Blanks at both ends: the body checked below holds "Cierre de mes" without them.
    fireEvent.changeText(screen.getByTestId('vacation-reject-note'), '  Cierre de mes  ');
    // message sits inside data next to the request's members, and takes the place of the default
    // text.
    fakeService.once('POST', '/manage/vacations/v1/reject', {
      status: 200,
      body: { data: ROW('v1', { status: 'rejected', message: 'Avisamos a Luis.' }) },
    });
    fireEvent.press(screen.getByTestId('vacation-reject-confirm'));
    await waitFor(() => expect(screen.queryByText('Avisamos a Luis.') === null).toBe(false), SLOW);
    expect(screen.queryByTestId('vacation-reject-dialog')).toBeNull();
    expect(fakeService.requestsTo('/manage/vacations/v1/reject').map((r) => r.body)).toEqual([
      { note: 'Cierre de mes' },
    ]);
    expect(back).toHaveBeenCalled();
  });

  // Approving has no dialog, so the refusal is shown on the screen itself, and both buttons come
  // back because the request was not decided here.
  it('keeps the screen and enables the buttons again after a refused decision', async () => {
    await shown(ROW('v1', { can_decide: true }));
    fakeService.once('POST', '/manage/vacations/v1/approve', {
      status: 409,
      body: { error: { code: 'vacation_decided', message: 'La solicitud ya fue respondida.' } },
    });
    fireEvent.press(screen.getByTestId('vacation-approve'));
    await waitFor(
      () => expect(screen.queryByText('La solicitud ya fue respondida.') === null).toBe(false),
      SLOW,
    );
    await waitFor(() => expect(screen.getByTestId('vacation-approve')).toBeEnabled(), SLOW);
    expect(screen.getByTestId('vacation-reject')).toBeEnabled();
    expect(back).not.toHaveBeenCalled();
  });

  it('shows the error state of a request that cannot load', async () => {
    // The 404 answer's own message is what the error state must show.
    fakeService.once('GET', '/manage/vacations/v1', {
      status: 404,
      body: { error: { code: 'not_found', message: 'No encontramos esa solicitud.' } },
    });
    renderWithTheme(<VacationApprovalScreen uuid="v1" />);
    await waitFor(
      () => expect(screen.queryByText('No encontramos esa solicitud.') === null).toBe(false),
      SLOW,
    );
  });
});
