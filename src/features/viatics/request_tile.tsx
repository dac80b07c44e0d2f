/*
 * Draws one viatics request as a card row: type icon, purpose, a second line of details, the
 * amount and the status. The row arrives as the service's loose map and is read member by member
 * through the lenient readers, so an absent text leaves a gap rather than an error. The two
 * exported helpers work out the second line and the figure without rendering anything.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { StatusPill } from '@/core/widgets/status_pill';
import { rowColumns } from '@/core/widgets/row_columns';
import { _m, _s, money, requestTypeIcon, viaticStatusIcon, viaticTone } from './viatics_readers';

/** The second line of a request row: folio, requester when asked for, and the target. */
export function requestSubtitle(row: JsonMap, showRequester: boolean): string {
  const target = _m(row.target);
  // The account wins over the cost centre when the target names both.
  const parts = [
    _s(row.folio),
    showRequester ? _s(_m(row.employee).name) : null,
    _s(target.account) ?? _s(target.cost_center),
  ];
  // Missing parts go before joining, so no separator is left hanging: a folio "V-12" and an
  // account "Regio" without requester give "V-12 · Regio". With no parts the result is empty and
  // the tile omits the line.
  return parts.filter((p): p is string => p !== null).join(' · ');
}

/** The authorised amount, or what was asked while nothing is authorised. */
export function requestFigure(row: JsonMap): string {
  // `??` falls back only on null or undefined, so an authorised amount of 0 is shown as such and
  // not replaced by the amount asked.
  return money(row.approved ?? row.amount);
}

export interface RequestTileProps {
  row: JsonMap;
  showRequester: boolean;
  /** Absent: the row names no request and opens nothing. */
  onPress?: () => void;
}

export function RequestTile({ row, showRequester, onPress }: RequestTileProps) {
  const colors = useQloColors();
  // Used only in the testID; which request a tap opens is up to the caller's `onPress`.
  const uuid = textOf(row.uuid) ?? '';
  const subtitle = requestSubtitle(row, showRequester);
  return (
    <QloCard padding={0} style={styles.card}>
      <Pressable
        testID={`viatics-request-${uuid}`}
        accessibilityRole="button"
        onPress={onPress}
        disabled={onPress === undefined}
        style={styles.row}
      >
        <QloIcon name={requestTypeIcon(row.type)} size={24} color={colors.primary} />
        <View style={rowColumns.middle}>
          <Text style={[styles.title, { color: colors.ink }]} numberOfLines={2}>
            {textOf(row.purpose) ?? ''}
          </Text>
          {subtitle.length > 0 ? (
            <Text style={[styles.subtitle, { color: colors.muted }]} numberOfLines={2}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <View style={[rowColumns.trailing, styles.trailing]}>
          <Text style={[styles.figure, { color: colors.ink }]}>{requestFigure(row)}</Text>
          <StatusPill
            label={textOf(row.status_label) ?? ''}
            tone={viaticTone(row.status)}
            icon={viaticStatusIcon(row.status)}
          />
        </View>
      </Pressable>
    </QloCard>
  );
}

/**
 * The padding sits on the row and the card has none, so the whole card face answers to the tap.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  title: { fontSize: 15, fontWeight: '600' },
  subtitle: { fontSize: 13, marginTop: 2 },
  trailing: { gap: 6 },
  figure: { fontSize: 15, fontWeight: '800' },
});
