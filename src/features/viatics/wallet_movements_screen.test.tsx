/*
 * Checks the movement rows on their own and then the paged movements screen, both against the fake
 * service. A screen test queues its one-off answers before the render or press that sends the
 * request, waits for a row or a text to appear, and then reads the request log to see which pages
 * were asked for. The session comes from the stored token: Finance by default, replaced where a
 * case needs another role. The correction tests also wait for the options, because rows can be
 * tapped only after those have loaded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakes } from '@test/fakes/install';
import { fakeService } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { entryIsPositive, entrySubtitle, entryTitle, EntryTile } from './wallet_entry_tile';
import { ViaticMovementsScreen } from './wallet_movements_screen';

const SLOW = { timeout: 20_000 };
const PATH = '/viatics/wallet/entries';

const entry = (uuid: string, extra: Record<string, unknown> = {}) => ({
  uuid,
  type: 'disbursement',
  type_label: 'Entrega de anticipo',
  occurred_on: '2026-12-07',
  amount: { amount: '100.00', currency: 'MXN', minor: 10000 },
  ...extra,
});

/**
 * Queues one answer in the envelope the loader reads: the rows under "data", the flag under
 * "meta.pagination.has_more". Call it before the render or press that sends the request, or that
 * request finds no queued answer.
 */
function page(entries: unknown[], hasMore: boolean) {
  fakeService.once('GET', PATH, {
    status: 200,
    body: { data: entries, meta: { pagination: { has_more: hasMore } } },
  });
}

/**
 * The list requests in the order they were sent, so a page asked for twice can be told from the
 * next page.
 */
const loads = () => fakeService.requestsTo(PATH, 'GET');

function as(token: string) {
  fakes().secureStorage.sets.current.set('qlo.token', token);
}

// Months count from 0 in a JavaScript Date, so 11 is December and "today" is 21 December 2026, two
// weeks after the entries' date.
beforeEach(() => {
  fakes().clock.pinned = new Date(2026, 11, 21, 10, 30);
  as('tok-demo-finz');
});

describe('a movement row', () => {
  // The sign comes from "minor" alone and only from a real number above zero: the text '10000' and
  // a missing value both give false, although "amount" reads 100.00 in every row.
  it.each([
    [10000, true],
    [0, false],
    [-500, false],
    ['10000', false],
    [undefined, false],
  ])('"minor" %p is positive: %p', (minor, positive) => {
    expect(entryIsPositive({ amount: { amount: '100.00', minor } })).toBe(positive);
  });

  // Entry "c" sends "minor" as text, so its amount shows without a sign instead of as "+$5.00".
  // getByText fails on more than one match, which also proves that only "b" carries "(corregido)".
  it('shows "+" and the label only for money that entered; a corrected one says so', () => {
    renderWithTheme(
      <>
        <EntryTile entry={entry('a')} />
        <EntryTile entry={entry('b', { amount: { amount: '-80', minor: -8000 }, reversed: true })} />
        <EntryTile entry={entry('c', { amount: { amount: '5', minor: '500' } })} />
      </>,
    );
    expect(screen.getByTestId('viatics-entry-a-amount')).toHaveTextContent('+$100.00');
    expect(screen.getByTestId('viatics-entry-b-amount')).toHaveTextContent('-$80.00');
    expect(screen.getByTestId('viatics-entry-c-amount')).toHaveTextContent('$5.00');
    expect(screen.getByText('Entrega de anticipo (corregido)')).toBeTruthy();
  });

  // The subtitle joins the parts that are there with " · ". A date that cannot be read becomes
  // "—", and an empty reference adds neither text nor separator.
  it.each([
    [
      { occurred_on: '2026-12-07', source: { folio: 'VIA-26', reference: 'SPEI 1' }, reason: 'Doble' },
      'Lun 7 dic · VIA-26 · SPEI 1 · Doble',
    ],
    [{ occurred_on: '2026-12-07' }, 'Lun 7 dic'],
    [{ occurred_on: 'ayer', source: { reference: '' } }, '—'],
  ])('subtitle of %j is %p', (e, text) => {
    expect(entrySubtitle(e)).toBe(text);
    // The text 'true' does not count as corrected, so the title gets no "(corregido)".
    expect(entryTitle({ type_label: 'Devolución', reversed: 'true' })).toBe('Devolución');
  });
});

