/*
 * Draws a one-row banner over the top of the screen, with an icon, a message and an action button
 * whose wording depends on whether the update is already downloaded. The action goes through the
 * shared update hook, which also supplies the busy flag that disables the button. Closing goes
 * directly to the controller, whose published state makes the gate unmount the banner; nothing is
 * hidden locally.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloFixed } from '@/core/theme/qlo_color';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { QloTextButton } from '@/core/widgets/qlo_buttons';
import { appUpdate } from './app_update_controller';
import { useUpdateAction } from './use_update_action';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';

/** The banner pinned to the top while an update is available or downloaded. */
export function UpdateNotice({ downloaded }: { downloaded: boolean }) {
  const colors = useQloColors();
  // One handler serves both labels: `downloaded` changes only what is shown and is not passed on
  // with the press.
  const { busy, start } = useUpdateAction();
  return (
    <SafeAreaView edges={['top']} style={styles.pin} pointerEvents="box-none">
      <View testID="update-notice" style={[styles.surface, { backgroundColor: colors.primary }]}>
        <QloIcon name={downloaded ? 'restart-alt' : 'system-update'} size={22} color={QloFixed.white} />
        <Text style={styles.text} numberOfLines={2}>
          {downloaded ? 'Actualización lista' : 'Nueva versión disponible'}
        </Text>
        <QloTextButton
          label={downloaded ? 'Reiniciar' : 'Actualizar'}
          onPress={start}
          disabled={busy}
          testID="update-notice-action"
          labelStyle={styles.white}
        />
        {downloaded ? null : (
          <QloIconButton
            icon={({ size }) => <QloIcon name="close" size={size} color={QloFixed.white} />}
            accessibilityLabel="Más tarde"
            testID="update-notice-later"
            onPress={() => appUpdate().dismiss()}
          />
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * The absolute pin takes no layout space, so the screen below does not shift when the banner
 * appears. The text's flex takes the spare width and keeps the buttons at the right edge.
 * Elevation draws the shadow on Android, the shadow properties on iOS.
 */
const styles = StyleSheet.create({
  pin: { position: 'absolute', top: 0, left: 0, right: 0 },
  surface: {
    marginHorizontal: 12,
    marginTop: 8,
    paddingLeft: 14,
    paddingRight: 4,
    minHeight: 52,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  text: { flex: 1, marginLeft: 10, color: QloFixed.white, fontWeight: '700', fontSize: 14.5 },
  white: { color: QloFixed.white },
});
