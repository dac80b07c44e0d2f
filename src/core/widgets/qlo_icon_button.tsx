import { IconButton, Tooltip, type IconButtonProps } from 'react-native-paper';

export type QloIconButtonProps = IconButtonProps & {
  /** What a screen reader says, and the tooltip a long press (or a hover) shows. */
  accessibilityLabel: string;
};

/**
 * An icon-only button that names itself: its label is spoken by screen readers and shown as
 * its tooltip, so the two never differ.
 */
export function QloIconButton(props: QloIconButtonProps) {
  return (
    <Tooltip title={props.accessibilityLabel}>
      <IconButton {...props} />
    </Tooltip>
  );
}
