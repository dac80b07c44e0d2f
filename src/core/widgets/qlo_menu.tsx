import { Menu, type MenuProps } from 'react-native-paper';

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
 */
export function QloMenu(props: MenuProps) {
  return (
    <Menu
      key={props.visible ? 'open' : 'closed'}
      overlayAccessibilityLabel={MENU_BACKDROP_LABEL}
      {...props}
    />
  );
}
