/*
 * Mounts the request screen against the fake service and checks both sides of it: what a served
 * record draws, and what a press sends back. A test stores a user's token with `as`, may queue a
 * one-time answer or change a record in the service's memory, and then mounts the screen through
 * `open`. After the presses it reads the service's request log through `posts`, so bodies,
 * versions and headers are compared exactly as they were sent. Two exported helpers, the budget
 * warning and the delivery methods, are also checked directly without a screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakes } from '@test/fakes/install';
import { fakeService } from '@test/fake_service/state';
import { deliveriesByKey, viaticsMemory } from '@test/fake_service/viatics_handlers';
import { renderWithTheme } from '@test/render';
import { ViaticRequestScreen, budgetWarning, deliveryMethods } from './viatic_request_screen';
import { untilServiceQuiet } from '@test/until';

/**
 * The tests pass this wherever they wait for the service to answer; plain dialog openings and
 * closings keep the library's shorter default wait.
 */
const SLOW = { timeout: 20_000 };
const TOKENS = { viaj: 'tok-demo-viaj', autz: 'tok-demo-autz', finz: 'tok-demo-finz' };

/**
 * Call this before `open`, so that the token is already in storage when the screen makes its first
 * request.
 */
function as(who: keyof typeof TOKENS) {
  fakes().secureStorage.sets.current.set('qlo.token', TOKENS[who]);
}

async function open(uuid: string) {
  const r = renderWithTheme(<ViaticRequestScreen uuid={uuid} />);
  // The purpose is drawn only once a record has loaded, so finding it means that the buttons and
  // amounts are there too. A load that is meant to fail cannot use this helper, because it would
  // wait here until the timeout.
  await screen.findByTestId('viatics-request-purpose', {}, SLOW);
  return r;
}

/** Answers the next load of a request with this record. */
function serve(uuid: string, record: Record<string, unknown>) {
  fakeService.once('GET', `/viatics/requests/${uuid}`, { status: 200, body: { data: record } });
}

/**
 * Filters the log by action, so a submit and an approve of the same request are never counted
 * together.
 */
const posts = (uuid: string, action: string) =>
  fakeService.requestsTo(`/viatics/requests/${uuid}/${action}`, 'POST');
/**
 * Kept in the order in which the screen draws them, because the expected lists below are compared
 * with order.
 */
const BUTTONS = [
  'viatics-submit',
  'viatics-edit',
  'viatics-approve-open',
  'viatics-return',
  'viatics-reject',
  'viatics-disburse-open',
  'viatics-cancel',
];
/**
 * The result follows the order of BUTTONS and not that of the rendered tree, so it proves which
 * buttons exist but not where they stand. `queryByTestId` is needed because it gives null for an
 * absent button, where `getByTestId` would throw.
 */
const shownButtons = () => BUTTONS.filter((k) => screen.queryByTestId(k) !== null);

beforeEach(() => {
  // Months count from 0, so this is 21 December 2026, 10:30 local time. The default payment date
  // and the 60-day range checked below both follow from it.
  fakes().clock.pinned = new Date(2026, 11, 21, 10, 30);
});

