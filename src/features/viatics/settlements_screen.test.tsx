/*
 * Renders the real settlement screens over the fake service and checks both what the user sees and
 * which requests the service recorded. The first group covers the list of settlements and its
 * confirmation dialog, the second covers paying a reimbursement from a person's wallet. A test
 * opens a screen, presses its way through the dialog, waits for the message that marks the
 * outcome, and then reads the recorded POSTs and their idempotency keys. Tests steer the service
 * beforehand with one-off replies or a slow scenario, so those must be set before the press they
 * are meant for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakes } from '@test/fakes/install';
import { fakeServer } from '@test/fake_service/node';
import { fakeService } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { queryClient } from '@/core/providers/query_client';
import { ViaticSettlementsScreen, confirmText, confirmTitle, settlementSubtitle } from './settlements_screen';
import { ViaticPersonWalletScreen } from './wallet_people_screen';

const SLOW = { timeout: 20_000 };
/**
 * "stl-" followed by a version 4 UUID: the third group begins with 4 and the fourth with 8, 9, a
 * or b. The anchors reject any extra text around the key.
 */
const KEY = /^stl-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const confirms = (uuid: string) => fakeService.requestsTo(`/viatics/settlements/${uuid}/confirm`, 'POST');
/**
 * Keys come in the order the requests were recorded, so index 0 is the first attempt and index 1
 * the retry.
 */
const keysSent = (uuid: string) => confirms(uuid).map((r) => r.headers['idempotency-key']);

// The token goes into storage before any render, so the screens' first requests already run as
// this user.
beforeEach(() => {
  fakes().secureStorage.sets.current.set('qlo.token', 'tok-demo-finz');
});

/**
 * Waiting for the stl-0006 row means the list has loaded, so callers can press rows at once.
 */
async function openList() {
  const r = renderWithTheme(<ViaticSettlementsScreen box="confirm" />);
  await screen.findByTestId('viatics-settlement-stl-0006', {}, SLOW);
  return r;
}

/**
 * Opens the row's dialog and answers it. It returns right after the press without waiting for the
 * service, so callers must wait for the request or the message themselves.
 */
async function confirmRow(uuid: string, yes = true) {
  fireEvent.press(screen.getByTestId(`viatics-settlement-${uuid}`));
  await screen.findByTestId('viatics-settlement-dialog');
  fireEvent.press(
    screen.getByTestId(yes ? 'viatics-settlement-confirm' : 'viatics-settlement-dialog-cancel'),
  );
}

let answered: (uuid: string) => number = () => 0;

