import { Menu, type MenuProps } from 'react-native-paper';

/**
 * Paper's menu, made anew for each opening. Paper's own menu loses its open state when the
 * screen under it draws again while it is shown (a list that reloads, a field that measures
 * itself), and on this React Native it may not open a second time; a fresh one avoids both.
 * Its entries are Paper's `Menu.Item`.
 */
export function QloMenu(props: MenuProps) {
  return <Menu key={props.visible ? 'open' : 'closed'} {...props} />;
}
