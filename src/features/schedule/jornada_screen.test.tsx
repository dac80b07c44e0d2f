/*
 * Renders JornadaScreen against a fake service with the clock pinned to 21 December 2026, and
 * checks what the screen shows, what it requests and where it navigates. A test signs in first,
 * then shapes the schedule or history answers on the shared `fakeService`, then calls `shown`, so
 * those answers are in place before the screen asks for them. `shown` waits for the schedule
 * alone; the month's history arrives separately, and tests that depend on it wait for it
 * themselves. Failure cases queue a one-time answer, so the next request for that path gets the
 * standing one again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { http } from 'msw';
import { bootstrapProvider, sessionProvider } from '@/core/auth/session_controller';
import { appStore } from '@/core/providers/app_store';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { fakes } from '@test/fakes/install';
import { setHistoryDays, setSchedule } from '@test/fake_service/schedule_handlers';
import { fakeService } from '@test/fake_service/state';
import { FAKE_ROOT } from '@test/fake_service/envelope';
import { fakeServer } from '@test/fake_service/node';
import { renderWithTheme } from '@test/render';
import { JornadaScreen } from './jornada_screen';

/**
 * An upper limit, not a delay: each wait ends as soon as its condition holds. It replaces the
 * testing library's much shorter default.
 */
const SLOW = { timeout: 20_000 };
type Json = Record<string, unknown>;

/** Noon of Monday 21 December 2026 in Mexico City. */
const NOW = new Date('2026-12-21T12:00:00-06:00');

let push: jest.SpyInstance;

// Both the pinned clock and the spy must be in place before a test renders. Every expected date
// here (21 December as today, December as the current month) follows from the clock.
beforeEach(() => {
  fakes().clock.pinned = NOW;
  // The empty implementation stops real navigation, so the screen stays mounted after a press and
  // tests can check the route alone.
  push = jest.spyOn(router, 'push').mockImplementation(() => {});
});

afterEach(() => push.mockRestore());

/**
 * Merges one level deep inside `today`: a key passed in replaces the fixture's value whole, and
 * the other keys stay. A test that passes `summary` must therefore give every part of it that it
 * needs, the shift included.
 */
function withToday(today: Json): Json {
  const base = bootstrapFixture();
  return { ...base, today: { ...(base.today as Json), ...today } };
}

/**
 * The bootstrap and the token are set before the session provider is read, and that read is made
 * for its effect, since its value is discarded. Waiting for a bootstrap means that the screen has
 * its session data from its first render.
 */
async function signedIn(bootstrap: Json = bootstrapFixture()) {
  fakeService.bootstrap = bootstrap;
  fakes().secureStorage.sets.current.set('qlo.token', 'tok-demo');
  appStore().get(sessionProvider);
  await waitFor(() => expect(appStore().get(bootstrapProvider)).not.toBeNull(), SLOW);
}

/**
 * Builds a fixed 09:00 to 18:00 workday. `extra` is spread last, so its keys win, but those it
 * omits keep their defaults: a rest day made this way still carries the two times.
 */
const shift = (work_date: string, extra: Json = {}): Json => ({
  work_date,
  type: 'fixed',
  label: 'Matutino',
  is_workday: true,
  start_local: '09:00',
  end_local: '18:00',
  site: { name: 'Planta Norte' },
  ...extra,
});

/** Waits until nothing has the key; compares to null so a miss never prints the whole tree. */
async function gone(id: string) {
  // Passes at once if the element was never there, so it doesn't prove that the element had
  // appeared.
  await waitFor(() => expect(screen.queryByTestId(id) === null).toBe(true), SLOW);
}

/**
 * Returns once the schedule has settled, whether it loaded or failed; the history request may
 * still be pending then.
 */
async function shown() {
  renderWithTheme(<JornadaScreen />);
  await gone('jornada-schedule-loading');
}

/**
 * The recorded `from` and `to` of the history requests, which tests use both to check the range
 * asked for and to count loads.
 */