describe('the settlements list', () => {
  it('titles, rows and the confirmation texts', () => {
    // The empty reference is deliberate: the subtitle below must start at the declarer, with no
    // leading separator.
    const ret = {
      type: 'return',
      type_label: 'Devolución',
      employee: { name: 'Jorge' },
      amount: { amount: '300', currency: 'MXN' },
      reference: '',
      declared_by: 'Jorge',
      status_label: 'Por confirmar',
    };
    expect(confirmTitle(ret)).toBe('Confirmar devolución');
    expect(confirmText(ret)).toBe('Confirma que recibiste $300.00 de Jorge. Su saldo bajará.');
    expect(confirmText({ ...ret, type: 'reimbursement' })).toBe(
      'Confirma que pagaste $300.00 a Jorge. No cambia su Wallet.',
    );
    expect(settlementSubtitle(ret)).toBe('Jorge · Por confirmar');
  });

  it.each([
    ['confirm', 'Devoluciones y reembolsos'],
    ['mine', 'Mis devoluciones'],
  ])('box %p is titled %p and an empty one says "Nada por confirmar"', async (box, title) => {
    // One prepared reply with no rows, so the empty state shows whatever the demo data holds.
    fakeService.once('GET', '/viatics/settlements', { status: 200, body: { data: [] } });
    renderWithTheme(<ViaticSettlementsScreen box={box} />);
    await screen.findByText('Nada por confirmar', {}, SLOW);
    expect(screen.getByText(title)).toBeTruthy();
    expect(fakeService.requestsTo('/viatics/settlements')[0].query).toEqual({ box });
  });

  it('a row reacts only when "actions"."confirm" is exactly true', async () => {
    // These rows carry no employee, amount or label, so the list also has to render with those
    // fields absent.
    const row = (uuid: string, confirm: unknown) => ({ uuid, type: 'return', actions: { confirm } });
    fakeService.once('GET', '/viatics/settlements', {
      status: 200,
      body: { data: [row('s-yes', true), row('s-one', 1), row('s-text', 'true')] },
    });
    renderWithTheme(<ViaticSettlementsScreen box="confirm" />);
    await screen.findByTestId('viatics-settlement-s-text', {}, SLOW);
    // The two lookalike values, 1 and "true", are pressed first, because pressing the row with a
    // real true opens the dialog and would hide a wrong reaction.
    for (const k of ['s-one', 's-text']) {
      fireEvent.press(screen.getByTestId(`viatics-settlement-${k}`));
      expect(screen.queryByTestId('viatics-settlement-dialog')).toBeNull();
    }
    fireEvent.press(screen.getByTestId('viatics-settlement-s-yes'));
    expect(await screen.findByTestId('viatics-settlement-dialog')).toBeTruthy();
  });

  it('keeps one key across a cancel and a failure, drops it after success, forgets it with the screen', async () => {
    const r = await openList();
    // Opening and cancelling must not post anything; the key handed out on opening stays with the
    // screen.
    await confirmRow('stl-0006', false);
    expect(confirms('stl-0006')).toHaveLength(0);
    // The first real attempt fails with 503, so the key is never marked as accepted and has to be
    // sent again.
    fakeService.once('POST', '/viatics/settlements/stl-0006/confirm', { status: 503 });
    await confirmRow('stl-0006');
    await waitFor(() => expect(confirms('stl-0006')).toHaveLength(1));
    await screen.findByText(/servicio|disponible|intenta/i, {}, SLOW);
    // Another settlement gets its own key.
    fakeService.once('POST', '/viatics/settlements/stl-0007/confirm', { status: 503 });
    await confirmRow('stl-0007');
    await waitFor(() => expect(confirms('stl-0007')).toHaveLength(1));
    // The retry goes through this time, giving stl-0006 two recorded requests that must carry the
    // same key.
    await confirmRow('stl-0006');
    await screen.findByText('Confirmado.', {}, SLOW);
    const [first, second] = keysSent('stl-0006');
    expect(first).toMatch(KEY);
    expect(second).toBe(first);
    expect(keysSent('stl-0007')[0]).not.toBe(first);
    // The demo service lists it no more: the return was applied once.
    await waitFor(() => expect(screen.queryByTestId('viatics-settlement-stl-0006')).toBeNull(), SLOW);
    // stl-0007 still has an unaccepted key from its 503. Unmounting discards the screen's keys, so
    // the attempt after reopening must carry a different one.
    r.unmount();
    await openListWith('stl-0007');
    await confirmRow('stl-0007');
    await screen.findByText('Confirmado.', {}, SLOW);
    const sent = keysSent('stl-0007');
    expect(sent).toHaveLength(2);
    expect(sent[1]).not.toBe(sent[0]);
  });

  it('a second tap while the confirmation runs sends nothing more; the dialog waits for the answer', async () => {
    // Recorded requests show what arrived; this list shows what was answered. The test needs both
    // to tell a request still in progress from a finished one.
    const answers: string[] = [];
    const count = ({ request }: { request: Request }) => answers.push(new URL(request.url).pathname);
    fakeServer.events.on('response:mocked', count);
    answered = (uuid: string) =>
      answers.filter((p) => p.endsWith(`/viatics/settlements/${uuid}/confirm`)).length;
    await openList();
    // Both taps land while the demo service still holds the first answer.
    fakeService.slowMs = 1500;
    // Slowness is switched on after the list has loaded, so it holds back the confirmation and not
    // the opening of the screen.
    fakeService.scenario = 'slow';
    await confirmRow('stl-0006');
    // This second press lands while the first confirmation is still unanswered.
    fireEvent.press(screen.getByTestId('viatics-settlement-confirm'));
    await waitFor(() => expect(confirms('stl-0006')).toHaveLength(1), SLOW);
    // The request has arrived but its answer is held for 1500 ms, and the dialog must still be
    // there.
    expect(screen.getByTestId('viatics-settlement-dialog')).toBeTruthy();
    await waitFor(() => expect(answered('stl-0006')).toBe(1), { timeout: 20_000 });
    await screen.findByText('Confirmado.', {}, SLOW);
    expect(screen.queryByTestId('viatics-settlement-dialog')).toBeNull();
    expect(confirms('stl-0006')).toHaveLength(1);
    // Lets pending state updates settle before the listener is removed; leaving the listener
    // attached would keep it counting answers after this test.
    await act(async () => {});
    fakeServer.events.removeListener('response:mocked', count);
  });
});