describe('ViaticRequestScreen shows', () => {
  // A button needs a member that is exactly `true`: the number 1 and the text 'true' both leave it
  // out, and so does a record without any actions. In the last case `final_level` is true as well,
  // yet it adds no button, since it only changes what the approval dialog asks.
  it.each([
    ['no map', undefined, []],
    ['members that are not exactly true', { submit: 1, approve: 'true', cancel: null }, []],
    [
      'every member true',
      { submit: true, edit: true, approve: true, return: true, reject: true, disburse: true, cancel: true },
      BUTTONS,
    ],
    [
      'only the ones that are true',
      { approve: true, reject: true, final_level: true },
      ['viatics-approve-open', 'viatics-reject'],
    ],
  ])('the buttons of %s', async (_, actions, expected) => {
    as('viaj');
    serve('r-1', { uuid: 'r-1', purpose: 'Viaje', actions, version: 1 });
    await open('r-1');
    expect(shownButtons()).toEqual(expected);
  });

  it('amount boxes, pills, the budget warning, the context, deliveries and history of a loaded request', async () => {
    as('finz');
    // One record mixes good and unreadable values on purpose. 'mucho' is no amount, 'ayer' no date
    // and 'pronto' no instant, the project is null and the context has no count of open requests.
    // The screen must still draw everything else.
    serve('r-2', {
      uuid: 'r-2',
      folio: 'VIA-2026-0099',
      purpose: 'Feria en Monterrey',
      status: 'partially_disbursed',
      status_label: 'Entrega parcial',
      type: 'advance',
      type_label: 'Anticipo',
      levels_required: 2,
      amount: { amount: '13000.00', currency: 'MXN', minor: 1300000 },
      approved: { amount: '12000.00', currency: 'MXN', minor: 1200000 },
      disbursed: { amount: '8000.00', currency: 'MXN', minor: 800000 },
      to_disburse: { amount: '4000.00', currency: 'MXN', minor: 400000 },
      currency: 'MXN',
      employee: { name: 'Carlos Medina Ruiz' },
      target: { account: 'Cintermex', project: null },
      starts_on: '2026-12-28',
      ends_on: '2026-12-30',
      budget_check: {
        exceeded: true,
        after_minor: { amount: '54500.00', currency: 'MXN', minor: 5450000 },
        budget_minor: 'mucho',
        override: { reason: 'Cambio de sede' },
      },
      context: {
        wallet: [{ currency: 'MXN', confirmed: { amount: '1380' }, to_justify: { amount: '1380' } }],
      },
      disbursements: [
        {
          amount: '8000',
          currency: 'MXN',
          method_label: 'Transferencia',
          reversed: true,
          paid_on: 'ayer',
          by: 'Patricia',
        },
      ],
      trail: [
        {
          decision: 'approved',
          label: 'Autorizada',
          by: 'Lucía',
          at: '2026-12-11T17:45:00Z',
          comment: 'Adelante',
        },
        { decision: 'otro', label: 'Enviada', at: 'pronto' },
      ],
      actions: {},
    });
    await open('r-2');
    expect(screen.getByText('VIA-2026-0099')).toBeTruthy();
    // The pill appears because `levels_required` is exactly 2.
    expect(screen.getByText('2 niveles')).toBeTruthy();
    // Label and value are two neighbouring texts, so their joined content has no space between
    // them.
    expect(screen.getByTestId('viatics-amount-approved')).toHaveTextContent('Autorizado$12,000.00');
    expect(screen.getByTestId('viatics-amount-to-disburse')).toHaveTextContent('Por entregar$4,000.00');
    // A null project removes the whole row instead of showing it with a dash.
    expect(screen.queryByText('Proyecto')).toBeNull();
    // The unreadable budget turns into a dash inside the sentence, and the override reason is
    // added after the full stop.
    expect(
      screen.getByText(
        'Rebasa el presupuesto de viáticos del proyecto: $54,500.00 de —. Autorizado por: Cambio de sede',
      ),
    ).toBeTruthy();
    // The context came without `open_requests`, which counts as 0.
    expect(screen.getByText('0 solicitud(es)')).toBeTruthy();
    expect(screen.getByText('$8,000.00 · Transferencia (corregida)')).toBeTruthy();
    // The unreadable payment day becomes a dash, the missing reference is dropped along with its
    // separator, and the name follows.
    expect(screen.getByText('— · Patricia')).toBeTruthy();
    expect(screen.getByText('Autorizada · Lucía')).toBeTruthy();
    // 17:45 UTC is shown as 11:45, so this expectation holds only where local time is six hours
    // behind UTC.
    expect(screen.getByText('Vie 11 dic 11:45 · Adelante')).toBeTruthy();
    // A step whose instant does not read has no second line.
    expect(screen.getByTestId('viatics-trail-1')).toHaveTextContent(/Enviada$/);
  });

  it('no "Por entregar" without an authorised amount and never for a self-funded request', async () => {
    as('viaj');
    // The record does carry an amount to disburse; it is the missing `approved` that hides the
    // box. The second record turns this round: it has an authorised amount, but its type is
    // self-funded.
    serve('r-3', { uuid: 'r-3', purpose: 'Sin autorizar', to_disburse: { amount: '1' }, actions: {} });
    const r = await open('r-3');
    expect(screen.getByTestId('viatics-amount-approved')).toHaveTextContent('Autorizado—');
    expect(screen.queryByTestId('viatics-amount-to-disburse')).toBeNull();
    // The first screen has to go before the second one is mounted, or a query by test ID could
    // still find its boxes.
    r.unmount();
    serve('r-4', {
      uuid: 'r-4',
      purpose: 'Propio',
      type: 'self_funded',
      approved: { amount: '1' },
      actions: {},
    });
    await open('r-4');
    expect(screen.queryByTestId('viatics-amount-to-disburse')).toBeNull();
  });

  it('the failed load with its support reference and a retry that loads again', async () => {
    as('viaj');
    // Two answers are queued for the same address and are used in order: the 500 for the first
    // load, the good record for the load that the retry starts.
    fakeService.once('GET', '/viatics/requests/r-5', {
      status: 500,
      body: {
        error: { code: 'server_error', message: 'No pudimos cargar la solicitud.' },
        meta: { request_id: 'req-abcdef12345678' },
      },
    });
    serve('r-5', { uuid: 'r-5', purpose: 'Ya cargó', actions: {} });
    // Mounted directly, because `open` would wait for a purpose that a failed load never shows.
    renderWithTheme(<ViaticRequestScreen uuid="r-5" />);
    await screen.findByTestId('viatics-request-error', {}, SLOW);
    expect(screen.getByText('No pudimos cargar la solicitud.')).toBeTruthy();
    // Only the last eight characters of the request id are shown: 'req-abcdef12345678' gives
    // 12345678.
    expect(screen.getByText('Ref. soporte: 12345678')).toBeTruthy();
    fireEvent.press(screen.getByTestId('viatics-request-error-retry'));
    await screen.findByText('Ya cargó', {}, SLOW);
  });

  // The text 'true' does not count as exceeded, so the second case gives null even though it has
  // an `after_minor`. In the last case there is no override, and the sentence ends at its full
  // stop.
  it.each([
    [{ exceeded: false }, null],
    [{ exceeded: 'true', after_minor: {} }, null],
    [
      { exceeded: true, after_minor: { amount: '2' }, budget_minor: { amount: '1' } },
      'Rebasa el presupuesto de viáticos del proyecto: $2.00 de $1.00.',
    ],
  ])('the budget check %p warns %p', (check, text) => {
    expect(budgetWarning(check)).toBe(text);
  });

  // Options that have not loaded and an empty list both fall back to the transfer; a list with one
  // entry replaces the fallback and is not added to it.
  it.each([
    [undefined, [{ value: 'transfer', label: 'Transferencia' }]],
    [{ methods: [] }, [{ value: 'transfer', label: 'Transferencia' }]],
    [{ methods: [{ value: 'cash', label: 'Efectivo' }] }, [{ value: 'cash', label: 'Efectivo' }]],
  ])('the delivery methods of %p', (options, methods) => {
    expect(deliveryMethods(options)).toEqual(methods);
  });
});

