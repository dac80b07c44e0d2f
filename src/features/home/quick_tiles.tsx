/*
 * Draws a row of three equal shortcuts to the schedule, the incidents and the reports.
 * `QuickTiles` fixes the texts and routes and passes the count of refused registrations to the
 * incidents tile; `Tile` draws one shortcut and knows nothing about where it leads. The count
 * comes from the home, so no state is kept here.
 */
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { router, type Href } from 'expo-router';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { CountBadge } from './count_badge';

/**
 * Used for all three shortcuts. The badge is drawn over the icon's circle, and its test id is
 * derived from the tile's own.
 */
function Tile({
  icon,
  label,
  onPress,
  badge,
  testID,
}: {
  icon: QloIconName;
  label: string;
  onPress: () => void;
  badge: number;
  testID: string;
}) {
  const colors = useQloColors();
  // From 1 upwards the count joins the spoken label, so 3 refused registrations read "Incidencias,
  // 3". At 0 the label stands alone.
  return (
    <View style={[styles.tile, { backgroundColor: colors.surface, borderColor: colors.line }]}>
      <TouchableRipple
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={badge >= 1 ? `${label}, ${badge}` : label}
        onPress={onPress}
        style={styles.ink}
      >
        <View style={styles.inside}>
          <View style={[styles.circle, { backgroundColor: colors.primarySoft }]}>
            <QloIcon name={icon} size={24} color={colors.primary} />
            <CountBadge count={badge} testID={`${testID}-badge`} style={styles.badge} />
          </View>
          <Text numberOfLines={2} style={[styles.label, { color: colors.ink }]}>
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/** Three shortcuts; "Incidencias" carries the count of registrations refused for good. */
export function QuickTiles({ failed }: { failed: number }) {
  // The tiles without a count pass 0, which keeps the badge a required prop of `Tile`.
  return (
    <View testID="home-tiles" style={styles.row}>
      <Tile
        icon="calendar-month"
        label="Mis horarios"
        testID="home-tile-schedule"
        badge={0}
        onPress={() => router.navigate('/jornada' as Href)}
      />
      <Tile
        icon="report"
        label="Incidencias"
        testID="home-tile-incidents"
        badge={failed}
        onPress={() => router.push('/incidents' as Href)}
      />
      <Tile
        icon="description"
        label="Reportes"
        testID="home-tile-reports"
        badge={0}
        onPress={() => router.push('/historial' as Href)}
      />
    </View>
  );
}

/**
 * The badge's negative offsets move it 4 above and 6 to the right of the circle. The tile clips
 * its content, but its vertical padding of 14 leaves room for the 4 above. `flex: 1` gives the
 * tiles equal widths.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  tile: { flex: 1, borderRadius: 18, borderWidth: 1, overflow: 'hidden' },
  ink: { borderRadius: 18 },
  inside: { alignItems: 'center', paddingVertical: 14, paddingHorizontal: 6 },
  circle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: -4, right: -6 },
  label: { marginTop: 8, fontSize: 13, fontWeight: '600', textAlign: 'center' },
});
