/*
 * Checks the block of orders shown for one account or one project, first through its pure helpers
 * and then by rendering it against a fake service. The table cases pin the query the list asks
 * with and the address of the new-order form. The rendered cases sign in, render, and wait until
 * an answer shows on the screen before they look at rows, messages or the recorded requests.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { signInCrm } from '@test/crm/crm_session';
import { crmAccountUuid } from '@test/fake_service/crm_accounts_data';
import { crmOrderUuid } from '@test/fake_service/crm_orders_handlers';
import { crmProjectUuid } from '@test/fake_service/crm_projects_handlers';
import { fakeService } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { until } from '@test/until';
import { CrmOrderList, newOrderPathFor, orderListFilter } from './crm_order_list';
import { crmOrdersQuery } from './crm_orders_providers';

const listQueries = () => fakeService.requestsTo('/crm/orders', 'GET').map((r) => r.query);

describe('CrmOrderList', () => {
  it.each([
    ['an account', 'a-1', null, { box: 'all', account: 'a-1' }],
    ['a project with its account', 'a-1', 'p-1', { box: 'all', project: 'p-1' }],
    ['a project without account', null, 'p-1', { box: 'all', project: 'p-1' }],
  ])('%s asks %j', (_what, account, project, query) =>
    expect(crmOrdersQuery(orderListFilter(account, project))).toEqual(query),
  );

  // A missing name or project adds no parameter at all. For "a-3" the path ends after the account,
  // so reading "name" back gives null, which equals the null passed in.
  it.each([
    ['a-1', 'Aceros', null, '/crm/orders/new?account=a-1&name=Aceros'],
    ['a 2', 'Hierro & Acero', 'p-1', '/crm/orders/new?account=a%202&name=Hierro%20%26%20Acero&project=p-1'],
    ['a-3', null, null, '/crm/orders/new?account=a-3'],
  ])('the form for %s, %s, %s opens at %s', (account, name, project, path) => {
    expect(newOrderPathFor(account, name, project)).toBe(path);
    // Parsing the path again proves the escaping: an unescaped "&" in "Hierro & Acero" would end
    // the name early and give back only "Hierro ".
    expect(new URL(path, 'https://x.invalid').searchParams.get('name')).toBe(name);
  });

  it('lists an account orders under its title with "Nuevo pedido"', async () => {
    signInCrm('sales');
    renderWithTheme(<CrmOrderList account={crmAccountUuid(1)} name="Aceros del Norte" title="Pedidos" />);
    expect(screen.getByTestId('crm-order-list-loading')).toBeTruthy();
    await until(() => screen.queryByTestId(`crm-order-${crmOrderUuid(1)}`) !== null);
    expect(screen.getByText('PEDIDOS')).toBeTruthy();
    expect(listQueries()[0]).toEqual({ box: 'all', account: crmAccountUuid(1) });
    await until(() => screen.queryByTestId('crm-new-order-here') !== null);
  });

  it('shows a project without account with no "Nuevo pedido"', async () => {
    signInCrm('manager');
    renderWithTheme(<CrmOrderList project={crmProjectUuid(12)} title="Pedidos del proyecto" />);
    await until(() => screen.queryByTestId(`crm-order-${crmOrderUuid(11)}`) !== null);
    await until(() => fakeService.requestsTo('/crm/orders/options', 'GET').length === 1);
    // The button needs an account as well as the permission from the options. No account is passed
    // here, so it stays away whatever the options answer.
    expect(screen.queryByTestId('crm-new-order-here')).toBeNull();
  });

  it('says "Sin pedidos." once loaded empty', async () => {
    signInCrm('sales');
    renderWithTheme(<CrmOrderList account="acc-none" title="Pedidos" />);
    await until(() => screen.queryByText('Sin pedidos.') !== null);
    expect(screen.getByText('PEDIDOS')).toBeTruthy();
  });

  // Served for one request only, so the next request to the same path gets the normal answer and
  // the retry can succeed.
  const FAILED = { status: 500, body: { error: { code: 'server_error' } } };
  it.each([
    ['its list', '/crm/orders', 'crm-order-list-error'],
    ['its options', '/crm/orders/options', 'crm-order-list-options-error'],
  ])(
    'says in the block that %s failed, and "Reintentar" brings the rows and "Nuevo pedido"',
    async (_what, path, error) => {
      signInCrm('sales');
      fakeService.once('GET', path, FAILED);
      renderWithTheme(<CrmOrderList account={crmAccountUuid(1)} name="Aceros del Norte" title="Pedidos" />);
      await until(() => screen.queryByTestId(error) !== null);
      expect(screen.getByText('PEDIDOS')).toBeTruthy();
      // A failed list returns before the button is reached, and failed options leave the
      // permission unknown, which counts as no permission.
      expect(screen.queryByTestId('crm-new-order-here')).toBeNull();
      fireEvent.press(screen.getByTestId(`${error}-retry`));
      await until(
        () =>
          screen.queryByTestId(`crm-order-${crmOrderUuid(1)}`) !== null &&
          screen.queryByTestId('crm-new-order-here') !== null,
      );
      expect(screen.queryByTestId(error)).toBeNull();
      // Two requests in total, the failed one and the one from "Reintentar"; a silent automatic
      // retry would make it more.
      expect(fakeService.requestsTo(path, 'GET')).toHaveLength(2);
    },
  );
});
