import type { ReactElement } from 'react';
import { Platform } from 'react-native';
import { Tooltip } from 'react-native-paper';

/**
 * The explanation a long press (or a hover) shows over an icon-only control. On the phone it is
 * the library's tooltip. In the browser the library wraps the control in a second focusable box
 * with no name, so the keyboard and screen readers would stop twice on one control: there the
 * control is drawn alone, and its own label (which the tooltip repeats) names it.
 */
export function QloTooltip({ title, children }: { title: string; children: ReactElement }) {
  if (Platform.OS === 'web') return children;
  return <Tooltip title={title}>{children}</Tooltip>;
}