const historyQueries = () => fakeService.requestsTo('/me/history').map((r) => r.query);

describe('today card', () => {
  it('shows the shift, the status, the schedule name and that nothing is registered yet', async () => {
    await signedIn();
    await shown();
    const card = within(screen.getByTestId('jornada-today'));
    expect(card.getByTestId('jornada-today-shift')).toHaveTextContent('09:00 — 18:00');
    expect(card.getByText('Pendiente')).toBeTruthy();
    expect(card.getByText('Oficina')).toBeTruthy();
    expect(card.getByText('Sin registros todavía.')).toBeTruthy();
    expect(card.queryByTestId('jornada-worked')).toBeNull();
    expect(screen.getByText('HOY')).toBeTruthy();
  });

  it('lists today’s registrations and the time registered', async () => {
    const events = [
      {
        uuid: 'a',
        event_type: 'check_in',
        local_time: '08:58',
        location_status: 'inside',
        location_label: 'En tu centro',
      },
      {
        uuid: 'b',
        event_type: 'check_out',
        local_time: '17:03',
        location_status: 'outside',
        location_label: 'Fuera de zona',
      },
    ];
    await signedIn(
      withToday({
        events,
        summary: {
          status: 'complete',
          status_label: 'Completa',
          worked_minutes: 485,
          shift: shift('2026-12-21'),
        },
      }),
    );
    await shown();
    const rows = screen.getAllByTestId('jornada-event');
    expect(rows).toHaveLength(2);
    // The patterns check the order within a row (time, kind, place) and allow anything between the
    // parts.
    expect(rows[0]).toHaveTextContent(/08:58.*Entrada.*En tu centro/);
    expect(rows[1]).toHaveTextContent(/17:03.*Salida.*Fuera de zona/);
    expect(screen.queryByText('Sin registros todavía.')).toBeNull();
    // 485 minutes are 8 × 60 + 5, and the minutes are padded to two digits.
    expect(screen.getByTestId('jornada-worked')).toHaveTextContent('Tiempo registrado: 8 h 05 min');
  });

  it('shows a rest day by its label, in today’s card and in its row of the coming days', async () => {
    // The shift keeps its 09:00 and 18:00, so this also proves that the label wins over the times
    // when `is_workday` is false.
    const rest = shift('2026-12-21', { is_workday: false, label: 'Descanso', type: 'rest' });
    await signedIn(withToday({ summary: { status: 'rest', status_label: 'Descanso', shift: rest } }));
    setSchedule(fakeService, { days: [rest, shift('2026-12-22')] });
    await shown();
    expect(screen.getByTestId('jornada-today-shift')).toHaveTextContent('Descanso');
    // Text from nested elements is joined without separators, hence the run-together date, site
    // and label. Day rows put an unspaced dash between the times, while today's card has spaces
    // around a longer one.
    expect(screen.getByTestId('jornada-day-2026-12-21')).toHaveTextContent('Lun 21 dicPlanta NorteDescanso');
    expect(screen.getByTestId('jornada-day-2026-12-22')).toHaveTextContent(
      'Mar 22 dicPlanta Norte09:00–18:00',
    );
  });

  it('is not shown without a session, while the rest of the screen is', async () => {
    // There is no `signedIn` call here, so this test supplies neither token nor bootstrap; the
    // schedule must still settle for `shown` to return.
    await shown();
    expect(screen.queryByTestId('jornada-today')).toBeNull();
    expect(screen.getByTestId('jornada-calendar')).toBeTruthy();
  });
});

