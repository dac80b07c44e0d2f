/*
 * Checks the day picker and the dropdown at the points where they hand values over. clampDay is
 * tested directly as a pure function, and QloDayPicker through the props it gives the library's
 * calendar and the callbacks it fires on confirming, so no calendar day is ever tapped. The
 * dropdown is driven by presses on its field and entries.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithTheme } from '@test/render';
import { QloDayPicker, clampDay } from './qlo_date_field';
import { QloDropdown } from './qlo_dropdown';

/**
 * Takes the month counted from 1 and gives local time: day(2026, 3, 10, 15) is 10 March at 15:00.
 */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

describe('clampDay', () => {
  // The late-night row guards comparing by whole days: 31 March 23:00 is later than the last day's
  // midnight, but it is cut to its own midnight first, so it counts as inside the range.
  it.each([
    [
      'inside the range, at its midnight',
      day(2026, 3, 10, 15),
      day(2026, 3, 1),
      day(2026, 3, 31),
      day(2026, 3, 10),
    ],
    ['before the first day', day(2026, 2, 10), day(2026, 3, 1), day(2026, 3, 31), day(2026, 3, 1)],
    ['after the last day', day(2026, 5, 2), day(2026, 3, 1), day(2026, 3, 31), day(2026, 3, 31)],
    [
      'on the last day late at night',
      day(2026, 3, 31, 23),
      day(2026, 3, 1),
      day(2026, 3, 31),
      day(2026, 3, 31),
    ],
    ['with open ends', day(2030, 1, 1), null, null, day(2030, 1, 1)],
  ])('%s', (_what, d, first, last, expected) => expect(clampDay(d, first, last)).toEqual(expected));
});

describe('QloDayPicker', () => {
  // QloDayPicker takes neither of these props; SpanishDayModal sets them on the library's modal,
  // so the match shows what the library finally receives. Each call searches again and reads the
  // current props.
  const libraryModal = () => screen.UNSAFE_getByProps({ mode: 'single', startWeekOnMonday: true });

  // The range ends carry hours (9:00 and 18:00) on purpose: both must reach the library as
  // midnights.
  it.each([
    ['inside the range', day(2026, 3, 10, 15), day(2026, 3, 10)],
    ['before the first day', day(2026, 1, 5), day(2026, 3, 1)],
    ['after the last day', day(2026, 6, 5), day(2026, 3, 31)],
  ])('opens %s on a whole day of the range, its ends whole days', (_what, opening, shown) => {
    renderWithTheme(
      <QloDayPicker
        visible
        day={opening}
        first={day(2026, 3, 1, 9)}
        last={day(2026, 3, 31, 18)}
        onDismiss={jest.fn()}
        onPick={jest.fn()}
      />,
    );
    expect(libraryModal().props.date).toEqual(shown);
    expect(libraryModal().props.validRange).toEqual({
      startDate: day(2026, 3, 1),
      endDate: day(2026, 3, 31),
    });
  });

  it.each([
    ['a day', day(2026, 3, 12, 13), [['pick', day(2026, 3, 12)], ['dismiss']]],
    ['nothing', undefined, [['dismiss']]],
  ])('hands over %s chosen at local midnight, then closes', (_what, chosen, calls) => {
    // Both callbacks write to one list, so the order is checked too: the pick comes before the
    // dismissal, and confirming without a date only dismisses.
    const seen: unknown[][] = [];
    renderWithTheme(
      <QloDayPicker
        visible
        day={day(2026, 3, 10)}
        onDismiss={() => seen.push(['dismiss'])}
        onPick={(d) => seen.push(['pick', d])}
      />,
    );
    act(() => libraryModal().props.onConfirm({ date: chosen }));
    expect(seen).toEqual(calls);
  });
});

describe('QloDropdown', () => {
  const OPTIONS = [
    { value: 'prospect', label: 'Prospecto' },
    { value: 'customer', label: 'Cliente' },
  ];

  it('shows the chosen label and hands over the tapped choice', () => {
    const onChange = jest.fn();
    renderWithTheme(
      <QloDropdown label="Etapa" value="customer" options={OPTIONS} onChange={onChange} testID="crm-stage" />,
    );
    expect(screen.getByDisplayValue('Cliente')).toBeTruthy();
    fireEvent.press(screen.getByTestId('crm-stage'));
    fireEvent.press(screen.getByTestId('crm-stage-prospect'));
    expect(onChange).toHaveBeenCalledWith('prospect');
  });

  it('shows an unknown value as empty, with the error under it', () => {
    renderWithTheme(
      <QloDropdown
        label="Etapa"
        value="lost"
        options={OPTIONS}
        onChange={jest.fn()}
        testID="crm-stage"
        error="Elige una etapa."
      />,
    );
    expect(screen.queryByDisplayValue('Cliente')).toBeNull();
    expect(screen.getByTestId('crm-stage-error')).toHaveTextContent('Elige una etapa.');
  });
});
