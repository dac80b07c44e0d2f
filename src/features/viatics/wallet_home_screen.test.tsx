/*
 * Renders the home screen against a fake service and checks which entries, figures and messages
 * appear for given wallet and options answers. Each test queues the answers it cares about, opens
 * the screen and waits for the wallet's body; reads it leaves unqueued are answered by the fake
 * itself. The order matters: an answer has to be queued before the action that requests it. The
 * wallet and the options are separate reads, so tests that depend on flags wait for more than the
 * body.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fakes } from '@test/fakes/install';
import { fakeService } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { ViaticsHomeScreen } from './wallet_home_screen';

/**
 * Passed to the waits that follow a load or a submission, which may need longer than the library's
 * default timeout.
 */
const SLOW = { timeout: 20_000 };

/**
 * Holds every flag name that the rows and buttons ask for, each as a real true, since a 1 or a
 * "true" would not count.
 */
const ALL = { request: true, approve: true, finance: true, team: true, configure: true, performance: true };
/**
 * Listed in drawing order, because the tests compare whole arrays and a reordered tile has to fail
 * them.
 */
const CLAIM_TILES = [
  'viatics-claims-mine',
  'viatics-claims-review',
  'viatics-claims-post',
  'viatics-settlements-confirm',
  'viatics-reconciliation',
  'viatics-orders-finance',
  'viatics-performance',
];
const REQUEST_SHORTCUTS = [
  'viatics-approve',
  'viatics-disburse',
  'viatics-team',
  'viatics-team-requests',
  'viatics-config',
];
const ENTRIES = ['viatics-new-request', 'viatics-my-requests', 'viatics-claim-new', 'viatics-return-open'];
/**
 * Does two jobs: it is the full expected order when every flag is granted, and the filter that
 * shownKeys uses to ignore other testIDs. A new entry on the home stays invisible to these tests
 * until its key is added here.
 */
const KEYS = [...ENTRIES, ...CLAIM_TILES, ...REQUEST_SHORTCUTS];

/**
 * Keeps text and number in step: mxn(48900) gives amount "489.00" with minor 48900. Cases that
 * need the two to disagree write the map by hand.
 */
const mxn = (minor: number) => ({ amount: (minor / 100).toFixed(2), currency: 'MXN', minor });

function serveWallet(wallet: Record<string, unknown>) {
  // Covers a single request. A reload after it gets the fake's own wallet unless another answer is
  // queued.
  fakeService.once('GET', '/viatics/wallet', { status: 200, body: { data: wallet } });
}

/**
 * `can` is typed unknown so that tests may send mistyped flags on purpose.
 */
function serveOptions(can: unknown) {
  fakeService.once('GET', '/viatics/options', { status: 200, body: { data: { can } } });
}

/** The entry keys on screen, in the order they are drawn. */
function shownKeys(): string[] {
  // The search visits components as well as the native elements below them, so one testID can turn
  // up several times.
  const ids = screen.UNSAFE_root.findAll((n) => typeof n.props.testID === 'string').map(
    (n) => n.props.testID as string,
  );
  // A Set keeps the first appearance of each id, so removing the repeats preserves the drawing
  // order that the assertions depend on.
  return [...new Set(ids)].filter((id) => KEYS.includes(id));
}

async function openHome() {
  renderWithTheme(<ViaticsHomeScreen />);
  // The body appears once the wallet has loaded; the options may still be on their way at this
  // point.
  await screen.findByTestId('viatics-home-body', {}, SLOW);
}

beforeEach(() => {
  // Runs before each render, so the screen finds a stored token from its first read.
  fakes().secureStorage.sets.current.set('qlo.token', 'tok-demo-viaj');
});

