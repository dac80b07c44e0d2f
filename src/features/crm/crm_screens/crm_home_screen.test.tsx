// The router's test library first: it stands in for parts of expo-linking the router reads.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text, View } from 'react-native';
import { router } from 'expo-router';
import { joinPath } from '@/core/platform/files/files';
import { CrmDraft, crmDraftDir, saveCrmDraft } from '@/features/crm/crm_audio/crm_drafts';
import { CrmAccount, CrmOptions } from '@/features/crm/crm_models/crm_models';
import { signInCrm } from '@test/crm/crm_session';
import { crmAccountUuid } from '@test/fake_service/crm_accounts_data';
import { failCrmAccountsOnce } from '@test/fake_service/crm_handlers';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { renderApp } from '@test/navigation/render_app';
import { watchRequestTimes } from '@test/request_clock';
import { until, untilServiceQuiet } from '@test/until';
import {
  accountSubtitle,
  crmHomeEntries,
  draftsTitle,
  emptyTitle,
  stageChipLabel,
  tappedStage,
} from './crm_home_screen';

// These cases call the exported helpers directly, without rendering the app or sending a request.
describe('the CRM home rules', () => {
  // The title depends on whether anything narrows the list. The text is judged untrimmed: three
  // spaces already count as a search. The last row leaves the stage out altogether, which must
  // work like null.
  it.each([
    [{ mine: false, q: '', stage: null }, 'Aún no hay cuentas'],
    [{ mine: false, q: '   ', stage: null }, 'Sin resultados'],
    [{ mine: false, q: 'ace', stage: null }, 'Sin resultados'],
    [{ mine: false, q: '', stage: 'customer' }, 'Sin resultados'],
    [{ mine: true, q: '' }, 'Sin resultados'],
  ])('an empty list under %j reads %s', (key, title) => expect(emptyTitle(key)).toBe(title));

  // A chip shows a number only when the answer carries a count for its stage: a missing one leaves
  // the bare label, while 0 is still printed. The count may also arrive as text, as '4' does here.
  it.each<[string, CrmOptions | undefined, string[]]>([
    ['no options yet', undefined, ['Prospecto', 'Cliente', 'Por clasificar']],
    [
      'a count for customers only',
      new CrmOptions({ counts: { customer: 12 } }),
      ['Prospecto', 'Cliente 12', 'Por clasificar'],
    ],
    [
      'every count, a 0 included',
      new CrmOptions({ counts: { prospect: 0, customer: 3, unclassified: '4' } }),
      ['Prospecto 0', 'Cliente 3', 'Por clasificar 4'],
    ],
  ])('stage chips with %s', (_what, options, labels) =>
    expect(['prospect', 'customer', 'unclassified'].map((c) => stageChipLabel(c, options))).toEqual(labels),
  );

  // A tap on the chosen stage clears it, and a tap on another replaces it, so at most one stage is
  // set at a time.
  it.each([
    [null, 'customer', 'customer'],
    ['customer', 'customer', null],
    ['prospect', 'customer', 'customer'],
  ])('from %s a tap on %s sets %s', (before, code, after) => expect(tappedStage(before, code)).toBe(after));

  const owners = [{ name: 'Carlos Méndez', is_primary: true }];
  // The parent is part of the subtitle for a person but not for a company, though both rows carry
  // one. Absent parts leave no stray separator: without a state the city stands alone, and with
  // nothing at all the result is an empty string.
  it.each([
    [
      'a person with parent, city and owner',
      {
        kind: 'person',
        parent: { name: 'Aceros del Norte' },
        city: 'Monterrey',
        state: 'Nuevo León',
        owners,
      },
      'Aceros del Norte · Monterrey, Nuevo León · Carlos Méndez',
    ],
    [
      'a company with the same data',
      { kind: 'company', parent: { name: 'Aceros del Norte' }, city: 'Monterrey', owners },
      'Monterrey · Carlos Méndez',
    ],
    ['an account with none of them', { kind: 'company' }, ''],
  ])('%s', (_what, json, subtitle) => expect(accountSubtitle(new CrmAccount(json))).toBe(subtitle));

  // Only the boolean true opens the entry. The text 'true' does not, although counts given as text
  // are accepted above, and options that have not arrived hide it as well.
  it.each([
    [undefined, false],
    [new CrmOptions({ can_performance: false }), false],
    [new CrmOptions({ can_performance: 'true' }), false],
    [new CrmOptions({ can_performance: true }), true],
  ])('options %j show "Rendimiento": %s', (options, shown) => {
    const keys = crmHomeEntries(options).map((e) => e.testID);
    const base = [
      'crm-open-plan',
      'crm-open-projects',
      'crm-open-orders',
      'crm-open-review',
      'crm-open-lists',
    ];
    // The order is checked too: "Rendimiento" goes in fourth place, after the orders and before
    // the review, and the other entries keep their sequence.
    expect(keys).toEqual(shown ? [...base.slice(0, 3), 'crm-open-performance', ...base.slice(3)] : base);
  });

  it.each([
    [1, '1 audio sin enviar'],
    [2, '2 audios sin enviar'],
  ])('%i drafts read %s', (n, text) => expect(draftsTitle(n)).toBe(text));
});

