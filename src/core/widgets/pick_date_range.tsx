import { useState } from 'react';
import { DatePickerModal } from 'react-native-paper-dates';
import { dayOf } from '@/core/formatting/day_text';
import { presentPage } from '@/core/routing/present_page';
import { QloWindowTheme } from '@/core/theme/qlo_theme_provider';
import {
  DATE_PICKER_LOCALE,
  RANGE_END_LABEL,
  RANGE_START_LABEL,
  TYPED_DATE_FORMAT,
} from './date_picker_texts';

/** A range of calendar days, both at local midnight, the last one included. */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

export interface PickDateRangeOptions {
  /** The first and the last day that can be picked. */
  readonly first: Date;
  readonly last: Date;
  /** The picker's heading. */
  readonly help: string;
  /** The confirming button's text. */
  readonly confirm: string;
  /** A range shown chosen when the picker opens; none by default. */
  readonly initial?: DateRange;
  /** The names of the two ends in the heading ("Inicio" and "Fin" unless told otherwise). */
  readonly startLabel?: string;
  readonly endLabel?: string;
}

/**
 * Opens the full-screen date-range picker and resolves with the chosen range, or null when
 * it was closed without one (a range needs both ends; one tapped day counts as both).
 */
export function pickDateRange(options: PickDateRangeOptions): Promise<DateRange | null> {
  return presentPage<DateRange>((close) => <RangePicker options={options} close={close} />);
}

function RangePicker({
  options,
  close,
}: {
  options: PickDateRangeOptions;
  close: (r: DateRange | null) => void;
}) {
  const [visible, setVisible] = useState(true);
  const finish = (r: DateRange | null) => {
    setVisible(false);
    close(r);
  };
  return (
    <QloWindowTheme>
      <DatePickerModal
        locale={DATE_PICKER_LOCALE}
        mode="range"
        visible={visible}
        presentationStyle="overFullScreen"
        startDate={options.initial?.start}
        endDate={options.initial?.end}
        validRange={{ startDate: dayOf(options.first), endDate: dayOf(options.last) }}
        label={options.help}
        saveLabel={options.confirm}
        startLabel={options.startLabel ?? RANGE_START_LABEL}
        endLabel={options.endLabel ?? RANGE_END_LABEL}
        withDateFormatInLabel={false}
        placeholder={TYPED_DATE_FORMAT}
        startWeekOnMonday
        onDismiss={() => finish(null)}
        onConfirm={({ startDate, endDate }) => {
          if (!startDate) return finish(null);
          const start = dayOf(startDate);
          finish({ start, end: endDate ? dayOf(endDate) : start });
        }}
      />
    </QloWindowTheme>
  );
}
