/*
 * Drives the reports screen against a fake service, checking which types are asked for, in what
 * order, and what stays visible between answers. The manager session and the fixed day set before
 * each case are what the expected texts rest on. One-off answers and the slow-report delay are set
 * before the render or tap that triggers the request.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { setSlowReportDelay } from '@test/fake_service/incidents_reports_handlers';
import { fakeService } from '@test/fake_service/state';
import { useManagerSession } from '@test/fixtures/management';
import { renderWithTheme } from '@test/render';
import { ReportsScreen } from './reports_screen';
import { untilServiceQuiet } from '@test/until';

const SLOW = { timeout: 20_000 };
/**
 * Follows from the day fixed in `beforeEach`: from the first of that month to the 24th.
 */
const PERIOD = '2026-12-01 a 2026-12-24';

/**
 * The types in the order they were requested, repeats included. Requests for the list of types go
 * to another path and do not count here.
 */
const asked = () => fakeService.requestsTo('/manage/reports', 'GET').map((r) => r.query.type);
const selected = (type: string) =>
  screen.getByTestId(`report-chip-${type}`).props.accessibilityState?.selected;

beforeEach(() => {
  // Needed before any render, since the screen asks for its types as soon as it mounts.
  useManagerSession();
  // The demo's reports run from the first of the month to the phone's day.
  fakeService.dayClock = () => new Date('2026-12-24T12:00:00-06:00');
});
// Undoes the spy on `router.push`, which would otherwise stay in place for later cases.
afterEach(() => jest.restoreAllMocks());

/**
 * A first row on screen means that two answers have arrived: the list of types, then the report of
 * the first one.
 */
async function openOnAttendance() {
  renderWithTheme(<ReportsScreen />);
  await screen.findByTestId('report-row-0', {}, SLOW);
}