/**
 * Takes the place of screens a test merely navigates to, so the path can be checked without those
 * screens reading data of their own.
 */
function Opened() {
  return (
    <View testID="opened">
      <Text>abierto</Text>
    </View>
  );
}

/**
 * The routes come from the real app folder; just the three listed here are replaced, so the other
 * destinations open their own screens.
 */
const CONTEXT = {
  appDir: 'src/app',
  overrides: { 'crm/accounts/[uuid]/index': Opened, 'crm/accounts/new': Opened, 'performance/index': Opened },
};

/**
 * Reads the request log afresh at each call, oldest first. Index 0 is the request made on opening
 * the home, so a test's first own request is at index 1.
 */
const queries = () => fakeService.requestsTo('/crm/accounts', 'GET').map((r) => r.query);

/**
 * Signs in before rendering, then waits for the start screen before pushing the CRM. It returns
 * once the list or its empty state is shown, so the opening request has been answered before a
 * test acts.
 */
async function openHome(who: 'sales' | 'manager') {
  signInCrm(who);
  const r = renderApp(CONTEXT, '/');
  await screen.findByTestId('home-screen', {}, { timeout: 20_000 });
  act(() => router.push('/crm'));
  await until(
    () =>
      screen.queryByTestId('crm-accounts-list') !== null ||
      screen.queryByTestId('crm-accounts-empty') !== null,
  );
  return r;
}

/**
 * The count is a total that includes the opening request. Waiting for the loading state to go as
 * well means the answer is on screen, not just that the request has left.
 */
async function requested(count: number) {
  await until(() => queries().length >= count && screen.queryByTestId('crm-accounts-loading') === null);
}

beforeEach(() => {
  // Pinned before each test, so what is read from the fake clock does not depend on the day the
  // suite runs.
  fakes().clock.pinned = new Date('2026-12-21T18:00:00Z');
});

