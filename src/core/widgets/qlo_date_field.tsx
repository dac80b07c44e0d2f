import { useState } from 'react';
import { View } from 'react-native';
import { DatePickerModal, type DatePickerModalSingleProps } from 'react-native-paper-dates';
import { dayOf } from '@/core/formatting/day_text';
import { now } from '@/core/platform/clock/clock';
import { QloWindowTheme, useQloColors } from '@/core/theme/qlo_theme_provider';
import { TappableField } from './tappable_field';
import { DATE_PICKER_LOCALE, TYPED_DATE_FORMAT } from './date_picker_texts';
import { fieldIcon } from './field_icon';

type LibraryDayProps = Omit<DatePickerModalSingleProps, 'locale' | 'mode'>;

/**
 * The library's one-day calendar window (full screen): weeks from Monday, its texts in Spanish,
 * the typed date shown as "DD/MM/AAAA" (the library writes the year "YYYY").
 */
function SpanishDayModal(props: LibraryDayProps) {
  return (
    <QloWindowTheme>
      <DatePickerModal
        withDateFormatInLabel={false}
        placeholder={TYPED_DATE_FORMAT}
        startWeekOnMonday
        {...props}
        locale={DATE_PICKER_LOCALE}
        mode="single"
      />
    </QloWindowTheme>
  );
}

/** The day brought inside the range (either end may be open). */
export function clampDay(day: Date, first?: Date | null, last?: Date | null): Date {
  let d = dayOf(day);
  if (first && d < dayOf(first)) d = dayOf(first);
  if (last && d > dayOf(last)) d = dayOf(last);
  return d;
}

export interface QloDayPickerProps {
  visible: boolean;
  /** The day it opens on (today when there is none), brought inside the range. */
  day?: Date | null;
  /** The first and the last day that can be picked (either may be open). */
  first?: Date | null;
  last?: Date | null;
  /** The window's heading; the library's own when there is none. */
  label?: string;
  presentationStyle?: LibraryDayProps['presentationStyle'];
  /** The chosen day at its local midnight; `onDismiss` follows. */
  onPick: (day: Date) => void;
  /** The window closes, with a choice or without. */
  onDismiss: () => void;
}

/**
 * The app's one day picker: every calendar of a single day opens through it, directly, through
 * `QloDateField` or through `pickDate`. Each opening starts on the given day, whatever was
 * browsed before.
 */
export function QloDayPicker(p: QloDayPickerProps) {
  const optional: Partial<LibraryDayProps> = {};
  if (p.label !== undefined) optional.label = p.label;
  if (p.presentationStyle !== undefined) optional.presentationStyle = p.presentationStyle;
  return (
    <SpanishDayModal
      {...optional}
      visible={p.visible}
      date={p.visible ? clampDay(p.day ?? now(), p.first, p.last) : undefined}
      validRange={{
        startDate: p.first ? dayOf(p.first) : undefined,
        endDate: p.last ? dayOf(p.last) : undefined,
      }}
      onDismiss={p.onDismiss}
      onConfirm={({ date }) => {
        if (date) p.onPick(dayOf(date));
        p.onDismiss();
      }}
    />
  );
}

export interface QloDateFieldProps {
  label: string;
  value: Date | null | undefined;
  /** Shown in the field; the caller formats it. */
  text: string;
  onChange: (day: Date) => void;
  first?: Date | null;
  last?: Date | null;
  /** The calendar opens here when there is no value (today otherwise), kept in the range. */
  initial?: Date;
  testID: string;
  error?: boolean;
  disabled?: boolean;
}

/**
 * A calendar date in an outlined field: a tap opens the calendar limited to the first and
 * last dates, on the value or the initial day brought inside them.
 */
export function QloDateField(p: QloDateFieldProps) {
  const colors = useQloColors();
  const [open, setOpen] = useState(false);
  return (
    <View>
      <TappableField
        testID={p.testID}
        label={p.label}
        text={p.text}
        disabled={p.disabled}
        error={p.error}
        onPress={() => setOpen(true)}
        right={fieldIcon('calendar-today', colors.muted)}
      />
      <QloDayPicker
        visible={open}
        day={p.value ?? p.initial}
        first={p.first}
        last={p.last}
        onDismiss={() => setOpen(false)}
        onPick={p.onChange}
      />
    </View>
  );
}
