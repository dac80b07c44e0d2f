import { useMemo, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type DimensionValue,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { QloWindowTheme, useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloSnackHost } from './qlo_snack';

export interface ModalSheetProps {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  /** The most of the screen's height the sheet may take (it scrolls inside beyond). */
  maxHeightRatio?: number;
  /** A fixed share of the screen's height, whatever the content (a search that fills in). */
  heightRatio?: number;
  testID?: string;
  /**
   * The message bars (its checks' and its writes' messages) show inside the sheet's own
   * window, where the app's bar would be hidden under the sheet. On unless turned off.
   */
  form?: boolean;
  /**
   * Menus, drop-downs and pickers of the sheet's fields open inside the sheet's own window:
   * outside it they open behind the sheet, out of reach. On unless turned off.
   */
  portalHost?: boolean;
}

/** A pull of the handle longer than this closes the sheet. */
const CLOSE_PULL = 60;

/**
 * A modal bottom sheet with a drag handle, as tall as its content: a tap outside, the
 * back button or a pull down on the handle closes it; it stays above the keyboard while a
 * field inside it is typed in. Shared by the day sheets of the month calendar and of the
 * history, the enrollment's source and explanation sheets, and the asset sheets.
 */
export function ModalSheet({
  visible,
  onClose,
  children,
  maxHeightRatio,
  heightRatio,
  testID,
  form = true,
  portalHost = true,
}: ModalSheetProps) {
  const colors = useQloColors();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const pull = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 4,
        onPanResponderRelease: (_e, g) => {
          if (g.dy > CLOSE_PULL) onClose();
        },
      }),
    [onClose],
  );
  const maxHeight: DimensionValue | undefined =
    maxHeightRatio !== undefined ? Math.round(height * maxHeightRatio) : undefined;
  const fixedHeight: DimensionValue | undefined =
    heightRatio !== undefined ? Math.round(height * heightRatio) : undefined;
  const content = (
    <>
      {/* A modal window is not resized for the keyboard: the sheet lifts itself above it. */}
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <Pressable
          testID={testID ? `${testID}-backdrop` : undefined}
          accessibilityLabel="Cerrar"
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
        />
        <View
          testID={testID}
          style={[
            styles.sheet,
            {
              backgroundColor: colors.surface,
              paddingBottom: 16 + insets.bottom,
              maxHeight,
              height: fixedHeight,
            },
          ]}
        >
          {/* The handle is for the finger alone: a screen reader closes the sheet by its
              backdrop ("Cerrar") or the back gesture, so it is no stop of its own. */}
          <View
            {...pull.panHandlers}
            style={styles.handleArea}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <View style={[styles.handle, { backgroundColor: colors.faint }]} />
          </View>
          <QloWindowTheme>{children}</QloWindowTheme>
        </View>
        {/* At the top of the window, over the dimmed screen: never over the sheet's buttons. */}
        {form ? <QloSnackHost testID={testID ? `${testID}-snack` : 'sheet-snack'} top={insets.top} /> : null}
      </KeyboardAvoidingView>
    </>
  );
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      {portalHost ? <Portal.Host>{content}</Portal.Host> : content}
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(11,31,51,0.45)' },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
  },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 14 },
  handle: { width: 36, height: 4, borderRadius: 2 },
});
