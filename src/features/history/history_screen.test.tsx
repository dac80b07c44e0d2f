/*
 * Drives the history screen end to end against a fake service, with a pinned clock and a replaced
 * navigation call. A test seeds the service's days, renders, waits for the loading state to leave,
 * and then reads the tree or the log of requests. The seeding has to come before the render, as
 * mounting the screen starts the first load. The groups follow the screen's parts: the range
 * choice, the list with its empty and error states, and the sheet of one day.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { appStore } from '@/core/providers/app_store';
import { fakes } from '@test/fakes/install';
import { setHistoryDays } from '@test/fake_service/schedule_handlers';
import { fakeService } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { historyRangeProvider } from './history';
import { HistoryScreen } from './history_screen';

/**
 * Passed to the waits in place of the library's much shorter default, so a slow machine does not
 * fail a test that is only late.
 */
const SLOW = { timeout: 20_000 };
type Json = Record<string, unknown>;

let push: jest.SpyInstance;

// The query dates are computed from the clock at load time, so the exact ranges expected below
// hold only while it is pinned.
beforeEach(() => {
  // Monday 21 December 2026, noon in Mexico City.
  fakes().clock.pinned = new Date('2026-12-21T12:00:00-06:00');
  fakes().secureStorage.sets.current.set('qlo.token', 'tok-demo');
  // The spy records the path and does nothing else, so a press on the report button needs no
  // mounted navigator.
  push = jest.spyOn(router, 'push').mockImplementation(() => {});
});

afterEach(() => push.mockRestore());

const WORKDAY = { is_workday: true, start_local: '09:00', end_local: '18:00', label: 'Matutino' };
const REST = { is_workday: false, label: 'Descanso' };

/**
 * Lists the query of each history request in the order made, which lets a test tell a first load
 * from a later one.
 */
const queries = () => fakeService.requestsTo('/me/history').map((r) => r.query);

/** Compares to null so a miss never prints the whole tree. */
async function gone(id: string) {
  await waitFor(() => expect(screen.queryByTestId(id) === null).toBe(true), SLOW);
}

/**
 * Without `days` the fake service keeps the answer it already has. The loading state also leaves
 * when the load fails, so a caller still has to check what took its place.
 */
async function shown(days?: Json[]) {
  if (days) setHistoryDays(fakeService, days);
  renderWithTheme(<HistoryScreen />);
  await gone('history-loading');
}

describe('range', () => {
  it('starts on "Semana" and asks for today and the 6 days before', async () => {
    await shown();
    expect(queries()).toEqual([{ from: '2026-12-15', to: '2026-12-21' }]);
    expect(screen.getByTestId('history-range-week')).toHaveProp('accessibilityState', {
      checked: true,
      disabled: false,
    });
    expect(screen.getByText('Historial')).toBeTruthy();
  });

  // The choice lives in the app's store and not in the screen, so a second mount must start on the
  // month. From 22 November to 21 December is 9 + 21 = 30 days.
  it('"Mes" asks for 30 days, and the choice outlives the screen', async () => {
    const first = renderWithTheme(<HistoryScreen />);
    await gone('history-loading');
    fireEvent.press(screen.getByTestId('history-range-month'));
    await waitFor(() => expect(queries()).toContainEqual({ from: '2026-11-22', to: '2026-12-21' }), SLOW);
    // The first screen has to go before the second render, or state held by a mounted screen could
    // explain the result.
    first.unmount();
    expect(appStore().get(historyRangeProvider)).toBe('month');

    renderWithTheme(<HistoryScreen />);
    await gone('history-loading');
    expect(screen.getByTestId('history-range-month')).toHaveProp('accessibilityState', {
      checked: true,
      disabled: false,
    });
    // The log still holds the first week request, so only the last entry tells what the second
    // screen asked for.
    expect(queries().at(-1)).toEqual({ from: '2026-11-22', to: '2026-12-21' });
  });
});

