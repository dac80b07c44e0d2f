// The router's test library first: it stands in for parts of expo-linking the router reads.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { fakes } from '@test/fakes/install';
import { fakeService } from '@test/fake_service/state';
import { renderApp } from '@test/navigation/render_app';
import { until, untilMenusClosed } from '@test/until';
import { queryClient } from '@/core/providers/query_client';

type Json = Record<string, unknown>;
/**
 * One wait may take up to 20 seconds and a whole test 40, so a single element that never appears
 * fails with its own message before the test's limit is reached.
 */
const SLOW = { timeout: 20_000 };
jest.setTimeout(40_000);

/**
 * The token is stored before the app is rendered, so that the app starts with that session.
 * Waiting for the home screen comes before the push, which needs a mounted router and leaves a
 * screen to go back to after saving.
 */
async function openConfig(token = 'tok-demo-finz') {
  await fakes().secureStorage.setItem('qlo.token', token, 'current');
  const app = renderApp('src/app', '/');
  await screen.findByTestId('home-screen', {}, SLOW);
  act(() => router.push('/viatics/config'));
  await screen.findByTestId('viatics-config-screen', {}, SLOW);
  return app;
}

/**
 * An option's test id is the dropdown's id, a hyphen and the value, so choosing no role looks for
 * an id that ends in a hyphen. The empty act at the end lets pending updates settle before the
 * next step.
 */
async function choose(key: string, value: string) {
  await untilMenusClosed();
  fireEvent.press(screen.getByTestId(key));
  fireEvent.press(await screen.findByTestId(`${key}-${value}`));
  await act(async () => {});
}

const puts = () => fakeService.requestsTo('/viatics/config', 'PUT').map((r) => r.body as Json);

describe('ViaticConfigScreen', () => {
  it('adds a category, archives one, gives a role and saves the whole configuration', async () => {
    const app = await openConfig();
    // The screen's frame is there while loading too; a category row proves that the data has
    // arrived.
    await screen.findByTestId('viatics-config-category-0', {}, SLOW);
    // The archived category of the demo is not listed; the currency cannot change.
    expect(screen.queryByTestId('viatics-config-category-6')).toBeNull();
    expect(screen.getByText('Ya hay movimientos: no cambia.')).toBeTruthy();
    expect(screen.getByTestId('viatics-config-second-level').props.value).toBe('20000.00');

    // Row ids are positions: once row 0 is removed, "Alimentos" moves up into its place. Six rows
    // become five, numbered 0 to 4, so the one added next is number 5.
    fireEvent.press(screen.getByTestId('viatics-config-category-0-archive'));
    expect(screen.getByTestId('viatics-config-category-0-name').props.value).toBe('Alimentos');
    fireEvent.press(screen.getByTestId('viatics-config-add-category'));
    fireEvent.changeText(screen.getByTestId('viatics-config-category-5-name'), ' Propinas ');
    fireEvent.changeText(screen.getByTestId('viatics-config-second-level'), '  ');
    await choose('viatics-config-person-emp-autz-role', 'finance');
    await choose('viatics-config-person-emp-finz-role', '');
    // Plants a cache entry so that its absence after the save shows that saving invalidated it.
    queryClient().setQueryData(['viaticOptionsProvider'], { held: true });
    fireEvent.press(screen.getByTestId('viatics-config-save'));

    // The screen goes back only after the PUT has succeeded, so the changed path means the request
    // is already recorded.
    await until(() => app.getPathname() !== '/viatics/config');
    const [body] = puts();
    expect(body.policy).toEqual({
      base_currency: 'MXN',
      budget_mode: 'warn',
      allow_self_funded: true,
      second_level: null,
    });
    const categories = body.categories as Json[];
    expect(categories.map((c) => c.name)).toEqual([
      'Alimentos',
      'Gasolina',
      'Casetas',
      'Transporte',
      'Otros',
      'Propinas',
    ]);
    expect(categories[5]).toEqual({ name: 'Propinas', requires_receipt: true });
    // emp-finz is absent because its role was cleared; emp-dir was not touched and still has to be
    // sent, as the body carries the full list.
    expect(body.roles).toEqual([
      { uuid: 'emp-autz', role: 'finance' },
      { uuid: 'emp-dir', role: 'director' },
    ]);
    expect(queryClient().getQueryData(['viaticOptionsProvider'])).toBeUndefined();
    await screen.findByText('Configuración guardada.', {}, SLOW);
  });

  it('a refused save keeps the edits and shows the message above "Guardar"', async () => {
    await openConfig();
    await screen.findByTestId('viatics-config-category-0', {}, SLOW);
    // The screen does not check names itself: the blank one is sent as an empty string and the
    // refusal comes from the service.
    fireEvent.changeText(screen.getByTestId('viatics-config-category-1-name'), '   ');
    fireEvent.press(screen.getByTestId('viatics-config-save'));
    await screen.findByTestId('viatics-config-error', {}, SLOW);
    expect(screen.getByTestId('viatics-config-error')).toHaveTextContent('Cada rubro necesita un nombre.');
    // Trimming happens only in the body, so the field still holds the three spaces as typed.
    expect(screen.getByTestId('viatics-config-category-1-name').props.value).toBe('   ');
    expect(screen.getByTestId('viatics-config-save')).not.toBeDisabled();
  });

  it('a refused load shows its message and a "Reintentar" that asks again', async () => {
    await openConfig('tok-demo-viaj');
    await screen.findByTestId('viatics-config-load-error', {}, SLOW);
    expect(screen.getByText('No puedes configurar los viáticos.')).toBeTruthy();
    expect(screen.queryByTestId('viatics-config-save')).toBeNull();
    // Counted after the first failure, so that exactly one further request can be credited to the
    // button.
    const before = fakeService.requestsTo('/viatics/config').length;
    fireEvent.press(screen.getByTestId('viatics-config-load-error-retry'));
    await until(() => fakeService.requestsTo('/viatics/config').length === before + 1);
    await screen.findByTestId('viatics-config-load-error', {}, SLOW);
  });

  it('a failed load comes back with "Reintentar" once the service answers', async () => {
    // Only the first GET fails; the retry gets the normal answer.
    fakeService.once('GET', '/viatics/config', { status: 503 });
    await openConfig();
    await screen.findByTestId('viatics-config-load-error', {}, SLOW);
    fireEvent.press(screen.getByTestId('viatics-config-load-error-retry'));
    await screen.findByTestId('viatics-config-save', {}, SLOW);
    expect(screen.queryByTestId('viatics-config-load-error')).toBeNull();
  });
});
