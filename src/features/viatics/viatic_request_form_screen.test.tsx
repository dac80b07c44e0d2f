// The router's test library first: it stands in for parts of expo-linking the router reads.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { fakes } from '@test/fakes/install';
import { fakeService } from '@test/fake_service/state';
import { viaticsMemory } from '@test/fake_service/viatics_handlers';
import { turnViaticTargetsCrmOff } from '@test/fake_service/viatics_form_handlers';
import { renderApp } from '@test/navigation/render_app';
import { until, untilMenusClosed } from '@test/until';

type Json = Record<string, unknown>;
const SLOW = { timeout: 20_000 };
// Has to exceed the 20 seconds a single wait may take; otherwise Jest would end the test before
// the wait reports what was missing.
jest.setTimeout(40_000);

/**
 * Starts the app signed in with the given token and pushes the path on top of home, so there is a
 * screen to go back to. The ready id names an element that appears once the target screen has
 * loaded; a caller that opens a list or a detail passes its own.
 */
async function openAt(path: string, ready = 'viatics-purpose', token = 'tok-demo-viaj') {
  await fakes().secureStorage.setItem('qlo.token', token, 'current');
  const app = renderApp('src/app', '/');
  await screen.findByTestId('home-screen', {}, SLOW);
  act(() => router.push(path));
  await screen.findByTestId(ready, {}, SLOW);
  return app;
}

/** Picks an item of a drop-down once the last menu has finished closing. */
async function choose(key: string, value: string) {
  await untilMenusClosed();
  fireEvent.press(screen.getByTestId(key));
  fireEvent.press(await screen.findByTestId(`${key}-${value}`));
  // An empty async act lets the updates caused by the choice finish before the test goes on.
  await act(async () => {});
}

/**
 * The bodies in the order the requests were made. A request without a body appears as undefined,
 * so the length still counts calls.
 */
const sent = (method: string, path: string) =>
  fakeService.requestsTo(path, method).map((r) => r.body as Json);

beforeEach(() => {
  // Months count from 0, so 11 is December. A fixed clock keeps default dates and date windows the
  // same on each run.
  fakes().clock.pinned = new Date(2026, 11, 21, 10, 30);
});

