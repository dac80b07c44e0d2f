import { useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { HelperText } from 'react-native-paper';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { TappableField } from './tappable_field';
import { type QloIconName } from './qlo_icon';
import { QloMenu, QloMenuItem } from './qlo_menu';
import { fieldIcon } from './field_icon';

export interface DropdownOption<T extends string = string> {
  value: T;
  label: string;
}

interface QloDropdownBase<T extends string> {
  /** The field's key; each choice is "<testID>-<value>". */
  testID: string;
  label: string;
  /** A value that is not among the options shows empty (or the blank entry, when there is one). */
  value: T | null | undefined;
  options: readonly DropdownOption<T>[];
  error?: string | null;
  disabled?: boolean;
  /** An icon in front of the field's text. */
  leadingIcon?: QloIconName;
}

/**
 * Without `blankLabel` every choice is a value; with it, a first entry of that label (key
 * "<testID>-blank") reports no value, and it is what the field shows for a value no entry has.
 */
export type QloDropdownProps<T extends string = string> = QloDropdownBase<T> &
  (
    | { blankLabel?: undefined; onChange: (value: T) => void }
    | { blankLabel: string; onChange: (value: T | null) => void }
  );

/**
 * A drop-down over a list of choices, drawn as a read-only field. Its menu is as wide as
 * the field, so an option is not cut at the library's narrower default width.
 */
export function QloDropdown<T extends string = string>(p: QloDropdownProps<T>) {
  const colors = useQloColors();
  const leadingIcon = p.leadingIcon;
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState<number | null>(null);
  const shown = p.options.find((o) => o.value === p.value)?.label ?? p.blankLabel ?? '';
  const blankLabel = p.blankLabel;
  const onBlank = blankLabel === undefined ? null : (p.onChange as (value: T | null) => void);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const itemWidth = width === null ? null : { minWidth: width, maxWidth: width };
  return (
    <View onLayout={onLayout}>
      <QloMenu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={width === null ? undefined : { width }}
        anchor={
          <TappableField
            testID={p.testID}
            label={p.label}
            text={shown}
            disabled={p.disabled}
            error={p.error != null}
            onPress={() => setOpen(true)}
            left={leadingIcon ? fieldIcon(leadingIcon, colors.muted) : undefined}
            right={fieldIcon('arrow-drop-down', colors.muted, 24)}
          />
        }
      >
        {blankLabel !== undefined && onBlank !== null ? (
          <QloMenuItem
            key="__blank"
            testID={`${p.testID}-blank`}
            title={blankLabel}
            style={itemWidth}
            onPress={() => {
              setOpen(false);
              onBlank(null);
            }}
          />
        ) : null}
        {p.options.map((o) => (
          <QloMenuItem
            key={o.value}
            testID={`${p.testID}-${o.value}`}
            title={o.label}
            style={itemWidth}
            onPress={() => {
              setOpen(false);
              (p.onChange as (value: T) => void)(o.value);
            }}
          />
        ))}
      </QloMenu>
      {p.error ? (
        <HelperText type="error" visible testID={`${p.testID}-error`}>
          {p.error}
        </HelperText>
      ) : null}
    </View>
  );
}
