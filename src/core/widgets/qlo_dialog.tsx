import { Children, cloneElement, isValidElement, type ComponentProps, type ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { QloWindowTheme } from '@/core/theme/qlo_theme_provider';
import { TEXT_BUTTON_TARGET } from './touch_target';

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
 * It is drawn on `surface` (the library's tinted card brings blue and red words under 4.5:1),
 * with the window's theme inside. Its parts are the library's (`QloDialog.Title`, `.Content`,
 * `.ScrollArea`), and `.Actions`, whose buttons take touches over 48 dp of height.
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
          backgroundColor: theme.colors.surface,
          marginHorizontal: Math.max(left, right, 26),
        },
        styles.container,
        style,
      ]}
    >
      <QloWindowTheme>
        {parts.map((child, i) =>
          // The first part keeps the library's space above it.
          i === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
            ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
            : child,
        )}
      </QloWindowTheme>
    </Modal>
  );
}

QloDialog.Title = Dialog.Title;
QloDialog.Content = Dialog.Content;
/**
 * The dialog's row of buttons. The library draws its own buttons there compact, 38 high: each
 * of them is given the 48 dp the app's text buttons have (the app's own buttons have it).
 */
function QloDialogActions(props: ComponentProps<typeof Dialog.Actions>) {
  return (
    <Dialog.Actions {...props}>
      {Children.map(props.children, (child) =>
        isValidElement<ComponentProps<typeof Button>>(child) && child.type === Button
          ? cloneElement(child, { contentStyle: [TEXT_BUTTON_TARGET, child.props.contentStyle] })
          : child,
      )}
    </Dialog.Actions>
  );
}

QloDialog.Actions = QloDialogActions;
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
