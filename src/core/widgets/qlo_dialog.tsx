import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** What a screen reader says on the dimmed backdrop around a dialog (a tap there closes it). */
export const DIALOG_BACKDROP_LABEL = 'Cerrar';

export interface QloDialogProps {
  visible: boolean;
  onDismiss?: () => void;
  /** A tap on the backdrop closes the dialog (true unless told otherwise). */
  dismissable?: boolean;
  /** The phone's back button closes the dialog (as `dismissable` unless told otherwise). */
  dismissableBackButton?: boolean;
  /** The backdrop's label for screen readers, when a Part names another than "Cerrar". */
  backdropLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * The app's dialog: the library's Material 3 dialog, drawn the same way, with a Spanish
 * backdrop label (the library's own dialog always says "Close modal" and has no prop for it).
 * Its parts are the library's: `QloDialog.Title`, `.Content`, `.Actions`, `.ScrollArea`.
 * Like the library's, it is placed inside a `Portal`.
 */
export function QloDialog({
  visible,
  onDismiss,
  dismissable = true,
  dismissableBackButton = dismissable,
  backdropLabel = DIALOG_BACKDROP_LABEL,
  style,
  testID,
  children,
}: QloDialogProps) {
  const { left, right } = useSafeAreaInsets();
  const theme = useTheme();
  const parts = Children.toArray(children).filter((c) => c != null && typeof c !== 'boolean');
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      dismissableBackButton={dismissableBackButton}
      overlayAccessibilityLabel={backdropLabel}
      testID={testID}
      contentContainerStyle={[
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        styles.container,
        style,
      ]}
    >
      {parts.map((child, i) =>
        // The first part keeps the library's space above it.
        i === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
          ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
          : child,
      )}
    </Modal>
  );
}

QloDialog.Title = Dialog.Title;
QloDialog.Content = Dialog.Content;
QloDialog.Actions = Dialog.Actions;
QloDialog.ScrollArea = Dialog.ScrollArea;
QloDialog.Icon = Dialog.Icon;

const styles = StyleSheet.create({
  container: {
    // As the library's: Android cannot draw a shadow past the content's box.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
});
