/*
 * Shows the orders of one box, with chips to change box, a search field, and buttons to the
 * report, the configuration and the new-order form. Two queries feed it: the options, whose "can"
 * map decides which chips and buttons appear, and the list, keyed by a filter made of the current
 * box and the submitted search. They load and fail separately, so orders can be listed while the
 * options are missing. A new box or search makes a new filter and so another list query; reloading
 * invalidates the current one.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FAB, TextInput } from 'react-native-paper';
import { useQuery } from '@tanstack/react-query';
import { FlashList } from '@shopify/flash-list';
import type { JsonMap } from '@/core/json/lenient';
import { canOpen, openRecord } from '@/core/routing/open_record';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar, QloAppbarAction } from '@/core/widgets/app_bar';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { useMounted } from '@/core/widgets/use_mounted';
import { invalidateFailed, useQueryView, viewData } from '@/core/widgets/query_view';
import {
  _m,
  _s,
  crmOrderOptionsProvider,
  crmOrdersProvider,
  invalidateCrmOrders,
  type OrderListFilter,
} from './crm_orders_providers';
import { OrderTile } from './order_tile';
import { ListGap } from '@/core/widgets/list_gap';
import { filterListStyles } from '@/core/widgets/filter_list_styles';
import { QloChip } from '@/core/widgets/qlo_chip';
import { fieldIcon } from '@/core/widgets/field_icon';

/**
 * The box name is the value sent in the list query as well as the end of the chip's testID, so
 * renaming one changes the request. The shown test receives the raw "can" map, whose keys may be
 * missing.
 */
interface BoxLook {
  box: string;
  label: string;
  icon: QloIconName;
  shown: (can: JsonMap) => boolean;
}

/**
 * The array order is the order on screen. 'mine' is hidden only by an exact false, while the boxes
 * that need a permission ask for an exact true, so an empty map gives 'mine' and 'all'.
 */
const BOXES: readonly BoxLook[] = [
  { box: 'mine', label: 'Mis pedidos', icon: 'person', shown: (can) => can.create !== false },
  { box: 'team', label: 'Equipo', icon: 'groups', shown: (can) => can.approve === true },
  { box: 'approve', label: 'Por autorizar', icon: 'rule', shown: (can) => can.approve === true },
  {
    box: 'confirm',
    label: 'Por confirmar',
    icon: 'handshake',
    // Either permission is enough: a caller with finance alone gets this box without 'team' or
    // 'approve'.
    shown: (can) => can.approve === true || can.finance === true,
  },
  {
    box: 'finance',
    label: 'Por facturar o cobrar',
    icon: 'request-quote',
    shown: (can) => can.finance === true,
  },
  { box: 'all', label: 'Todos', icon: 'list', shown: () => true },
];

/** The boxes a caller's "can" map offers, in their fixed order. */
export function visibleBoxes(can: JsonMap): string[] {
  // Returns names alone. The chip row filters BOXES again with the same test, because it also
  // needs the label and icon.
  return BOXES.filter((b) => b.shown(can)).map((b) => b.box);
}

