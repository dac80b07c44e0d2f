import { isValidElement, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Menu, Text, TouchableRipple, useTheme, type MenuProps } from 'react-native-paper';

/** What a screen reader says on the invisible layer around an open menu (a tap there closes it). */
export const MENU_BACKDROP_LABEL = 'Cerrar';

/** The label of a button that opens a menu of further actions (three dots). */
export const MORE_OPTIONS_LABEL = 'Más opciones';

/**
 * Paper's menu, made anew for each opening. Paper's own menu loses its open state when the
 * screen under it draws again while it is shown (a list that reloads, a field that measures
 * itself), and on this React Native it may not open a second time; a fresh one avoids both.
 * Its layer around the menu is labelled in Spanish (the library's says "Close menu").
 * Its entries are Paper's `Menu.Item`.
 *
 * Until it is first opened only its anchor is drawn: in the browser a closed menu hands the
 * focus to its anchor as it mounts, so a form with drop-downs would open focused on its last
 * one, scrolled down to it. After a closing that hand-back is wanted (the focus returns to
 * the field that opened the menu).
 */
export function QloMenu(props: MenuProps) {
  const [opened, setOpened] = useState(false);
  if (props.visible && !opened) setOpened(true);
  if (!opened && !props.visible) {
    const anchor = props.anchor;
    const atPoint = !isValidElement(anchor) && typeof (anchor as { x?: unknown } | null)?.x === 'number';
    return <View collapsable={false}>{atPoint ? null : (anchor as ReactNode)}</View>;
  }
  return (
    <Menu
      key={props.visible ? 'open' : 'closed'}
      overlayAccessibilityLabel={MENU_BACKDROP_LABEL}
      {...props}
    />
  );
}

export interface QloMenuItemProps {
  testID: string;
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * An entry of a list of choices: the library's entry keeps one line in a fixed 48 high, so a
 * long choice (a schedule with its hours, a project with its name) lost its end. This one
 * takes two lines and grows to hold them, never under 48.
 */
export function QloMenuItem({ testID, title, onPress, style }: QloMenuItemProps) {
  const theme = useTheme();
  return (
    <TouchableRipple
      testID={testID}
      accessibilityRole="menuitem"
      onPress={onPress}
      style={[styles.item, style]}
    >
      <Text
        variant="bodyLarge"
        selectable={false}
        numberOfLines={2}
        testID={`${testID}-title`}
        style={{ color: theme.colors.onSurface }}
      >
        {title}
      </Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  item: { minHeight: 48, paddingHorizontal: 12, paddingVertical: 4, justifyContent: 'center' },
});
