import { useState } from 'react';
import { presentPage } from '@/core/routing/present_page';
import { QloDayPicker } from './qlo_date_field';

export interface PickDateOptions {
  /** The first and the last day that can be picked. */
  readonly first: Date;
  readonly last: Date;
  /** The day shown chosen; a day outside the range is moved to its nearest end. */
  readonly initial: Date;
  /** The picker's heading. */
  readonly help: string;
}

const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The initial day kept inside the range, so the picker always opens. */
export function clampDay(day: Date, first: Date, last: Date): Date {
  const d = dayOf(day);
  if (d < dayOf(first)) return dayOf(first);
  if (d > dayOf(last)) return dayOf(last);
  return d;
}

/** Opens the full-screen date picker; resolves with the chosen day at local midnight, or null. */
export function pickDate(options: PickDateOptions): Promise<Date | null> {
  return presentPage<Date>((close) => <DayPicker options={options} close={close} />);
}

function DayPicker({ options, close }: { options: PickDateOptions; close: (d: Date | null) => void }) {
  const [visible, setVisible] = useState(true);
  const finish = (d: Date | null) => {
    setVisible(false);
    close(d);
  };
  return (
    <QloDayPicker
      visible={visible}
      presentationStyle="overFullScreen"
      date={clampDay(options.initial, options.first, options.last)}
      validRange={{ startDate: dayOf(options.first), endDate: dayOf(options.last) }}
      label={options.help}
      onDismiss={() => finish(null)}
      onConfirm={({ date }) => finish(date ? dayOf(date) : null)}
    />
  );
}
