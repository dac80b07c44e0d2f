/*
 * Two tappable reminder cards for the home, one for vacation requests to approve and one for
 * assets to accept. Each turns a count into its text through `home_rules` and reports the tap
 * through `onPress`, so navigation stays with the caller. Neither checks for zero: the home leaves
 * the card out when its count is not above 0.
 */
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { assetsTitle, vacationsText } from './home_rules';

/** The approver's reminder: vacation requests wait for them. */
export function VacationsCard({ toApprove, onPress }: { toApprove: number; onPress: () => void }) {
  const colors = useQloColors();
  // Used both on screen and as the accessibility label, so a screen reader announces the same
  // count that is drawn.
  const text = vacationsText(toApprove);
  return (
    <View style={[styles.card, { backgroundColor: colors.primarySoft }]}>
      <TouchableRipple
        testID="home-vacations-to-approve"
        accessibilityRole="button"
        accessibilityLabel={text}
        onPress={onPress}
      >
        <View style={styles.row}>
          <QloIcon name="beach-access" size={24} color={colors.primary} />
          <Text style={[styles.title, { color: colors.ink }]}>{text}</Text>
          <QloIcon name="chevron-right" size={24} color={colors.muted} />
        </View>
      </TouchableRipple>
    </View>
  );
}

/** Company assets handed to the employee that wait for their acceptance. */
export function AssetsCard({ pending, onPress }: { pending: number; onPress: () => void }) {
  const colors = useQloColors();
  // The accessibility label is this title alone; the line below it, which asks to review and sign,
  // is not part of the label.
  const title = assetsTitle(pending);
  return (
    <View style={[styles.card, { backgroundColor: colors.warnSoft }]}>
      <TouchableRipple
        testID="home-assets-pending"
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onPress}
      >
        <View style={styles.row}>
          <QloIcon name="inventory-2" size={24} color={colors.warnInk} />
          <View style={styles.column}>
            <Text style={[styles.titleText, { color: colors.warnInk }]}>{title}</Text>
            <Text style={{ color: colors.ink }}>Revísalo, acepta y firma.</Text>
          </View>
          <QloIcon name="chevron-right" size={24} color={colors.warnInk} />
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the ripple to the rounded corners. The flexible text part takes the
 * free width and so pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  title: { flex: 1, fontWeight: '700' },
  column: { flex: 1 },
  titleText: { fontWeight: '700' },
});