describe('ViaticRequestFormScreen, a new request', () => {
  it('with two lines and the required field goes for authorisation and the detail replaces the form', async () => {
    const app = await openAt('/viatics/requests', 'viatics-requests-new');
    await until(() => screen.queryByTestId('viatics-requests-new') !== null);
    fireEvent.press(screen.getByTestId('viatics-requests-new'));
    await screen.findByTestId('viatics-purpose', {}, SLOW);
    expect(screen.getByText('Solicitar viáticos')).toBeTruthy();
    // The company's required field opens "Más datos" from the start.
    await screen.findByTestId('viatics-custom-vr-motivo', {}, SLOW);
    // With a single line there is no remove button, since a request keeps at least one.
    expect(screen.queryByTestId('viatics-line-0-remove')).toBeNull();

    // The spaces around the text are deliberate: the body checked below has it trimmed.
    fireEvent.changeText(screen.getByTestId('viatics-purpose'), ' Visita a Regio ');
    await choose('viatics-account', 'acc-regio');
    await choose('viatics-project', 'pry-031');
    await choose('viatics-line-0-category', 'cat-hotel');
    fireEvent.changeText(screen.getByTestId('viatics-line-0-amount'), '5,400.50');
    fireEvent.press(screen.getByTestId('viatics-add-line'));
    await choose('viatics-line-1-category', 'cat-food');
    fireEvent.changeText(screen.getByTestId('viatics-line-1-amount'), '1800');
    // The total reads the typed comma as a thousands separator: 5,400.50 + 1800 = 7,200.50. The
    // body further down still carries '5,400.50' exactly as typed.
    expect(screen.getByTestId('viatics-total')).toHaveTextContent('Total $7,200.50');
    await choose('viatics-custom-vr-motivo', 'Visita a cliente');
    fireEvent.press(screen.getByTestId('viatics-send'));

    await until(() => sent('POST', '/viatics/requests').length === 1);
    await until(() => app.getPathname() !== '/viatics/requests/new');
    const [body] = sent('POST', '/viatics/requests');
    expect(body).toMatchObject({
      purpose: 'Visita a Regio',
      account_uuid: 'acc-regio',
      project_uuid: 'pry-031',
      cost_center_uuid: null,
      lines: [
        { category_uuid: 'cat-hotel', amount: '5,400.50' },
        { category_uuid: 'cat-food', amount: '1800' },
      ],
      custom: { 'vr-motivo': 'Visita a cliente' },
      submit: true,
    });
    // The version belongs to edits; a new request has none to compare.
    expect(body).not.toHaveProperty('expected_version');
    const made = viaticsMemory(fakeService).requests[0];
    // The newest request stands first in the fake memory, and its id must be the one in the path
    // the app moved to.
    expect([app.getPathname(), made.status]).toEqual([`/viatics/requests/${made.uuid}`, 'submitted']);
    await screen.findByTestId('viatics-request-purpose', {}, SLOW);
    // Going back lands on the list and not on the form, which shows that the detail took the
    // form's place in the history.
    act(() => router.back());
    await until(() => app.getPathname() === '/viatics/requests');
  });

  // The purpose is left empty on purpose so that the service refuses the first save.
  it('a refusal shows its message and keeps every input; the corrected save goes', async () => {
    const app = await openAt('/viatics/requests/new?plan=pl-2201');
    await choose('viatics-line-0-category', 'cat-fuel');
    fireEvent.changeText(screen.getByTestId('viatics-line-0-amount'), '950');
    fireEvent.press(screen.getByTestId('viatics-save-draft'));
    await screen.findByTestId('viatics-form-error', {}, SLOW);
    expect(screen.getByTestId('viatics-form-error')).toHaveTextContent('Escribe el motivo de la solicitud.');
    expect(screen.getByTestId('viatics-line-0-amount').props.value).toBe('950');
    // The plan item comes from the route alone, with no choice made in the form, and a draft is
    // marked by submit being false.
    expect(sent('POST', '/viatics/requests')[0]).toMatchObject({ plan_item_uuid: 'pl-2201', submit: false });
    expect(app.getPathname()).toBe('/viatics/requests/new');

    fireEvent.changeText(screen.getByTestId('viatics-purpose'), 'Gasolina a Apodaca');
    // The required custom field is filled as well before the second attempt, which then leaves the
    // form.
    await choose('viatics-custom-vr-motivo', 'Auditoría');
    fireEvent.press(screen.getByTestId('viatics-save-draft'));
    await until(() => app.getPathname() !== '/viatics/requests/new');
    expect(viaticsMemory(fakeService).requests[0].status).toBe('draft');
  });

  // Starts with a plan item from the route and a chosen order, then changes the account; the body
  // must carry neither of them.
  it('choosing an account asks its targets and clears the plan item of the route; switching to internal sends none', async () => {
    await openAt('/viatics/requests/new?plan=pl-2201&account=acc-regio');
    await until(() => screen.queryByTestId('viatics-plan-item') !== null);
    await choose('viatics-order', 'ord-5512');
    await choose('viatics-account', 'acc-bajio');
    // The targets are asked for more than once, so the check looks for one request with the new
    // account and ignores its position.
    await until(() =>
      fakeService.requestsTo('/viatics/targets').some((r) => r.query.account === 'acc-bajio'),
    );
    fireEvent.press(screen.getByTestId('viatics-target-kind-internal'));
    await choose('viatics-center', 'cc-100');
    // The segments are pressed directly and not through choose, so the menu has to be waited for
    // here.
    await untilMenusClosed();
    fireEvent.press(screen.getByTestId('viatics-target-kind-client'));
    fireEvent.changeText(screen.getByTestId('viatics-purpose'), 'Homologación');
    fireEvent.press(screen.getByTestId('viatics-save-draft'));
    await until(() => sent('POST', '/viatics/requests').length === 1);
    // Back on the client side the account chosen earlier is still there, and the cost centre
    // picked in between is not sent.
    expect(sent('POST', '/viatics/requests')[0]).toMatchObject({
      account_uuid: 'acc-bajio',
      plan_item_uuid: null,
      order_uuid: null,
      cost_center_uuid: null,
    });
  });

  it('without CRM targets only the cost centre is offered and sent', async () => {
    // Has to come before the form opens, because the form reads the targets on mounting.
    turnViaticTargetsCrmOff(fakeService);
    await openAt('/viatics/requests/new?account=acc-regio');
    await until(() => screen.queryByTestId('viatics-center') !== null);
    await choose('viatics-center', 'cc-210');
    expect(screen.queryByTestId('viatics-target-kind')).toBeNull();
    // "Más datos" builds its inputs again from what the form stored when it opens again.
    fireEvent.changeText(await screen.findByTestId('viatics-custom-vr-personas'), ' 3 ');
    // Closing the section removes its inputs, so the value found after reopening can only come
    // from the draft, where ' 3 ' has become '3'.
    fireEvent.press(screen.getByTestId('viatics-more'));
    expect(screen.queryByTestId('viatics-custom-vr-personas')).toBeNull();
    fireEvent.press(screen.getByTestId('viatics-more'));
    expect(screen.getByTestId('viatics-custom-vr-personas').props.value).toBe('3');
    fireEvent.press(screen.getByTestId('viatics-save-draft'));
    await until(() => sent('POST', '/viatics/requests').length === 1);
    // The account of the route is dropped: without CRM only the cost centre counts.
    expect(sent('POST', '/viatics/requests')[0]).toMatchObject({
      account_uuid: null,
      cost_center_uuid: 'cc-210',
      custom: { 'vr-personas': '3' },
    });
  });
});