/** The order inbox: boxes by what the caller may do, the search, and the links onward. */
export function CrmOrdersScreen({ box: initialBox }: { box: string }) {
  const colors = useQloColors();
  const mounted = useMounted();
  // The route's box is read on the first render only; after that the chips own the value. It may
  // name a box without a chip, which is still listed.
  const [box, setBox] = useState(initialBox);
  // The field's text follows the keyboard, while q changes on submit. Only q enters the filter, so
  // typing sends no request.
  const [typed, setTyped] = useState('');
  const [q, setQ] = useState('');

  const options = useQueryView(useQuery(crmOrderOptionsProvider()));
  // Until the options answer, the caller counts as one without permissions; a failure says so.
  const can = _m(viewData(options)?.can);
  // The search goes in as typed and is trimmed when the query is built: '  PED-1 ' is sent as
  // 'PED-1'.
  const filter: OrderListFilter = { account: null, box, project: null, q };
  const list = useQuery(crmOrdersProvider(filter));
  const listView = useQueryView(list);
  const listShown = viewData(listView);

  const reload = () => invalidateCrmOrders(filter);
  // The pull and "Reintentar" also ask again for the options when they failed.
  const reloadAll = () => {
    // Neither refresh is awaited, which is why the pull can finish before the answers come.
    void reload();
    void invalidateFailed([crmOrderOptionsProvider().queryKey]);
  };
  // The rows stay while the new answer comes: the pull ends at once.
  const pull = usePullRefresh(async () => reloadAll());

  // The callback runs when the opened route closes, so an order just created can appear in the
  // list. The null says that the path carries no record id.
  const openAndReload = (path: string) => openRecord(path, null, () => void reload());

  // Used for the report and the configuration, after which the list is not asked for again.
  const open = (path: string) => openRecord(path, null);

  let body;
  // The order of the tests matters: a failure comes first, then data still missing, and only then
  // can the length be read.
  if (listView.state === 'error') {
    body = <ErrorState testID="crm-orders-error" error={listView.error} onRetry={reloadAll} />;
  } else if (listShown === undefined) {
    body = <LoadingState testID="crm-orders-loading" />;
  } else if (listShown.length === 0) {
    body = (
      <EmptyState
        testID="crm-orders-empty"
        icon="receipt-long"
        title="Sin pedidos"
        message="Aquí verás los pedidos de esta bandeja."
      />
    );
  } else {
    // A row without a uuid falls back to its index as key. If canOpen refuses the id, onTap is
    // undefined and the tile has nothing to open.
    body = (
      <FlashList
        testID="crm-orders-list"
        data={listShown}
        keyExtractor={(row, i) => _s(row.uuid) ?? String(i)}
        renderItem={({ item }) => (
          <OrderTile
            order={item}
            onTap={
              canOpen(_s(item.uuid))
                ? () =>
                    openRecord('/crm/orders/[id]', _s(item.uuid), () => {
                      // The inbox may have been removed while the order was open, so the reload
                      // runs only if it is still mounted.
                      if (mounted.current) void reload();
                    })
                : undefined
            }
          />
        )}
        ItemSeparatorComponent={ListGap}
        contentContainerStyle={filterListStyles.list}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        refreshControl={pull}
      />
    );
  }

  // Any one of the three permissions opens the report, so a caller who can only configure sees
  // both app bar buttons.
  const showReport = can.approve === true || can.finance === true || can.configure === true;
  return (
    <View testID="crm-orders-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar
        title="Pedidos"
        back={{ testID: 'crm-orders-back' }}
        actions={
          <>
            {showReport ? (
              <QloAppbarAction
                testID="crm-orders-report"
                accessibilityLabel="Cuadro comercial"
                icon={({ size, color }) => <QloIcon name="insights" size={size} color={color} />}
                onPress={() => open('/crm/orders/reports')}
              />
            ) : null}
            {can.configure === true ? (
              <QloAppbarAction
                testID="crm-orders-config"
                accessibilityLabel="Configurar pedidos"
                icon={({ size, color }) => <QloIcon name="tune" size={size} color={color} />}
                onPress={() => open('/crm/orders/config')}
              />
            ) : null}
          </>
        }
      />
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={filterListStyles.chips}
          keyboardShouldPersistTaps="handled"
        >
          {BOXES.filter((b) => b.shown(can)).map((b) => {
            // The comparison is with the current box, not with the visible ones, so a box from the
            // route that has no chip leaves the row with none selected.
            const selected = b.box === box;
            // Pressing the chip already selected sets the same state value, so the filter stays as
            // it is and no other list is asked for.
            return (
              <QloChip
                key={b.box}
                testID={`crm-orders-box-${b.box}`}
                mode="outlined"
                selected={selected}
                showSelectedCheck={false}
                selectedColor={selected ? colors.primary : colors.ink}
                style={
                  selected ? { backgroundColor: colors.primarySoft, borderColor: colors.primary } : undefined
                }
                icon={({ color }) => <QloIcon name={b.icon} size={16} color={color} />}
                onPress={() => setBox(b.box)}
              >
                {b.label}
              </QloChip>
            );
          })}
        </ScrollView>
      </View>
      {options.state === 'error' ? (
        // The boxes of the caller's role, the report, the settings and "Nuevo pedido" wait on it.
        <View>
          <ErrorState
            compact
            testID="crm-orders-options-error"
            error={options.error}
            onRetry={() => void invalidateFailed([crmOrderOptionsProvider().queryKey])}
          />
        </View>
      ) : null}
      <View style={filterListStyles.search}>
        <TextInput
          testID="crm-orders-search"
          mode="outlined"
          dense
          value={typed}
          onChangeText={setTyped}
          onSubmitEditing={() => setQ(typed)}
          placeholder="Folio, cliente u OC"
          returnKeyType="search"
          autoCorrect={false}
          left={fieldIcon('search', colors.muted)}
        />
      </View>
      <View style={styles.screen}>{body}</View>
      {can.create === true ? (
        <FAB
          testID="crm-order-new"
          label="Nuevo pedido"
          icon={({ size, color }) => <QloIcon name="add-shopping-cart" size={size} color={color} />}
          onPress={() => openAndReload('/crm/orders/new')}
          style={styles.fab}
        />
      ) : null}
    </View>
  );
}

/**
 * The button is positioned over the list and is the last child of the screen, which draws it above
 * the rows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
