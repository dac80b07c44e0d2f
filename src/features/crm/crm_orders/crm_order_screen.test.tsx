// The router's test library first: it stands in for parts of expo-linking the router reads.
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text, View } from 'react-native';
import { router } from 'expo-router';
import { signInCrm } from '@test/crm/crm_session';
import { crmAccountUuid } from '@test/fake_service/crm_accounts_data';
import {
  crmOrderUuid,
  crmOrdersMemory,
  failCrmOrderAttachmentOnce,
  loseNextCrmOrderAnswer,
  PO_REQUIRED,
  refuseCrmOrderMovementOnce,
} from '@test/fake_service/crm_orders_handlers';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { renderApp } from '@test/navigation/render_app';
import { until, untilServiceQuiet } from '@test/until';

/**
 * Takes the place of the edit form, so a test can tell by the "opened" id that the route was
 * reached. It saves nothing and sends nothing.
 */
function Opened() {
  return (
    <View testID="opened">
      <Text>abierto</Text>
    </View>
  );
}

/**
 * The routes come from the real app folder; only the edit route is replaced.
 */
const CONTEXT = {
  appDir: 'src/app',
  overrides: { 'crm/orders/[uuid]/edit': Opened },
};

/**
 * Signs in before rendering, then waits for the home screen, because the push needs a mounted
 * router. It returns once the order's body is drawn, so callers can press its controls at once.
 */
async function openOrder(who: 'sales' | 'manager', n: number) {
  signInCrm(who);
  renderApp(CONTEXT, '/');
  await screen.findByTestId('home-screen', {}, { timeout: 20_000 });
  act(() => router.push(`/crm/orders/${crmOrderUuid(n)}`));
  await until(() => screen.queryByTestId('crm-order-body') !== null);
}

/**
 * Counts every attempt that reached the fake service, including refused ones and those whose
 * answer was lost.
 */
const posts = (n: number, action: string) =>
  fakeService.requestsTo(`/crm/orders/${crmOrderUuid(n)}/${action}`, 'POST');

/**
 * Looks for the text anywhere on the screen, so it also finds a message that is shown inside a
 * dialog.
 */
async function snack(text: string) {
  await until(() => screen.queryByText(text) !== null);
}

/**
 * Waits for the body first and for the requests to end after it, so the next step doesn't run in
 * the middle of a reload.
 */
async function settled() {
  await until(() => screen.queryByTestId('crm-order-body') !== null);
  await untilServiceQuiet();
}