describe('coming days', () => {
  // Each row gives a title, the schedule data, the test ID of the expected empty state and its
  // texts. In the first, the free mode must win over a day that could be listed; in the second,
  // the 19th and 20th both fall before the pinned today.
  it.each([
    [
      'a free schedule, even with days',
      { schedule_mode: 'free', days: [shift('2026-12-22')] },
      'jornada-free',
      ['Sin horario fijo', 'Registra tu entrada cuando empieces. No tienes retardos, faltas ni avisos.'],
    ],
    [
      'days that all lie before today',
      { days: [shift('2026-12-19'), shift('2026-12-20')] },
      'jornada-no-schedule',
      ['Sin horario asignado', 'Contacta a Recursos Humanos.'],
    ],
    ['no days at all', {}, 'jornada-no-schedule', ['Sin horario asignado']],
  ])('%s shows its empty state', async (_what, data, id, texts) => {
    await signedIn();
    setSchedule(fakeService, data);
    await shown();
    const state = within(screen.getByTestId(id));
    for (const t of texts) expect(state.getByText(t)).toBeTruthy();
    expect(screen.queryByTestId('jornada-days')).toBeNull();
  });

  it('shows the rotation above the days when it has a name and weeks', async () => {
    await signedIn();
    // The second week has no `schedule`, so its line must end in a dash. The day of the 20th is
    // there to be filtered out.
    setSchedule(fakeService, {
      days: [shift('2026-12-20'), shift('2026-12-21'), shift('2026-12-22')],
      rotation: { name: 'Rotación planta' },
      weeks: [
        { week_of: '2026-12-21', rotation_week: 1, rotation_weeks: 2, schedule: 'Matutino' },
        { week_of: '2026-12-28', rotation_week: 2, rotation_weeks: 2 },
      ],
    });
    await shown();
    const rotation = within(screen.getByTestId('jornada-rotation'));
    expect(rotation.getByText('Rotación planta')).toBeTruthy();
    expect(rotation.getByText('Tu horario cambia cada lunes.')).toBeTruthy();
    // Comparing `children` with plain strings requires each week to be rendered as one string;
    // text split into several JSX children would arrive as an array and fail.
    expect(rotation.getAllByTestId('jornada-week').map((w) => w.props.children)).toEqual([
      'Semana del Lun 21 dic (1 de 2) · Matutino',
      'Semana del Lun 28 dic (2 de 2) · —',
    ]);
    expect(screen.getByText('DÍA POR DÍA')).toBeTruthy();
    // Today is listed; the day before is not.
    expect(screen.queryByTestId('jornada-day-2026-12-20')).toBeNull();
    expect(screen.getByTestId('jornada-day-2026-12-21')).toBeTruthy();
  });

  // The rotation card needs both a name and at least one week; each case leaves one of them out.
  // The day-by-day heading goes with that card, so it must be absent too.
  it.each([
    ['a rotation name with no weeks', { rotation: { name: 'Rotación planta' }, weeks: [] }],
    ['weeks without a rotation name', { weeks: [{ week_of: '2026-12-21', schedule: 'Matutino' }] }],
  ])('%s shows the days card alone', async (_what, data) => {
    await signedIn();
    setSchedule(fakeService, { days: [shift('2026-12-22')], ...data });
    await shown();
    expect(screen.getByTestId('jornada-days')).toBeTruthy();
    expect(screen.queryByTestId('jornada-rotation')).toBeNull();
    expect(screen.queryByText('DÍA POR DÍA')).toBeNull();
  });

  // The second answer has status 200 but a string where the list of days belongs: an answer of the
  // wrong shape must end in the same error as a failed request.
  it.each([
    ['a service error', { status: 500, body: { error: { code: 'server_error', message: 'Falla' } } }],
    ['a malformed answer', { status: 200, body: { data: { days: 'mañana' } } }],
  ])(
    'after %s shows a compact error only in its area, and "Reintentar" loads again',
    async (_what, answer) => {
      await signedIn();
      fakeService.once('GET', '/me/schedule', answer);
      await shown();
      const error = screen.getByTestId('jornada-schedule-error');
      expect(within(error).getByText('Reintentar')).toBeTruthy();
      expect(screen.getByTestId('jornada-today')).toBeTruthy();
      expect(screen.getByTestId('jornada-calendar')).toBeTruthy();

      fireEvent.press(screen.getByTestId('jornada-schedule-error-retry'));
      await waitFor(() => expect(screen.getByTestId('jornada-days')).toBeTruthy(), SLOW);
      // One failed request plus the one from the button. A third would mean that the screen also
      // retried by itself.
      expect(fakeService.requestsTo('/me/schedule')).toHaveLength(2);
    },
  );
});