describe('the movements screen', () => {
  it('pages with "Ver más" for the same person; the last page hides it', async () => {
    page([entry('e1'), entry('e2')], true);
    renderWithTheme(<ViaticMovementsScreen employee="emp-viaj" />);
    await screen.findByTestId('viatics-entry-e2', {}, SLOW);
    // The second page is queued only once the first is on screen, so the press below is the
    // request that takes it.
    page([entry('e3')], false);
    fireEvent.press(screen.getByTestId('viatics-more'));
    await screen.findByTestId('viatics-entry-e3', {}, SLOW);
    expect(loads().map((r) => r.query)).toEqual([
      { page: '1', employee: 'emp-viaj' },
      { page: '2', employee: 'emp-viaj' },
    ]);
    expect(screen.queryByTestId('viatics-more')).toBeNull();
  });

  // "Ver más" is the footer of the list, and the list is not drawn without rows, so a true
  // "has_more" has no effect here. A null employee leaves the key out of the query altogether.
  it('an empty first page says "Sin movimientos" whatever "has_more" says', async () => {
    page([], true);
    renderWithTheme(<ViaticMovementsScreen employee={null} />);
    await screen.findByText('Sin movimientos', {}, SLOW);
    expect(loads()[0].query).toEqual({ page: '1' });
  });

  it('a failed further page changes nothing; "Ver más" asks for the same page again', async () => {
    page([entry('e1')], true);
    renderWithTheme(<ViaticMovementsScreen employee={null} />);
    await screen.findByTestId('viatics-entry-e1', {}, SLOW);
    fakeService.once('GET', PATH, { status: 503 });
    fireEvent.press(screen.getByTestId('viatics-more'));
    await waitFor(() => expect(loads()).toHaveLength(2));
    // The label returns to "Ver más" only when the load has ended. A press before that would land
    // on the disabled "Cargando…" button and send nothing.
    await screen.findByText('Ver más', {}, SLOW);
    expect(screen.getByTestId('viatics-entry-e1')).toBeTruthy();
    expect(screen.queryByTestId('viatics-movements-error')).toBeNull();
    page([entry('e2')], false);
    fireEvent.press(screen.getByTestId('viatics-more'));
    await screen.findByTestId('viatics-entry-e2', {}, SLOW);
    // The page counter moves only after a good answer, so the failed page 2 is asked for again: 1,
    // 2, 2, never 3.
    expect(loads().map((r) => r.query.page)).toEqual(['1', '2', '2']);
  });

  it('a failed first page offers a retry from page 1', async () => {
    fakeService.once('GET', PATH, { status: 503 });
    renderWithTheme(<ViaticMovementsScreen employee={null} />);
    const retry = await screen.findByTestId('viatics-movements-error-retry', {}, SLOW);
    page([entry('e1')], false);
    fireEvent.press(retry);
    // The error stays while the retry runs: no spinner in its place.
    expect(screen.getByTestId('viatics-movements-error')).toBeTruthy();
    expect(screen.queryByTestId('viatics-movements-loading')).toBeNull();
    await screen.findByTestId('viatics-entry-e1', {}, SLOW);
    expect(screen.queryByTestId('viatics-movements-error')).toBeNull();
    // Nothing was loaded by the failed request and the retry resets the counter, so both requests
    // ask for page 1.
    expect(loads().map((r) => r.query.page)).toEqual(['1', '1']);
  });

  // Corrections need the finance flag and a named person, so the first case fails on the null
  // employee and the last on the role. In the middle case "counter" is ruled out by its type and
  // "done" by its "reversed" flag, which leaves "plain".
  it.each([
    ['Finance, own movements', 'tok-demo-finz', null, []],
    ['Finance, a person', 'tok-demo-finz', 'emp-viaj', ['plain']],
    ['a manager, a person', 'tok-demo-autz', 'emp-viaj', []],
  ])('%s: tappable %p', async (_, token, employee, tappable) => {
    as(token);
    page(
      [
        entry('plain'),
        entry('counter', { type: 'reversal', amount: { amount: '-100', minor: -10000 } }),
        entry('done', { reversed: true }),
      ],
      false,
    );
    renderWithTheme(<ViaticMovementsScreen employee={employee} />);
    await screen.findByTestId('viatics-entry-done', {}, SLOW);
    // Without waiting for the options, the two cases that expect no tappable row would pass merely
    // because the roles had not arrived yet.
    await waitFor(() => expect(fakeService.requestsTo('/viatics/options')).toHaveLength(1));
    // An empty act lets the state updates that follow the options answer reach the rows before
    // their roles are read.
    await act(async () => {});
    const shown = ['plain', 'counter', 'done'].filter(
      (k) => screen.getByTestId(`viatics-entry-${k}`).props.accessibilityRole === 'button',
    );
    expect(shown).toEqual(tappable);
  });

  it('a correction sends the trimmed reason and starts again at page 1', async () => {
    page([entry('e1')], true);
    renderWithTheme(<ViaticMovementsScreen employee="emp-viaj" />);
    // The row opens the dialog only once the options have granted the correction, so a press
    // before that could do nothing.
    await waitFor(() => expect(fakeService.requestsTo('/viatics/options')).toHaveLength(1));
    fireEvent.press(await screen.findByTestId('viatics-entry-e1', {}, SLOW));
    await screen.findByText('Se agrega un contraasiento de $100.00. El original no se borra.');
    fireEvent.changeText(screen.getByTestId('viatics-reverse-reason'), '   ');
    // Both answers are queued before the confirm press, because the reload follows the accepted
    // POST with no further input from the test.
    fakeService.once('POST', '/viatics/entries/e1/reverse', { status: 200, body: { data: {} } });
    page([entry('e1', { reversed: true }), entry('x1', { type: 'reversal' })], false);
    fireEvent.press(screen.getByTestId('viatics-reverse-confirm'));
    await screen.findByText('Movimiento corregido.', {}, SLOW);
    await screen.findByTestId('viatics-entry-x1', {}, SLOW);
    expect(fakeService.requestsTo('/viatics/entries/e1/reverse', 'POST')[0].body).toEqual({ reason: '' });
    // The first page said there was more, so continuing would have asked for page 2; the second 1
    // proves that the list started over.
    expect(loads().map((r) => r.query.page)).toEqual(['1', '1']);
    expect(screen.queryByTestId('viatics-more')).toBeNull();
  });

  it('a refused correction shows the message and leaves the list', async () => {
    page([entry('e1')], false);
    renderWithTheme(<ViaticMovementsScreen employee="emp-viaj" />);
    await waitFor(() => expect(fakeService.requestsTo('/viatics/options')).toHaveLength(1));
    fireEvent.press(await screen.findByTestId('viatics-entry-e1', {}, SLOW));
    fireEvent.changeText(await screen.findByTestId('viatics-reverse-reason'), ' Entrega duplicada ');
    fireEvent.press(screen.getByTestId('viatics-reverse-confirm'));
    // The demo service does not know "e1".
    await screen.findByText('No encontramos este movimiento.', {}, SLOW);
    expect(fakeService.requestsTo('/viatics/entries/e1/reverse', 'POST')[0].body).toEqual({
      reason: 'Entrega duplicada',
    });
    // A refused send does not run the success callback, so no reload follows and the first load
    // remains the only one.
    expect(loads()).toHaveLength(1);
  });
});