describe('ReportsScreen', () => {
  it('opens on the first type: its chip selected, the period, the whole count and the table', async () => {
    await openOnAttendance();
    expect(fakeService.requestsTo('/manage/reports/types', 'GET')).toHaveLength(1);
    expect(asked()).toEqual(['attendance']);
    expect(selected('attendance')).toBe(true);
    expect(selected('hours')).toBe(false);
    // 20 rows are sent of the 60 people of the report.
    expect(screen.getByTestId('report-summary')).toHaveTextContent(
      `Asistencia del periodo · ${PERIOD} (60 filas)`,
    );
    const headers = within(screen.getByTestId('report-headers'));
    expect(headers.getByText('numero empleado')).toBeTruthy();
    expect(headers.getByText('centro de trabajo')).toBeTruthy();
    expect(headers.getByText('Nombre')).toBeTruthy();
    // Someone without lateness has it empty in the answer (null): an empty cell.
    const rows = screen.getAllByTestId(/^report-row-\d+$/).map((r) =>
      within(r)
        .getAllByText(/.*/)
        .map((t) => t.props.children as string),
    );
    expect(rows.map((cells) => cells.length)).toEqual(rows.map(() => 6));
    expect(rows.some((cells) => cells[4] === '')).toBe(true);
  });

  it('shows only the last type tapped: a slow answer arriving later is dropped', async () => {
    // Holds the slow answer back 600 ms, so the hours report arrives after the overtime one
    // although it was asked for first.
    setSlowReportDelay(fakeService, 600);
    await openOnAttendance();
    fireEvent.press(screen.getByTestId('report-chip-hours'));
    // Selected at once; the previous report stays until an answer replaces it.
    expect(selected('hours')).toBe(true);
    // Proves that a selection does not blank the area: the attendance rows are still there while
    // hours is on its way.
    expect(screen.getByTestId('report-row-0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('report-chip-overtime'));
    // The overtime report has no rows, so its period appears as the message of the empty state,
    // without a row count.
    expect(await screen.findByText(`Horas extra · ${PERIOD}`, {}, SLOW)).toBeTruthy();
    expect(screen.getByText('Sin datos')).toBeTruthy();
    await waitFor(() => expect(fakeService.requests.at(-1)?.query.type).toBe('overtime'));
    // Let the hours answer arrive: nothing changes.
    await untilServiceQuiet();
    // Worth checking only after the wait above; before it, the late answer would have had no
    // chance to replace anything.
    expect(screen.getByText(`Horas extra · ${PERIOD}`)).toBeTruthy();
    expect(screen.queryByTestId('report-row-0')).toBeNull();
    expect(selected('overtime')).toBe(true);
    // The hours request did go out: it is the answer that is dropped, not the question.
    expect(asked()).toEqual(['attendance', 'hours', 'overtime']);
  });

  it('asks again on a tap of the selected chip', async () => {
    await openOnAttendance();
    fireEvent.press(screen.getByTestId('report-chip-attendance'));
    // Tapping the selected chip works as a refresh, with the old rows on screen in the meantime.
    await waitFor(() => expect(asked()).toEqual(['attendance', 'attendance']), SLOW);
    expect(screen.getByTestId('report-row-0')).toBeTruthy();
  });

  it('shows a failed report in the report area with "Reintentar", the chips still usable', async () => {
    // Fails the first report only, not the list of types, so the error belongs to the report area.
    fakeService.once('GET', '/manage/reports', { status: 503 });
    renderWithTheme(<ReportsScreen />);
    fireEvent.press(await screen.findByTestId('report-error-retry', {}, SLOW));
    await screen.findByTestId('report-row-0', {}, SLOW);
    expect(asked()).toEqual(['attendance', 'attendance']);

    fakeService.once('GET', '/manage/reports', { status: 503 });
    fireEvent.press(screen.getByTestId('report-chip-overtime'));
    await screen.findByTestId('report-error', {}, SLOW);
    // Leaves the error by choosing another type, without pressing retry.
    fireEvent.press(screen.getByTestId('report-chip-attendance'));
    expect(await screen.findByTestId('report-row-0', {}, SLOW)).toBeTruthy();
  });

  it('keeps a failed type list on screen while "Reintentar" asks again, then opens on the first type', async () => {
    // The last argument makes two answers fail: the first load and the first retry. The second
    // retry gets the regular list.
    fakeService.once('GET', '/manage/reports/types', { status: 503 }, 2);
    renderWithTheme(<ReportsScreen />);
    fireEvent.press(await screen.findByTestId('reports-types-error-retry', {}, SLOW));
    await untilServiceQuiet();
    expect(fakeService.requestsTo('/manage/reports/types', 'GET')).toHaveLength(2);
    // Checked once the second failure is in, so the error has neither given way to a loading state
    // nor vanished.
    expect(screen.getByTestId('reports-types-error')).toBeTruthy();
    expect(asked()).toEqual([]);
    fireEvent.press(screen.getByTestId('reports-types-error-retry'));
    expect(await screen.findByTestId('report-row-0', {}, SLOW)).toBeTruthy();
    expect(screen.queryByTestId('reports-types-error')).toBeNull();
    expect(asked()).toEqual(['attendance']);
  });

  it('with no types at all, says "Sin datos" alone and asks for no report', async () => {
    fakeService.once('GET', '/manage/reports/types', { status: 200, body: { data: [] } });
    renderWithTheme(<ReportsScreen />);
    const empty = await screen.findByTestId('report-empty', {}, SLOW);
    expect(within(empty).getByText('Sin datos')).toBeTruthy();
    // A report is requested only for a type taken from the list, so an empty list must lead to no
    // request.
    expect(asked()).toEqual([]);
  });

  it('keeps extra cells of a long row and leaves missing ones blank', async () => {
    // Two headers against rows of one and three cells give three columns: the first row gets two
    // blanks and the second keeps its "3". The bare 'x' is not a list of cells and is left out, so
    // there is no third row.
    fakeService.once('GET', '/manage/reports', {
      status: 200,
      body: { data: { label: 'R', headers: ['a', 'b'], rows: [['1'], ['1', '2', '3'], 'x'], total_rows: 2 } },
    });
    renderWithTheme(<ReportsScreen />);
    await screen.findByTestId('report-row-1', {}, SLOW);
    const texts = (id: string) =>
      within(screen.getByTestId(id))
        .getAllByText(/.*/)
        .map((t) => t.props.children as string);
    expect(texts('report-row-0')).toEqual(['1', '', '']);
    expect(texts('report-row-1')).toEqual(['1', '2', '3']);
    expect(screen.queryByTestId('report-row-2')).toBeNull();
  });

  it('opens the recognition report', async () => {
    // The replacement does nothing, so the press is recorded without navigating.
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    await openOnAttendance();
    fireEvent.press(screen.getByTestId('open-recognition-from-reports'));
    expect(push).toHaveBeenCalledWith('/manage/recognition');
  });
});
