// The router's test library first: it stands in for parts of expo-linking the router reads.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text, View } from 'react-native';
import { router } from 'expo-router';
import { signInCrm } from '@test/crm/crm_session';
import { crmOrderUuid } from '@test/fake_service/crm_orders_handlers';
import { fakeService } from '@test/fake_service/state';
import { renderApp } from '@test/navigation/render_app';
import { until, untilServiceQuiet } from '@test/until';

/**
 * Takes the place of the new-order and configuration routes, so a test can see that a route opened
 * without depending on the real form.
 */
function Opened() {
  return (
    <View testID="opened">
      <Text>abierto</Text>
    </View>
  );
}

const CONTEXT = {
  appDir: 'src/app',
  overrides: { 'crm/orders/new': Opened, 'crm/orders/config': Opened },
};

/**
 * The tests read this list by position and length, so one extra list request is enough to fail
 * them.
 */
const listQueries = () => fakeService.requestsTo('/crm/orders', 'GET').map((r) => r.query);

/**
 * Starts at home and pushes the inbox on top, as a user would reach it. It waits for rows or the
 * empty state, so a test that expects the list to fail has to navigate by itself.
 */
async function openInbox(who: 'sales' | 'manager', path = '/crm/orders') {
  signInCrm(who);
  renderApp(CONTEXT, '/');
  await screen.findByTestId('home-screen', {}, { timeout: 20_000 });
  act(() => router.push(path));
  await until(
    () =>
      screen.queryByTestId('crm-orders-list') !== null || screen.queryByTestId('crm-orders-empty') !== null,
  );
}

describe('CrmOrdersScreen', () => {
  it('gives the manager every box, the report, the configuration and "Nuevo pedido"', async () => {
    await openInbox('manager');
    // The button needs create to be true in the options answer, so once it shows, the boxes of the
    // role can be checked too.
    await until(() => screen.queryByTestId('crm-order-new') !== null);
    for (const box of ['mine', 'team', 'approve', 'confirm', 'finance', 'all']) {
      expect(screen.getByTestId(`crm-orders-box-${box}`)).toBeTruthy();
    }
    expect(screen.getByTestId('crm-orders-report')).toBeTruthy();
    expect(screen.getByTestId('crm-orders-config')).toBeTruthy();
    // The inbox's null account and project and its empty search are left out of the query.
    expect(listQueries()[0]).toEqual({ box: 'mine' });

    fireEvent.press(screen.getByTestId('crm-orders-box-approve'));
    await until(() => screen.queryByTestId(`crm-order-${crmOrderUuid(2)}`) !== null);
    expect(listQueries().at(-1)).toEqual({ box: 'approve' });
    expect(screen.getByTestId('crm-orders-box-approve')).toBeSelected();
  });

  it('searches on submit only, trimmed, and keeps the text across boxes', async () => {
    await openInbox('sales');
    expect(screen.queryByTestId('crm-orders-box-team')).toBeNull();
    expect(screen.queryByTestId('crm-orders-report')).toBeNull();
    fireEvent.changeText(screen.getByTestId('crm-orders-search'), '  PED-2026-0004 ');
    // Waiting for the service to settle gives a request wrongly sent while typing the time to be
    // counted.
    await untilServiceQuiet();
    expect(listQueries()).toHaveLength(1);
    fireEvent(screen.getByTestId('crm-orders-search'), 'submitEditing');
    await until(() => listQueries().length === 2);
    expect(listQueries()[1]).toEqual({ box: 'mine', q: 'PED-2026-0004' });
    // The box and the submitted search are separate state, so changing one keeps the other.
    fireEvent.press(screen.getByTestId('crm-orders-box-all'));
    await until(() => listQueries().length === 3);
    expect(listQueries()[2]).toEqual({ box: 'all', q: 'PED-2026-0004' });
    await until(() => screen.queryByTestId(`crm-order-${crmOrderUuid(4)}`) !== null);
    expect(screen.getByTestId(`crm-order-${crmOrderUuid(4)}-collected`)).toHaveTextContent('Cobrado $0.00');
  });

  it('lists the box of the route even without its chip, and shows the options failure as no permission', async () => {
    // The failed options leave the permission map empty, which hides the finance chip and the
    // new-order button but keeps "Mis pedidos".
    fakeService.once('GET', '/crm/orders/options', { status: 503 });
    await openInbox('sales', '/crm/orders?box=finance');
    // The box comes from the route and is requested whether or not it has a chip, so no visible
    // chip is selected.
    expect(listQueries()[0]).toEqual({ box: 'finance' });
    expect(screen.queryByTestId('crm-orders-box-finance')).toBeNull();
    expect(screen.getByTestId('crm-orders-box-mine')).not.toBeSelected();
    expect(screen.queryByTestId('crm-order-new')).toBeNull();
    expect(screen.queryByTestId('qlo-snack')).toBeNull();
  });

  it('shows a failed list with "Reintentar" and reloads after the new-order form closes', async () => {
    signInCrm('sales');
    // A single failure is queued, so pressing retry gets the fake service's usual answer.
    fakeService.once('GET', '/crm/orders', { status: 503 });
    renderApp(CONTEXT, '/');
    await screen.findByTestId('home-screen', {}, { timeout: 20_000 });
    act(() => router.push('/crm/orders'));
    await until(() => screen.queryByTestId('crm-orders-error') !== null);
    fireEvent.press(screen.getByTestId('crm-orders-error-retry'));
    await until(() => screen.queryByTestId('crm-orders-list') !== null);
    await until(() => screen.queryByTestId('crm-order-new') !== null);
    fireEvent.press(screen.getByTestId('crm-order-new'));
    await until(() => screen.queryByTestId('opened') !== null);
    // Counted once the form is open, so the one request added after going back can be put down to
    // its closing.
    const before = listQueries().length;
    act(() => router.back());
    await until(() => listQueries().length === before + 1);
  });
});
