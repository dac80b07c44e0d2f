/*
 * Tests the reconciliation screen against the fake service, and the lines of a person on their
 * own. Some cases queue one prepared answer for the path before rendering, while the others let
 * the demo service reply from its own data. Waiting for an element of the loaded body comes before
 * the checks on figures and requests, as the read is asynchronous.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { fakes } from '@test/fakes/install';
import { fakeService } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { CLOSING_NOTE, ViaticReconciliationScreen, personLines } from './reconciliation_screen';

const SLOW = { timeout: 20_000 };
const PATH = '/viatics/reconciliation';

/**
 * The reply is wrapped in "data", the member the client unwraps, and is queued for a single
 * request, so it has to be set before the screen renders.
 */
function serve(data: unknown) {
  fakeService.once('GET', PATH, { status: 200, body: { data } });
}

beforeEach(() => {
  fakes().secureStorage.sets.current.set('qlo.token', 'tok-demo-finz');
});

describe('the reconciliation', () => {
  it('a person with two balances and 3 of 4 on time gives three lines', () => {
    const usd = (a: string) => ({ amount: a, currency: 'USD' });
    expect(
      personLines({
        balances: [
          { confirmed: { amount: '6200', currency: 'MXN' }, reimbursement_pending: { amount: '850' } },
          { confirmed: usd('187.6'), reimbursement_pending: usd('0') },
        ],
        compliance: { on_time: 3, total: 4 },
      }),
    ).toEqual([
      'Saldo $6,200.00 · por reembolsar $850.00',
      'Saldo $187.60 USD · por reembolsar $0.00 USD',
      'A tiempo 3 de 4',
    ]);
  });

  // Three ways to have no punctuality line: a total of 0, a total that is a text instead of a
  // number, and no compliance at all.
  it.each([[{ total: 0, on_time: 0 }], [{ total: '4', on_time: 3 }], [undefined]])(
    'compliance %j gives no line',
    (compliance) => {
      // Balances that are not a list count as none, so the result is empty instead of an
      // exception.
      expect(personLines({ balances: 'x', compliance })).toEqual([]);
    },
  );

  it('with neither advances nor persons: both headings, the empty text and the note', async () => {
    serve({ requests: [], people: [] });
    renderWithTheme(<ViaticReconciliationScreen employee={null} />);
    await screen.findByText('Sin anticipos entregados.', {}, SLOW);
    // The screen passes "Por anticipo"; the capitals come from the section label.
    expect(screen.getByText('POR ANTICIPO')).toBeTruthy();
    expect(screen.getByText('POR PERSONA')).toBeTruthy();
    expect(screen.getByText(CLOSING_NOTE)).toBeTruthy();
    // Without a person the member is left out of the query, which differs from sending it empty.
    expect(fakeService.requestsTo(PATH)[0].query).toEqual({});
  });

  it('shows the service figures as given, "—" for a missing one', async () => {
    serve({
      requests: [
        {
          uuid: 'vr-1',
          folio: 'VIA-1',
          employee: { name: 'Jorge' },
          status: 'disbursed',
          status_label: 'Entregada',
          purpose: 'Monterrey',
          approved: { amount: '100' },
          disbursed: { amount: '100' },
          justified: { amount: '30' },
          pending: { amount: '999' },
        },
      ],
      people: [],
    });
    renderWithTheme(<ViaticReconciliationScreen employee={null} />);
    await screen.findByTestId('viatics-rec-vr-1', {}, SLOW);
    expect(screen.getByText('VIA-1 · Jorge')).toBeTruthy();
    // The figures given would work out at 100 − 30 = 70; finding 999 proves that the screen shows
    // the service's own pending amount.
    expect(screen.getByText('$999.00')).toBeTruthy();
    // "returned" is the one figure absent from the row, and getByText fails on more than one
    // match, so exactly one dash is on screen.
    expect(screen.getByText('—')).toBeTruthy();
  });

  it.each([['emp-viaj'], ['']])(
    'asks with "employee" %p; two screens for one person share one load',
    async (who) => {
      // Both screens build the same query key from the same person, so they observe one cache
      // entry. The empty text is tried too, because a check for truthiness would lose it from the
      // query.
      renderWithTheme(
        <>
          <ViaticReconciliationScreen employee={who} />
          <ViaticReconciliationScreen employee={who} />
        </>,
      );
      await waitFor(() => expect(fakeService.requestsTo(PATH)).toHaveLength(1), SLOW);
      expect(fakeService.requestsTo(PATH)[0].query).toEqual({ employee: who });
      // Either outcome will do here, since the point is the number of requests; counting again
      // once the read has settled catches a late second load.
      await screen.findAllByTestId(/viatics-reconciliation-(body|error)/, {}, SLOW);
      expect(fakeService.requestsTo(PATH)).toHaveLength(1);
    },
  );

  it('the demo service reconciles one person from the ledger', async () => {
    renderWithTheme(<ViaticReconciliationScreen employee="emp-viaj" />);
    await screen.findByTestId('viatics-rec-vr-0026', {}, SLOW);
    expect(screen.getByText('Miguel Salinas Quiroga')).toBeTruthy();
    expect(screen.getByText(/Saldo \$6,200\.00 · por reembolsar \$850\.00/)).toBeTruthy();
    // A hand-over booked twice and corrected nets to nothing: no card.
    expect(screen.queryByTestId('viatics-rec-past-VIA-2026-0025')).toBeNull();
  });
});
