/*
 * Checks the board's building blocks in two ways: pure helpers are called directly for their text,
 * tone or colour, and components are rendered with the theme and then queried or pressed by test
 * id. Model objects are built from snake_case data, so these cases also cover how the models read
 * missing fields. Callbacks are mocks that feed nothing back, so a component keeps its original
 * props after a press.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { contrastRatio } from '@/core/theme/contrast';
import { qloColorsAt } from '@/core/theme/qlo_color';
import { renderWithTheme } from '@test/render';
import type { BoardQuery } from '../management_repository';
import { ActivityItem, BoardFilters, TeamInsights, TeamRow } from '../supervision_models';
import { activityLine, ActivityTile } from './activity_tile';
import { FilterBar, FilterMenu } from './filter_bar';
import { InsightsCard, severityLook } from './insights_card';
import { BoardFrame } from './board_frame';
import { KpiGrid, KpiTile } from './kpi';
import { rowStatusText, rowTimesText, rowTone, TeamRowTile } from './team_row_tile';

/**
 * Makes n numbered entries: refs(2, 's') gives uuid "s1" with name "S 1" and uuid "s2" with name
 * "S 2".
 */
const refs = (n: number, prefix: string) =>
  Array.from({ length: n }, (_, i) => ({
    uuid: `${prefix}${i + 1}`,
    name: `${prefix.toUpperCase()} ${i + 1}`,
  }));

describe('KpiTile and KpiGrid', () => {
  // The figure has to be part of the label, since a single accessible node is read as a whole. The
  // missing role and handler keep it from being announced as something to press.
  it('is one node labelled with its figure, and not a button', () => {
    renderWithTheme(<KpiTile label="Retardos" value={4} icon="schedule" tone="warn" testID="kpi" />);
    const tile = screen.getByTestId('kpi');
    expect(tile.props.accessibilityLabel).toBe('Retardos: 4');
    expect(tile.props.accessibilityRole).toBeUndefined();
    expect(tile.props.onPress).toBeUndefined();
  });

  it('lays five tiles out two per row at half the measured width', () => {
    renderWithTheme(
      <KpiGrid testID="grid">
        {[1, 2, 3, 4, 5].map((n) => (
          <KpiTile key={n} label={`K${n}`} value={n} icon="groups" tone="info" />
        ))}
      </KpiGrid>,
    );
    // The test renderer measures nothing, so the layout event is fired by hand. Two cells of 160
    // fill 320 of the 328, which leaves 8 for the gap between them.
    fireEvent(screen.getByTestId('grid'), 'layout', { nativeEvent: { layout: { width: 328, height: 0 } } });
    const cells = screen.getAllByTestId('grid-cell');
    expect(cells).toHaveLength(5);
    // The fifth tile is alone in its row and still keeps the half width instead of stretching.
    expect(cells.map((c) => StyleSheet.flatten(c.props.style).width)).toEqual([160, 160, 160, 160, 160]);
    expect(StyleSheet.flatten(screen.getByTestId('grid').props.style)).toMatchObject({ flexWrap: 'wrap' });
  });
});

describe('FilterMenu', () => {
  const options = [
    { value: 'a', name: 'Planta Norte' },
    { value: 'b', name: 'Almacén Apodaca' },
  ];
  // The value "gone" matches no option: the text falls back to the bare label, yet the check icon
  // still shows that a filter is active.
  it.each([
    [null, 'Centro', 'filter'],
    ['b', 'Centro: Almacén Apodaca', 'check'],
    ['gone', 'Centro', 'check'],
  ])('with the value %j reads %j with the %s icon', (value, text, icon) => {
    renderWithTheme(
      <FilterMenu label="Centro" options={options} value={value} onChange={jest.fn()} testID="f" />,
    );
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId(`f-icon-${icon}`)).toBeTruthy();
  });

  it('offers "Todos" first and reports none for it', () => {
    const onChange = jest.fn();
    renderWithTheme(<FilterMenu label="Centro" options={options} value="a" onChange={onChange} testID="f" />);
    // Opens the menu; its entries are pressed by ids derived from the menu's own, such as "f-all"
    // and "f-b".
    fireEvent.press(screen.getByTestId('f'));
    expect(screen.getByText('Todos · Centro')).toBeTruthy();
    fireEvent.press(screen.getByTestId('f-all'));
    // Clearing is reported as null, not as an empty string or the label's text.
    expect(onChange).toHaveBeenLastCalledWith(null);
    fireEvent.press(screen.getByTestId('f'));
    fireEvent.press(screen.getByTestId('f-b'));
    expect(onChange).toHaveBeenLastCalledWith('b');
  });
});