describe('ViaticRequestFormScreen, editing', () => {
  // Opens the detail first and reaches the form through its button, so saving has a detail to
  // return to.
  it('"Guardar borrador" on a returned request sends the PUT alone, with the version it loaded', async () => {
    const app = await openAt('/viatics/requests/vr-0024', 'viatics-edit');
    expect(app.getPathname()).toBe('/viatics/requests/vr-0024');
    await until(() => screen.queryByTestId('viatics-edit') !== null);
    fireEvent.press(screen.getByTestId('viatics-edit'));
    await screen.findByTestId('viatics-purpose', {}, SLOW);
    expect(screen.getByText('Editar solicitud')).toBeTruthy();
    expect(screen.getByTestId('viatics-purpose').props.value).toBe('Entrega de muestras en León');
    expect(screen.getByTestId('viatics-total')).toHaveTextContent('Total $2,220.00');
    // Only the second line is changed; the first goes back as '1600.00', just as it was loaded.
    fireEvent.changeText(screen.getByTestId('viatics-line-1-amount'), '700');
    fireEvent.press(screen.getByTestId('viatics-save-draft'));
    await until(() => app.getPathname() === '/viatics/requests/vr-0024');
    const [put] = sent('PUT', '/viatics/requests/vr-0024');
    expect(put).toMatchObject({
      expected_version: 2,
      account_uuid: 'acc-3h',
      custom: { 'vr-motivo': 'Visita a cliente' },
      lines: [
        { category_uuid: 'cat-fuel', amount: '1600.00' },
        { category_uuid: 'cat-toll', amount: '700' },
      ],
    });
    // Submitting is a separate call when editing, so the flag must not slip into the PUT, and the
    // call itself must not be made for a draft.
    expect(put).not.toHaveProperty('submit');
    expect(sent('POST', '/viatics/requests/vr-0024/submit')).toHaveLength(0);
  });

  it('a failed submission after a saved edit keeps the loaded version for the next attempt', async () => {
    await openAt('/viatics/requests/vr-0024/edit');
    // Only the submission fails, and only once; the PUT before it has already gone through.
    fakeService.once('POST', '/viatics/requests/vr-0024/submit', { status: 503 });
    fireEvent.press(screen.getByTestId('viatics-send'));
    await screen.findByTestId('viatics-form-error', {}, SLOW);
    fireEvent.press(screen.getByTestId('viatics-send'));
    await until(() => sent('PUT', '/viatics/requests/vr-0024').length === 2);
    // Both attempts carry version 2: the form sends what it loaded and does not pick up a newer
    // number after its own first PUT.
    expect(sent('PUT', '/viatics/requests/vr-0024').map((b) => b.expected_version)).toEqual([2, 2]);
    // At this point one submission has been recorded, and it had no body.
    expect(sent('POST', '/viatics/requests/vr-0024/submit')).toEqual([undefined]);
  });
});
