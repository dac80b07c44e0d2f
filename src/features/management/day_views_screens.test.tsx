/*
 * Exercises the daily attendance board and the route screen against a fake service, with the app's
 * clock and the service's clock pinned to the same noon. Before a test, an owner is signed in and
 * `router.push` is replaced by a spy, so navigation is checked by its path and no other screen
 * opens. Tests then render a screen, wait for its data, press controls by test id, and compare
 * both the visible text and the dates the service was asked for. The expected texts are Spanish
 * and depend on the pinned day, so moving `NOON` means changing them too.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { sessionController } from '@/core/auth/session_controller';
import { fakes } from '@test/fakes/install';
import { failDailyOnce } from '@test/fake_service/daily_demo';
import { fakeService } from '@test/fake_service/state';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { renderWithTheme } from '@test/render';
import { DailyAttendanceScreen } from './daily_attendance_screen';
import { managementRepository } from './management_repository';
import { RouteScreen } from './route_screen';

const SLOW = { timeout: 20_000 };
/**
 * The explicit offset fixes the instant whatever zone the tests run in: it is 18:00 in UTC, still
 * the 24th.
 */
const NOON = new Date('2026-12-24T12:00:00-06:00');
const CAPS = ['team.view', 'attendance.tenant', 'location.detail'];

// The owner looks at the boards: the people on them registered on their own phones.
async function signIn(caps: string[] = CAPS) {
  // The same fixture goes to the fake service and to the session, so the two agree on who is
  // signed in and what they may do.
  fakeService.bootstrap = bootstrapFixture({
    employee: { employee_number: 'D-0001', first_name: 'Daniela', full_name: 'Daniela Ortiz Vega' },
    tenant: { uuid: 'ten-delta', name: 'Industrias Delta', logo_url: null },
    access: { role: 'owner', capabilities: caps, tenant_wide: true, has_team: true },
  });
  await sessionController().activated('tok-demo', fakeService.bootstrap);
}

/**
 * Gives the `date` of the requests to one path, in the order they were made. A request sent
 * without a date shows up as undefined.
 */
const asked = (path: string) => fakeService.requestsTo(path).map((r) => r.query.date);

let push: jest.SpyInstance;
beforeEach(async () => {
  // Both clocks must name the same day. If they differed, the screen's "today" and the day of the
  // demo's boards would drift apart and the date checks would fail.
  fakes().clock.pinned = NOON;
  fakeService.dayClock = () => NOON;
  push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
  await signIn();
});
afterEach(() => push.mockRestore());

