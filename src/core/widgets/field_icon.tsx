import { TextInput } from 'react-native-paper';
import { QloIcon, type QloIconName } from './qlo_icon';

/**
 * A field's leading or trailing icon that only illustrates it (a search glass, a calendar, a
 * drop-down arrow). The library draws such an icon as a 40 × 40 button; this one is no control
 * (no tab stop, hidden from screen readers, and no touch of its own): the field is what a
 * screen reader meets, and a tap on the icon is the field's (it opens the calendar or the
 * drop-down, or moves into the field; in the browser the icon's own button took that tap).
 * Without a colour or size, the field's own are used (its focus colour, say). It is built by a
 * call, not a component, since the field recognises its icons by the element's type.
 */
export function fieldIcon(name: QloIconName, color?: string, size?: number) {
  return (
    <TextInput.Icon
      aria-hidden
      tabIndex={-1}
      pointerEvents="none"
      icon={(p: { size: number; color: string }) => (
        <QloIcon name={name} size={size ?? (color === undefined ? p.size : 22)} color={color ?? p.color} />
      )}
    />
  );
}
