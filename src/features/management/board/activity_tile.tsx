/*
 * Draws one clock event as a row: an icon for its direction, the employee's name, a line of text
 * and optional pills. The text is built by a separate pure function, so its wording can be checked
 * without rendering. Optional parts are left out when their value is null.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { StatusPill } from '@/core/widgets/status_pill';
import type { ActivityItem } from '../supervision_models';
import { locationTone } from './team_row_tile';

/** "<kind> <time>[ · <site>]"; a registration made offline shows the phone's own time. */
export function activityLine(item: ActivityItem): string {
  // Both the offline flag and a captured time are needed. Captured 06:58 and received 07:10 reads
  // "06:58 (sin conexión)"; without the captured time it reads "07:10".
  const time =
    item.offlineSync && item.capturedLocal !== null
      ? `${item.capturedLocal} (sin conexión)`
      : item.serverLocal;
  // The separator belongs to the site, so a null site leaves no trailing dot.
  const site = item.site !== null ? ` · ${item.site}` : '';
  return `${item.eventLabel} ${time}${site}`;
}

export interface ActivityTileProps {
  item: ActivityItem;
  /**
   * When left out, the row is disabled instead of accepting presses that do nothing.
   */
  onPress?: () => void;
  /**
   * Also the base of the icon's id, which ends in "-in" or "-out".
   */
  testID?: string;
}

/** One recent clock event of the dashboard. */
export function ActivityTile({ item, onPress, testID }: ActivityTileProps) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  // Any event type other than "check_in" gets the exit icon.
  const entry = item.eventType === 'check_in';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      disabled={onPress === undefined}
      style={styles.row}
    >
      <QloIcon
        name={entry ? 'login' : 'logout'}
        size={24}
        color={colors.primary}
        testID={testID ? `${testID}-${entry ? 'in' : 'out'}` : undefined}
      />
      <View style={styles.body}>
        <Text style={[styles.name, { color: colors.ink }]}>{item.employeeName}</Text>
        <View style={styles.wrap}>
          <Text style={[styles.line, { color: secondary }]}>{activityLine(item)}</Text>
          {item.late ? (
            <StatusPill
              label={item.lateMinutes !== null ? `Retardo: ${item.lateMinutes} min` : 'Retardo'}
              tone="warn"
            />
          ) : null}
          {item.locationLabel !== null ? (
            <StatusPill label={item.locationLabel} tone={locationTone(item.locationState)} />
          ) : null}
          {item.managerName !== null ? (
            <Text style={[styles.small, { color: secondary }]}>Resp.: {item.managerName}</Text>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start', paddingVertical: 8 },
  body: { flex: 1, gap: 4 },
  name: { fontSize: 15, fontWeight: '700' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center' },
  line: { fontSize: 13 },
  small: { fontSize: 12 },
});
