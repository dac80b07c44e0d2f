/*
 * Draws an order as a card for a list and, separately, one figure box for the order detail.
 * Neither keeps state: the order arrives as a loose map, and its texts and amounts pass through
 * the helpers of crm_orders_providers before they are shown. The raw status picks both the icon
 * and the tone, while the wording of the pill comes with the order in status_label.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { JsonMap } from '@/core/json/lenient';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { StatusPill } from '@/core/widgets/status_pill';
import { _hasMinor, _m, _money, _s, orderIcon, orderTone } from './crm_orders_providers';

export interface OrderTileProps {
  order: JsonMap;
  /**
   * Without a handler the card is disabled, so it can be shown as plain information that does not
   * react to a press.
   */
  onTap?: () => void;
}

/** One order of a list: folio and customer, status, what was collected once confirmed, total. */
export function OrderTile({ order, onTap }: OrderTileProps) {
  const colors = useQloColors();
  // Goes into the test IDs of the card, the pill, the collected amount and the total, so a test
  // can reach the parts of one order among several.
  const uuid = _s(order.uuid) ?? '';
  const status = order.status;
  return (
    <Pressable
      testID={`crm-order-${uuid}`}
      accessibilityRole="button"
      onPress={onTap}
      disabled={onTap === undefined}
    >
      <QloCard padding={14} style={styles.card}>
        <QloIcon name={orderIcon(status)} size={24} color={colors.primary} />
        <View style={styles.middle}>
          <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.title, { color: colors.ink }]}>
            {`${_s(order.folio) ?? ''} · ${_s(_m(order.account).name) ?? ''}`}
          </Text>
          <View style={styles.line}>
            <StatusPill
              testID={`crm-order-${uuid}-status`}
              label={_s(order.status_label) ?? ''}
              tone={orderTone(status)}
              icon={orderIcon(status)}
            />
            {_hasMinor(order.confirmed) ? (
              <Text testID={`crm-order-${uuid}-collected`} style={[styles.small, { color: colors.muted }]}>
                {`Cobrado ${_money(order.collected)}`}
              </Text>
            ) : null}
          </View>
        </View>
        <Text testID={`crm-order-${uuid}-total`} style={[styles.total, { color: colors.ink }]}>
          {_money(order.total)}
        </Text>
      </QloCard>
    </Pressable>
  );
}

/** A figure of the order detail: icon, value and label in a rounded box. */
function StageCard({
  stageKey,
  label,
  value,
  icon,
}: {
  /**
   * Used as the testID of the box as it stands, with no prefix added.
   */
  stageKey: string;
  label: string;
  value: string;
  icon: QloIconName;
}) {
  const colors = useQloColors();
  return (
    <View
      testID={stageKey}
      style={[styles.stage, { backgroundColor: colors.surface, borderColor: colors.line }]}
    >
      <QloIcon name={icon} size={22} color={colors.primary} />
      <Text style={[styles.stageValue, { color: colors.ink }]}>{value}</Text>
      <Text style={[styles.small, { color: colors.muted }]}>{label}</Text>
    </View>
  );
}

/**
 * The one exported name of StageCard, which is otherwise private to this module.
 */
export const _Stage = StageCard;

/**
 * `middle` takes the width left between icon and total, and `line` wraps, so a long status pushes
 * the collected amount below it instead of off the card.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  middle: { flex: 1, gap: 6 },
  title: { fontSize: 15, fontWeight: '700' },
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  small: { fontSize: 12 },
  total: { fontSize: 15, fontWeight: '800' },
  stage: { width: 160, borderRadius: 14, borderWidth: 1, padding: 12, gap: 4 },
  stageValue: { fontSize: 18, fontWeight: '800' },
});