describe('month calendar', () => {
  it('asks for the current month up to today, with "Mes siguiente" disabled', async () => {
    await signedIn();
    await shown();
    // The range stops at today, the 21st, rather than at the end of the month.
    await waitFor(() => expect(historyQueries()).toEqual([{ from: '2026-12-01', to: '2026-12-21' }]), SLOW);
    expect(screen.getByTestId('calendar-title')).toHaveTextContent('Diciembre 2026');
    expect(screen.getByTestId('calendar-next')).toBeDisabled();
    expect(screen.getByTestId('calendar-prev')).toBeEnabled();
  });

  it('steps back a month, asking for the whole of it, and forward again', async () => {
    await signedIn();
    await shown();
    fireEvent.press(screen.getByTestId('calendar-prev'));
    // Checked without waiting: the title and the buttons change with the press, before November's
    // history has arrived.
    expect(screen.getByTestId('calendar-title')).toHaveTextContent('Noviembre 2026');
    expect(screen.getByTestId('calendar-next')).toBeEnabled();
    await waitFor(
      () => expect(historyQueries()).toContainEqual({ from: '2026-11-01', to: '2026-11-30' }),
      SLOW,
    );

    fireEvent.press(screen.getByTestId('calendar-next'));
    expect(screen.getByTestId('calendar-title')).toHaveTextContent('Diciembre 2026');
    expect(screen.getByTestId('calendar-next')).toBeDisabled();
    // The month left behind was dropped, so showing the current month again loads it anew.
    await waitFor(
      () => expect(historyQueries().filter((q) => q.from === '2026-12-01')).toHaveLength(2),
      SLOW,
    );
  });

  it('marks the reported days, counts the perfect ones and lets only reported days open', async () => {
    await signedIn();
    // One day for each outcome. The 14th and 15th are both complete, but the late one doesn't
    // count as perfect, so the total is 1. The 17th is reported without earning a mark, yet can be
    // opened; the 18th isn't reported and can't.
    setHistoryDays(fakeService, [
      { work_date: '2026-12-14', status: 'complete', status_label: 'Completa' },
      { work_date: '2026-12-15', status: 'complete', status_label: 'Completa', late: true },
      { work_date: '2026-12-16', status: 'no_record', status_label: 'Sin registro' },
      { work_date: '2026-12-17', status: 'scheduled', status_label: 'Programado' },
    ]);
    await shown();
    // The count appears only once the history has loaded, so the checks after this wait need none
    // of their own.
    await waitFor(
      () => expect(screen.getByTestId('calendar-perfect')).toHaveTextContent('1 día perfecto'),
      SLOW,
    );
    // The option lets the query find a mark that is hidden from accessibility; the day's own label
    // carries the state in words.
    const mark = (d: number, m: string) =>
      within(screen.getByTestId(`calendar-day-${d}`)).getByTestId(`mark-${m}`, {
        includeHiddenElements: true,
      });
    // A mark says the day's state: drawn in the inks that read 3:1 on the card.
    expect(mark(14, 'perfect')).toHaveStyle({ color: '#0E7A51' });
    expect(mark(15, 'attention')).toHaveStyle({ color: '#9A5A06' });
    expect(mark(16, 'missed')).toHaveStyle({ color: '#DC2626' });
    expect(mark(17, 'none')).toBeTruthy();
    expect(screen.getByTestId('calendar-day-14')).toHaveProp('accessibilityLabel', '14, día perfecto');
    expect(screen.getByTestId('calendar-day-15')).toHaveProp('accessibilityLabel', '15, con detalle');
    expect(screen.getByTestId('calendar-day-17')).toBeEnabled();
    expect(screen.getByTestId('calendar-day-18')).toBeDisabled();
    // 1 December 2026 is a Tuesday, so 31 days plus the blank cells before them fill five weeks.
    expect(screen.getAllByTestId('calendar-row')).toHaveLength(5);
  });

  it('opens a day’s sheet with its times and notes, and leads to the full history', async () => {
    await signedIn();
    // The later day comes first, so the sheet must find its day by date and not by position. The
    // 15th has no check-out, which the sheet shows as a dash, and its two flags become two notes
    // in the same order.
    setHistoryDays(fakeService, [
      {
        work_date: '2026-12-15',
        status: 'complete',
        status_label: 'Completa',
        late: true,
        flags: ['late', 'outside_location'],
        check_in_local: '09:20',
      },
      {
        work_date: '2026-12-14',
        status: 'complete',
        status_label: 'Completa',
        check_in_local: '08:50',
        check_out_local: '18:00',
      },
    ]);
    await shown();
    await waitFor(() => expect(screen.getByTestId('calendar-day-15')).toBeEnabled(), SLOW);

    fireEvent.press(screen.getByTestId('calendar-day-15'));
    const sheet = within(screen.getByTestId('calendar-sheet'));
    expect(sheet.getByTestId('calendar-sheet-title')).toHaveTextContent('15 de diciembre · Completa');
    expect(sheet.getByTestId('calendar-sheet-in')).toHaveTextContent('Entrada 09:20');
    expect(sheet.getByTestId('calendar-sheet-out')).toHaveTextContent('Salida —');
    expect(sheet.getAllByTestId('calendar-sheet-note').map((n) => n.props.children)).toEqual([
      'Entrada con retardo',
      'Registro fuera de zona',
    ]);
    fireEvent.press(screen.getByTestId('calendar-sheet-backdrop'));
    expect(screen.queryByTestId('calendar-sheet')).toBeNull();

    fireEvent.press(screen.getByTestId('calendar-day-14'));
    expect(screen.getAllByTestId('calendar-sheet-note').map((n) => n.props.children)).toEqual([
      'Puntual, completa y en tu zona',
    ]);
    fireEvent.press(screen.getByTestId('calendar-sheet-history'));
    expect(screen.queryByTestId('calendar-sheet')).toBeNull();
    expect(push).toHaveBeenCalledWith('/historial');
  });

  it('claims no count of perfect days while the month is still loading', async () => {
    await signedIn();
    // A promise that never settles keeps the month loading for the whole test. `shown` still
    // returns, because it doesn't wait for the history.
    fakeServer.use(http.get(`${FAKE_ROOT}/me/history`, () => new Promise<Response>(() => {})));
    await shown();
    expect(screen.getByTestId('calendar-perfect')).toHaveTextContent('Días perfectos');
    // Matches both the singular and the plural wording, so no number of any kind may appear, zero
    // included.
    expect(screen.queryByText(/\d+ días? perfectos?/)).toBeNull();
  });

  it('after a failed month keeps the grid and offers to load it again in place of the legend', async () => {
    await signedIn();
    fakeService.once('GET', '/me/history', { status: 503, body: null });
    await shown();
    // The wait options are the third argument; `undefined` fills the place of the query options.
    const retry = await screen.findByText('No se pudo cargar el mes. Reintentar', undefined, SLOW);
    expect(screen.queryByTestId('calendar-perfect')).toBeNull();
    expect(screen.getByTestId('calendar-day-1')).toBeTruthy();
    fireEvent.press(retry);
    await waitFor(() => expect(screen.getByTestId('calendar-perfect')).toBeTruthy(), SLOW);
  });
});

