import type { ReactNode } from 'react';
import { Menu } from 'react-native-paper';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { QloMenu } from '@/core/widgets/qlo_menu';
import { QloAppbarAction } from '@/core/widgets/app_bar';

/*
 * The bar actions of a CRM record's page (an order, a project): the pencil that opens its form
 * and the "more" menu of what else may be done with it.
 */

export function RecordEditAction({ testID, onPress }: { testID: string; onPress: () => void }) {
  return (
    <QloAppbarAction
      testID={testID}
      accessibilityLabel="Editar"
      icon={({ size, color }) => <QloIcon name="edit" size={size} color={color} />}
      onPress={onPress}
    />
  );
}

/** The "more" menu, anchored under its button; the button waits while a change is sent. */
export function RecordMoreMenu({
  testID,
  visible,
  busy,
  onOpen,
  onDismiss,
  children,
}: {
  testID: string;
  visible: boolean;
  busy: boolean;
  onOpen: () => void;
  onDismiss: () => void;
  children: ReactNode;
}) {
  return (
    <QloMenu
      visible={visible}
      onDismiss={onDismiss}
      anchorPosition="bottom"
      anchor={
        <QloAppbarAction
          testID={testID}
          accessibilityLabel="Más opciones"
          disabled={busy}
          icon={({ size, color }) => <QloIcon name="more-vert" size={size} color={color} />}
          onPress={onOpen}
        />
      }
    >
      {children}
    </QloMenu>
  );
}

export function RecordMenuItem({
  testID,
  icon,
  title,
  onPress,
}: {
  testID: string;
  icon: QloIconName;
  title: string;
  onPress: () => void;
}) {
  return (
    <Menu.Item
      testID={testID}
      leadingIcon={({ size, color }) => <QloIcon name={icon} size={size} color={color} />}
      title={title}
      onPress={onPress}
    />
  );
}
