/*
 * Renders the report and the person page against the fake service and checks the requests sent,
 * the texts shown and the routes pushed. Before each test the clock is pinned and a session with
 * the reports.view capability is activated, so the expected periods are fixed dates. router.push
 * is replaced by a spy, so a press is recorded and does not navigate.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { sessionController } from '@/core/auth/session_controller';
import {
  PERF_PEOPLE,
  PERF_WITHOUT_AGING,
  failPerformanceExportOnce,
} from '@test/fake_service/performance_handlers';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { renderWithTheme } from '@test/render';
import { until } from '@test/until';
import { PERF_XLSX_MIME } from './performance_format';
import { PerformancePersonScreen } from './performance_person_screen';
import { PerformanceScreen } from './performance_screen';

/**
 * An upper limit in milliseconds; a wait ends as soon as its condition holds.
 */
const SLOW = { timeout: 20_000 };
const LAURA = PERF_PEOPLE[0].uuid;

let push: jest.SpyInstance;
beforeEach(async () => {
  push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
  // Months count from 0 here, so this is 15 March 2026 and the current month runs from the 1st to
  // the 15th.
  fakes().clock.pinned = new Date(2026, 2, 15, 10, 0);
  fakeService.bootstrap = bootstrapFixture({
    tenant: { uuid: 'ten-delta', name: 'Industrias Delta', logo_url: null },
    access: { role: 'owner', capabilities: ['reports.view'], tenant_wide: true, has_team: true },
  });
  // Has to follow the assignment above, because it hands that same bootstrap to the session.
  await sessionController().activated('tok-demo', fakeService.bootstrap);
});
afterEach(() => push.mockRestore());

/**
 * Reads the recorded requests anew at each call, so a waitFor sees those that arrive while it
 * polls.
 */
const overviewQueries = () => fakeService.requestsTo('/performance/overview').map((r) => r.query);

describe('the performance report', () => {
  it('asks for the chosen period and opens a person with that period', async () => {
    renderWithTheme(<PerformanceScreen />);
    await screen.findByTestId(`perf-person-${LAURA}`, {}, SLOW);
    // The whole list is compared, so a second request on opening would fail the test.
    expect(overviewQueries()).toEqual([{ from: '2026-03-01', to: '2026-03-15' }]);
    expect(screen.getByTestId('perf-period-line')).toHaveTextContent(
      'Toda la empresa · MXN · 2026-03-01 a 2026-03-15',
    );
    expect(screen.getByTestId('perf-card-ontime')).toHaveTextContent(/87\.5 %.*42 de 48 exigibles/);

    fireEvent.press(screen.getByTestId('perf-period-previous'));
    await waitFor(
      () => expect(overviewQueries().at(-1)).toEqual({ from: '2026-02-01', to: '2026-02-28' }),
      SLOW,
    );
    // Searched for again because the new period has its own query key, and the rows return with
    // its answer.
    fireEvent.press(await screen.findByTestId(`perf-person-${LAURA}`, {}, SLOW));
    expect(push).toHaveBeenLastCalledWith(`/performance/people/${LAURA}?from=2026-02-01&to=2026-02-28`);

    fireEvent.press(screen.getByTestId('perf-project-0'));
    expect(push).toHaveBeenLastCalledWith('/crm/projects/prj-perf-01');
    // Pressing this account must not navigate. The calls are counted because a check of the last
    // call could not show that nothing was added.
    const calls = push.mock.calls.length;
    fireEvent.press(screen.getByTestId('perf-account-0'));
    expect(push.mock.calls).toHaveLength(calls);
  });

  it('exports the period it started with, and a failed export shows the error and frees the button', async () => {
    renderWithTheme(<PerformanceScreen />);
    await screen.findByTestId(`perf-person-${LAURA}`, {}, SLOW);
    fireEvent.press(screen.getByTestId('perf-period-quarter'));
    // Pressed straight after the chip, without waiting for the new overview: the file must follow
    // the chosen period, not the one loaded before.
    fireEvent.press(screen.getByTestId('perf-export'));
    // Checked right after the press, while the export is still under way.
    expect(screen.getByTestId('perf-export')).toBeDisabled();
    await until(() => fakes().share.sheets.length === 1);
    const exp = fakeService.requestsTo('/performance/export')[0];
    expect(Object.entries(exp.query)).toEqual([
      ['from', '2025-12-16'],
      ['to', '2026-03-15'],
      ['format', 'xlsx'],
    ]);
    expect(fakes().share.sheets[0].path).toMatch(/rendimiento_2025-12-16_2026-03-15\.xlsx$/);
    expect(fakes().share.sheets[0].mimeType).toBe(PERF_XLSX_MIME);
    // The button comes free after a success as well as after a failure, and a success shows no
    // snack.
    await waitFor(() => expect(screen.getByTestId('perf-export')).not.toBeDisabled());
    expect(screen.queryByTestId('qlo-snack')).toBeNull();

    failPerformanceExportOnce(fakeService);
    fireEvent.press(screen.getByTestId('perf-export'));
    await until(() => screen.queryByTestId('qlo-snack') !== null);
    await waitFor(() => expect(screen.getByTestId('perf-export')).not.toBeDisabled());
    // Still the one sheet from the first export; the failed one must not open another.
    expect(fakes().share.sheets).toHaveLength(1);
  });
});

describe('one person', () => {
  it('asks with the route period, falls back to the month and opens orders and claims', async () => {
    // Only the start is given, so the end comes from the pinned day.
    renderWithTheme(<PerformancePersonScreen uuid={LAURA} from="2026-02-01" />);
    await screen.findByTestId('perf-p-new', {}, SLOW);
    expect(fakeService.requestsTo(`/performance/employees/${LAURA}`)[0].query).toEqual({
      from: '2026-02-01',
      to: '2026-03-15',
    });
    expect(screen.getByText(PERF_PEOPLE[0].name)).toBeTruthy();
    expect(screen.getByTestId('perf-p-pending')).toHaveTextContent(
      /0–15 días \$1,500\.00 · 16–30 \$600\.00 · \+30 \$250\.00/,
    );
    fireEvent.press(screen.getByTestId('perf-p-order-0'));
    // Test ids count from 0 and these record ids from 1, so order 0 opens the one ending in 1 and
    // claim 1 the one ending in 2.
    expect(push).toHaveBeenLastCalledWith(`/crm/orders/ord-${LAURA}-1`);
    fireEvent.press(screen.getByTestId('perf-p-claim-1'));
    expect(push).toHaveBeenLastCalledWith(`/viatics/claims/clm-${LAURA}-2`);
  });

  it('shows N/D for ageing the service left out, and "Rendimiento" while the name is unknown', async () => {
    renderWithTheme(<PerformancePersonScreen uuid={PERF_WITHOUT_AGING} />);
    // Checked before the first await, while the answer is still pending and no name is known.
    expect(screen.getByText('Rendimiento')).toBeTruthy();
    await screen.findByTestId('perf-p-pending', {}, SLOW);
    expect(screen.getByTestId('perf-p-pending')).toHaveTextContent(/0–15 días N\/D · 16–30 N\/D · \+30 N\/D/);
    expect(screen.getByTestId('perf-p-days')).toHaveTextContent(/N\/D$/);
  });

  it('shows a failed page with a retry', async () => {
    renderWithTheme(<PerformancePersonScreen uuid="nobody" />);
    await screen.findByTestId('perf-person-error', {}, SLOW);
    // By the time the error shows there has been one request, so the failure was not retried by
    // itself.
    expect(fakeService.requestsTo('/performance/employees/nobody')).toHaveLength(1);
  });
});