describe('CrmOrderScreen', () => {
  it('a confirmation whose answer was lost stays open, is sent again with the same key and recorded once', async () => {
    // A company that does not ask for the customer's PO document: the confirmation carries none.
    crmOrdersMemory(fakeService).config.require_po = false;
    await openOrder('manager', 3);
    // Set before the press, since it applies to the next answer on this path. The service still
    // records the confirmation; only the app doesn't learn of it.
    loseNextCrmOrderAnswer(fakeService, `/crm/orders/${crmOrderUuid(3)}/customer-confirmation`);
    fireEvent.press(screen.getByTestId('crm-order-confirm'));
    await until(() => screen.queryByTestId('crm-order-confirm-ok') !== null);
    expect(screen.queryByTestId('crm-order-confirm-evidence')).toBeNull();
    fireEvent.changeText(screen.getByTestId('crm-order-confirm-reference'), 'OC-7781');
    fireEvent.press(screen.getByTestId('crm-order-confirm-ok'));
    // The request alone is not enough: the message in the dialog shows that the app has already
    // given up on the answer.
    await until(
      () =>
        posts(3, 'customer-confirmation').length === 1 &&
        screen.queryByTestId('crm-order-confirm-dialog-message') !== null,
    );
    await settled();
    // The window is still open with what was typed; no message bar under the page.
    expect(screen.getByTestId('crm-order-confirm-reference')).toHaveProp('value', 'OC-7781');
    expect(screen.queryByTestId('qlo-snack')).toBeNull();

    // Nothing is typed again, so this sends the same content as the first attempt.
    fireEvent.press(screen.getByTestId('crm-order-confirm-ok'));
    await snack('Venta confirmada registrada.');
    expect(screen.queryByTestId('crm-order-confirm-dialog')).toBeNull();
    const sent = posts(3, 'customer-confirmation');
    expect(sent).toHaveLength(2);
    expect(sent[0].headers['idempotency-key']).toMatch(/^ord-/);
    // The equal key is what lets the service recognise the second request as a repeat: two
    // requests, one recorded confirmation.
    expect(sent[1].headers['idempotency-key']).toBe(sent[0].headers['idempotency-key']);
    // Only the reference was typed, so the amount comes from the dialog itself. The exact match
    // also proves that no document is sent.
    expect(sent[0].body).toEqual({ reference: 'OC-7781', amount: expect.any(String) });
    // Recorded once: one confirmation event in the history.
    await until(() => screen.queryByTestId('crm-order-confirm') === null);
    expect(screen.getAllByText(/^Venta confirmada · /)).toHaveLength(1);
  });

  // Four requests are sent: one refused, one recorded with its answer lost, one repeat of that,
  // and one new movement. The first three share a key and the fourth has its own, so two
  // deliveries end up in the history.
  it('movements: a refusal keeps the window and the key, a lost answer is recorded once, a new movement gets a new key', async () => {
    await openOrder('manager', 4);
    const uuid = crmOrderUuid(4);
    const open = async () => {
      fireEvent.press(screen.getByTestId('crm-order-record'));
      await until(() => screen.queryByTestId('crm-order-event-ok') !== null);
    };
    const send = (amount: string, reference: string) => {
      fireEvent.changeText(screen.getByTestId('crm-order-event-amount'), amount);
      fireEvent.changeText(screen.getByTestId('crm-order-event-reference'), reference);
      fireEvent.press(screen.getByTestId('crm-order-event-ok'));
    };
    // Waits for a failed attempt to be told in the dialog. The message of an earlier attempt may
    // still be there, so the number of requests must match too.
    const told = async (sent: number) => {
      await until(
        () =>
          posts(4, 'events').length === sent &&
          screen.queryByTestId('crm-order-event-dialog-message') !== null,
      );
      await settled();
    };
    expect(screen.getByTestId('crm-order-record')).toHaveTextContent(/Registrar entrega, factura o cobro$/);
    await open();
    fireEvent.press(screen.getByTestId('crm-order-event-type'));
    await until(() => screen.queryByTestId('crm-order-event-type-invoice') !== null);
    fireEvent.press(screen.getByTestId('crm-order-event-type-invoice'));
    expect(screen.getAllByText('Folio de factura, pago o nota').length).toBeGreaterThan(0);
    // Cancelling drops the chosen type: the movements below are sent without choosing one and go
    // out as "delivery".
    fireEvent.press(screen.getByTestId('crm-order-event-cancel'));
    await until(() => screen.queryByTestId('crm-order-event-type') === null);

    refuseCrmOrderMovementOnce(fakeService, uuid);
    await open();
    send('1000', 'rec-1');
    await told(1);
    expect(screen.getByTestId('crm-order-event-dialog-message')).toHaveTextContent(
      'El importe rebasa lo pendiente de cobrar.',
    );
    expect(screen.getByTestId('crm-order-event-reference')).toHaveProp('value', 'rec-1');
    loseNextCrmOrderAnswer(fakeService, `/crm/orders/${uuid}/events`);
    // Other spaces and capitals than in the refused attempt. They count as the same movement, so
    // the key must not change, here or in the "Rec-1" sent next.
    send(' 1000 ', 'REC-1 ');
    await told(2);
    send('1000', 'Rec-1');
    await snack('Movimiento registrado.');
    expect(screen.queryByTestId('crm-order-event-dialog')).toBeNull();
    await settled();
    // The content is the same as before, but the earlier movement was confirmed as recorded, so
    // this one is a new movement and not a repeat.
    await open();
    send('1000', 'rec-1');
    // The message of the previous movement may still be on the screen, so the fourth request is
    // awaited before the message is looked for.
    await until(() => posts(4, 'events').length === 4);
    await snack('Movimiento registrado.');

    const keys = posts(4, 'events').map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(4);
    expect(new Set(keys.slice(0, 3)).size).toBe(1);
    expect(keys[3]).not.toBe(keys[0]);
    // Outer spaces are removed from the amount and the reference, while the capitals are sent as
    // typed.
    expect(posts(4, 'events')[1].body).toEqual({ type: 'delivery', amount: '1000', reference: 'REC-1' });
    // One delivery comes from the lost answer and its repeat, the other from the last request; the
    // refused attempt left none.
    await until(() => screen.queryAllByText(/^Entrega · \$1,000\.00/).length === 2);
  });

  it("the company's order rules: the PO document is asked for, and an order within the limit is authorised alone", async () => {
    await openOrder('manager', 3);
    fireEvent.press(screen.getByTestId('crm-order-confirm'));
    await until(() => screen.queryByTestId('crm-order-confirm-ok') !== null);
    fireEvent.changeText(screen.getByTestId('crm-order-confirm-reference'), 'OC-7781');
    fireEvent.press(screen.getByTestId('crm-order-confirm-ok'));
    await snack(PO_REQUIRED);
    expect(screen.getByTestId('crm-order-confirm-dialog-message')).toHaveTextContent(PO_REQUIRED);
    expect(screen.getByTestId('crm-order-confirm-reference')).toHaveProp('value', 'OC-7781');
    // The next openOrder renders the whole app again, so the first one is taken down before it.
    screen.unmount();

    // The limit is this draft's own total: "up to" includes it.
    crmOrdersMemory(fakeService).config.auto_approve_up_to = '661200.00';
    await openOrder('sales', 1);
    fireEvent.press(screen.getByTestId('crm-order-submit'));
    await snack('Pedido enviado.');
    // No approval is pressed in between: sending the order is enough to bring it to "Autorizado".
    await until(() => screen.queryByText('Autorizado') !== null);
    expect(screen.queryByText('Por autorizar')).toBeNull();
  });

  it('a return without a reason is told inside its window and sends nothing; a stale version shows the service message', async () => {
    await openOrder('manager', 2);
    fireEvent.press(screen.getByTestId('crm-order-return'));
    await until(() => screen.queryByTestId('crm-order-review-ok') !== null);
    // A reason made only of spaces counts as empty, yet the field keeps the spaces as they were
    // typed.
    fireEvent.changeText(screen.getByTestId('crm-order-review-text'), '   ');
    fireEvent.press(screen.getByTestId('crm-order-review-ok'));
    // Told inside the open window, which keeps what was typed.
    await until(() => screen.queryByTestId('crm-order-review-dialog-message') !== null);
    expect(screen.getByTestId('crm-order-review-dialog-message')).toHaveTextContent('Escribe el motivo.');
    expect(screen.getByTestId('crm-order-review-text')).toHaveProp('value', '   ');
    expect(posts(2, 'return-for-changes')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('crm-order-review-cancel'));
    await until(() => screen.queryByTestId('crm-order-review-dialog') === null);

    // The conflict answers one request only; the rejection further down goes to another path and
    // gets its normal answer.
    fakeService.once('POST', `/crm/orders/${crmOrderUuid(2)}/approve`, {
      status: 409,
      body: { error: { code: 'stale_version', message: 'El pedido cambió mientras tanto.' } },
    });
    fireEvent.press(screen.getByTestId('crm-order-approve'));
    await snack('El pedido cambió mientras tanto.');
    expect(posts(2, 'approve')[0].body).toEqual({ version: 1 });
    // A failed approval must release the button, or the user couldn't try again.
    expect(screen.getByTestId('crm-order-approve')).toBeEnabled();

    fireEvent.press(screen.getByTestId('crm-order-reject'));
    await until(() => screen.queryByTestId('crm-order-review-ok') !== null);
    fireEvent.changeText(screen.getByTestId('crm-order-review-text'), ' Saldo vencido ');
    fireEvent.press(screen.getByTestId('crm-order-review-ok'));
    await snack('Pedido rechazado.');
    // The comment is sent without its outer spaces, together with the version the decision was
    // made on.
    expect(posts(2, 'reject')[0].body).toEqual({ version: 1, comment: 'Saldo vencido' });
    // Confirmations and movements carry a key against double recording; a rejection carries none
    // and names the order's version instead.
    expect(posts(2, 'reject')[0].headers['idempotency-key']).toBeUndefined();
  });

  it('an edit reloads the account orders under it, also when the list did not open the order', async () => {
    signInCrm('sales');
    renderApp(CONTEXT, '/');
    await screen.findByTestId('home-screen', {}, { timeout: 20_000 });
    act(() => router.push(`/crm/accounts/${crmAccountUuid(1)}`));
    await until(() => screen.queryByTestId('crm-order-list') !== null);
    // Filters by account, so order lists asked for by other screens don't change the count.
    const accountLists = () =>
      fakeService.requestsTo('/crm/orders', 'GET').filter((r) => r.query.account === crmAccountUuid(1));
    // As after "Nuevo pedido": the form replaced by the new order, the list's wait is over.
    act(() => router.push(`/crm/orders/${crmOrderUuid(1)}`));
    await until(() => screen.queryByTestId('crm-order-body') !== null);
    // Taken after the order is open, so that only the return from the edit screen can add to it.
    const before = accountLists().length;
    fireEvent.press(screen.getByTestId('crm-order-edit'));
    await until(() => screen.queryByTestId('opened') !== null);
    act(() => router.back());
    // The replaced edit screen changed nothing, so the reload comes from returning and not from a
    // saved change. The list was never pressed to open this order, so its own reload on return
    // plays no part.
    await until(() => accountLists().length === before + 1);
  });

  it('shows the detail in order and gates the controls by "actions"', async () => {
    await openOrder('manager', 4);
    expect(screen.getByTestId('crm-order-invoicing')).toBeTruthy();
    expect(screen.getByTestId('crm-order-share-edit')).toBeTruthy();
    // The query form gives null for an absent control, where the get form would throw.
    expect(screen.queryByTestId('crm-order-submit')).toBeNull();
    expect(screen.queryByTestId('crm-order-approve')).toBeNull();
    expect(screen.queryByTestId('crm-order-edit')).toBeNull();
    // Section titles are drawn in capitals, so the text is matched in capitals too.
    expect(screen.getByText('Viáticos ligados'.toUpperCase())).toBeTruthy();
    // Searching inside this one event ties the text to its row and not to another place on the
    // page.
    expect(within(screen.getByTestId(`crm-order-event-ev-4-2`)).getByText(/^Venta confirmada/)).toBeTruthy();
  });

  it('a cancelled order hides the money pills and shows the cancellation reason', async () => {
    await openOrder('sales', 9);
    // Order 4 shows this element in the test above, so its absence here comes with the cancelled
    // order.
    expect(screen.queryByTestId('crm-order-invoicing')).toBeNull();
    expect(screen.getByTestId('crm-order-comment')).toHaveTextContent(/El cliente pospuso la compra\.$/);
  });

  it('splits the sale: only rows above zero, with the reason of a frozen split', async () => {
    await openOrder('manager', 4);
    fireEvent.press(screen.getByTestId('crm-order-share-edit'));
    await until(() => screen.queryByTestId('crm-order-share-ok') !== null);
    const [first, second] = ['emp-7c1d2a90-ventas', 'emp-51a9c3d7-ventas'];
    fireEvent.changeText(screen.getByTestId(`crm-order-share-${first}`), '50');
    fireEvent.changeText(screen.getByTestId(`crm-order-share-${second}`), '50');
    fireEvent.changeText(screen.getByTestId('crm-order-share-reason'), ' Zona nueva ');
    fireEvent.press(screen.getByTestId('crm-order-share-ok'));
    await snack('Reparto guardado.');
    const put = fakeService.requestsTo(`/crm/orders/${crmOrderUuid(4)}/attributions`, 'PUT')[0];
    // The whole body is compared, so a further row sent with zero percent would fail the test. The
    // percentages go as strings, and the reason loses its outer spaces.
    expect(put.body).toEqual({
      attributions: [
        { employee_uuid: first, percent: '50' },
        { employee_uuid: second, percent: '50' },
      ],
      reason: 'Zona nueva',
    });
  });

  it('attaches a picked file with its kind and shares a download under a safe name', async () => {
    await openOrder('manager', 3);
    // The file is queued before the press, because the fake picker answers from this queue.
    fakes().documentPicker.queue.push({
      bytes: new Uint8Array([37, 80, 68, 70]),
      name: 'OC firmada.pdf',
      mimeType: 'application/pdf',
    } as never);
    fireEvent.press(screen.getByTestId('crm-order-attach'));
    await until(() => screen.queryByTestId('crm-order-attach-po') !== null);
    fireEvent.press(screen.getByTestId('crm-order-attach-po'));
    await snack('Archivo guardado.');
    const upload = posts(3, 'attachments')[0];
    // Compares only the named fields: the "po" choice must arrive as "customer_po", with the
    // picked file's name both beside the file and on it.
    expect(upload.body).toMatchObject({
      kind: 'customer_po',
      name: 'OC firmada.pdf',
      file: { file: 'OC firmada.pdf' },
    });

    const row = `crm-order-attachment-att-${crmOrderUuid(3)}-1`;
    await until(() => screen.queryByTestId(row) !== null);
    // Only the first download fails, so pressing the same row again must fetch the file and open
    // the share sheet.
    failCrmOrderAttachmentOnce(fakeService, crmOrderUuid(3), `att-${crmOrderUuid(3)}-1`);
    fireEvent.press(screen.getByTestId(row));
    await snack('No se pudo descargar el archivo.');
    fireEvent.press(screen.getByTestId(row));
    await until(() => fakes().share.sheets.length === 1);
    // The space in "OC firmada.pdf" becomes an underscore in the shared file's path.
    expect(fakes().share.sheets[0].path).toMatch(/\/OC_firmada\.pdf$/);
  });

  it('a closed kind sheet uploads nothing', async () => {
    await openOrder('manager', 3);
    // A file is ready to be picked, so the missing upload is due to the closed sheet and not to an
    // empty picker.
    fakes().documentPicker.queue.push({ bytes: new Uint8Array([1]), name: 'a.pdf' } as never);
    fireEvent.press(screen.getByTestId('crm-order-attach'));
    await until(() => screen.queryByTestId('crm-order-attach-sheet-backdrop') !== null);
    fireEvent.press(screen.getByTestId('crm-order-attach-sheet-backdrop'));
    await until(() => screen.queryByTestId('crm-order-attach-sheet-backdrop') === null);
    // Without this wait, an upload that starts late would be missed by the check for zero
    // requests.
    await untilServiceQuiet();
    expect(posts(3, 'attachments')).toHaveLength(0);
    // Closing the sheet must also free the button, so that a file can be attached afterwards.
    expect(screen.getByTestId('crm-order-attach')).toBeEnabled();
  });
});