describe('the entries of the home', () => {
  it('every flag true: both request buttons, the claim buttons, seven tiles and five shortcuts, in order', async () => {
    serveWallet({ balances: [] });
    serveOptions(ALL);
    await openHome();
    // This shortcut needs a flag and is the last one drawn, so finding it shows that the options
    // have arrived before the order is compared.
    await screen.findByTestId('viatics-config', {}, SLOW);
    expect(shownKeys()).toEqual(KEYS);
  });

  // Both cases must end alike: flags that merely look true open nothing, exactly like flags that
  // are absent.
  it.each([
    ['no flag', {}],
    ['flags sent as "true" and 1', { request: 'true', approve: 1, finance: 'true', team: 1 }],
  ])('%s: only the entries everyone has', async (_, can) => {
    serveWallet({ balances: [] });
    serveOptions(can);
    await openHome();
    await waitFor(() => expect(fakeService.requestsTo('/viatics/options')).toHaveLength(1));
    await screen.findByTestId('viatics-claims-mine');
    expect(shownKeys()).toEqual([
      'viatics-my-requests',
      'viatics-return-open',
      'viatics-claims-mine',
      'viatics-reconciliation',
    ]);
  });

  // Checks that a failed read of the options leaves the wallet usable, with the ungated entries in
  // place, and that the retry restores the rest.
  it('failed options count as no flag, say so in a compact error, and its "Reintentar" brings the entries back', async () => {
    serveWallet({ balances: [] });
    fakeService.once('GET', '/viatics/options', { status: 503 });
    await openHome();
    await waitFor(() => expect(fakeService.requestsTo('/viatics/options')).toHaveLength(1));
    expect(shownKeys()).toEqual([
      'viatics-my-requests',
      'viatics-return-open',
      'viatics-claims-mine',
      'viatics-reconciliation',
    ]);
    expect(await screen.findByTestId('viatics-home-options-error')).toBeTruthy();
    // Queued before the press, so that the retry is the request that receives it.
    serveOptions(ALL);
    fireEvent.press(screen.getByTestId('viatics-home-options-error-retry'));
    await waitFor(() => expect(screen.queryByTestId('viatics-home-options-error')).toBeNull(), SLOW);
    expect(shownKeys()).toContain('viatics-approve');
  });

  it('counts only JSON numbers above 0 on the badges and on "Mis solicitudes"', async () => {
    // One member for each way to have no badge: `approve` is 0, `disburse` is a text, and the
    // counters for own claims and for posting are missing.
    serveWallet({
      balances: [],
      inbox: { mine_open: 3, approve: 0, disburse: '4', review_claims: 2, confirm_settlements: 1 },
    });
    serveOptions(ALL);
    await openHome();
    await screen.findByText('Mis solicitudes (3)', {}, SLOW);
    expect(screen.getByTestId('viatics-claims-review-badge')).toHaveTextContent('2');
    expect(screen.getByTestId('viatics-settlements-confirm-badge')).toHaveTextContent('1');
    for (const k of ['viatics-approve', 'viatics-disburse', 'viatics-claims-mine', 'viatics-claims-post']) {
      expect(screen.queryByTestId(`${k}-badge`)).toBeNull();
    }
  });

  it.each([
    [{ mine_open: 0 }, 'Mis solicitudes'],
    [{}, 'Mis solicitudes'],
    [{ mine_open: '3' }, 'Mis solicitudes'],
  ])('inbox %p gives %p', async (inbox, label) => {
    // The options are left to the fake, since this label doesn't depend on any flag.
    serveWallet({ balances: [], inbox });
    await openHome();
    expect(within(screen.getByTestId('viatics-my-requests')).getByText(label)).toBeTruthy();
  });
});

describe('the wallet on the home', () => {
  // Shows the two fallbacks side by side: the headline turns a missing amount into zero, while the
  // other figures turn it into "—".
  it('without balances: one MXN card at $0.00 with every figure "—" and no expenses in review', async () => {
    serveWallet({ balances: [], recent: [] });
    await openHome();
    expect(screen.getAllByTestId('viatics-confirmed')).toHaveLength(1);
    expect(screen.getByTestId('viatics-confirmed')).toHaveTextContent('$0.00');
    expect(screen.getByText('MXN · Confirmado')).toBeTruthy();
    for (const k of ['received', 'expenses', 'returned', 'to-justify', 'reimbursement', 'authorized']) {
      expect(within(screen.getByTestId(`viatics-balance-${k}`)).getByText('—')).toBeTruthy();
    }
    expect(screen.queryByTestId('viatics-balance-in-review')).toBeNull();
    expect(screen.getByText('Sin movimientos todavía.')).toBeTruthy();
    expect(screen.getByTestId('viatics-all-movements')).toBeTruthy();
  });

  it('two balances give two cards, each with its own figures', async () => {
    serveWallet({
      balances: [
        { currency: 'MXN', confirmed: mxn(620000), in_review: mxn(48900) },
        {
          currency: 'USD',
          confirmed: { amount: '187.60', currency: 'USD', minor: 18760 },
          in_review: mxn(0),
        },
      ],
      note: 'Dinero de viaje',
    });
    await openHome();
    // Compares the exact strings handed to the two headlines: 620000 minor units read "$6,200.00",
    // and the dollar balance carries its currency code after the amount.
    expect(screen.getAllByTestId('viatics-confirmed').map((n) => n.props.children)).toEqual([
      '$6,200.00',
      '$187.60 USD',
    ]);
    expect(screen.getByText('USD · Confirmado')).toBeTruthy();
    // Only the MXN card has an amount in review; the USD one has minor 0, so one figure is
    // expected for two cards.
    expect(screen.getAllByTestId('viatics-balance-in-review')).toHaveLength(1);
    expect(screen.getAllByLabelText('Dinero de viaje')).toHaveLength(2);
  });

  // The second case has a readable amount but a text as its minor, which counts as 0. The third
  // needs just one minor unit in any balance, and that balance has no amount text at all.
  it.each([
    [[{ confirmed: mxn(0) }, { currency: 'USD' }], true],
    [[{ confirmed: { amount: '5.00', minor: '500' } }], true],
    [[{ confirmed: mxn(0) }, { currency: 'USD', confirmed: { minor: 1 } }], false],
  ])('"Devolver" with balances %j is disabled: %p', async (balances, disabled) => {
    serveWallet({ balances });
    await openHome();
    expect(screen.getByTestId('viatics-return-open')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled }),
    );
  });

  // The line depends on a numeric total above 0: a zero, a missing total and the text "4" each
  // hide it, whatever on_time says.
  it.each([
    [{ total: 6, on_time: 5 }, 'Comprobaciones a tiempo: 5 de 6'],
    [{ total: 0, on_time: 0 }, null],
    [{ on_time: 2 }, null],
    [{ total: '4', on_time: 3 }, null],
  ])('compliance %j shows %p', async (compliance, line) => {
    serveWallet({ balances: [], compliance });
    await openHome();
    if (line === null) expect(screen.queryByTestId('viatics-compliance')).toBeNull();
    else expect(within(screen.getByTestId('viatics-compliance')).getByText(line)).toBeTruthy();
  });

  // The last column is the number of options requests expected by the end: 1 when they loaded the
  // first time, 2 when they failed and the retry had to ask again.
  it.each([
    ['the wallet alone', false, 1],
    ['the wallet and the options', true, 2],
  ])('failed %s: "Reintentar" reloads every read that failed', async (_, optionsFail, optionLoads) => {
    fakeService.once('GET', '/viatics/wallet', { status: 503 });
    if (optionsFail) fakeService.once('GET', '/viatics/options', { status: 503 });
    renderWithTheme(<ViaticsHomeScreen />);
    // Makes sure the first options request has gone out before the retry, so that a second one can
    // only come from the press.
    await waitFor(() => expect(fakeService.requestsTo('/viatics/options')).toHaveLength(1), SLOW);
    fireEvent.press(await screen.findByTestId('viatics-home-error-retry', {}, SLOW));
    await screen.findByTestId('viatics-home-body', {}, SLOW);
    expect(fakeService.requestsTo('/viatics/wallet')).toHaveLength(2);
    await waitFor(() => expect(fakeService.requestsTo('/viatics/options')).toHaveLength(optionLoads));
    expect(screen.queryByTestId('viatics-home-options-error')).toBeNull();
  });
});

