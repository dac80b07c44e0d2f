/*
 * Renders the badge widgets and checks both what they draw and what they say. The medal tests read
 * the props handed to the SVG elements, the icon and the outer view, because colours, borders and
 * gradient ids do not show up as text. The group tests build their badges through BadgeInfo.list,
 * so they take the same path as service data, and look for tiles, labels and the empty case.
 */
import { View } from 'react-native';
import { Circle, LinearGradient, Stop } from 'react-native-svg';
import { screen } from '@testing-library/react-native';
import { renderWithTheme } from '@test/render';
import { QloIcon } from '../qlo_icon';
import { BadgeInfo } from './badge_info';
import { BadgeMedal, BadgeRow, BadgesCard, BadgeTile, goalIcon } from './badges';

/**
 * Draws one medal in the day theme and gathers the props the tests compare. The theme is fixed
 * because unearned medals and levels without a metal take their colours from it.
 */
function medal(goal: string, level: number, size: number) {
  renderWithTheme(<BadgeMedal goal={goal} level={level} size={size} testID="medal" />, { night: false });
  const circle = screen.UNSAFE_getByType(Circle).props;
  // A flat medal has no gradient stops, so this lookup must allow none and give an empty list; the
  // single-element lookups around it throw when nothing matches.
  const stops = screen.UNSAFE_queryAllByType(Stop).map((s) => s.props.stopColor);
  const icon = screen.UNSAFE_getByType(QloIcon).props;
  const style = screen.getByTestId('medal').props.style;
  // The style is a nested list that may hold null in place of the shadow, so it is flattened and
  // empty entries are skipped before the key is looked for. A medal without shadow gives null.
  const boxShadow = [style].flat(3).find((s) => s && 'boxShadow' in s)?.boxShadow ?? null;
  return { circle, stops, icon, boxShadow };
}

describe('BadgeMedal', () => {
  it('draws a gold medal of 32 with a gradient, a 2 px border, a shadow and a white icon', () => {
    const m = medal('perfect', 3, 32);
    expect(m.stops).toEqual(['#FFEDB0', '#E0A800']);
    expect(m.circle).toMatchObject({ stroke: '#E0A800', strokeWidth: 2 });
    // The shadow is the gold border colour at 35 % opacity: E0, A8 and 00 in hexadecimal are 224,
    // 168 and 0.
    expect(m.boxShadow).toBe('0px 3px 8px rgba(224, 168, 0, 0.35)');
    expect(m.icon).toMatchObject({ name: 'star', color: '#FFFFFF', size: 0.52 * 32 });
  });

  it('gives every drawn medal its own gradient, even for the same goal and level', () => {
    renderWithTheme(
      <View>
        <BadgeMedal goal="perfect" level={3} size={32} />
        <BadgeMedal goal="perfect" level={3} size={32} />
        <BadgeMedal goal="punctual" level={3} size={18} />
      </View>,
      { night: false },
    );
    const ids = screen.UNSAFE_getAllByType(LinearGradient).map((g) => g.props.id as string);
    // Three medals must give three ids. The first two share goal, level and size, so an id built
    // from those values would give just two.
    expect(new Set(ids).size).toBe(3);
    const fills = screen.UNSAFE_getAllByType(Circle).map((c) => c.props.fill);
    // Each disc must point at the gradient drawn with it, in the same order.
    expect(fills).toEqual(ids.map((id) => `url(#${id})`));
    // The id is used inside url(#…), so it is held to letters, digits, hyphens and underscores.
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]+$/);
  });

  it('draws a gold medal of 18 with a 1.5 px border and no shadow', () => {
    const m = medal('perfect', 3, 18);
    expect(m.circle.strokeWidth).toBe(1.5);
    expect(m.boxShadow).toBeNull();
  });

  // Level 4 has no metal, so it takes the theme's muted and soft neutral colours but keeps the
  // gradient and the white icon of an earned medal.
  it.each([
    [1, '#F3D2B3', '#CD7F32'],
    [2, '#E3E8F0', '#8E9AAF'],
    [4, '#EEF1F5', '#65758B'],
  ])('draws level %i as an earned medal from %s to %s', (level, light, strong) => {
    const m = medal('punctual', level, 40);
    expect(m.stops).toEqual([light, strong]);
    expect(m.circle.stroke).toBe(strong);
    expect(m.icon.color).toBe('#FFFFFF');
  });

  // Zero and negative levels are unearned: no gradient and no shadow, even at 40, a size where an
  // earned medal has one.
  it.each([[0], [-2]])('draws level %i flat in neutralSoft with a line border and a muted icon', (level) => {
    const m = medal('punctual', level, 40);
    expect(m.stops).toEqual([]);
    expect(m.circle).toMatchObject({ fill: '#EEF1F5', stroke: '#E5EAF0' });
    expect(m.icon.color).toBe('#65758B');
    expect(m.boxShadow).toBeNull();
  });

  // The match is exact, so a capital letter, an unknown goal or an empty one falls back to the
  // trophy icon.
  it.each([
    ['punctual', 'alarm-on'],
    ['in_zone', 'where-to-vote'],
    ['complete', 'task-alt'],
    ['perfect', 'star'],
    ['7', 'emoji-events'],
    ['Punctual', 'emoji-events'],
    ['', 'emoji-events'],
  ])('shows for the goal %j the icon %s', (goal, icon) => expect(goalIcon(goal)).toBe(icon));
});

