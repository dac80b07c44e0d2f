import { IconButton, type IconButtonProps } from 'react-native-paper';
import { iconTarget } from './touch_target';
import { QloTooltip } from './qlo_tooltip';

export type QloIconButtonProps = IconButtonProps & {
  /** What a screen reader says, and the tooltip a long press (or a hover) shows. */
  accessibilityLabel: string;
};

/**
 * An icon-only button that names itself: its label is spoken by screen readers and shown as
 * its tooltip, so the two never differ. It is drawn at least 48 × 48 dp in the room the library
 * gives it.
 */
export function QloIconButton(props: QloIconButtonProps) {
  return (
    <QloTooltip title={props.accessibilityLabel}>
      <IconButton {...props} style={[iconTarget(props.size), props.style]} />
    </QloTooltip>
  );
}
