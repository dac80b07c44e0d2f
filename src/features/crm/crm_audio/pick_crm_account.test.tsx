/*
 * Drives the account picker through the page host, from opening to the promise it settles, with
 * searches answered by the fake service. Two things are watched side by side: the rows on screen
 * and the queries the service recorded. The picker waits before it sends typed text, so the rows
 * of the previous search stay visible for a moment; tests therefore wait for the new request first
 * and only then for rows.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { http } from 'msw';
import { PageHost } from '@/core/routing/present_page';
import type { CrmAccount } from '@/features/crm/crm_models/crm_models';
import { signInCrm } from '@test/crm/crm_session';
import { crmAccountUuid } from '@test/fake_service/crm_accounts_data';
import { failCrmAccountsOnce } from '@test/fake_service/crm_handlers';
import { FAKE_ROOT } from '@test/fake_service/envelope';
import { fakeServer } from '@test/fake_service/node';
import { fakeService } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { outlastTimer, until } from '@test/until';
import { pickCrmAccount } from './pick_crm_account';

const searches = () => fakeService.requestsTo('/crm/accounts', 'GET').map((r) => r.query);
/**
 * The hyphen after "pick" keeps the picker's own parts, such as "crm-picker-search", out of the
 * rows.
 */
const rows = () => screen.queryAllByTestId(/^crm-pick-/).map((r) => r.props.testID as string);

/**
 * The host is rendered first, as the picker is shown inside it. The result comes back through a
 * function because it is assigned later: undefined means the picker is still open, null that it
 * was closed without a choice.
 */
function open() {
  signInCrm('sales');
  renderWithTheme(<PageHost />);
  let result: CrmAccount | null | undefined;
  act(() => {
    void pickCrmAccount().then((a) => (result = a));
  });
  return { result: () => result };
}

const listed = () => until(() => rows().length > 0);