/**
 * Returns right after the press, without waiting for an outcome. The caller waits for what it
 * expects, either a message inside the dialog or the closing of the dialog.
 */
async function typeReason(dialog: string, text: string) {
  await screen.findByTestId(`${dialog}-text`);
  fireEvent.changeText(screen.getByTestId(`${dialog}-text`), text);
  fireEvent.press(screen.getByTestId(`${dialog}-confirm`));
}

describe('ViaticRequestScreen actions', () => {
  it('submit sends only the version as loaded, without a dialog', async () => {
    as('viaj');
    // The version is changed before the screen loads. A 7 in the body can therefore only come from
    // the loaded record, not from a constant in the screen.
    viaticsMemory(fakeService).requests.find((r) => r.uuid === 'vr-0024')!.version = 7;
    await open('vr-0024');
    fireEvent.press(screen.getByTestId('viatics-submit'));
    await screen.findByText('Enviada.', {}, SLOW);
    expect(posts('vr-0024', 'submit').map((p) => p.body)).toEqual([{ expected_version: 7 }]);
  });

  it.each([
    ['return', 'viatics-return', 'viatics-return-dialog', 'comment', 'Devuelta con observaciones.'],
    ['reject', 'viatics-reject', 'viatics-reject-dialog', 'comment', 'Rechazada.'],
  ])(
    '%s refuses a reason under 3 characters inside its dialog and sends a proper one as "%s"',
    async (action, button, dialog, member, message) => {
      as('autz');
      await open('vr-0031');
      fireEvent.press(screen.getByTestId(button));
      // Six characters with the spaces but two once trimmed, so it fails the minimum of 3. The box
      // must keep the text as typed, spaces included, and nothing may reach the service.
      await typeReason(dialog, '  ok  ');
      expect(await screen.findByTestId(`${dialog}-message`)).toHaveTextContent('Escribe el motivo.');
      expect(screen.getByTestId(`${dialog}-text`).props.value).toBe('  ok  ');
      expect(posts('vr-0031', action)).toHaveLength(0);
      await typeReason(dialog, '  Falta la cotización del hotel  ');
      await screen.findByText(message, {}, SLOW);
      await waitFor(() => expect(screen.queryByTestId(`${dialog}-text`)).toBeNull());
      // The list holds a single body, which also proves that the refused first try was not sent
      // later. The reason travels trimmed, under the member name of its action.
      expect(posts('vr-0031', action).map((p) => p.body)).toEqual([
        { [member]: 'Falta la cotización del hotel', expected_version: 3 },
      ]);
    },
  );

  it('cancel sends its reason as "reason"; a dialog closed with "Cancelar" sends nothing', async () => {
    as('viaj');
    await open('vr-0031');
    fireEvent.press(screen.getByTestId('viatics-cancel'));
    await screen.findByTestId('viatics-cancel-dialog-text');
    fireEvent.press(screen.getByTestId('viatics-cancel-dialog-cancel'));
    await waitFor(() => expect(screen.queryByTestId('viatics-cancel-dialog-text')).toBeNull());
    fireEvent.press(screen.getByTestId('viatics-cancel'));
    await typeReason('viatics-cancel-dialog', 'Se pospuso la visita');
    await screen.findByText('Cancelada.', {}, SLOW);
    // Comparing the whole list shows that the dialog closed first sent nothing: there is one post
    // and not two.
    expect(posts('vr-0031', 'cancel').map((p) => p.body)).toEqual([
      { reason: 'Se pospuso la visita', expected_version: 3 },
    ]);
  });

  it('the last level fills the requested amount and sends amount, comment and budget reason', async () => {
    as('autz');
    await open('vr-0031');
    fireEvent.press(screen.getByTestId('viatics-approve-open'));
    const amount = await screen.findByTestId('viatics-approve-amount');
    // The box starts with the requested amount as the record's own text, without a currency sign
    // or thousands separator.
    expect(amount.props.value).toBe('9540.50');
    fireEvent.changeText(screen.getByTestId('viatics-approve-comment'), '  Buen viaje ');
    fireEvent.changeText(screen.getByTestId('viatics-approve-override'), ' Cierre del contrato ');
    fireEvent.press(screen.getByTestId('viatics-approve-confirm'));
    await screen.findByText('Autorizada.', {}, SLOW);
    expect(posts('vr-0031', 'approve').map((p) => p.body)).toEqual([
      {
        amount: '9540.50',
        comment: 'Buen viaje',
        budget_override_reason: 'Cierre del contrato',
        expected_version: 3,
      },
    ]);
    // The reloaded request shows the new status and the authorisation in its history.
    await waitFor(
      () => expect(screen.getByTestId('viatics-request-status')).toHaveTextContent(/Autorizada$/),
      SLOW,
    );
    // The reloaded record no longer grants the approval, so its button goes.
    expect(screen.queryByTestId('viatics-approve-open')).toBeNull();
  });

  it('an emptied amount at the last level goes without "amount"; a lower level asks only a comment', async () => {
    as('autz');
    const r = await open('vr-0031');
    fireEvent.press(screen.getByTestId('viatics-approve-open'));
    // Spaces count as empty here: the body must lack `amount` altogether, not carry an empty
    // string. The untouched comment is left out in the same way.
    fireEvent.changeText(await screen.findByTestId('viatics-approve-amount'), '   ');
    fireEvent.changeText(screen.getByTestId('viatics-approve-override'), 'Cliente clave');
    fireEvent.press(screen.getByTestId('viatics-approve-confirm'));
    await screen.findByText('Autorizada.', {}, SLOW);
    expect(posts('vr-0031', 'approve')[0].body).toEqual({
      budget_override_reason: 'Cliente clave',
      expected_version: 3,
    });
    r.unmount();

    await open('vr-0032');
    fireEvent.press(screen.getByTestId('viatics-approve-open'));
    await screen.findByTestId('viatics-approve-comment');
    expect(screen.queryByTestId('viatics-approve-amount')).toBeNull();
    expect(screen.queryByTestId('viatics-approve-override')).toBeNull();
    fireEvent.press(screen.getByTestId('viatics-approve-confirm'));
    await waitFor(() => expect(posts('vr-0032', 'approve')).toHaveLength(1), SLOW);
    // At a lower level with nothing typed, only the version remains in the body.
    expect(posts('vr-0032', 'approve')[0].body).toEqual({ expected_version: 1 });
  });

  it('a refusal shows the service message inside the dialog with the reason kept, reloads nothing and frees the buttons', async () => {
    as('autz');
    await open('vr-0031');
    // A function and not a number, so that the log is counted afresh at each call.
    const loads = () => fakeService.requestsTo('/viatics/requests/vr-0031', 'GET').length;
    const before = loads();
    // Changed after the load: the screen still holds version 3 while the service is at 9, so the
    // reject goes out with an outdated version and is refused.
    viaticsMemory(fakeService).requests.find((r) => r.uuid === 'vr-0031')!.version = 9;
    fireEvent.press(screen.getByTestId('viatics-reject'));
    await typeReason('viatics-reject-dialog', 'Sin presupuesto');
    await waitFor(
      () =>
        expect(screen.getByTestId('viatics-reject-dialog-message')).toHaveTextContent(
          /La solicitud cambió mientras la veías/,
        ),
      SLOW,
    );
    expect(screen.getByTestId('viatics-reject-dialog-text').props.value).toBe('Sin presupuesto');
    // Only a successful write reloads the record, so the number of loads stays as it was.
    expect(loads()).toBe(before);
    fireEvent.press(screen.getByTestId('viatics-reject-dialog-cancel'));
    await waitFor(() => expect(screen.queryByTestId('viatics-reject-dialog-text')).toBeNull());
    expect(screen.getByTestId('viatics-reject')).not.toBeDisabled();
  });
});