describe('FilterBar', () => {
  // Lists which filters are present. The order comes from this array, so the comparison says
  // nothing about their order on screen.
  const chips = () =>
    ['filter-site', 'filter-schedule', 'filter-manager', 'filter-state'].filter((id) =>
      screen.queryByTestId(id),
    );

  // A single site or schedule offers no choice and is hidden, while a single manager is still
  // offered. Empty data without the state filter shows none of the four.
  it.each([
    [
      'one site, one schedule, one manager',
      { sites: refs(1, 's'), schedules: refs(1, 'h'), managers: refs(1, 'm') },
      false,
      ['filter-manager'],
    ],
    [
      'two of each, with the state',
      { sites: refs(2, 's'), schedules: refs(2, 'h'), managers: refs(2, 'm') },
      true,
      ['filter-site', 'filter-schedule', 'filter-manager', 'filter-state'],
    ],
    ['nothing', {}, false, []],
  ])('%s', (_label, json, showState, shown) => {
    renderWithTheme(
      <FilterBar query={{}} filters={new BoardFilters(json)} onChange={jest.fn()} showState={showState} />,
    );
    expect(chips()).toEqual(shown);
  });

  it('replaces only the chosen field and keeps q', () => {
    const onChange = jest.fn();
    // Every field is filled, so a change that dropped or reset a neighbouring field would make the
    // comparison fail.
    const query: BoardQuery = { site: 's1', schedule: 'h2', manager: 'm1', state: 'late', q: 'ana' };
    renderWithTheme(
      <FilterBar
        query={query}
        filters={new BoardFilters({ sites: refs(2, 's'), schedules: refs(2, 'h'), managers: refs(1, 'm') })}
        onChange={onChange}
        showState
      />,
    );
    fireEvent.press(screen.getByTestId('filter-site'));
    fireEvent.press(screen.getByTestId('filter-site-all'));
    expect(onChange).toHaveBeenLastCalledWith({ ...query, site: null });
    fireEvent.press(screen.getByTestId('filter-state'));
    fireEvent.press(screen.getByTestId('filter-state-outside'));
    // The site is "s1" again here because the mock did not pass the earlier change back into the
    // `query` prop.
    expect(onChange).toHaveBeenLastCalledWith({ ...query, state: 'outside' });
  });
});

