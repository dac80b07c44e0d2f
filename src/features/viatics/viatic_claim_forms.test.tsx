// The router's test library first: it stands in for parts of expo-linking the router reads.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { fakes } from '@test/fakes/install';
import { FAKE_ROOT } from '@test/fake_service/envelope';
import { claimsMemory } from '@test/fake_service/viatics_claims_handlers';
import { fakeService } from '@test/fake_service/state';
import { renderApp } from '@test/navigation/render_app';
import { until, untilMenusClosed } from '@test/until';

type Json = Record<string, unknown>;
const SLOW = { timeout: 20_000 };
const TRAVELLER = 'tok-demo-viaj';
// Longer than one 20-second wait, so a missing element is reported by the query that looked for it
// and not as a bare test timeout.
jest.setTimeout(40_000);

/**
 * Stores the token before the app renders, so it starts signed in, and waits for the home screen
 * before navigating. The paths are pushed in order and stay on the stack, which lets a test check
 * where going back leads. `ready` is a testID on the last screen.
 */
async function openAt(paths: string[], ready: string) {
  await fakes().secureStorage.setItem('qlo.token', TRAVELLER, 'current');
  const app = renderApp('src/app', '/');
  await screen.findByTestId('home-screen', {}, SLOW);
  for (const p of paths) act(() => router.push(p));
  await screen.findByTestId(ready, {}, SLOW);
  return app;
}

/**
 * Picks an option from a dropdown, whose testID is the field's own plus the value. A menu still
 * closing from an earlier choice has to be gone before the next one opens, and the empty act at
 * the end lets the updates from the choice settle.
 */
async function choose(key: string, value: string) {
  await untilMenusClosed();
  fireEvent.press(screen.getByTestId(key));
  fireEvent.press(await screen.findByTestId(`${key}-${value}`));
  await act(async () => {});
}

/**
 * Request bodies in the order they were sent, read afresh on each call.
 */
const sent = (method: string, path: string) =>
  fakeService.requestsTo(path, method).map((r) => r.body as Json);