describe('badge groups', () => {
  // The second badge has no days, so its tooltip is its label alone; the first one gets the streak
  // added.
  const badges = BadgeInfo.list([
    {
      goal: 'punctual',
      name: 'Puntual',
      label: 'Llegaste a tiempo',
      level: 1,
      level_label: 'Bronce',
      days: 5,
    },
    { goal: 'in_zone', name: 'En zona', label: 'Registros en zona', level: 3, level_label: 'Oro' },
  ]);

  it('take no space when there are no badges', () => {
    renderWithTheme(
      <View testID="holder">
        <BadgesCard badges={[]} title="Mis insignias" />
        <BadgeRow badges={[]} />
      </View>,
    );
    // Both groups must render nothing at all: an empty card or row view would still count as a
    // child of the holder.
    expect(screen.getByTestId('holder')).toBeEmptyElement();
  });

  it('BadgesCard shows its title and one tile per badge, in order', () => {
    renderWithTheme(<BadgesCard badges={badges} title="Mis insignias" />);
    expect(screen.getByTestId('badges-card')).toBeTruthy();
    expect(screen.getByText('Mis insignias')).toBeTruthy();
    expect(screen.getByTestId('badge-tile-0')).toHaveTextContent(/Puntual.*Bronce/);
    expect(screen.getByTestId('badge-tile-1')).toHaveTextContent(/En zona.*Oro/);
  });

  it('BadgeTile writes the level label in the level’s strong colour and speaks the tooltip', () => {
    renderWithTheme(<BadgeTile badge={badges[0]} testID="tile" />);
    expect(screen.getByText('Bronce')).toHaveStyle({ color: '#CD7F32', fontSize: 12, fontWeight: '800' });
    // The spoken label carries the streak but no date, because this badge was sent without
    // earned_on.
    expect(screen.getByLabelText('Llegaste a tiempo: 5 días seguidos')).toBeTruthy();
  });

  it('BadgeRow shows one medal per badge at the given size, labelled by the badge', () => {
    renderWithTheme(<BadgeRow badges={badges} size={18} />);
    expect(screen.getByLabelText('Llegaste a tiempo')).toBeTruthy();
    expect(screen.getByLabelText('Registros en zona')).toBeTruthy();
    // At 18 both medals get the thin border, although their levels differ: the width depends on
    // size alone.
    expect(screen.UNSAFE_getAllByType(Circle).map((c) => c.props.strokeWidth)).toEqual([1.5, 1.5]);
  });
});
