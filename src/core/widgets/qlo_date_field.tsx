import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { DatePickerModal, type DatePickerModalSingleProps } from 'react-native-paper-dates';
import { now } from '@/core/platform/clock/clock';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloTextField } from './qlo_buttons';
import { DATE_PICKER_LOCALE, TYPED_DATE_FORMAT } from './date_picker_texts';
import { fieldIcon } from './field_icon';

export type QloDayPickerProps = Omit<DatePickerModalSingleProps, 'locale' | 'mode'>;

/**
 * The app's one-day calendar window (full screen): weeks from Monday, its texts in Spanish,
 * the typed date shown as "DD/MM/AAAA" (the library writes the year "YYYY"). Every day picker
 * of the app is this one, through `QloDateField`, `pickDate` or directly.
 */
export function QloDayPicker(props: QloDayPickerProps) {
  return (
    <DatePickerModal
      withDateFormatInLabel={false}
      placeholder={TYPED_DATE_FORMAT}
      startWeekOnMonday
      {...props}
      locale={DATE_PICKER_LOCALE}
      mode="single"
    />
  );
}

/** Local midnight of a date's calendar day. */
function dayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The day brought inside the range (either end may be open). */
export function clampDay(day: Date, first?: Date | null, last?: Date | null): Date {
  let d = dayOf(day);
  if (first && d < dayOf(first)) d = dayOf(first);
  if (last && d > dayOf(last)) d = dayOf(last);
  return d;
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
  const start = clampDay(p.value ?? p.initial ?? now(), p.first, p.last);
  return (
    <View>
      <Pressable
        testID={p.testID}
        accessibilityRole="button"
        accessibilityLabel={p.label}
        disabled={p.disabled}
        onPress={() => setOpen(true)}
      >
        <View pointerEvents="none">
          <QloTextField
            label={p.label}
            value={p.text}
            editable={false}
            error={p.error}
            right={fieldIcon('calendar-today', colors.muted)}
          />
        </View>
      </Pressable>
      <QloDayPicker
        visible={open}
        date={start}
        validRange={{ startDate: p.first ?? undefined, endDate: p.last ?? undefined }}
        onDismiss={() => setOpen(false)}
        onConfirm={({ date }) => {
          setOpen(false);
          if (date) p.onChange(dayOf(date));
        }}
      />
    </View>
  );
}
