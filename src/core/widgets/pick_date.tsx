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
      day={options.initial}
      first={options.first}
      last={options.last}
      label={options.help}
      // A chosen day closes the page first; the dismissal after it finds it closed.
      onPick={finish}
      onDismiss={() => finish(null)}
    />
  );
}