describe('declaring a return', () => {
  it('uses the first balance with money, sends the amount trimmed as typed and reloads the wallet', async () => {
    // The balance at zero comes first on purpose: the dialog has to pass over it and offer MXN.
    serveWallet({
      balances: [
        { currency: 'USD', confirmed: { amount: '0', currency: 'USD', minor: 0 } },
        { currency: 'MXN', confirmed: mxn(50000) },
      ],
    });
    await openHome();
    fireEvent.press(screen.getByTestId('viatics-return-open'));
    expect(await screen.findByText('MXN')).toBeTruthy();
    // Spaces at the ends are removed but the rest is sent untouched, so "300,5x" reaches the
    // service without being parsed or corrected.
    fireEvent.changeText(screen.getByTestId('viatics-return-amount'), ' 300,5x ');
    // A reference of blanks counts as none, which is why the expected body below has no such
    // member.
    fireEvent.changeText(screen.getByTestId('viatics-return-reference'), '   ');
    fakeService.once('POST', '/viatics/settlements', { status: 200, body: { data: { uuid: 's-1' } } });
    fireEvent.press(screen.getByTestId('viatics-return-confirm'));
    await screen.findByText('Devolución declarada. Finanzas la confirmará.', {}, SLOW);
    expect(fakeService.requestsTo('/viatics/settlements', 'POST')[0].body).toEqual({
      type: 'return',
      amount: '300,5x',
      currency: 'MXN',
      method: 'transfer',
    });
    // Declaring a return changes the wallet and not the flags, so the wallet is read a second time
    // while the options stay at one request.
    await waitFor(() => expect(fakeService.requestsTo('/viatics/wallet')).toHaveLength(2));
    expect(fakeService.requestsTo('/viatics/options')).toHaveLength(1);
  });

  it('shows the refusal of the demo service and keeps the balance', async () => {
    // Nothing is queued here: the balance and the refusal both come from the fake service's own
    // demo data.
    await openHome();
    await screen.findAllByText('$6,200.00', {}, SLOW);
    fireEvent.press(screen.getByTestId('viatics-return-open'));
    fireEvent.changeText(await screen.findByTestId('viatics-return-amount'), '99999');
    fireEvent.press(screen.getByTestId('viatics-return-confirm'));
    // Inside the open dialog, and under the amount the refusal names; the amount stays typed.
    const message = await screen.findByTestId('viatics-return-dialog-message', {}, SLOW);
    // The same refusal is expected twice, as the dialog's message and under the amount field, and
    // the typed amount must survive so that it can be corrected.
    expect(message).toHaveTextContent(/El importe rebasa tu saldo por devolver/);
    expect(screen.getByTestId('viatics-return-dialog-field-amount')).toHaveTextContent(
      /El importe rebasa tu saldo por devolver/,
    );
    expect(screen.getByTestId('viatics-return-amount').props.value).toBe('99999');
  });
});
