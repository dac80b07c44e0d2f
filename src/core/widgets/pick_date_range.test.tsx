/*
 * Opens the range picker through a mounted `PageHost`, then checks its texts and that closing it
 * resolves the promise with null and leaves no page presented.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PageHost, presentedPageCount } from '@/core/routing/present_page';
import { renderWithTheme } from '@test/render';
import { pickDateRange, type DateRange } from './pick_date_range';

// Picking days is covered by the browser flows: the calendar draws no month without a layout.

const OPTIONS = {
  first: new Date(2026, 11, 21, 15, 30),
  last: new Date(2028, 11, 31),
  help: 'Elige tus días de vacaciones',
  confirm: 'Listo',
};

async function open() {
  renderWithTheme(<PageHost />);
  let result: Promise<DateRange | null> = Promise.resolve(null);
  act(() => {
    result = pickDateRange(OPTIONS);
  });
  await waitFor(() => expect(screen.queryByText('Elige tus días de vacaciones') === null).toBe(false));
  // Wrapped in an object because an async function that returned the promise itself would wait for
  // it, and `open()` would not finish until the picker was closed.
  return { result };
}

describe('pickDateRange', () => {
  it('shows its heading and confirming text, and resolves with none when closed', async () => {
    const { result } = await open();
    expect(screen.getByText('Listo')).toBeTruthy();
    fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
    await expect(result).resolves.toBeNull();
    expect(presentedPageCount()).toBe(0);
  });
});