/** A claim of the traveller made straight through the demo service. */
async function claimWithoutAdvance(): Promise<string> {
  // Goes around the app's own client, so the claim exists before any screen opens.
  const r = await fetch(`${FAKE_ROOT}/viatics/claims`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${TRAVELLER}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  const uuid = ((await r.json()) as { data: { uuid: string } }).data.uuid;
  // Clears the record in place, so this setup request does not count in the test's own checks.
  fakeService.requests.length = 0;
  return uuid;
}

/**
 * Takes cents: 300000 becomes the amount "3000.00".
 */
const money = (minor: number) => ({ amount: (minor / 100).toFixed(2), currency: 'MXN', minor });

beforeEach(() => {
  // Months count from 0, so this is 21 December 2026 at 10:30 local time. The new expense form
  // takes its default date from here, seen below as "2026-12-21".
  fakes().clock.pinned = new Date(2026, 11, 21, 10, 30);
});

describe('ViaticClaimNewScreen', () => {
  it('offers only the delivered advances that are not settled', async () => {
    // The rows differ in the two things that decide: the status and the delivered amount. r-2 is
    // settled, r-3 has zero delivered and r-4 has no amount at all, so those three are left out.
    // r-5 stays in with a single cent and a status other than "disbursed", which shows that the
    // status need not be that one.
    fakeService.once('GET', '/viatics/requests', {
      status: 200,
      body: {
        data: [
          {
            uuid: 'r-1',
            folio: 'VIA-1',
            purpose: 'Monterrey',
            status: 'disbursed',
            disbursed: money(300000),
          },
          { uuid: 'r-2', folio: 'VIA-2', purpose: 'León', status: 'settled', disbursed: money(100) },
          { uuid: 'r-3', folio: 'VIA-3', purpose: 'Saltillo', status: 'approved', disbursed: money(0) },
          { uuid: 'r-4', folio: 'VIA-4', purpose: 'Puebla', status: 'approved' },
          { uuid: 'r-5', folio: 'VIA-5', purpose: 'Toluca', status: 'returned', disbursed: { minor: 1 } },
        ],
      },
    });
    await openAt(['/viatics/claims/new'], 'viatics-claim-without-advance');
    expect(screen.getByTestId('viatics-claim-from-r-1')).toBeTruthy();
    expect(screen.getByTestId('viatics-claim-from-r-5')).toBeTruthy();
    for (const k of ['r-2', 'r-3', 'r-4']) expect(screen.queryByTestId(`viatics-claim-from-${k}`)).toBeNull();
    expect(screen.getByText('VIA-1 · Monterrey')).toBeTruthy();
    // 300000 cents shown with a thousands separator and two decimals.
    expect(screen.getByText('Entregado $3,000.00')).toBeTruthy();
    expect(screen.queryByText('No tienes anticipos entregados por comprobar.')).toBeNull();
  });

  it('without an eligible advance: the muted line and the button without advance', async () => {
    fakeService.once('GET', '/viatics/requests', { status: 200, body: { data: [] } });
    await openAt(['/viatics/claims/new'], 'viatics-claim-without-advance');
    expect(screen.getByText('No tienes anticipos entregados por comprobar.')).toBeTruthy();
  });

  it('from an advance: sends its identifier, the claim replaces the chooser and back skips it', async () => {
    // The claims list is pushed below the chooser, so there is a screen to return to once the
    // chooser has been replaced.
    const app = await openAt(['/viatics/claims', '/viatics/claims/new'], 'viatics-claim-from-vr-0026');
    fireEvent.press(screen.getByTestId('viatics-claim-from-vr-0026'));
    await screen.findByTestId('viatics-claim-detail', {}, SLOW);
    expect(sent('POST', '/viatics/claims')).toEqual([{ request_uuid: 'vr-0026' }]);
    // The new claim's uuid comes from the demo service, so only its shape is checked.
    expect(app.getPathname()).toMatch(/^\/viatics\/claims\/vc-new-\d+$/);
    expect(screen.getByText('VIA-2026-0026')).toBeTruthy();
    // Landing on the list, and not on the chooser, proves that the claim took the chooser's place
    // in the stack.
    act(() => router.back());
    await until(() => app.getPathname() === '/viatics/claims');
  });

  it('without an advance sends an empty object; a refusal keeps the user on the chooser', async () => {
    await openAt(['/viatics/claims/new'], 'viatics-claim-without-advance');
    // The service refuses this one creation, and its own message must reach the user word for
    // word.
    fakeService.once('POST', '/viatics/claims', {
      status: 422,
      body: {
        error: { code: 'validation_failed', message: 'Tu empresa no acepta comprobaciones sin anticipo.' },
      },
    });
    fireEvent.press(screen.getByTestId('viatics-claim-without-advance'));
    await screen.findByText('Tu empresa no acepta comprobaciones sin anticipo.', {}, SLOW);
    // The body is an empty object and not a missing body, and it still travels as JSON.
    expect(sent('POST', '/viatics/claims')).toEqual([{}]);
    expect(fakeService.requestsTo('/viatics/claims', 'POST')[0].headers['content-type']).toContain(
      'application/json',
    );
    // The button must be usable again after the refusal so the user can retry.
    expect(screen.getByTestId('viatics-claim-without-advance').props.accessibilityState?.disabled).toBe(
      false,
    );
  });
});

describe('ViaticExpenseFormScreen', () => {
  it('without an advance: no switch, one internal row at 100, "Quitar" only with two rows', async () => {
    const claim = await claimWithoutAdvance();
    const app = await openAt([`/viatics/claims/${claim}`], 'viatics-expense-add');
    expect(screen.getByText('Agrega los gastos con el botón «Gasto».')).toBeTruthy();
    fireEvent.press(screen.getByTestId('viatics-expense-add'));
    await screen.findByTestId('viatics-alloc-0', {}, SLOW);
    // A new row's kind follows the targets, which arrive after the form shows.
    await screen.findByTestId('viatics-alloc-0-kind', {}, SLOW);
    expect(screen.getByText('Nuevo gasto')).toBeTruthy();
    // With no advance there is no split to inherit, so the form shows the rows directly and offers
    // no switch.
    expect(screen.queryByTestId('viatics-expense-split')).toBeNull();
    expect(screen.queryByText('Igual que el anticipo.')).toBeNull();
    expect(screen.getByTestId('viatics-alloc-0-percent').props.value).toBe('100');
    expect(screen.queryByTestId('viatics-alloc-0-remove')).toBeNull();
    // With a second row present, both rows can be removed; a lone row cannot.
    fireEvent.press(screen.getByTestId('viatics-alloc-add'));
    expect(screen.getByTestId('viatics-alloc-0-remove')).toBeTruthy();
    expect(screen.getByTestId('viatics-alloc-1-remove')).toBeTruthy();
    await choose('viatics-expense-category', 'cat-fuel');
    // The outer spaces are trimmed, but the thousands comma is sent as typed, leaving the service
    // to read the amount.
    fireEvent.changeText(screen.getByTestId('viatics-expense-amount'), ' 1,250.00 ');
    await choose('viatics-alloc-0-target', 'cc-100');
    // Typed as text, sent as the number 33.5.
    fireEvent.changeText(screen.getByTestId('viatics-alloc-0-percent'), '33.5');
    fireEvent.press(screen.getByTestId('viatics-expense-save'));
    await until(() => app.getPathname() === `/viatics/claims/${claim}`);
    // Optional fields left blank go out as null. The second row was never touched, so it is sent
    // with 0 percent and an empty account, while the first carries the chosen cost center.
    expect(sent('POST', `/viatics/claims/${claim}/expenses`)).toEqual([
      {
        category_uuid: 'cat-fuel',
        spent_on: '2026-12-21',
        amount: '1,250.00',
        funds: 'company',
        payment_method: null,
        vendor: null,
        place: null,
        purpose: null,
        cfdi_uuid: null,
        notes: null,
        allocations: [
          { percent: 33.5, cost_center_uuid: 'cc-100' },
          { percent: 0, account_uuid: null },
        ],
      },
    ]);
    // Closing the form reloads the claim with the new expense.
    await screen.findByText('Gasolina', {}, SLOW);
  });

  it('with an advance: the switch starts off, brings one row at 100 and keeps the rows while off', async () => {
    await openAt(['/viatics/claims/vc-0014/expenses/new'], 'viatics-expense-split');
    expect(screen.getByText('Igual que el anticipo.')).toBeTruthy();
    // The switch is driven through its valueChange event, as a press would not carry the new
    // value.
    fireEvent(screen.getByTestId('viatics-expense-split'), 'valueChange', true);
    expect(screen.getByTestId('viatics-alloc-0-percent').props.value).toBe('100');
    expect(screen.getByTestId('viatics-alloc-0-kind')).toBeTruthy();
    // 70 differs from the starting 100, so finding it again later shows that the row was kept and
    // not created anew.
    fireEvent.changeText(screen.getByTestId('viatics-alloc-0-percent'), '70');
    fireEvent(screen.getByTestId('viatics-expense-split'), 'valueChange', false);
    expect(screen.queryByTestId('viatics-alloc-0')).toBeNull();
    fireEvent(screen.getByTestId('viatics-expense-split'), 'valueChange', true);
    expect(screen.getByTestId('viatics-alloc-0-percent').props.value).toBe('70');
    // The switch ends off, so the rows kept in the form must not reach the request.
    fireEvent(screen.getByTestId('viatics-expense-split'), 'valueChange', false);
    await choose('viatics-expense-category', 'cat-food');
    fireEvent.changeText(screen.getByTestId('viatics-expense-amount'), '380');
    fireEvent.press(screen.getByTestId('viatics-expense-save'));
    await until(() => sent('POST', '/viatics/claims/vc-0014/expenses').length === 1);
    // Checks that the key is absent altogether, which a null or an empty list would not satisfy.
    expect('allocations' in sent('POST', '/viatics/claims/vc-0014/expenses')[0]).toBe(false);
  });

  it('a refused save shows the message in the form and keeps every input', async () => {
    await openAt(['/viatics/claims/vc-0014/expenses/new'], 'viatics-expense-save');
    // The category is left unchosen on purpose, which is what gets the save refused.
    fireEvent.changeText(screen.getByTestId('viatics-expense-vendor'), 'Taquería El Güero');
    fireEvent.changeText(screen.getByTestId('viatics-expense-amount'), '180');
    fireEvent.press(screen.getByTestId('viatics-expense-save'));
    await screen.findByTestId('viatics-expense-error', {}, SLOW);
    expect(screen.getByText('Elige el rubro del gasto.')).toBeTruthy();
    expect(screen.getByTestId('viatics-expense-vendor').props.value).toBe('Taquería El Güero');
    expect(screen.getByTestId('viatics-expense-amount').props.value).toBe('180');
    expect(screen.getByTestId('viatics-expense-save').props.accessibilityState?.disabled).toBe(false);
    await choose('viatics-expense-category', 'cat-food');
    fireEvent.press(screen.getByTestId('viatics-expense-save'));
    // Two recorded requests show that the first save did reach the service and that the form could
    // send again after the refusal.
    await until(() => sent('POST', '/viatics/claims/vc-0014/expenses').length === 2);
  });

  it('an edit leaves the stored split alone until the user touches it', async () => {
    // The claim is pushed first, so closing the form after the save leads back to it.
    const app = await openAt(
      ['/viatics/claims/vc-0014', '/viatics/claims/vc-0014/expenses/ve-1402'],
      'viatics-expense-split',
    );
    expect(screen.getByText('Editar gasto')).toBeTruthy();
    expect(screen.getByTestId('viatics-expense-amount').props.value).toBe('420.00');
    expect(screen.getByTestId('viatics-expense-vendor').props.value).toBe('Autopista Saltillo–Monterrey');
    // The amount is the sole change; the category, date and payment method below must come back as
    // they were loaded.
    fireEvent.changeText(screen.getByTestId('viatics-expense-amount'), '450.00');
    fireEvent.press(screen.getByTestId('viatics-expense-save'));
    await until(() => app.getPathname() === '/viatics/claims/vc-0014');
    const [put] = sent('PUT', '/viatics/expenses/ve-1402');
    expect(put).toMatchObject({
      category_uuid: 'cat-toll',
      spent_on: '2026-12-10',
      amount: '450.00',
      payment_method: 'cash',
    });
    // An untouched split is left out of the request, so the service has nothing to overwrite it
    // with.
    expect('allocations' in put).toBe(false);
    // Reads the demo service's own memory, since the request alone cannot show that both stored
    // allocations survived the edit.
    const stored = claimsMemory(fakeService).details['vc-0014'].expenses.find((e) => e.uuid === 've-1402');
    expect(stored?.allocations).toHaveLength(2);
    // "450.00" is stored as 45,000 cents, so the new amount did arrive.
    expect(stored?.cents).toBe(45_000);
  });
});
