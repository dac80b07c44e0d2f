/*
 * Renders the sales report for a signed-in manager and checks the texts built from the service's
 * answer. The first two tests queue one report answer before rendering, because mounting the
 * screen sends the request; the third queues none and reads the fake service's own figures.
 */
import { screen } from '@testing-library/react-native';
import { signInCrm } from '@test/crm/crm_session';
import { fakeService } from '@test/fake_service/state';
import { renderWithTheme } from '@test/render';
import { until } from '@test/until';
import { CrmOrdersReportScreen } from './crm_orders_report_screen';

const METRICS = [
  'captured',
  'approved',
  'confirmed',
  'invoiced',
  'collected',
  'pending_delivery',
  'pending_invoice',
  'pending_collection',
  'cancelled',
];

function answer(data: unknown) {
  fakeService.once('GET', '/crm/orders/reports', { status: 200, body: { data } });
}

describe('CrmOrdersReportScreen', () => {
  it('shows a block of nine rows per currency, with definitions and $0.00 for a missing metric', async () => {
    signInCrm('manager');
    answer({
      totals: [
        { currency: 'MXN', orders: 12, captured: { amount: '1500.5', currency: 'MXN' } },
        { currency: 'USD', orders: 1, confirmed: { amount: '10', currency: 'USD' } },
      ],
      definitions: { captured: 'Todo lo capturado.', approved: '' },
      people: [{ confirmed: { amount: '5' }, invoiced: { amount: '2' } }],
    });
    renderWithTheme(<CrmOrdersReportScreen />);
    await until(() => screen.queryByTestId('crm-report-MXN-captured') !== null);
    // The screen passes "MXN · 12 pedido(s)"; the capitals come from SectionLabel.
    expect(screen.getByText('MXN · 12 PEDIDO(S)')).toBeTruthy();
    expect(screen.getByText('USD · 1 PEDIDO(S)')).toBeTruthy();
    for (const c of ['MXN', 'USD'])
      for (const m of METRICS) expect(screen.getByTestId(`crm-report-${c}-${m}`)).toBeTruthy();
    // The row's texts are joined without a separator, so the definition runs straight into the
    // amount. The closing anchor proves that pesos get no currency code, unlike the dollar row
    // below.
    expect(screen.getByTestId('crm-report-MXN-captured')).toHaveTextContent(
      /Todo lo capturado\.\$1,500\.50$/,
    );
    // An empty definition adds no text, and the absent figure reads $0.00.
    expect(screen.getByTestId('crm-report-MXN-approved')).toHaveTextContent(/Autorizados\$0\.00$/);
    expect(screen.getByTestId('crm-report-USD-confirmed')).toHaveTextContent(/\$10\.00 USD$/);
    expect(screen.getByText('POR VENDEDOR (PARTE ATRIBUIDA)')).toBeTruthy();
    // No employee gives the dash, and the missing collected amount gives $0.00. The confirmed
    // $5.00 follows in its own column.
    expect(screen.getByTestId('crm-report-person-0')).toHaveTextContent(
      /—Facturado \$2\.00 · Cobrado \$0\.00\$5\.00confirmada$/,
    );
  });

  it('shows the empty state when there are no totals, even with people', async () => {
    signInCrm('manager');
    // Sellers are drawn inside the branch that needs totals, so Laura must not appear.
    answer({ totals: [], people: [{ employee: { name: 'Laura' } }] });
    renderWithTheme(<CrmOrdersReportScreen />);
    await until(() => screen.queryByTestId('crm-report-empty') !== null);
    expect(screen.getByText('El cuadro aparece con el primer pedido.')).toBeTruthy();
    expect(screen.queryByText('Laura')).toBeNull();
  });

  it('computes the demo report from the orders', async () => {
    signInCrm('manager');
    renderWithTheme(<CrmOrdersReportScreen />);
    await until(() => screen.queryByTestId('crm-report-USD-captured') !== null);
    expect(screen.getByText('MXN · 14 PEDIDO(S)')).toBeTruthy();
  });
});