describe('InsightsCard', () => {
  it('colours the counters, picks icons by severity and reports taps', () => {
    const onPerson = jest.fn();
    const onWeekly = jest.fn();
    // The last two insights cover the fallback: one has a severity that is not recognised and the
    // other has none, and both are expected to get the info icon.
    const insights = new TeamInsights({
      counts: { scheduled: 10, with_entry: 8, no_entry: 2, to_review: 0 },
      insights: [
        { severity: 'alert', text: 'Dos sin entrada', people: [{ uuid: 'p1', name: 'Ana' }] },
        { severity: 'warn', text: 'W' },
        { severity: 'ok', text: 'O' },
        { severity: 'rare', text: 'R' },
        { text: 'I' },
      ],
    });
    renderWithTheme(<InsightsCard insights={insights} onPerson={onPerson} onWeeklySummary={onWeekly} />);
    const color = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).color;
    // Colour depends on the count: two people without entry stand out from the scheduled figure,
    // while zero to review looks the same as it.
    expect(color('insights-no-entry')).not.toBe(color('insights-scheduled'));
    expect(color('insights-to-review')).toBe(color('insights-scheduled'));
    // The ids join the insight's position and its icon name, so this checks the order and the icon
    // together.
    expect(
      [
        'insight-0-error-outline',
        'insight-1-warning',
        'insight-2-check-circle',
        'insight-3-info-outline',
        'insight-4-info-outline',
      ].every((id) => screen.queryByTestId(id)),
    ).toBe(true);
    fireEvent.press(screen.getByTestId('insight-0-person-p1'));
    expect(onPerson).toHaveBeenCalledWith('p1');
    fireEvent.press(screen.getByTestId('insights-weekly-summary'));
    expect(onWeekly).toHaveBeenCalled();
  });

  // A person with no uuid and one with an empty uuid are treated alike: the name is shown, but
  // there is no key to open.
  it('shows a person the answer did not name, as a chip that opens nothing', () => {
    const onPerson = jest.fn();
    const insights = new TeamInsights({
      insights: [{ text: 'Sin entrada', people: [{ name: 'Sin clave' }, { uuid: '', name: 'Vacía' }] }],
    });
    renderWithTheme(<InsightsCard insights={insights} onPerson={onPerson} onWeeklySummary={jest.fn()} />);
    expect(screen.getByText('Sin clave')).toBeTruthy();
    // Both chips end up with an id that stops after the dash. getAllByTestId throws when nothing
    // matches, so the loop cannot pass by pressing nothing.
    for (const chip of screen.getAllByTestId('insight-0-person-')) fireEvent.press(chip);
    expect(onPerson).not.toHaveBeenCalled();
  });
});

describe('TeamRowTile', () => {
  // The first two cases fix the precedence: being outside wins over being late, and being late
  // wins over a "present" status that would otherwise give "ok".
  it.each([
    ['outside and late', { location_state: 'outside', late: true, status: 'present' }, 'bad'],
    ['late', { late: true, status: 'present' }, 'warn'],
    ['present', { status: 'present' }, 'ok'],
    ['complete', { status: 'complete' }, 'ok'],
    ['pending entry', { status: 'pending_entry' }, 'bad'],
    ['no record', { status: 'no_record' }, 'bad'],
    ['incomplete', { status: 'incomplete' }, 'bad'],
    ['pending exit', { status: 'pending_exit' }, 'warn'],
    ['scheduled', { status: 'scheduled' }, 'neutral'],
  ])('a row %s has the tone %s', (_label, json, tone) => {
    expect(rowTone(new TeamRow(json))).toBe(tone);
  });

  // Minutes are appended only when the row is late and the number is known; either one alone
  // leaves the plain status label.
  it.each([
    [{ status_label: 'Trabajando', late: true, late_minutes: 12 }, 'Trabajando: 12 min'],
    [{ status_label: 'Trabajando', late: true }, 'Trabajando'],
    [{ status_label: 'Trabajando', late_minutes: 12 }, 'Trabajando'],
  ])('the pill of %j reads %j', (json, text) => {
    expect(rowStatusText(new TeamRow(json))).toBe(text);
  });

  // Known times are joined in the order scheduled, entry, exit; a row with none of them reads "Sin
  // entrada" instead of an empty line.
  it.each([
    [
      { scheduled_start: '07:00', check_in_local: '07:05', check_out_local: '15:00' },
      'Programada 07:00 · Entrada 07:05 · Salida 15:00',
    ],
    [{}, 'Sin entrada'],
  ])('the times of %j read %j', (json, text) => {
    expect(rowTimesText(new TeamRow(json))).toBe(text);
  });

  it('shows the manager only when asked, and the pills it has', () => {
    const onPress = jest.fn();
    // The manager is in the data from the start, so the difference between the two renders comes
    // from `showManager` alone.
    const row = new TeamRow({
      employee: { uuid: 'u1', name: 'Ana López' },
      manager: { name: 'Jorge' },
      site: 'Planta Norte',
      location_label: 'Fuera de zona',
      location_state: 'outside',
      pending_incidents: 1,
      offline_sync: true,
    });
    const { rerender } = renderWithTheme(<TeamRowTile row={row} showManager={false} onPress={onPress} />);
    expect(screen.queryByText('Responsable directo: Jorge')).toBeNull();
    expect(screen.getByText('Incidencia pendiente')).toBeTruthy();
    expect(screen.getByText('Sincronizada después')).toBeTruthy();
    expect(screen.queryByTestId('team-row-u1-identity')).toBeNull();
    // Rerenders the same row with only the flag changed, which also shows that the tile follows
    // its props after mounting.
    rerender(<TeamRowTile row={row} showManager onPress={onPress} />);
    expect(screen.getByText('Responsable directo: Jorge')).toBeTruthy();
    fireEvent.press(screen.getByTestId('team-row-u1'));
    expect(onPress).toHaveBeenCalled();
  });
});