describe('pickCrmAccount', () => {
  it('opens focused on an unfiltered search and hands back the tapped account', async () => {
    const picked = open();
    expect(screen.getByTestId('crm-picker-search').props.autoFocus).toBe(true);
    expect(screen.getByTestId('crm-picker-loading')).toBeTruthy();
    await listed();
    // An empty query object: with no text typed, the request carries no "q" at all.
    expect(searches()).toEqual([{}]);
    expect(rows()[0]).toBe(`crm-pick-${crmAccountUuid(1)}`);
    const third = within(screen.getByTestId(`crm-pick-${crmAccountUuid(3)}`));
    expect(third.getByText('Plásticos Garza')).toBeTruthy();
    expect(third.getByText('Apodaca, Nuevo León · Prospecto')).toBeTruthy();

    fireEvent.press(screen.getByTestId(`crm-pick-${crmAccountUuid(3)}`));
    await until(() => picked.result() !== undefined);
    expect(picked.result()).toMatchObject({ uuid: crmAccountUuid(3), name: 'Plásticos Garza' });
    expect(screen.queryByTestId('crm-picker')).toBeNull();
  });

  it('searches only the text left alone for 300 ms, and a new query shows loading, not the old rows', async () => {
    open();
    await listed();
    // The next search is held until the loading state has been seen, whatever the machine's speed.
    const held: (string | null)[] = [];
    // A placeholder until the promise below hands over its resolver, which happens at once, as a
    // promise runs its executor synchronously.
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // This handler runs ahead of the existing ones. It notes the query, waits at the gate and
    // returns undefined, which makes msw fall through to the usual handler; that one still gives
    // the real rows and records the request.
    fakeServer.use(
      http.get(`${FAKE_ROOT}/crm/accounts`, async ({ request }) => {
        held.push(new URL(request.url).searchParams.get('q'));
        await gate;
        return undefined;
      }),
    );
    // The two changes come back to back, so "acer" replaces "ac" before its 300 ms are over and
    // only one request leaves.
    fireEvent.changeText(screen.getByTestId('crm-picker-search'), 'ac');
    fireEvent.changeText(screen.getByTestId('crm-picker-search'), 'acer');
    await until(() => held.length > 0);
    // The gate is still closed here, so the loading state cannot have passed yet.
    expect(screen.getByTestId('crm-picker-loading')).toBeTruthy();
    expect(rows()).toEqual([]);
    release();
    await listed();
    expect(held).toEqual(['acer']);
    expect(searches()).toEqual([{}, { q: 'acer' }]);
    expect(rows()).toEqual([`crm-pick-${crmAccountUuid(1)}`]);
  });

  it.each([
    ['blanks only, searched like the empty text', '   ', {}, 25],
    ['a contact name', 'Elizondo', { q: 'Elizondo' }, 2],
    ['a city', 'saltillo', { q: 'saltillo' }, 4],
  ])('a query of %s', async (_what, typed, query, count) => {
    open();
    await listed();
    fireEvent.changeText(screen.getByTestId('crm-picker-search'), typed);
    // Waits for the second request first: until it leaves, the rows of the opening search are
    // still listed and the next wait would pass at once on them.
    await until(() => searches().length === 2);
    await listed();
    expect(searches()[1]).toEqual(query);
    expect(rows()).toHaveLength(count);
  });

  it('shows an empty list without a message when nothing matches', async () => {
    open();
    await listed();
    fireEvent.changeText(screen.getByTestId('crm-picker-search'), 'zzz');
    // Both conditions matter: the request alone could be caught while loading, when the rows are
    // empty anyway, and the absent loading mark alone is already true before the search starts.
    await until(() => searches().length === 2 && screen.queryByTestId('crm-picker-loading') === null);
    expect(rows()).toEqual([]);
    expect(screen.queryByTestId('crm-picker-error')).toBeNull();
    expect(screen.queryByTestId('empty-state')).toBeNull();
  });

  it('tells two accounts of one name apart by their subtitles and returns the tapped one', async () => {
    // The second account has no city or state, so its subtitle is the stage alone, without a
    // separator.
    fakeService.once('GET', '/crm/accounts', {
      status: 200,
      body: {
        data: [
          {
            uuid: 'a-1',
            name: 'Ferretería Juárez',
            stage: 'customer',
            city: 'Monterrey',
            state: 'Nuevo León',
          },
          { uuid: 'a-2', name: 'Ferretería Juárez', stage: 'prospect' },
        ],
      },
    });
    const picked = open();
    await listed();
    expect(screen.getByText('Monterrey, Nuevo León · Cliente')).toBeTruthy();
    expect(screen.getByText('Prospecto')).toBeTruthy();
    fireEvent.press(screen.getByTestId('crm-pick-a-2'));
    await until(() => picked.result() !== undefined);
    expect(picked.result()?.uuid).toBe('a-2');
  });

  it('closed while a search waits, gives null and never sends that search', async () => {
    const picked = open();
    await listed();
    fireEvent.changeText(screen.getByTestId('crm-picker-search'), 'Aceros');
    // Closed right after typing, while the text is still waiting to be sent.
    fireEvent.press(screen.getByTestId('crm-picker-backdrop'));
    await until(() => picked.result() !== undefined);
    expect(picked.result()).toBeNull();
    // Past the wait for the last key, had it not been dropped.
    await outlastTimer(400);
    expect(searches()).toEqual([{}]);
  });

  it('shows a failed search with its reference, and "Reintentar" repeats it', async () => {
    // Arranged before opening, because opening the picker already sends the first search.
    failCrmAccountsOnce(fakeService, 'server');
    open();
    await until(() => screen.queryByTestId('crm-picker-error') !== null);
    expect(screen.getByText('Ref. soporte: 5000a1b2')).toBeTruthy();
    fireEvent.press(screen.getByText('Reintentar'));
    await listed();
    // The failed search and its repeat, both without text: the retry sends the same query again.
    expect(searches()).toEqual([{}, {}]);
  });

  it('keeps the search usable after a network failure', async () => {
    failCrmAccountsOnce(fakeService, 'network');
    open();
    await until(() => screen.queryByTestId('crm-picker-error') !== null);
    // Typing is enough to leave the error state; "Reintentar" is not pressed here.
    fireEvent.changeText(screen.getByTestId('crm-picker-search'), 'Garza');
    await listed();
    expect(searches().at(-1)).toEqual({ q: 'Garza' });
  });
});
