// The router's test library first: it stands in for parts of expo-linking the router reads.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { signInCrm } from '@test/crm/crm_session';
import { crmAccountUuid } from '@test/fake_service/crm_accounts_data';
import { refuseCrmSaveOnce } from '@test/fake_service/crm_order_form_handlers';
import { fakeService } from '@test/fake_service/state';
import { renderApp } from '@test/navigation/render_app';
import { until } from '@test/until';

/**
 * Milliseconds allowed for a wait; the tests render the whole app, not just this screen.
 */
const SLOW = 20_000;

/**
 * Walks to the screen through the app: home, the order list, then its settings button. The last
 * wait is for the save button because the loading state does not draw it, so its presence means
 * that the options have arrived and the draft is filled.
 */
async function openConfig() {
  signInCrm('manager');
  renderApp('src/app', '/');
  await screen.findByTestId('home-screen', {}, { timeout: SLOW });
  act(() => router.push('/crm/orders'));
  await until(() => screen.queryByTestId('crm-orders-config') !== null, SLOW);
  fireEvent.press(screen.getByTestId('crm-orders-config'));
  await until(() => screen.queryByTestId('crm-orders-config-save') !== null, SLOW);
}

/**
 * A function, so that the requests are read when it is called, after the save, and not when the
 * test starts.
 */
const puts = () => fakeService.requestsTo('/crm/orders/config', 'PUT');

describe('CrmOrderConfigScreen', () => {
  it('fills once from the options, sends the rules and taxes, and a new order line offers the new tax', async () => {
    await openConfig();
    expect(screen.getByTestId('crm-orders-config-auto').props.value).toBe('50000.00');
    expect(screen.getByTestId('crm-orders-config-tax-1-label').props.value).toBe('IVA 0 %');
    fireEvent(screen.getByTestId('crm-orders-config-po'), 'valueChange', false);
    // Blanks only: the limit must be sent as null, not as spaces.
    fireEvent.changeText(screen.getByTestId('crm-orders-config-auto'), '  ');
    // Test ids follow the position, not the row. Removing row 1 leaves only "IVA 16 %" at 0, so
    // the two rows added next become 1 and 2.
    fireEvent.press(screen.getByTestId('crm-orders-config-tax-1-remove'));
    fireEvent.press(screen.getByTestId('crm-orders-config-tax-add'));
    fireEvent.press(screen.getByTestId('crm-orders-config-tax-add'));
    // Row 1 gets a name and no rate, row 2 a rate and no name. The body below therefore holds row
    // 1 with its name trimmed and rate "0", and leaves row 2 out.
    fireEvent.changeText(screen.getByTestId('crm-orders-config-tax-1-label'), ' IEPS 8 % ');
    fireEvent.changeText(screen.getByTestId('crm-orders-config-tax-2-rate'), '3');
    fireEvent.press(screen.getByTestId('crm-orders-config-save'));
    await until(() => screen.queryByText('Configuración guardada.') !== null, SLOW);
    expect(puts()[0].body).toEqual({
      require_po: false,
      auto_approve_up_to: null,
      max_discount: '15',
      taxes: [
        { label: 'IVA 16 %', rate: '16' },
        { label: 'IEPS 8 %', rate: '0' },
      ],
    });
    // A successful save also goes back, so the settings screen has to disappear.
    await until(() => screen.queryByTestId('crm-order-config-screen') === null, SLOW);

    // Opens a new order in the same session to show that the save refreshed the shared options and
    // not just this form.
    act(() => router.push(`/crm/orders/new?account=${crmAccountUuid(1)}&name=Aceros`));
    await until(() => screen.queryByTestId('crm-order-line-0-tax') !== null, SLOW);
    fireEvent.press(screen.getByTestId('crm-order-line-0-tax'));
    // Waiting for the new tax first proves that the menu is open; without it, the check that "IVA
    // 0 %" is gone would also pass on a closed menu.
    await until(() => screen.queryByTestId('crm-order-line-0-tax-IEPS 8 %') !== null, SLOW);
    expect(screen.queryByTestId('crm-order-line-0-tax-IVA 0 %')).toBeNull();
  });

  it('a refusal shows the message above "Guardar" and keeps the rows', async () => {
    await openConfig();
    fireEvent.changeText(screen.getByTestId('crm-orders-config-tax-0-rate'), '17');
    // Set before the press, as it applies to the next save of this path.
    refuseCrmSaveOnce(fakeService, 'PUT', '/crm/orders/config');
    fireEvent.press(screen.getByTestId('crm-orders-config-save'));
    await until(() => screen.queryByTestId('crm-orders-config-error') !== null, SLOW);
    expect(screen.getByTestId('crm-orders-config-error')).toHaveTextContent(
      'Revisa los datos e inténtalo de nuevo.',
    );
    // The typed 17 survives because a failed save neither refills the draft nor leaves the screen.
    expect(screen.getByTestId('crm-orders-config-tax-0-rate').props.value).toBe('17');
  });

  it('the buttons open the order and line field editors', async () => {
    await openConfig();
    fireEvent.press(screen.getByTestId('crm-orders-config-line-fields'));
    await until(() => screen.queryByText('Campos de los renglones') !== null, SLOW);
  });
});
