// The router's test library first: it stands in for parts of expo-linking the router reads.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text, View } from 'react-native';
import { router, usePathname } from 'expo-router';
import { SPREADSHEET_MIME } from '@/core/formatting/file_share';
import { signInCrm } from '@test/crm/crm_session';
import { failCrmListExportOnce } from '@test/fake_service/crm_plan_handlers';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { renderApp } from '@test/navigation/render_app';
import { until, untilServiceQuiet } from '@test/until';

/**
 * 21 December 2026 at 09:00 local time; months count from zero, so 11 is December. The date
 * windows and the export's file name expected below are counted from this day.
 */
const T0 = new Date(2026, 11, 21, 9, 0);

/**
 * Takes the place of the two detail screens and shows only the path it was reached by, which is
 * enough to tell what a row opened.
 */
function Opened() {
  return (
    <View testID="opened">
      <Text testID="opened-path">{usePathname()}</Text>
    </View>
  );
}

const CONTEXT = {
  appDir: 'src/app',
  overrides: { 'crm/accounts/[uuid]/index': Opened, 'crm/interactions/[uuid]': Opened },
};

/**
 * The queries of the reads of one list type, in the order they were made: index 0 is the first
 * opening, index 1 the read after the first chip. Values are strings here, hence '60' and '1'.
 */
const reads = (type: string) => fakeService.requestsTo(`/crm/lists/${type}`, 'GET').map((r) => r.query);

/**
 * The clock is pinned before anything renders, because the list screen works out its window from
 * today's date while rendering. Ends on the menu of lists with its entries drawn, so a test can
 * press one at once.
 */
async function openLists() {
  fakes().clock.pinned = T0;
  signInCrm('sales');
  renderApp(CONTEXT, '/');
  await screen.findByTestId('home-screen', {}, { timeout: 20_000 });
  act(() => router.push('/crm/lists'));
  await screen.findByTestId('crm-list-accounts', {}, { timeout: 20_000 });
}

/**
 * Both conditions are needed. The request count is already met while the answer is on its way, and
 * rows on screen may still belong to the previous filter.
 */
async function loaded(type: string, count: number) {
  await until(
    () =>
      reads(type).length >= count &&
      (screen.queryByTestId('crm-list-rows') !== null || screen.queryByTestId('crm-list-empty') !== null),
  );
}

describe('the CRM lists', () => {
  it('opens the accounts, filters by idle days, exports the same selection and opens a row', async () => {
    await openLists();
    expect(screen.getByTestId('crm-list-next_steps')).toHaveTextContent(/Siguientes pasos/);
    fireEvent.press(screen.getByTestId('crm-list-accounts'));
    await screen.findByTestId('crm-list-screen');
    await loaded('accounts', 1);
    // With no filter chosen the accounts send no parameter, not an empty idle_days.
    expect(reads('accounts')).toEqual([{}]);
    expect(screen.getByText('Cuentas')).toBeTruthy();
    expect(screen.getByTestId('crm-list-count')).toHaveTextContent(/renglones$/);

    fireEvent.press(screen.getByTestId('crm-list-chip-idle-60'));
    await loaded('accounts', 2);
    expect(reads('accounts')[1]).toEqual({ idle_days: '60' });
    expect(screen.getByText('Cuentas sin visita en 60 días')).toBeTruthy();

    fireEvent.press(screen.getByTestId('crm-list-export'));
    await until(() => fakes().share.sheets.length === 1);
    // The export must carry the filter on screen, not the one the list was opened with.
    expect(fakeService.requestsTo('/crm/lists/accounts/export')[0].query).toEqual({ idle_days: '60' });
    expect(fakes().share.sheets[0].path).toMatch(/crm-accounts-2026-12-21\.xlsx$/);
    expect(fakes().share.sheets[0].mimeType).toBe(SPREADSHEET_MIME);

    // A failed export may only raise the snack; the rows already loaded have to stay.
    failCrmListExportOnce(fakeService, 'accounts');
    fireEvent.press(screen.getByTestId('crm-list-export'));
    await until(() => screen.queryByTestId('qlo-snack') !== null);
    expect(screen.getByTestId('crm-list-rows')).toBeTruthy();

    fireEvent.press(screen.getByTestId('crm-list-row-0'));
    expect(await screen.findByTestId('opened-path')).toHaveTextContent(/^\/crm\/accounts\//);
  });

  it('sends the window of the last days and "Solo vencidos" for the commitments; their rows open interactions', async () => {
    await openLists();
    fireEvent.press(screen.getByTestId('crm-list-commitments'));
    await loaded('commitments', 1);
    // Thirty days counting today: nine in November from the 22nd, and twenty-one in December.
    expect(reads('commitments')).toEqual([{ from: '2026-11-22', to: '2026-12-21' }]);
    fireEvent.press(screen.getByTestId('crm-list-chip-overdue'));
    await loaded('commitments', 2);
    // The overdue chip adds to the window instead of replacing it.
    expect(reads('commitments')[1]).toEqual({ from: '2026-11-22', to: '2026-12-21', overdue: '1' });
    expect(screen.getAllByText(/ %$/).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('crm-list-chip-days-7'));
    await loaded('commitments', 3);
    // Changing the window keeps the overdue choice. Seven days counting today start on the 15th.
    expect(reads('commitments')[2]).toEqual({ from: '2026-12-15', to: '2026-12-21', overdue: '1' });
    fireEvent.press(screen.getByTestId('crm-list-row-0'));
    expect(await screen.findByTestId('opened-path')).toHaveTextContent(/^\/crm\/interactions\//);
  });

  it('runs the plan list thirty days ahead and its rows open nothing', async () => {
    await openLists();
    fireEvent.press(screen.getByTestId('crm-list-plan'));
    await loaded('plan', 1);
    // The plan also looks forward: 21 December plus 30 days is 20 January.
    expect(reads('plan')).toEqual([{ from: '2026-11-22', to: '2027-01-20' }]);
    expect(screen.queryByTestId('crm-list-chip-overdue')).toBeNull();
    fireEvent.press(screen.getByTestId('crm-list-row-0'));
    // Gives an unwanted navigation the time to happen before its absence is checked.
    await untilServiceQuiet();
    expect(screen.queryByTestId('opened')).toBeNull();
  });
});