describe('the daily board', () => {
  // A missing date, a word and an impossible month all fall back to today. The last has the right
  // shape, so a check of the pattern alone would let it through.
  it.each([[undefined], ['ayer'], ['2026-13-01']])('opened with %j shows today', async (date) => {
    renderWithTheme(<DailyAttendanceScreen date={date} />);
    await screen.findByTestId('daily-filter-all', {}, SLOW);
    expect(screen.getByText('jueves 24 dic 2026')).toBeTruthy();
    expect(screen.getByText('Hoy · toca para elegir otra fecha')).toBeTruthy();
    expect(screen.getByTestId('daily-next-day')).toBeDisabled();
    expect(screen.queryByTestId('daily-today')).toBeNull();
    // Exactly one request, already with today's date: the unusable value never reached the
    // service.
    expect(asked('/team')).toEqual(['2026-12-24']);
  });

  it('steps back without a lower bound, forward up to today, and back to today', async () => {
    // The time part is dropped, so this opens 1 January 2024. One step back then crosses the year
    // boundary to 31 December 2023.
    renderWithTheme(<DailyAttendanceScreen date="2024-01-01T10:00:00" />);
    await screen.findByText('lunes 1 ene 2024', {}, SLOW);
    fireEvent.press(screen.getByTestId('daily-prev-day'));
    await screen.findByText('domingo 31 dic 2023');
    fireEvent.press(screen.getByTestId('daily-today'));
    await screen.findByText('jueves 24 dic 2026');
    fireEvent.press(screen.getByTestId('daily-prev-day'));
    await screen.findByText('miércoles 23 dic 2026');
    fireEvent.press(screen.getByTestId('daily-next-day'));
    await screen.findByText('jueves 24 dic 2026');
    // The header may show a day before its request is recorded, hence the wait. The next check
    // ignores order and repeats, because the test passes through the 24th twice.
    await waitFor(() => expect(asked('/team')).toContain('2023-12-31'));
    expect(asked('/team')).toEqual(expect.arrayContaining(['2024-01-01', '2026-12-23', '2026-12-24']));
  });

  it('shows a later day, where "Día siguiente" changes nothing', async () => {
    renderWithTheme(<DailyAttendanceScreen date="2026-12-28" />);
    await screen.findByTestId('daily-filter-all', {}, SLOW);
    // The 28th is four days after the pinned today. The press must leave the date as it is, which
    // the synchronous `getByText` checks right away.
    fireEvent.press(screen.getByTestId('daily-next-day'));
    expect(screen.getByText('lunes 28 dic 2026')).toBeTruthy();
    expect(screen.getByText(/^Por entrar · /)).toBeTruthy();
    expect(screen.queryByTestId('daily-note')).toBeNull();
  });

  it('counts every row whatever the search, and searches by number', async () => {
    renderWithTheme(<DailyAttendanceScreen />);
    await screen.findByTestId('daily-filter-all', {}, SLOW);
    // Reads the chip's rendered children, which contain the count, so the values before and after
    // a search can be compared without fixing a number from the demo data.
    const chip = () =>
      within(screen.getByTestId('daily-filter-noExit')).getByText(/Sin salida · \d+/).props.children;
    const before = chip();
    const rows = screen.getAllByTestId(/^daily-row-/).length;
    // Remembers how many requests were made so far. The same number after typing proves that the
    // search filters rows already loaded and does not ask the service again.
    const first = fakeService.requestsTo('/team').length;
    fireEvent.changeText(screen.getByTestId('daily-search'), '  zzzz ');
    await screen.findByText('Sin personas');
    expect(chip()).toEqual(before);
    expect(fakeService.requestsTo('/team')).toHaveLength(first);
    fireEvent.changeText(screen.getByTestId('daily-search'), '');
    expect(screen.getAllByTestId(/^daily-row-/)).toHaveLength(rows);
    fireEvent.press(screen.getByTestId('daily-filter-identity'));
    // Needs demo data in which at least one person falls outside the identity filter; with
    // everyone inside it the counts would be equal and the test would fail.
    expect(screen.getAllByTestId(/^daily-row-/).length).toBeLessThan(rows);
  });

  it('opens the day of a person and the route of that day, with the uuid encoded', async () => {
    renderWithTheme(<DailyAttendanceScreen date="2026-12-21" />);
    await screen.findByTestId('daily-filter-all', {}, SLOW);
    // The lookahead skips test ids that have "container" after the prefix, which would otherwise
    // match too and yield a wrong uuid below.
    const route = screen.getAllByTestId(/^daily-route-(?!.*container)/)[0];
    const uuid = route.props.testID.slice('daily-route-'.length);
    fireEvent.press(route);
    // Both paths must carry the day on the board, here the 21st, and not the pinned today.
    expect(push).toHaveBeenLastCalledWith(`/team/${encodeURIComponent(uuid)}/route?date=2026-12-21`);
    fireEvent.press(screen.getByTestId(`daily-row-${uuid}`));
    expect(push).toHaveBeenLastCalledWith(`/team/${encodeURIComponent(uuid)}?date=2026-12-21`);
  });

  it('hides the route buttons in the grid and without "location.detail"', async () => {
    renderWithTheme(<DailyAttendanceScreen />);
    await screen.findByTestId('daily-filter-all', {}, SLOW);
    expect(screen.getAllByTestId(/^daily-route-/).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('daily-toggle-view'));
    expect(screen.queryAllByTestId(/^daily-route-/)).toHaveLength(0);
    expect(screen.getAllByTestId(/^daily-square-/).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('daily-toggle-view'));
    // Signs in again with fewer capabilities while the board stays mounted, so the buttons have to
    // vanish through the session change alone, without a new render call.
    await act(() => signIn(['team.view', 'attendance.tenant']));
    await waitFor(() => expect(screen.queryAllByTestId(/^daily-route-/)).toHaveLength(0));
  });

  // Missing, empty and `..` are equally unusable. `encodeURIComponent` leaves dots unchanged, so
  // the last would give `/team/..`, which path resolution reads as one level up.
  it.each([[{}], [{ uuid: '' }], [{ uuid: '..' }]])(
    'draws a person without a usable identifier (%j) inert in the list and the grid',
    async (id) => {
      // The row has a check-in with coordinates, so it lacks nothing but a usable identifier.
      fakeService.once('GET', '/team', {
        status: 200,
        body: {
          data: {
            date: '2026-12-24',
            members: [
              {
                employee: { ...id, name: 'Sin Clave' },
                status: 'present',
                check_in_local: '08:00',
                check_in_latitude: 19.4,
                check_in_longitude: -99.1,
              },
            ],
          },
        },
      });
      renderWithTheme(<DailyAttendanceScreen />);
      await screen.findByText('Sin Clave', {}, SLOW);
      const row = screen.getByTestId(/^daily-row-/);
      // The disabled state may sit in either prop of the rendered element, so both are tried.
      expect(row.props.accessibilityState?.disabled ?? row.props['aria-disabled']).toBe(true);
      fireEvent.press(row);
      expect(screen.queryAllByTestId(/^daily-route-/)).toHaveLength(0);
      fireEvent.press(screen.getByTestId('daily-toggle-view'));
      fireEvent.press(await screen.findByTestId(/^daily-square-/));
      // Covers the presses on the list row and on the grid square together, since the spy has been
      // collecting calls since the start of the test.
      expect(push).not.toHaveBeenCalled();
      expect(screen.queryByText('Algo salió mal. Inténtalo de nuevo.')).toBeNull();
    },
  );

  it('copies the exact coordinates on a long press', async () => {
    renderWithTheme(<DailyAttendanceScreen />);
    await screen.findByTestId('daily-filter-all', {}, SLOW);
    const coords = screen.getAllByTestId(/^daily-coords-/)[0];
    const shown = within(coords).getByText(/\d/).props.children as string;
    expect(shown).toMatch(/^-?\d+\.\d{5}, -?\d+\.\d{5}$/);
    fireEvent(coords, 'longPress');
    await waitFor(() => expect(fakes().clipboard.copies).toHaveLength(1));
    // The copied text may hold more decimals than the label. Rounding it to five must give the
    // label again: a copied 19.4326077 matches a shown 19.43261.
    const [lat, lng] = fakes().clipboard.copies[0].split(', ').map(Number);
    expect(`${lat.toFixed(5)}, ${lng.toFixed(5)}`).toBe(shown);
  });

  it('shows the failure under the header, and another day loads', async () => {
    // Only the 22nd is set to fail, so stepping back to the 21st shows that one failed day does
    // not block the others.
    failDailyOnce(fakeService, '2026-12-22');
    renderWithTheme(<DailyAttendanceScreen date="2026-12-22" />);
    await screen.findByTestId('daily-error', {}, SLOW);
    expect(screen.getByText('martes 22 dic 2026')).toBeTruthy();
    fireEvent.press(screen.getByTestId('daily-prev-day'));
    await screen.findByTestId('daily-filter-all', {}, SLOW);
  });
});