describe('a failed reload of the month on screen', () => {
  // Gives the test ID of the day's first mark, or `undefined` if it has none, so a failed check
  // names the mark that was found instead.
  const markOf = (d: number) =>
    within(screen.getByTestId(`calendar-day-${d}`)).queryAllByTestId(/^mark-/, {
      includeHiddenElements: true,
    })[0]?.props.testID;

  it('keeps the marks of the last good load, again after a failed retry, and says the month failed', async () => {
    await signedIn();
    setHistoryDays(fakeService, [
      { work_date: '2026-12-14', status: 'complete', status_label: 'Completa' },
      { work_date: '2026-12-16', status: 'no_record', status_label: 'Sin registro' },
    ]);
    await shown();
    // The good load must finish before the failure is queued, or the first request would consume
    // the 503.
    await waitFor(
      () => expect(screen.getByTestId('calendar-perfect')).toHaveTextContent('1 día perfecto'),
      SLOW,
    );

    fakeService.once('GET', '/me/history', { status: 503, body: null });
    // Pull to refresh is triggered by calling the handler on the list's refresh control; `act`
    // awaits its promise, so the state updates it causes are applied before the checks.
    await act(async () => {
      await screen.getByTestId('jornada-list').props.refreshControl.props.onRefresh();
    });
    const retry = await screen.findByText('No se pudo cargar el mes. Reintentar', undefined, SLOW);
    expect(historyQueries()).toHaveLength(2);
    // The marks stay, and the day with one still opens; the failure takes the legend's place.
    expect(markOf(14)).toBe('mark-perfect');
    expect(markOf(16)).toBe('mark-missed');
    expect(screen.getByTestId('calendar-day-14')).toBeEnabled();
    expect(screen.queryByTestId('calendar-perfect')).toBeNull();

    // A second failure keeps them too; the answer that comes back replaces them.
    fakeService.once('GET', '/me/history', { status: 503, body: null });
    fireEvent.press(retry);
    // The error text from the first failure could still be on screen, so finding it proves nothing
    // until the third request has been made.
    await waitFor(() => expect(historyQueries()).toHaveLength(3), SLOW);
    await screen.findByText('No se pudo cargar el mes. Reintentar', undefined, SLOW);
    expect(markOf(14)).toBe('mark-perfect');

    setHistoryDays(fakeService, [{ work_date: '2026-12-15', status: 'complete', status_label: 'Completa' }]);
    fireEvent.press(screen.getByText('No se pudo cargar el mes. Reintentar'));
    // The count was absent while the month was in error, so its return shows that the new answer
    // has arrived, although it reads 1 as before.
    await waitFor(
      () => expect(screen.getByTestId('calendar-perfect')).toHaveTextContent('1 día perfecto'),
      SLOW,
    );
    expect(markOf(15)).toBe('mark-perfect');
    // The new answer replaces the old days rather than merging with them: the 14th is no longer
    // reported and loses its mark.
    expect(markOf(14)).toBe('mark-none');
  });
});