describe('days', () => {
  it('lists workdays and days with registrations or adjustments, in the service order', async () => {
    await shown([
      { work_date: '2026-12-21', status: 'scheduled', status_label: 'Programado', shift: WORKDAY },
      { work_date: '2026-12-20', status: 'rest', status_label: 'Descanso', shift: REST },
      {
        work_date: '2026-12-19',
        status: 'rest',
        status_label: 'Descanso',
        shift: REST,
        adjusted: true,
        adjustments: [{ type: 'time_fix', event_type: 'check_in', time_local: '10:00' }],
      },
      {
        work_date: '2026-12-18',
        status: 'complete',
        status_label: 'Completa',
        shift: WORKDAY,
        check_in_local: '08:52',
        check_out_local: '18:05',
        worked_minutes: 553,
      },
    ]);
    // This day was in the answer but has neither work, registrations nor adjustments, so the
    // screen filters it out.
    expect(screen.queryByTestId('history-day-2026-12-20')).toBeNull();
    // The line and pill ids are the same in each tile, so a lookup has to be scoped to one day.
    const tile = (d: string) => within(screen.getByTestId(`history-day-${d}`));
    expect(tile('2026-12-21').getByText('Lun 21 dic')).toBeTruthy();
    expect(tile('2026-12-21').getByTestId('history-day-line')).toHaveTextContent('Programado 09:00–18:00');
    expect(tile('2026-12-21').getByTestId('history-day-pill')).toHaveProp('accessibilityLabel', 'Programado');
    // Two fields matter in this fixture: the adjustments list gets the rest day listed, and the
    // `adjusted` flag brings up the note.
    expect(tile('2026-12-19').getByText('Ajuste administrativo')).toBeTruthy();
    expect(tile('2026-12-18').getByTestId('history-day-line')).toHaveTextContent(
      'E 08:52 · S 18:05 · 9 h 13 min',
    );
    expect(tile('2026-12-18').getByTestId('history-day-pill')).toHaveProp('accessibilityLabel', 'Completa');
  });

  // The answer holds one day, yet none is listed: the empty state depends on the filtered days and
  // not on the length of the answer.
  it('shows the empty state when no day is listed', async () => {
    await shown([{ work_date: '2026-12-20', status: 'rest', shift: REST }]);
    expect(
      within(screen.getByTestId('history-empty')).getByText('Sin registros en este periodo'),
    ).toBeTruthy();
  });

  it.each([
    ['without "days"', { status: 200, body: { data: { from: '2026-12-15' } } }],
    ['a service error', { status: 500, body: { error: { code: 'server_error', message: 'Falla' } } }],
  ])(
    'after an answer %s shows the error state; "Reintentar" and the range still load',
    async (_what, answer) => {
      // The failing answer serves a single request. It is queued before the render so the first
      // load takes it, and the retry then gets the seeded days. This also needs the query not to
      // retry by itself, as a second attempt would succeed and hide the error.
      fakeService.once('GET', '/me/history', answer);
      await shown([
        { work_date: '2026-12-21', status: 'scheduled', status_label: 'Programado', shift: WORKDAY },
      ]);
      expect(within(screen.getByTestId('history-error')).getByText('Reintentar')).toBeTruthy();
      fireEvent.press(screen.getByTestId('history-error-retry'));
      await waitFor(() => expect(screen.getByTestId('history-day-2026-12-21')).toBeTruthy(), SLOW);

      // Queued again so that the month's load fails this time. Going back to the week must then
      // show its days, which proves that one range's error does not stick to the other.
      fakeService.once('GET', '/me/history', answer);
      fireEvent.press(screen.getByTestId('history-range-month'));
      await waitFor(() => expect(screen.getByTestId('history-error')).toBeTruthy(), SLOW);
      fireEvent.press(screen.getByTestId('history-range-week'));
      await waitFor(() => expect(screen.getByTestId('history-day-2026-12-21')).toBeTruthy(), SLOW);
    },
  );

  it('pull to refresh loads the history again', async () => {
    await shown([{ work_date: '2026-12-21', status: 'scheduled', shift: WORKDAY }]);
    const list = screen.getByTestId('history-list');
    // Calls the list's refresh handler directly in place of a pull gesture; the async act waits
    // for the reload and the state changes it causes.
    await act(async () => {
      await list.props.refreshControl.props.onRefresh();
    });
    // One request comes from the first load and one from the refresh.
    expect(queries()).toHaveLength(2);
  });
});

