// The router's test library first: it stands in for parts of expo-linking the router reads.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { signInCrm } from '@test/crm/crm_session';
import { crmAccountUuid } from '@test/fake_service/crm_accounts_data';
import { refuseCrmSaveOnce, slowCrmOrderOptions } from '@test/fake_service/crm_order_form_handlers';
import { crmOrderUuid } from '@test/fake_service/crm_orders_handlers';
import { fakeService } from '@test/fake_service/state';
import { renderApp } from '@test/navigation/render_app';
import { until } from '@test/until';

/**
 * The client used throughout; the project prj-0001-delta belongs to it.
 */
const ACEROS = crmAccountUuid(1);
/**
 * Milliseconds allowed for waits that include starting the app, loading a route or a round trip to
 * the fake service.
 */
const SLOW = 20_000;

/**
 * Signs in before rendering, then pushes the paths one by one on top of the home screen. The order
 * matters: with a detail path before its edit path, closing the form uncovers the detail.
 */
async function openAt(who: 'sales' | 'manager', ...paths: string[]) {
  signInCrm(who);
  renderApp('src/app', '/');
  await screen.findByTestId('home-screen', {}, { timeout: SLOW });
  for (const path of paths) act(() => router.push(path));
}

/**
 * The first line's description exists only once the draft is filled and the options have not
 * failed, so it marks the form as ready to type in, though the options may still be on their way.
 */
const formShown = () => until(() => screen.queryByTestId('crm-order-line-0-description') !== null, SLOW);
const saveDisabled = () => screen.getByTestId('crm-order-save').props.accessibilityState?.disabled === true;
/**
 * A recorded request does not mean it was answered, so this also waits for the save button to be
 * enabled. That needs a client in the draft: without one the button stays disabled and this wait
 * would run out.
 */
const optionsArrived = () =>
  until(() => fakeService.requestsTo('/crm/orders/options').length > 0 && !saveDisabled(), SLOW);

/**
 * The option is looked for only after the field is pressed, because its test id, made of the field
 * id and the option value, appears when the list opens.
 */
async function choose(field: string, value: string) {
  fireEvent.press(screen.getByTestId(field));
  await until(() => screen.queryByTestId(`${field}-${value}`) !== null);
  fireEvent.press(screen.getByTestId(`${field}-${value}`));
}

const value = (id: string) => screen.getByTestId(id).props.value as string;
const posted = () => fakeService.requestsTo('/crm/orders', 'POST');

