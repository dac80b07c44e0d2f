import { StyleSheet, Text, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';
import type { QueryKey } from '@tanstack/react-query';
import { invalidateFailed, useQueryView } from '@/core/widgets/query_view';
import { canOpen, openRecord } from '@/core/routing/open_record';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloOutlinedButton } from '@/core/widgets/qlo_buttons';
import { SectionLabel } from '@/core/widgets/section_label';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import {
  _m,
  _s,
  crmOrderOptionsProvider,
  crmOrdersProvider,
  invalidateCrmOrders,
  type OrderListFilter,
} from './crm_orders_providers';
import { OrderTile } from './order_tile';

export interface CrmOrderListProps {
  account?: string | null;
  name?: string | null;
  project?: string | null;
  title: string;
}

/** The list an account's or a project's block shows: a project's orders, else the account's. */
export function orderListFilter(account?: string | null, project?: string | null): OrderListFilter {
  return { account: project ? null : (account ?? null), box: 'all', project: project ?? null, q: '' };
}

/** The new-order form's address, each value a query component. */
export function newOrderPathFor(account: string, name?: string | null, project?: string | null): string {
  let path = `/crm/orders/new?account=${encodeURIComponent(account)}`;
  if (name) path += `&name=${encodeURIComponent(name)}`;
  if (project) path += `&project=${encodeURIComponent(project)}`;
  return path;
}

/** The reads of one block, for its host's pull and "Reintentar". */
export function orderListKeys(account?: string | null, project?: string | null): QueryKey[] {
  return [crmOrdersProvider(orderListFilter(account, project)).queryKey, crmOrderOptionsProvider().queryKey];
}

/**
 * The orders of one account or project inside its host's scrolling content, under its title:
 * a spinner until the first answer, and a failed list or failed options say so in the block,
 * each with "Reintentar".
 */
export function CrmOrderList({ account, name, project, title }: CrmOrderListProps) {
  const colors = useQloColors();
  const filter = orderListFilter(account, project);
  const list = useQueryView(useQuery(crmOrdersProvider(filter)));
  const options = useQueryView(useQuery(crmOrderOptionsProvider()));
  const retry = () => void invalidateFailed(orderListKeys(account, project));

  const openAndReload = (path: string) => openRecord(path, null, () => void invalidateCrmOrders(filter));

  if (list.state !== 'data') {
    return (
      <View testID="crm-order-list" style={styles.column}>
        <SectionLabel text={title} />
        {list.state === 'error' ? (
          <ErrorState compact testID="crm-order-list-error" error={list.error} onRetry={retry} />
        ) : (
          <LoadingState testID="crm-order-list-loading" />
        )}
      </View>
    );
  }
  const rows = list.data;
  const canCreate = options.state === 'data' && _m(options.data?.can).create === true;

  return (
    <View testID="crm-order-list" style={styles.column}>
      <SectionLabel text={title} />
      {rows.length === 0 && !list.reloading ? (
        <Text testID="crm-order-list-empty" style={{ color: colors.muted }}>
          Sin pedidos.
        </Text>
      ) : null}
      {rows.map((row, i) => (
        <OrderTile
          key={_s(row.uuid) ?? String(i)}
          order={row}
          onTap={
            canOpen(_s(row.uuid))
              ? () => openRecord('/crm/orders/[id]', _s(row.uuid), () => void invalidateCrmOrders(filter))
              : undefined
          }
        />
      ))}
      {options.state === 'error' && account ? (
        // Whether this user may start an order here is not known: the block says why.
        <ErrorState compact testID="crm-order-list-options-error" error={options.error} onRetry={retry} />
      ) : null}
      {canCreate && account ? (
        <QloOutlinedButton
          testID="crm-new-order-here"
          label="Nuevo pedido"
          icon="add-shopping-cart"
          onPress={() => openAndReload(newOrderPathFor(account, name, project))}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: 8 },
});