describe('the route screen', () => {
  // The demo's route answers follow the order of the people in the caller's scope.
  const personAt = async (index: number) =>
    (await managementRepository().team({})).members[index].employeeUuid;

  it('shows the day bar, the facts, the stops and the marks, and steps a day back', async () => {
    const uuid = await personAt(0);
    renderWithTheme(<RouteScreen uuid={uuid} />);
    await screen.findByTestId('route-facts', {}, SLOW);
    expect(screen.getByText('Hoy · 2026-12-24')).toBeTruthy();
    expect(screen.getByTestId('route-next-day')).toBeDisabled();
    expect(screen.getByText('9.88 km')).toBeTruthy();
    expect(screen.getByTestId('route-stops-heading')).toHaveTextContent(
      'PARADAS DE 15 MIN O MÁS (1 H 35 MIN EN TOTAL)',
    );
    // 12:05 to 13:20 is 75 minutes, shown as 1 h 15 min. The heading's total of 1 h 35 min
    // therefore leaves 20 minutes for the other stops.
    expect(screen.getByText('12:05 – 13:20 · 1 h 15 min')).toBeTruthy();
    expect(screen.getByTestId('route-canvas')).toBeTruthy();
    expect(screen.queryByTestId('route-toggle-map')).toBeNull();
    expect(screen.getByText('60 puntos guardados.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('route-prev-day'));
    await screen.findByText('2026-12-23');
    // Compares the whole list, so a repeated request for either day would fail here.
    await waitFor(() => expect(asked(`/team/${uuid}/route`)).toEqual(['2026-12-24', '2026-12-23']));
    expect(screen.getByTestId('route-next-day')).not.toBeDisabled();
  });

  it.each([
    [1, 'route-empty-no_consent', 'Sin consentimiento de la persona'],
    [2, 'route-empty-tracking_disabled', 'La empresa no activó el seguimiento'],
    [3, 'route-empty-not_synced_yet', 'Todavía no se sincroniza'],
    [4, 'route-empty-none', 'Sin ruta para esta fecha'],
  ])('person %i answers %s with the marks of the board’s day', async (index, key, title) => {
    const uuid = await personAt(index);
    // The expected times are read from the board of the same day instead of being written out, so
    // the test holds when the demo's times change.
    const row = (await managementRepository().teamOn('2026-12-23')).members.find(
      (m) => m.employeeUuid === uuid,
    );
    // Makes sure there is a real time to compare. Without it, a missing value would turn into an
    // empty string in the texts expected below.
    expect(row?.checkInLocal).toMatch(/^\d{2}:\d{2}$/);
    renderWithTheme(<RouteScreen uuid={uuid} date="2026-12-23T09:00:00" />);
    await screen.findByTestId(key, {}, SLOW);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(`Entrada · ${row?.checkInLocal ?? ''}`)).toBeTruthy();
    expect(screen.getByText(`Salida · ${row?.checkOutLocal ?? ''}`)).toBeTruthy();
    expect(screen.queryByTestId('route-facts')).toBeNull();
    expect(screen.queryByTestId('route-points')).toBeNull();
  });

  it('keeps the day bar over a failure', async () => {
    // The scenario makes the service fail, so the uuid need not belong to anyone. The bar must
    // still show the day and let the user step away from it.
    fakeService.scenario = 'server_error';
    renderWithTheme(<RouteScreen uuid="u-x" date="2026-12-20" />);
    await screen.findByTestId('route-error', {}, SLOW);
    expect(screen.getByText('2026-12-20')).toBeTruthy();
    expect(screen.getByTestId('route-prev-day')).not.toBeDisabled();
  });
});
