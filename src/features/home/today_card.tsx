/*
 * Renders today's workday as one card from the TodayInfo it is given, without state or requests of
 * its own. An open entry comes first, with its time and site, then the shift, then the optional
 * rows for holiday, rotation, site and completed day. The wording of the shift, the rotation and
 * the completed day comes from the day_status helpers, and a null value leaves its row out.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { TodayInfo } from '@/core/auth/bootstrap';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { completedLine, rotationLine, shiftLine } from './day_status';

/** Today's shift and, once the day is complete, its entry, exit and time worked. */
export function TodayCard({ today }: { today: TodayInfo }) {
  const colors = useQloColors();
  const shift = today.summary.shift;
  // Null hides the whole upper block, divider included, so the card then starts at "Jornada de
  // hoy".
  const open = today.openEvent;
  // Worked out before the markup so that null can drop the row; an empty Text would still take up
  // a line.
  const rotation = rotationLine(shift);
  // Takes the whole of today, unlike the other two lines, which need only the shift.
  const done = completedLine(today);
  return (
    <QloCard testID="home-today">
      {open !== null ? (
        <View testID="home-today-open">
          <View style={styles.row}>
            <QloIcon name="check-circle" size={22} color={colors.success} />
            <Text style={[styles.openTitle, { color: colors.ink }]}>Entrada registrada</Text>
            <Text testID="home-today-open-time" style={[styles.openTime, { color: colors.ink }]}>
              {open.localTime}
            </Text>
          </View>
          {open.site !== null ? (
            <Text style={[styles.openSite, { color: colors.muted }]}>{open.site}</Text>
          ) : null}
          <View style={[styles.divider, { backgroundColor: colors.line }]} />
        </View>
      ) : null}
      <Text style={[styles.caption, { color: colors.muted }]}>Jornada de hoy</Text>
      <Text testID="home-today-shift" style={[styles.shift, { color: colors.ink }]}>
        {shiftLine(shift)}
      </Text>
      {shift.holidayName !== null ? (
        <Text testID="home-today-holiday" style={{ color: colors.muted }}>
          {shift.holidayName}
        </Text>
      ) : null}
      {rotation !== null ? (
        <Text testID="home-today-rotation" style={{ color: colors.muted }}>
          {rotation}
        </Text>
      ) : null}
      {shift.siteName !== null ? (
        <View testID="home-today-site" style={[styles.row, styles.gap8]}>
          <QloIcon name="place" size={18} color={colors.muted} />
          <Text style={[styles.site, { color: colors.muted }]}>{shift.siteName}</Text>
        </View>
      ) : null}
      {done !== null ? (
        <Text testID="home-today-done" style={[styles.done, { color: colors.ink }]}>
          {done}
        </Text>
      ) : null}
    </QloCard>
  );
}

/**
 * The openSite margin of 30 is the 22 px icon plus the title's 8 px margin, so the site lines up
 * under the title. The flexShrink on site lets a long name wrap beside its icon instead of running
 * out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  openTitle: { flex: 1, marginLeft: 8, fontSize: 16, fontWeight: '700' },
  openTime: { fontSize: 20, fontWeight: '700', fontVariant: ['tabular-nums'] },
  openSite: { marginLeft: 30 },
  // A divider of height 24: a hairline in the middle of 24 px.
  divider: { height: 1, marginVertical: 11.5 },
  caption: { fontWeight: '600', marginBottom: 4 },
  shift: { fontSize: 26, fontWeight: '700', letterSpacing: -0.5, fontVariant: ['tabular-nums'] },
  gap8: { marginTop: 8 },
  site: { marginLeft: 6, fontSize: 15, flexShrink: 1 },
  done: { marginTop: 12, fontWeight: '600' },
});
