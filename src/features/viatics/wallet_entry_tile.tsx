/*
 * Draws one wallet movement as a row with an icon, two texts and a signed amount, all derived from
 * the service's map by small pure functions. The sign is decided once, from the numeric "minor",
 * and sets the icon, the colour and the plus together, so they can't disagree. The amount's text
 * is formatted apart from that and is never parsed to find the sign.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { _date, _m, _s, counter, flag, money } from './viatics_readers';

/** Money that entered the wallet: only a "minor" that is a JSON number above 0. */
export function entryIsPositive(entry: JsonMap): boolean {
  // A minor of 0, the text "500" or a missing amount all give false, so such a row takes the
  // outgoing icon and colour.
  const minor = counter(_m(entry.amount).minor);
  return minor !== null && minor > 0;
}

/** The movement's kind, marked when a counter-entry has corrected it. */
export function entryTitle(entry: JsonMap): string {
  return `${textOf(entry.type_label) ?? ''}${flag(entry.reversed) ? ' (corregido)' : ''}`;
}

/** The day, then the source's folio and reference and the reason, those present. */
export function entrySubtitle(entry: JsonMap): string {
  const source = _m(entry.source);
  // _date never gives null, so the line starts with a day or "—" even when the other parts are
  // absent and filtered out.
  const parts = [_date(entry.occurred_on), _s(source.folio), _s(source.reference), _s(entry.reason)];
  return parts.filter((p): p is string => p !== null).join(' · ');
}

/**
 * `onPress` also decides the element: with it the row is a button, without it a plain View.
 */
export interface EntryTileProps {
  entry: JsonMap;
  /** Without it the row is not tappable. */
  onPress?: () => void;
}

/** One movement of a wallet. */
export function EntryTile({ entry, onPress }: EntryTileProps) {
  const colors = useQloColors();
  const positive = entryIsPositive(entry);
  const tone = positive ? colors.okInk : colors.badInk;
  // Used by whichever wrapper is drawn, and as the prefix of the amount's own testID.
  const testID = `viatics-entry-${textOf(entry.uuid) ?? ''}`;
  // Built once, so the tappable and the plain row can't drift apart.
  const content = (
    <>
      <QloIcon name={positive ? 'add-circle-outline' : 'remove-circle-outline'} size={24} color={tone} />
      <View style={styles.middle}>
        <Text style={[styles.title, { color: colors.ink }]} numberOfLines={2}>
          {entryTitle(entry)}
        </Text>
        <Text style={[styles.subtitle, { color: colors.muted }]} numberOfLines={2}>
          {entrySubtitle(entry)}
        </Text>
      </View>
      <Text testID={`${testID}-amount`} style={[styles.figure, { color: tone }]}>
        {`${positive ? '+' : ''}${money(entry.amount)}`}
      </Text>
    </>
  );
  return (
    <QloCard padding={0} style={styles.card}>
      {onPress ? (
        <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.row}>
          {content}
        </Pressable>
      ) : (
        <View testID={testID} style={styles.row}>
          {content}
        </View>
      )}
    </QloCard>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  middle: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600' },
  subtitle: { fontSize: 13, marginTop: 2 },
  figure: { fontSize: 15, fontWeight: '800' },
});
