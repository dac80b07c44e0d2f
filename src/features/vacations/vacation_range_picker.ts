import { dayOf } from '@/core/formatting/day_text';
import { now } from '@/core/platform/clock/clock';
import { lazyProvider } from '@/core/platform/lazy_provider';
import { pickDateRange, type DateRange } from '@/core/widgets/pick_date_range';

/** Opens the picker of a vacation range; resolves with none when it was closed without one. */
export type VacationRangePicker = () => Promise<DateRange | null>;

/**
 * The employee's screen reaches the range picker only through this provider, so tests
 * replace it with one `store.set`. From today to 31 December of the year after next.
 */
export const vacationRangePickerProvider = lazyProvider<VacationRangePicker>(() => () => {
  const today = now();
  return pickDateRange({
    first: dayOf(today),
    last: new Date(today.getFullYear() + 2, 11, 31),
    help: 'Elige tus días de vacaciones',
    confirm: 'Listo',
  });
});
