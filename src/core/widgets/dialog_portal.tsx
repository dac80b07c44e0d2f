import type { ReactNode } from 'react';
import { Portal } from 'react-native-paper';

/**
 * The layer of a dialog: drawn above the screen like any portal, with a portal host of its
 * own, so the drop-downs, menus and pickers of its fields open above the dialog and not
 * under it. The sheets (`ModalSheet`) do the same inside their own window.
 */
export function DialogPortal({ children }: { children: ReactNode }) {
  return (
    <Portal>
      <Portal.Host>{children}</Portal.Host>
    </Portal>
  );
}
