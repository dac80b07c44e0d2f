/*
 * Serves the orders report at /crm/orders/reports, a fixed name matched before [uuid].
 */
import { CrmOrdersReportScreen } from '@/features/crm/crm_orders/crm_orders_report_screen';

export default function CrmOrdersReportRoute() {
  return <CrmOrdersReportScreen />;
}
