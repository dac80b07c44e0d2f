/*
 * Covers the whole application with an opaque page holding the brand, two hints and a single
 * update button. The button takes its handler and loading flag from the same hook as the banner.
 * The page reads no update status itself: the gate mounts it while the status is "required" and
 * removes it on any other.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { BrandMark } from '@/core/widgets/brand';
import { IconHero, IconHints } from '@/core/widgets/icon_tiles';
import { QloFilledButton } from '@/core/widgets/qlo_buttons';
import { useUpdateAction } from './use_update_action';

/**
 * Kept outside the component so that each render passes the same array.
 */
const HINTS = [
  { icon: 'new-releases', text: 'Versión nueva obligatoria' },
  { icon: 'timer', text: 'Toma un minuto' },
] as const;

/**
 * The blocking page over the whole application while the installed build is below the
 * service's minimum. It has no close control: only a later check takes it away.
 */
export function UpdateRequiredScreen() {
  const colors = useQloColors();
  // While `busy` is set the button shows its loading state, and the page itself stays up.
  const { busy, start } = useUpdateAction();
  return (
    <View
      testID="update-required"
      style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }]}
      accessibilityViewIsModal
    >
      <SafeAreaView style={styles.safe}>
        <View style={styles.column}>
          <BrandMark size={64} />
          <View style={styles.gap24}>
            <IconHero
              icon="system-update"
              iconColor={colors.primary}
              circleColor={colors.primarySoft}
              size={76}
            />
          </View>
          <Text variant="headlineSmall" style={styles.title}>
            Actualiza Quillora
          </Text>
          <View style={styles.gap16}>
            <IconHints hints={HINTS} align="center" />
          </View>
          <View style={[styles.gap24, styles.full]}>
            <QloFilledButton
              label="Actualizar"
              icon="download"
              onPress={start}
              loading={busy}
              testID="update-now"
            />
          </View>
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The column centres its children, which would shrink the button to its content; `full` stretches
 * that one wrapper back to the column's width, less the 20-point padding on each side.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, justifyContent: 'center' },
  column: { alignItems: 'center', paddingHorizontal: 20 },
  title: { marginTop: 20, textAlign: 'center', fontWeight: '800' },
  gap16: { marginTop: 16 },
  gap24: { marginTop: 24 },
  full: { alignSelf: 'stretch' },
});