/**
 * Like openList, but waits for a chosen row: stl-0006 has left the list once it is confirmed, so
 * waiting for it would time out.
 */
async function openListWith(uuid: string) {
  renderWithTheme(<ViaticSettlementsScreen box="confirm" />);
  await screen.findByTestId(`viatics-settlement-${uuid}`, {}, SLOW);
}

describe('paying a reimbursement from a person wallet', () => {
  async function openJorge() {
    renderWithTheme(<ViaticPersonWalletScreen uuid="emp-viaj" />);
    return screen.findByTestId('viatics-reimburse-MXN', {}, SLOW);
  }

  it('creates it with the pending amount, confirms it with "rmb-" and its uuid, and reloads that wallet only', async () => {
    fireEvent.press(await openJorge());
    const amount = await screen.findByTestId('viatics-reimburse-amount');
    expect(amount.props.value).toBe('850.00');
    // The spaces check trimming: the created body must hold "500".
    fireEvent.changeText(amount, ' 500 ');
    fireEvent.changeText(screen.getByTestId('viatics-reimburse-reference'), 'SPEI 99');
    // A marker in the cache of the user's own wallet. It must come through the payment unchanged,
    // since paying Jorge concerns his wallet.
    queryClient().setQueryData(['viaticWalletProvider'], { held: true });
    fireEvent.press(screen.getByTestId('viatics-reimburse-confirm'));
    await screen.findByText('Reembolso pagado.', {}, SLOW);
    const [created] = fakeService.requestsTo('/viatics/settlements', 'POST');
    expect(created.body).toEqual({
      type: 'reimbursement',
      employee_uuid: 'emp-viaj',
      amount: '500',
      currency: 'MXN',
      method: 'transfer',
      reference: 'SPEI 99',
    });
    const confirm = fakeService.requests.find((x) => /\/viatics\/settlements\/.+\/confirm$/.test(x.path));
    // Splitting "/viatics/settlements/<uuid>/confirm" on slashes gives an empty first part, so the
    // uuid sits at index 3.
    const uuid = confirm?.path.split('/')[3];
    expect(confirm?.headers['idempotency-key']).toBe(`rmb-${uuid}`);
    // One load when the screen opened and one after the payment.
    await waitFor(() => expect(fakeService.requestsTo('/viatics/wallets/emp-viaj')).toHaveLength(2));
    expect(queryClient().getQueryData(['viaticWalletProvider'])).toEqual({ held: true });
    // The reloaded wallet shows what is left: 850.00 pending minus the 500 paid is 350.00.
    await screen.findByText('Pagar reembolso $350.00', {}, SLOW);
  });

  it('a failed confirmation is not repeated, reloads nothing, and the next "Pagar" creates another', async () => {
    fireEvent.press(await openJorge());
    // Taken before anything is paid. The list is a snapshot, which is why it is still empty at the
    // end and the later counts ask the service again.
    const created = fakeService.requestsTo('/viatics/settlements', 'POST');
    // The first settlement created here gets the uuid stl-0102 and the next one stl-0103, so this
    // failure hits the first payment alone.
    fakeService.once('POST', '/viatics/settlements/stl-0102/confirm', { status: 503 });
    fireEvent.press(await screen.findByTestId('viatics-reimburse-confirm'));
    await waitFor(() => expect(confirms('stl-0102')).toHaveLength(1), SLOW);
    await screen.findByText(/servicio|disponible|intenta/i, {}, SLOW);
    // Still just the load from opening: a failed confirmation must not trigger a reload.
    expect(fakeService.requestsTo('/viatics/wallets/emp-viaj')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('viatics-reimburse-MXN'));
    fireEvent.press(await screen.findByTestId('viatics-reimburse-confirm'));
    await screen.findByText('Reembolso pagado.', {}, SLOW);
    expect(created.length).toBe(0);
    expect(fakeService.requestsTo('/viatics/settlements', 'POST')).toHaveLength(2);
    // The second payment confirms its own new settlement under its own key and leaves stl-0102 at
    // one attempt.
    expect(confirms('stl-0102')).toHaveLength(1);
    expect(keysSent('stl-0103')).toEqual(['rmb-stl-0103']);
  });
});