describe('actions', () => {
  it('opens the incidents and the full history', async () => {
    await signedIn();
    await shown();
    fireEvent.press(screen.getByTestId('jornada-incidents'));
    expect(push).toHaveBeenLastCalledWith('/incidents');
    fireEvent.press(screen.getByTestId('jornada-full-history'));
    expect(push).toHaveBeenLastCalledWith('/historial');
  });

  it('pull to refresh reloads the schedule, the month and the session', async () => {
    await signedIn();
    await shown();
    // The first history load must be counted before the refresh, so that the second can be put
    // down to it.
    await waitFor(() => expect(historyQueries()).toHaveLength(1), SLOW);
    // Signing in has already requested the bootstrap, so the check is relative: exactly one more.
    const before = fakeService.requestsTo('/bootstrap').length;
    const list = screen.getByTestId('jornada-list');
    await act(async () => {
      await list.props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(fakeService.requestsTo('/me/schedule')).toHaveLength(2), SLOW);
    await waitFor(() => expect(historyQueries()).toHaveLength(2), SLOW);
    // Not waited for, unlike the two above: the session reload must have been requested by this
    // point.
    expect(fakeService.requestsTo('/bootstrap').length).toBe(before + 1);
    expect(screen.getByTestId('jornada-list').props.refreshControl.props.refreshing).toBe(false);
  });
});