describe('CrmOrderFormScreen', () => {
  it('a new order: waits for a client, fills two lines with a tax and a required field, and opens the draft', async () => {
    await openAt('sales', '/crm/orders/new');
    await formShown();
    await until(() => fakeService.requestsTo('/crm/orders/options').length > 0, SLOW);
    expect(screen.getByText('Elige el cliente')).toBeTruthy();
    // Disabled whatever the options do, because no client is chosen yet.
    expect(saveDisabled()).toBe(true);
    expect(value('crm-order-line-0-quantity')).toBe('1');
    // The only line of an order cannot be removed.
    expect(screen.queryByTestId('crm-order-line-0-remove')).toBeNull();

    fireEvent.press(screen.getByTestId('crm-order-account'));
    await until(() => screen.queryByTestId(`crm-pick-${ACEROS}`) !== null, SLOW);
    fireEvent.press(screen.getByTestId(`crm-pick-${ACEROS}`));
    // The name proves the pick reached the draft; the enabled button proves the options are in,
    // which the tax and custom fields below need.
    await until(() => screen.queryByText('Aceros del Norte') !== null && !saveDisabled(), SLOW);
    await choose('crm-order-project', 'prj-0001-delta');
    // Another client's projects are not offered.
    fireEvent.press(screen.getByTestId('crm-order-project'));
    await until(() => screen.queryByTestId('crm-order-project-prj-0003-delta') === null);
    // Picks the same project again, so the draft still holds prj-0001-delta when it is saved.
    fireEvent.press(screen.getByTestId('crm-order-project-prj-0001-delta'));

    fireEvent.changeText(screen.getByTestId('crm-order-line-0-description'), ' Cortadora láser ');
    fireEvent.changeText(screen.getByTestId('crm-order-line-0-price'), '125000.00');
    fireEvent.changeText(screen.getByTestId('crm-order-line-0-discount'), '5');
    await choose('crm-order-line-0-tax', 'IVA 16 %');
    // Added after the tax was chosen, so the second line starts with "IVA 16 %" and is sent with
    // it although nobody picks it there.
    fireEvent.press(screen.getByTestId('crm-order-line-add'));
    expect(value('crm-order-line-1-quantity')).toBe('1');
    expect(value('crm-order-line-1-description')).toBe('');
    expect(screen.getByTestId('crm-order-line-0-remove')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('crm-order-line-1-description'), 'Instalación');
    fireEvent.changeText(screen.getByTestId('crm-order-line-1-quantity'), '2');
    fireEvent.changeText(screen.getByTestId('crm-order-line-1-price'), '4500');
    await choose('crm-order-line-1-custom-ol-color', 'Negro');
    // A required order field opens "Condiciones y entrega" by itself.
    fireEvent.changeText(screen.getByTestId('crm-order-custom-of-oc'), ' OC-4471 ');

    fireEvent.press(screen.getByTestId('crm-order-save'));
    await until(() => screen.queryByTestId('crm-order-screen') !== null, SLOW);
    const [sent] = posted();
    // The whole body is compared, so an extra key such as sku, unit or version would fail here.
    // The spaces typed around the description and the customer order number are gone, and the
    // untouched discount of the second line goes out as "0".
    expect(sent.body).toEqual({
      account_uuid: ACEROS,
      project_uuid: 'prj-0001-delta',
      type: 'product',
      currency: 'MXN',
      expected_delivery: null,
      contact_name: '',
      delivery_address: '',
      payment_terms: '',
      payment_method: '',
      customer_po: '',
      notes: '',
      custom: { 'of-oc': 'OC-4471' },
      lines: [
        {
          description: 'Cortadora láser',
          quantity: '1',
          unit_price: '125000.00',
          discount: '5',
          tax_rate: '16',
          tax_label: 'IVA 16 %',
        },
        {
          description: 'Instalación',
          quantity: '2',
          unit_price: '4500',
          discount: '0',
          tax_rate: '16',
          tax_label: 'IVA 16 %',
          custom: { 'ol-color': 'Negro' },
        },
      ],
    });
    // The detail shows the service's totals: 118,750 + 9,000 + 16 % tax.
    await until(() => screen.queryByText('$148,190.00') !== null, SLOW);
  });

  it('a refused save shows the service message in red and keeps everything typed', async () => {
    // The client arrives in the route, so no picking is needed and the save depends on the options
    // alone.
    await openAt('sales', `/crm/orders/new?account=${ACEROS}&name=Aceros%20del%20Norte&project=prj-gone`);
    await formShown();
    await optionsArrived();
    // A held project that is not listed shows "Sin proyecto" and is still sent.
    expect(value('crm-order-project')).toBeUndefined();
    expect(screen.getByDisplayValue('Sin proyecto')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('crm-order-line-0-description'), 'Resina PET');
    fireEvent.changeText(screen.getByTestId('crm-order-custom-of-oc'), 'OC-1');
    // Set up after the form is filled, so the refusal meets the save pressed on the next line.
    refuseCrmSaveOnce(fakeService, 'POST', '/crm/orders');
    fireEvent.press(screen.getByTestId('crm-order-save'));
    await until(() => screen.queryByTestId('crm-order-error') !== null, SLOW);
    expect(screen.getByTestId('crm-order-error')).toHaveTextContent('Revisa los datos e inténtalo de nuevo.');
    // What is sent comes from the draft and not from what the drop-down can show.
    expect(posted()[0].body).toMatchObject({ project_uuid: 'prj-gone' });
    expect(value('crm-order-line-0-description')).toBe('Resina PET');
    expect(value('crm-order-custom-of-oc')).toBe('OC-1');
    // A refusal must leave the button usable, so the user can correct the data and save again.
    expect(saveDisabled()).toBe(false);
  });

  it('with the options slow, the save waits for them', async () => {
    // Must come before the screen opens, because the options are requested as soon as it mounts.
    slowCrmOrderOptions(fakeService, 600);
    await openAt('sales', `/crm/orders/new?account=${ACEROS}&name=Aceros%20del%20Norte`);
    await formShown();
    // The label comes from the fallback choice, as the list of types is still empty.
    expect(screen.getByDisplayValue('Producto')).toBeTruthy();
    // The client is already set, so the missing options are what holds the save back.
    expect(saveDisabled()).toBe(true);
    await optionsArrived();
  });

  it('an options failure with no options shows the error state, and "Reintentar" asks again', async () => {
    // Only one answer fails, so the request made by "Reintentar" succeeds and the form appears.
    fakeService.once('GET', '/crm/orders/options', { status: 500 });
    await openAt('sales', '/crm/orders/new');
    await until(() => screen.queryByText('Reintentar') !== null, SLOW);
    fireEvent.press(screen.getByText('Reintentar'));
    await formShown();
  });

  it('editing: a "0" discount shown empty, a new line with the last tax, the version echoed, closed after the save', async () => {
    const uuid = crmOrderUuid(1);
    // The detail goes in first so that it lies under the form and is there again once the save
    // closes it.
    await openAt('sales', `/crm/orders/${uuid}`, `/crm/orders/${uuid}/edit`);
    await formShown();
    expect(screen.getByText('Editar pedido')).toBeTruthy();
    expect(value('crm-order-line-0-quantity')).toBe('20');
    expect(value('crm-order-line-0-discount')).toBe('');
    expect(screen.queryByTestId('crm-order-line-0-remove')).toBeNull();
    // The tax list is empty until the options arrive, and a line's tax would show as "—" even
    // though the draft holds it.
    await optionsArrived();
    // The new line copies the last line's tax and nothing else.
    fireEvent.press(screen.getByTestId('crm-order-line-add'));
    // One match is the loaded line and the other is the line just added.
    expect(screen.getAllByDisplayValue('IVA 16 %')).toHaveLength(2);
    expect(value('crm-order-line-1-description')).toBe('');
    fireEvent.changeText(screen.getByTestId('crm-order-line-1-description'), 'Flete a Apodaca');
    fireEvent.changeText(screen.getByTestId('crm-order-line-1-price'), '3500');
    fireEvent.press(screen.getByTestId('crm-order-line-0-remove'));
    expect(value('crm-order-line-0-description')).toBe('Flete a Apodaca');
    expect(screen.queryByTestId('crm-order-line-0-remove')).toBeNull();
    fireEvent.press(screen.getByTestId('crm-order-save'));
    // The loaded order has no value for this required field, so the first save is refused and the
    // form stays open.
    await until(() => screen.queryByTestId('crm-order-error') !== null, SLOW);
    expect(screen.getByTestId('crm-order-error')).toHaveTextContent('Falta el campo "OC del cliente".');
    fireEvent.changeText(screen.getByTestId('crm-order-custom-of-oc'), 'OC-88');
    fireEvent.press(screen.getByTestId('crm-order-save'));
    await until(() => screen.queryByTestId('crm-order-form-screen') === null, SLOW);
    // Index 1 is the second PUT; index 0 is the one refused for the missing field.
    const put = fakeService.requestsTo(`/crm/orders/${uuid}`, 'PUT')[1];
    expect(Object.keys(put.body as object)[0]).toBe('version');
    // The version is still the 1 that was read with the order, since the refused save changed
    // nothing in the draft. Only the added line remains, with its quantity left at the starting
    // "1" and its blank discount sent as "0".
    expect(put.body).toMatchObject({
      version: 1,
      account_uuid: ACEROS,
      project_uuid: 'prj-0001-delta',
      custom: { 'of-oc': 'OC-88' },
      lines: [
        {
          description: 'Flete a Apodaca',
          quantity: '1',
          unit_price: '3500',
          discount: '0',
          tax_rate: '16',
          tax_label: 'IVA 16 %',
        },
      ],
    });
    // The form was closed and not replaced, so the detail pushed before it is on top again.
    expect(screen.getByTestId('crm-order-screen')).toBeTruthy();
  });

  // The form keeps its title in the error state, so the user still sees which screen failed.
  it('an order that cannot be loaded shows the error under "Editar pedido"', async () => {
    await openAt('sales', '/crm/orders/ord-none/edit');
    await until(() => screen.queryByText('Reintentar') !== null, SLOW);
    expect(screen.getByText('Editar pedido')).toBeTruthy();
  });
});