describe('the delivery of money', () => {
  // The screen sets the header as 'Idempotency-Key'; the fake service's log holds it in lower
  // case. The keys come in the order in which the posts were made.
  const keys = () => posts('vr-0029', 'disburse').map((p) => p.headers['idempotency-key']);

  // Without an argument the prefilled amount is sent as it stands.
  async function confirmDelivery(amount?: string) {
    fireEvent.press(screen.getByTestId('viatics-disburse-open'));
    await screen.findByTestId('viatics-disburse-amount');
    if (amount !== undefined) fireEvent.changeText(screen.getByTestId('viatics-disburse-amount'), amount);
    fireEvent.press(screen.getByTestId('viatics-disburse-confirm'));
  }

  it('keeps one key across a cancel, a failure and a changed amount; a new delivery gets a new key', async () => {
    as('finz');
    // Only the first post meets this 503; the later ones get the service's normal answers.
    fakeService.once('POST', '/viatics/requests/vr-0029/disburse', { status: 503 });
    await open('vr-0029');
    fireEvent.press(screen.getByTestId('viatics-disburse-open'));
    await screen.findByTestId('viatics-disburse-amount');
    expect(screen.getByTestId('viatics-disburse-amount').props.value).toBe('4660.00');
    fireEvent.press(screen.getByTestId('viatics-disburse-cancel'));
    await waitFor(() => expect(screen.queryByTestId('viatics-disburse-amount')).toBeNull());

    await confirmDelivery();
    await waitFor(() => expect(keys()).toHaveLength(1), SLOW);
    await waitFor(() => expect(screen.getByTestId('viatics-disburse-open')).not.toBeDisabled(), SLOW);

    await confirmDelivery('2000');
    await screen.findByText('Entrega confirmada.', {}, SLOW);
    // Index 1 is the second post, the one after the failure. It carries the changed amount while
    // its key, compared below, is still the first one.
    expect(posts('vr-0029', 'disburse')[1].body).toEqual({
      amount: '2000',
      method: 'transfer',
      paid_on: '2026-12-21',
    });
    await waitFor(
      () => expect(screen.getByTestId('viatics-amount-to-disburse')).toHaveTextContent(/\$2,660\.00$/),
      SLOW,
    );

    await confirmDelivery();
    await waitFor(() => expect(keys()).toHaveLength(3), SLOW);
    // Three posts in order: the failed one, its retry with 2000, and a further delivery. The first
    // two share a key; the third was opened after a success and must have its own.
    const [first, retry, next] = keys();
    // The prefix is followed by a random (version 4) UUID: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    expect(first).toMatch(/^disb-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(retry).toBe(first);
    expect(next).not.toBe(first);
    // Three posts make two deliveries, one for each key, so the retry did not pay twice.
    expect(deliveriesByKey(fakeService)).toEqual({ [first]: 1, [next]: 1 });
  });

  it('sends an empty amount as it is, no empty reference, and offers 60 days back to today', async () => {
    as('finz');
    await open('vr-0029');
    fireEvent.press(screen.getByTestId('viatics-disburse-open'));
    await screen.findByTestId('viatics-disburse-amount');
    // The date picker is found by its props. The 60 days run back from 21 December: 21 of them
    // reach 30 November, 30 more 31 October, and the last 9 reach 22 October.
    const picker = screen.UNSAFE_getByProps({ mode: 'single', startWeekOnMonday: true });
    // Whole days: today itself (10:30 on the pinned clock) is the last one offered.
    expect(picker.props.validRange).toEqual({
      startDate: new Date(2026, 9, 22),
      endDate: new Date(2026, 11, 21),
    });
    fireEvent.changeText(screen.getByTestId('viatics-disburse-amount'), '');
    fireEvent.changeText(screen.getByTestId('viatics-disburse-reference'), '   ');
    fireEvent.press(screen.getByTestId('viatics-disburse-confirm'));
    // The refusal stays inside the open dialog, and under the amount it names.
    const message = await screen.findByTestId('viatics-disburse-dialog-message', {}, SLOW);
    expect(message).toHaveTextContent('Escribe el importe entregado.');
    expect(screen.getByTestId('viatics-disburse-dialog-field-amount')).toHaveTextContent(
      'Escribe el importe entregado.',
    );
    // The blank reference stays in the box as typed, although the body below leaves it out.
    expect(screen.getByTestId('viatics-disburse-reference').props.value).toBe('   ');
    expect(posts('vr-0029', 'disburse')[0].body).toEqual({
      amount: '',
      method: 'transfer',
      paid_on: '2026-12-21',
    });
  });

  it('a screen closed while the delivery runs shows nothing when the answer comes', async () => {
    as('finz');
    const r = await open('vr-0029');
    // Slowed only after the record has loaded, so the delay falls on the delivery and leaves time
    // to unmount while it runs.
    fakeService.slowMs = 300;
    fakeService.scenario = 'slow';
    await confirmDelivery();
    r.unmount();
    // The answer has come and been handled.
    await untilServiceQuiet();
    // Makes sure that the delivery really went out; without it, the missing message would prove
    // nothing.
    expect(posts('vr-0029', 'disburse')).toHaveLength(1);
    // A message bar would still be held for the next screen to show.
    renderWithTheme(<></>);
    expect(screen.queryByText('Entrega confirmada.')).toBeNull();
  });
});
