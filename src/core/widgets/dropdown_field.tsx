/*
 * A form field that looks like a text input but takes its value from a menu. The input is not
 * editable and ignores touches, so the tap reaches the `Pressable` around it, which opens the
 * menu. Only the open state lives here; the chosen value belongs to the caller, who must pass the
 * new `value` back for the field to show it.
 */
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloTextField } from './qlo_buttons';
import { QloIcon } from './qlo_icon';

export interface DropdownItem<T> {
  value: T;
  label: string;
}

export interface DropdownFieldProps<T> {
  label: string;
  items: readonly DropdownItem<T>[];
  /** The item shown; none when no item holds this value. */
  value: T | undefined;
  /**
   * Also called when the item picked is the one already shown.
   */
  onSelect: (value: T) => void;
  /** The field's key; each item gets "<testID>-item-<position>". */
  testID?: string;
  disabled?: boolean;
}

/** A read-only field that opens a menu of its items; choosing one closes it. */
export function DropdownField<T>({ label, items, value, onSelect, testID, disabled }: DropdownFieldProps<T>) {
  const colors = useQloColors();
  const [open, setOpen] = useState(false);
  // Compared by identity: an object value must be the very one held in `items`, or the field stays
  // blank. With duplicates the first match gives the label.
  const shown = items.find((i) => i.value === value);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={label}
          disabled={disabled}
          onPress={() => setOpen(true)}
        >
          <View pointerEvents="none">
            <QloTextField
              label={label}
              value={shown?.label ?? ''}
              editable={false}
              right={
                <TextInput.Icon
                  icon={() => <QloIcon name="arrow-drop-down" size={24} color={colors.muted} />}
                />
              }
            />
          </View>
        </Pressable>
      }
    >
      {items.map((item, i) => (
        <Menu.Item
          key={i}
          testID={testID ? `${testID}-item-${i}` : undefined}
          title={item.label}
          onPress={() => {
            // Closed before the caller is told, so the menu shuts even if `onSelect` throws.
            setOpen(false);
            onSelect(item.value);
          }}
        />
      ))}
    </Menu>
  );
}
