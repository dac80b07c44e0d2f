/*
 * Provides the counter tiles of a board and the two-column grid that holds them. A tile takes its
 * colour from its tone through toneInk. The grid measures itself first and places its children
 * only once its width is known, so its first render is empty.
 */
import { Children, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Surface } from 'react-native-paper';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import type { QloColors } from '@/core/theme/qlo_color';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import type { PillTone } from '@/core/widgets/status_pill';

/** The strong colour of a tone, for figures and icons. */
export function toneInk(tone: PillTone, colors: QloColors): string {
  // Tones without a case of their own, such as "neutral", get the muted colour.
  switch (tone) {
    case 'ok':
      return colors.okInk;
    case 'warn':
      return colors.warnInk;
    case 'bad':
      return colors.danger;
    case 'info':
      return colors.primary;
    default:
      return colors.muted;
  }
}

export interface KpiTileProps {
  label: string;
  value: number;
  icon: QloIconName;
  tone: PillTone;
  testID?: string;
}

/** One counter of a board; read aloud as one node, and not a button. */
export function KpiTile({ label, value, icon, tone, testID }: KpiTileProps) {
  const colors = useQloColors();
  const ink = toneInk(tone, colors);
  return (
    <Surface elevation={1} style={[styles.tile, { backgroundColor: colors.surface }]}>
      <View testID={testID} accessible accessibilityLabel={`${label}: ${value}`} style={styles.row}>
        <QloIcon name={icon} size={22} color={ink} />
        <View style={styles.texts}>
          <Text style={[styles.value, { color: ink }]}>{value}</Text>
          <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.label, { color: colors.muted }]}>
            {label}
          </Text>
        </View>
      </View>
    </Surface>
  );
}

/**
 * Used both in the grid's style and in the cell arithmetic. If the two differed, a pair of cells
 * could be wider than the row and wrap to one per line.
 */
const GAP = 8;

/** Two children per row, each half of the measured width; an odd last one stays at half width. */
export function KpiGrid({ children, testID }: { children: ReactNode; testID?: string }) {
  // Null means not measured yet, which is different from a measured width of 0.
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // A width of 360 gives (360 - 8) / 2 = 176, and 176 + 8 + 176 fills the row exactly. The lower
  // bound of 0 keeps a width under 8 from giving a negative cell.
  const cell = width === null ? null : Math.max(0, (width - GAP) / 2);
  return (
    <View testID={testID} onLayout={onLayout} style={styles.grid}>
      {cell === null
        ? null
        : Children.toArray(children).map((child, i) => (
            <View key={i} testID={testID ? `${testID}-cell` : undefined} style={{ width: cell }}>
              {child}
            </View>
          ))}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14 },
  texts: { flex: 1 },
  value: { fontSize: 24, fontWeight: '800' },
  label: { fontSize: 12.5 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: GAP, columnGap: GAP },
});