describe('ActivityTile', () => {
  // The captured time is used only in the first case, which has both the offline flag and that
  // time. The second lacks the time and the third lacks the flag, so both show the server's.
  it.each([
    [
      {
        event_label: 'Entrada',
        server_local: '07:10',
        captured_local: '06:58',
        offline_sync: true,
        site: 'Planta Norte',
      },
      'Entrada 06:58 (sin conexión) · Planta Norte',
    ],
    [{ event_label: 'Entrada', server_local: '07:10', offline_sync: true }, 'Entrada 07:10'],
    [{ event_label: 'Salida', server_local: '15:02', captured_local: '15:00' }, 'Salida 15:02'],
  ])('%j reads %j', (json, text) => {
    expect(activityLine(new ActivityItem(json))).toBe(text);
  });

  // The icon is found through the suffix that the event type adds to the tile's id, here "act-in"
  // for "check_in".
  it('marks entries and exits and shows the late pill', () => {
    const onPress = jest.fn();
    renderWithTheme(
      <ActivityTile
        item={
          new ActivityItem({ event_type: 'check_in', late: true, late_minutes: 9, manager: { name: 'Ana' } })
        }
        onPress={onPress}
        testID="act"
      />,
    );
    expect(screen.getByTestId('act-in')).toBeTruthy();
    expect(screen.getByText('Retardo: 9 min')).toBeTruthy();
    expect(screen.getByText('Resp.: Ana')).toBeTruthy();
    fireEvent.press(screen.getByTestId('act'));
    expect(onPress).toHaveBeenCalled();
  });
});

describe('the state icons and the bar of a board', () => {
  it.each([
    ['alert', 'error-outline', '#B91C1C', '#F87171'],
    ['warn', 'warning', '#9A5A06', '#FBBF24'],
    ['ok', 'check-circle', '#0E7A51', '#4ADE80'],
  ])(
    'a "%s" insight shows %s in its ink (%s by day, %s by night), 3:1 on the card',
    (severity, icon, day, night) => {
      // Each severity is checked against both palettes, because an ink that is readable on the day
      // card may not be on the night one.
      for (const [isNight, ink] of [
        [false, day],
        [true, night],
      ] as const) {
        const colors = qloColorsAt(isNight);
        const look = severityLook(severity, colors);
        expect(look).toEqual({ icon, color: ink });
        // 3:1 is the WCAG minimum for meaningful graphics such as icons; body text needs more.
        expect(contrastRatio(look.color, colors.surface)).toBeGreaterThanOrEqual(3);
      }
    },
  );

  // In the second case a null stands before the title, as when a back arrow is rendered
  // conditionally. BoardFrame flattens the fragment with Children.toArray, which drops the null
  // and leaves the title as the first piece.
  it.each([
    ['alone', <Appbar.Content key="t" testID="t" title="Mi equipo" />],
    ['after a missing back arrow', [null, <Appbar.Content key="t" testID="t" title="Mi equipo" />]],
  ])('a title first in the bar (%s) is spaced from the window side as the header spaces it', (_, pieces) => {
    renderWithTheme(
      <BoardFrame testID="b" bar={<>{pieces}</>}>
        <></>
      </BoardFrame>,
    );
    // The margin is read from the flattened style because it may come from any entry of a style
    // array.
    expect(StyleSheet.flatten(screen.getByTestId('t').props.style).marginLeft).toBe(12);
  });
});