describe('day sheet', () => {
  // The entry meets each condition that adds a pill, while the exit meets none beyond its
  // location, so one day covers both the presence and the absence of the pills.
  const LATE_DAY = {
    work_date: '2026-12-18',
    status: 'complete',
    status_label: 'Completa',
    late: true,
    shift: WORKDAY,
    check_in_local: '09:20',
    check_out_local: '18:00',
    events: [
      {
        uuid: 'e1',
        event_type: 'check_in',
        local_time: '09:20',
        reference: 'QLO-1218-E',
        location_status: 'inside',
        location_label: 'En tu centro',
        attendance_status: 'late',
        attendance_label: 'Retardo 20 min',
        offline_status: 'synced_after_offline',
        review_required: true,
      },
      {
        uuid: 'e2',
        event_type: 'check_out',
        local_time: '18:00',
        reference: 'QLO-1218-S',
        location_status: 'outside',
        location_label: 'Fuera de zona',
        attendance_status: 'on_time',
        attendance_label: 'A tiempo',
      },
    ],
  };

  it('shows the registrations as they were made, with their checks', async () => {
    await shown([LATE_DAY]);
    fireEvent.press(screen.getByTestId('history-day-2026-12-18'));
    const sheet = within(screen.getByTestId('history-sheet'));
    expect(sheet.getByText('Viernes 18 de diciembre')).toBeTruthy();
    expect(sheet.getByText('Programado 09:00 — 18:00')).toBeTruthy();
    const [entry, exit] = sheet.getAllByTestId('history-sheet-event');
    // Nested texts are joined without a separator, hence "09:20QLO". The pattern is anchored only
    // at the start because the pills' texts follow.
    expect(entry).toHaveTextContent(/^Entrada 09:20QLO-1218-E/);
    for (const pill of [
      'En tu centro',
      'Retardo 20 min',
      'Sincronizado tras desconexión',
      'Pendiente de revisión',
    ]) {
      expect(within(entry).getByLabelText(pill)).toBeTruthy();
    }
    expect(exit).toHaveTextContent(/^Salida 18:00QLO-1218-S/);
    expect(within(exit).getByLabelText('Fuera de zona')).toBeTruthy();
    // The service does send this label, but punctuality gets a pill only when the status is
    // "late".
    expect(within(exit).queryByLabelText('A tiempo')).toBeNull();
    expect(within(exit).queryByLabelText('Pendiente de revisión')).toBeNull();
    expect(sheet.queryByText('El registro original se conserva sin cambios.')).toBeNull();
  });

  it('shows a rest day’s label, its adjustments and that the original stays', async () => {
    await shown([
      {
        work_date: '2026-12-19',
        status: 'rest',
        status_label: 'Descanso',
        shift: REST,
        adjusted: true,
        adjustments: [
          { type: 'void_event', event_type: 'check_in', time_local: '10:00' },
          { type: 'time_fix', event_type: 'check_out', time_local: '14:00' },
        ],
      },
    ]);
    fireEvent.press(screen.getByTestId('history-day-2026-12-19'));
    const sheet = within(screen.getByTestId('history-sheet'));
    expect(sheet.getByText('Descanso')).toBeTruthy();
    expect(sheet.getByText('Sin registros.')).toBeTruthy();
    // Each line has a single string as its child, so comparing the children checks both the
    // wording and the order. The voided entry does not reveal its type or time.
    expect(sheet.getAllByTestId('history-sheet-adjustment').map((a) => a.props.children)).toEqual([
      'Un registro fue anulado por la administración.',
      'Salida efectiva: 14:00',
    ]);
    expect(sheet.getByText('El registro original se conserva sin cambios.')).toBeTruthy();
  });

  it('"Reportar incidencia de este día" closes the sheet and opens the form for that day', async () => {
    await shown([LATE_DAY]);
    fireEvent.press(screen.getByTestId('history-day-2026-12-18'));
    fireEvent.press(screen.getByTestId('history-sheet-report'));
    // The sheet must be gone as well as the path pushed, since leaving it open would keep it over
    // the history on return.
    expect(screen.queryByTestId('history-sheet')).toBeNull();
    expect(push).toHaveBeenCalledWith('/incidents/new?date=2026-12-18');
  });
});
