/*
 * Shows one person's day as a card, with the wording and pill colours worked out by small pure
 * functions over the row. rowTone and rowStatusText feed the status pill, rowTimesText the line of
 * times, and locationTone the location pill. The tile holds no state and draws the optional parts
 * only when the row has them.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Surface } from 'react-native-paper';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { StatusPill, type PillTone } from '@/core/widgets/status_pill';
import type { TeamRow } from '../supervision_models';

/** The tone of a board row's status pill: being outside the zone outweighs being late. */
export function rowTone(row: TeamRow): PillTone {
  // The order of these tests is the rule, as the first match wins. A row that is "complete" but
  // outside gives "bad", and one that is "present" but late gives "warn"; moving the status tests
  // up would hide both.
  if (row.locationState === 'outside') return 'bad';
  if (row.late) return 'warn';
  if (row.status === 'present' || row.status === 'complete') return 'ok';
  if (row.status === 'pending_entry' || row.status === 'no_record' || row.status === 'incomplete')
    return 'bad';
  if (row.status === 'pending_exit') return 'warn';
  // A status not named above ends here, so a new one shows as a neutral pill until it is given a
  // tone.
  return 'neutral';
}

/** The tone of a location state, shared by the board's rows and its activity. */
export function locationTone(state: string | null): PillTone {
  // Null and any state not listed give "neutral", so a missing location is not coloured as a
  // problem.
  if (state === 'inside') return 'ok';
  if (state === 'outside') return 'bad';
  if (state === 'imprecise') return 'warn';
  return 'neutral';
}

/**
 * With the label "Retardo" and 12 late minutes the text is "Retardo: 12 min". Zero minutes are
 * still written out for a late row, because only null counts as unknown.
 */
export function rowStatusText(row: TeamRow): string {
  return row.late && row.lateMinutes !== null
    ? `${row.statusLabel}: ${row.lateMinutes} min`
    : row.statusLabel;
}

/**
 * The check-in part is present in every case, as a time or as "Sin entrada", so the text is never
 * empty. A start of 09:00, an entry at 09:12 and no exit give "Programada 09:00 · Entrada 09:12".
 */
export function rowTimesText(row: TeamRow): string {
  const parts: string[] = [];
  if (row.scheduledStart !== null) parts.push(`Programada ${row.scheduledStart}`);
  parts.push(row.checkInLocal !== null ? `Entrada ${row.checkInLocal}` : 'Sin entrada');
  if (row.checkOutLocal !== null) parts.push(`Salida ${row.checkOutLocal}`);
  return parts.join(' · ');
}

export interface TeamRowTileProps {
  row: TeamRow;
  showManager: boolean;
  /**
   * Without a handler the tile is disabled, yet it is drawn the same way.
   */
  onPress?: () => void;
}

/** One person's day on the board. */
export function TeamRowTile({ row, showManager, onPress }: TeamRowTileProps) {
  const colors = useQloColors();
  // Prefix of the test ids of all the pills in the tile, which keeps them distinct between people.
  const id = `team-row-${row.employeeUuid}`;
  return (
    <Surface elevation={1} style={[styles.card, { backgroundColor: colors.surface }]}>
      <Pressable
        testID={id}
        accessibilityRole="button"
        onPress={onPress}
        disabled={onPress === undefined}
        style={styles.inner}
      >
        <View style={styles.top}>
          <Text style={[styles.name, { color: colors.ink }]} numberOfLines={1}>
            {row.employeeName}
          </Text>
          <StatusPill label={rowStatusText(row)} tone={rowTone(row)} testID={`${id}-status`} />
        </View>
        <Text style={[styles.times, { color: colors.muted }]}>{rowTimesText(row)}</Text>
        {showManager && row.managerName !== null ? (
          <Text style={[styles.small, { color: colors.muted }]}>Responsable directo: {row.managerName}</Text>
        ) : null}
        <View style={styles.wrap}>
          {row.site !== null ? <Text style={[styles.small, { color: colors.ink }]}>{row.site}</Text> : null}
          {row.locationLabel !== null ? (
            <StatusPill
              label={row.locationLabel}
              tone={locationTone(row.locationState)}
              testID={`${id}-location`}
            />
          ) : null}
          {row.identityLabel !== null ? (
            <StatusPill label={row.identityLabel} tone="warn" testID={`${id}-identity`} />
          ) : null}
          {row.pendingIncidents > 0 ? (
            <StatusPill label="Incidencia pendiente" tone="info" testID={`${id}-incident`} />
          ) : null}
          {row.offlineSync ? (
            <StatusPill label="Sincronizada después" tone="info" testID={`${id}-offline`} />
          ) : null}
        </View>
      </Pressable>
    </Surface>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16 },
  inner: { padding: 14, gap: 6 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8, justifyContent: 'space-between' },
  name: { fontSize: 16, fontWeight: '700', flexShrink: 1 },
  times: { fontSize: 13 },
  small: { fontSize: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center' },
});