describe('CrmHomeScreen', () => {
  it('shows the goal, the assistant and the salesperson accounts, without "Rendimiento"', async () => {
    await openHome('sales');
    await until(
      () =>
        screen.queryByTestId('sales-goal-card') !== null && screen.queryByTestId('crm-assistant') !== null,
    );
    // Exactly one request with no parameters: filters that are not set are left out of the query,
    // not sent empty.
    expect(queries()).toEqual([{}]);
    expect(screen.queryByTestId('crm-open-performance')).toBeNull();
    expect(screen.getByTestId('crm-open-review')).toBeTruthy();
    expect(screen.getByTestId(`crm-account-${crmAccountUuid(2)}`)).toBeTruthy();
    expect(screen.queryByTestId('crm-pending-drafts')).toBeNull();
  });

  it('the manager sees "Rendimiento" and the chip counts', async () => {
    const r = await openHome('manager');
    // The entry depends on the options answer, which can come later than the list openHome waits
    // for.
    await until(() => screen.queryByTestId('crm-open-performance') !== null);
    // Any number will do, so the case does not break when the sample accounts change.
    expect(screen.getByTestId('crm-filter-customer')).toHaveTextContent(/Cliente \d+$/);
    fireEvent.press(screen.getByTestId('crm-open-performance'));
    await until(() => r.getPathname() === '/performance');
  });

  it('searches once 350 ms after the last letter, with the stage and "Mis cuentas" kept', async () => {
    await openHome('sales');
    fireEvent.press(screen.getByTestId('crm-filter-customer'));
    await requested(2);
    expect(queries()[1]).toEqual({ stage: 'customer' });
    fireEvent.press(screen.getByTestId('crm-filter-mine'));
    await requested(3);
    expect(queries()[2]).toEqual({ stage: 'customer', mine: '1' });
    // Started after the two filter requests, so the first time it holds for the accounts path
    // belongs to the search.
    const sent = watchRequestTimes();
    for (const t of ['a', 'ac', 'ace']) fireEvent.changeText(screen.getByTestId('crm-search'), t);
    // Taken before the last letter is typed. The wait begins after this moment, so the measured
    // gap cannot come out shorter than the real one.
    const lastKey = Date.now();
    fireEvent.changeText(screen.getByTestId('crm-search'), 'acer');
    await requested(4);
    expect(sent.at('/crm/accounts')[0] - lastKey).toBeGreaterThanOrEqual(350);
    // One search for the whole word: a letter typed meanwhile never sent its own (its wait
    // would have ended before the last one's).
    await untilServiceQuiet();
    // Requests 0 to 2 were the opening, the stage and "Mis cuentas". Exactly one may follow,
    // carrying the full word and both filters.
    expect(queries().slice(3)).toEqual([{ q: 'acer', stage: 'customer', mine: '1' }]);

    // The chosen stage again clears it; "Todas" is chosen once more.
    fireEvent.press(screen.getByTestId('crm-filter-customer'));
    await requested(5);
    // Clearing the stage drops only that parameter; the text and "Mis cuentas" stay.
    expect(queries()[4]).toEqual({ q: 'acer', mine: '1' });
    expect(screen.getByTestId('crm-filter-all')).toBeSelected();
  });

  it('blanks send no "q" yet an empty answer reads "Sin resultados"; no filter reads "Aún no hay cuentas"', async () => {
    await openHome('sales');
    // Queued before the text changes, so that the search it causes is the request that gets the
    // empty answer.
    fakeService.once('GET', '/crm/accounts', { status: 200, body: { data: [], meta: {} } });
    fireEvent.changeText(screen.getByTestId('crm-search'), '   ');
    await until(() => screen.queryByText('Sin resultados') !== null);
    // The blanks are trimmed for the request but not for the title, so this query equals the
    // opening one while the text on screen differs.
    expect(queries()[1]).toEqual({});
    fakeService.once('GET', '/crm/accounts', { status: 200, body: { data: [], meta: {} } });
    fireEvent.changeText(screen.getByTestId('crm-search'), '');
    await until(() => screen.queryByText('Aún no hay cuentas') !== null);
  });

  it('a failed list shows the error; "Reintentar" brings it back', async () => {
    await openHome('sales');
    // Armed before the tap for the same reason: it must meet the request of the new filter.
    failCrmAccountsOnce(fakeService, 'server');
    fireEvent.press(screen.getByTestId('crm-filter-prospect'));
    await until(() => screen.queryByTestId('crm-accounts-error') !== null);
    fireEvent.press(screen.getByText('Reintentar'));
    await until(() => screen.queryByTestId('crm-accounts-list') !== null);
    // The retry repeats the failed request with its filter, not the unfiltered list. Only the last
    // entry is compared, so the number of attempts is left open.
    expect(queries().slice(-1)).toEqual([{ stage: 'prospect' }]);
  });

  it('opens an account and reloads the list on return', async () => {
    const r = await openHome('sales');
    fireEvent.press(screen.getByTestId(`crm-account-${crmAccountUuid(2)}`));
    await until(() => r.getPathname() === `/crm/accounts/${crmAccountUuid(2)}`);
    act(() => router.back());
    // The opening request plus the one made on return; the second has the same empty query because
    // no filter was touched.
    await requested(2);
    expect(queries()[1]).toEqual({});
  });

  it('the newest of two drafts opens in the recorder', async () => {
    // Signed in here as well as in openHome, because the drafts are written before the home is
    // opened.
    signInCrm('sales');
    const dir = await crmDraftDir();
    // Saved with the older one first, so a card that simply took the first draft saved would show
    // the wrong name.
    for (const [key, name, day] of [
      ['11111111-aaaa', 'Aceros del Norte', 20],
      ['22222222-bbbb', 'Plásticos Garza', 21],
    ] as const) {
      const d = new CrmDraft({
        key,
        path: joinPath(dir, `${key}.m4a`),
        accountUuid: 'acc',
        accountName: name,
        durationMs: 30_000,
        createdAt: new Date(2026, 11, day, 9),
      });
      // The audio is written before the draft that points to it, so the saved path already has a
      // file behind it.
      await fakes().files.writeBytes(d.path, Uint8Array.from([0, 1, 2]));
      await saveCrmDraft(dir, d);
    }
    const r = await openHome('sales');
    await until(() => screen.queryByTestId('crm-pending-drafts') !== null);
    // The card counts both drafts but names only the newest.
    expect(screen.getByTestId('crm-pending-drafts')).toHaveTextContent(
      /2 audios sin enviar\s*Plásticos Garza.*Enviar$/,
    );
    fireEvent.press(screen.getByTestId('crm-pending-drafts'));
    await until(() => r.getPathname() === '/crm/record');
    // The recorder is told which draft to open by its key, here that of the later day.
    expect(r.getSearchParams()).toMatchObject({ draft: '22222222-bbbb' });
  });

  // Each row opens the home anew and checks one button, so a wrong path is reported under that
  // button's own name.
  it.each([
    ['crm-open-plan', '/crm/plan'],
    ['crm-open-projects', '/crm/projects'],
    ['crm-open-orders', '/crm/orders'],
    ['crm-open-review', '/crm/review'],
    ['crm-open-lists', '/crm/lists'],
    ['crm-record', '/crm/record'],
    ['crm-new-account', '/crm/accounts/new'],
  ])('%s opens %s', async (key, path) => {
    const r = await openHome('sales');
    fireEvent.press(screen.getByTestId(key));
    await until(() => r.getPathname() === path);
  });
});
