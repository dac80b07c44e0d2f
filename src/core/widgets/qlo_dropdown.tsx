import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Menu, TextInput } from 'react-native-paper';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloTextField } from './qlo_buttons';
import { QloIcon, type QloIconName } from './qlo_icon';

export interface DropdownOption<T extends string = string> {
  value: T;
  label: string;
}

export interface QloDropdownProps<T extends string = string> {
  label: string;
  value: T | null | undefined;
  options: readonly DropdownOption<T>[];
  onChange: (value: T) => void;
  /** The field's key; each choice is "<testID>-<value>". */
  testID: string;
  error?: string | null;
  disabled?: boolean;
  /** An icon in front of the field's text. */
  leadingIcon?: QloIconName;
}

/**
 * A choice among a few options: an outlined field that opens a menu below it. A long choice
 * is cut with an ellipsis in the field; a value that is not among the options shows empty.
 */
export function QloDropdown<T extends string = string>({
  label,
  value,
  options,
  onChange,
  testID,
  error,
  disabled,
  leadingIcon,
}: QloDropdownProps<T>) {
  const colors = useQloColors();
  const [open, setOpen] = useState(false);
  const shown = options.find((o) => o.value === value)?.label ?? '';
  return (
    <View>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        anchor={
          <Pressable
            testID={testID}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ disabled: disabled === true }}
            disabled={disabled}
            onPress={() => setOpen(true)}
          >
            <View pointerEvents="none">
              <QloTextField
                label={label}
                value={shown}
                editable={false}
                error={error != null}
                numberOfLines={1}
                left={
                  leadingIcon ? (
                    <TextInput.Icon
                      icon={() => <QloIcon name={leadingIcon} size={22} color={colors.muted} />}
                    />
                  ) : undefined
                }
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
        {options.map((o) => (
          <Menu.Item
            key={o.value}
            testID={`${testID}-${o.value}`}
            title={o.label}
            titleStyle={styles.item}
            onPress={() => {
              setOpen(false);
              onChange(o.value);
            }}
          />
        ))}
      </Menu>
      {error ? (
        <HelperText type="error" visible testID={`${testID}-error`}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  item: { maxWidth: 320 },
});
