/*
 * Renders shared widgets one at a time and checks that what a finger can hit reaches `MIN_TARGET`.
 * A case looks up the touchable element by test id and hands it to `expectTarget`, which compares
 * the result of `reach` with the minimum. Heights are built up recursively from styles and
 * children, while widths come only from declared numbers, so controls that stretch with their row
 * are checked on height alone. Cases that need a session, a token or a location put them in the
 * fakes before rendering. Some cases also check roles and labels, so that a decorative part is not
 * taken for a control.
 */
import type { ReactElement } from 'react';
import { screen, within } from '@testing-library/react-native';
import { StyleSheet, type Insets } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';
import { qloColorsAt } from '@/core/theme/qlo_color';
import { qloThemeFor } from '@/core/theme/qlo_theme';
import { sessionController } from '@/core/auth/session_controller';
import { QloAppbarAction, QloBackAction, QloBarAction } from '@/core/widgets/app_bar';
import { fieldIcon } from '@/core/widgets/field_icon';
import { QloChip, type QloChipProps } from '@/core/widgets/qlo_chip';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';
import { ProfileAction } from '@/core/widgets/profile_action';
import { QloTextField } from '@/core/widgets/qlo_buttons';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { QloSwitch } from '@/core/widgets/qlo_switch';
import { QloSegments } from '@/core/widgets/segments';
import { chipSelectedLook, segmentLook } from '@/core/widgets/selected_looks';
import { MIN_TARGET } from '@/core/widgets/touch_target';
import { ReactionBar } from '@/features/announcements/announcement_card';
import { Bars } from '@/features/management/recognition/recognition_charts';
import { WhereAmICard } from '@/features/home/where_am_i_card';
import { ManagersPicker } from '@/features/management/managers_picker';
import { NamedRef } from '@/features/management/people_models';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { renderWithTheme } from '@test/render';
import { until } from '@test/until';

// Jest draws no layout: a control's drawn size is read from its declared styles (its own size,
// or its padding around what it holds, a text being one line high), plus its hit slop.

type Style = Record<string, unknown>;
/**
 * Percentages, 'auto' and missing values count as 0, so a size that only layout could resolve adds
 * nothing to the measure.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : 0);
/**
 * Flattening merges nested style arrays with the later entry winning, as on screen; an element
 * without a style gives an empty object.
 */
const styleOf = (el: ReactTestInstance): Style => (StyleSheet.flatten(el.props.style) ?? {}) as Style;
/**
 * Composite components carry no box of their own, so the search goes through them to the nearest
 * host elements and stops there. Strings are dropped: the height of a text is worked out from its
 * style in `drawnHeight`.
 */
const hostChildren = (el: ReactTestInstance): ReactTestInstance[] =>
  el.children.flatMap((c) =>
    typeof c === 'string' ? [] : typeof c.type === 'string' ? [c] : hostChildren(c),
  );

/**
 * The most specific declaration wins, and an explicit 0 counts as declared: `paddingTop: 0` with
 * `padding: 12` gives 0 at the top and 12 at the bottom. The border is added because it takes room
 * inside the box just as padding does.
 */
function pad(s: Style, side: 'Top' | 'Bottom' | 'Left' | 'Right'): number {
  const axis = side === 'Top' || side === 'Bottom' ? 'Vertical' : 'Horizontal';
  return (
    num(s[`padding${side}`] ?? s[`padding${axis}`] ?? s.padding) +
    num(s[`border${side}Width`] ?? s.borderWidth)
  );
}

/** The declared height of a host element: its own, or what its padding and children make. */
function drawnHeight(el: ReactTestInstance): number {
  // An absolute element without a numeric height takes its size from its parent, which can't be
  // known here, so it counts as 0.
  const s = styleOf(el);
  if (s.position === 'absolute' && typeof s.height !== 'number') return 0;
  const own = Math.max(num(s.height), num(s.minHeight));
  // Absolute children are out of the flow and never make their parent taller.
  const kids = hostChildren(el).filter((c) => styleOf(c).position !== 'absolute');
  // Without a `lineHeight`, a line is taken as 1.2 times the font size, rounded up: a 14 font
  // gives 16.8, so 17. A text that declares neither counts as 0.
  const line = String(el.type) === 'Text' ? num(s.lineHeight) || Math.ceil(num(s.fontSize) * 1.2) : 0;
  // Margins don't collapse in React Native, so the top and bottom ones of each child both add to
  // the room it takes.
  const heights = kids.map((c) => {
    const cs = styleOf(c);
    return (
      drawnHeight(c) +
      num(cs.marginTop ?? cs.marginVertical ?? cs.margin) +
      num(cs.marginBottom ?? cs.marginVertical ?? cs.margin)
    );
  });
  // The default direction is column, unlike on the web; the prefix test also covers `row-reverse`.
  const row = String(s.flexDirection ?? 'column').startsWith('row');
  // Children in a row stand side by side, so the tallest decides; in a column they add up. The
  // leading 0 matters for a row without children, where `Math.max()` alone would give -Infinity.
  const inner =
    String(el.type) === 'Text' ? line : row ? Math.max(0, ...heights) : heights.reduce((a, b) => a + b, 0);
  // A declared height already includes padding and border, so the two are compared, not added:
  // `minHeight: 48` around a 20 line with 6 of padding on each side is max(48, 32) = 48.
  return Math.max(own, pad(s, 'Top') + inner + pad(s, 'Bottom'));
}

/**
 * Unlike the height, this never looks at children or text: a control that is wide only because of
 * its label measures 0 and needs a declared width or a slop.
 */
function drawnWidth(el: ReactTestInstance): number {
  const s = styleOf(el);
  return Math.max(num(s.width), num(s.minWidth));
}

/** Drawn size plus hit slop, in dp; a width that only stretches with its row is left out. */
function reach(el: ReactTestInstance, axes: 'both' | 'height' = 'both') {
  // Only slop given side by side is counted; a side left out adds 0.
  const slop = (el.props.hitSlop ?? {}) as Insets;
  // A control drawn 34 high with a slop of 7 above and below reaches 48. With 'height' the width
  // is set to the minimum itself, so its check passes by construction.
  return {
    height: drawnHeight(el) + num(slop.top) + num(slop.bottom),
    width: axes === 'height' ? MIN_TARGET : drawnWidth(el) + num(slop.left) + num(slop.right),
  };
}

const AT_LEAST = { height: expect.any(Number), width: expect.any(Number) };
function expectTarget(el: ReactTestInstance, axes: 'both' | 'height' = 'both') {
  const r = reach(el, axes);
  expect(r).toEqual(AT_LEAST);
  expect(r.height).toBeGreaterThanOrEqual(MIN_TARGET);
  expect(r.width).toBeGreaterThanOrEqual(MIN_TARGET);
}

describe('touch targets of at least 48 × 48 dp', () => {
  it('a switch takes touches over its area, not only over its drawing', () => {
    renderWithTheme(
      <QloSwitch testID="s" accessibilityLabel="Alerta" value={false} onValueChange={() => undefined} />,
    );
    // The measured element is the one whose id ends in `-target`, not the one with the switch's
    // own id.
    expectTarget(screen.getByTestId('s-target'));
  });

  const star = ({ size, color }: { size: number; color: string }) => (
    <QloIcon name="star" size={size} color={color} />
  );
  // Each row holds the case name, the props and the label. The label is also the accessible name
  // the button is looked up by, so it must match the rendered text exactly.
  it.each<[string, Omit<QloChipProps, 'children' | 'onPress'>, string]>([
    ['a chosen filter chip', { mode: 'outlined', ...chipSelectedLook(true, qloColorsAt(false)) }, 'Todas'],
    ['an unchosen one by night', { mode: 'outlined', ...chipSelectedLook(false, qloColorsAt(true)) }, 'Mías'],
    ['a compact chip', { compact: true, selected: true }, '5 km'],
    ['a one-letter day', { mode: 'outlined', showSelectedCheck: false }, 'L'],
    ['a chip with an icon', { icon: star }, 'Cliente'],
    ['a chip with an avatar', { avatar: <QloIcon name="star" size={18} color="#000" /> }, 'Laptop'],
  ])('%s is one control that takes touches over 48 × 48', (_, props, label) => {
    renderWithTheme(
      <QloChip testID="chip-case" {...props} onPress={() => undefined}>
        {label}
      </QloChip>,
    );
    // The element with the role is the one that takes the touch.
    expect(screen.getByRole('button', { name: label })).toBe(screen.getByTestId('chip-case'));
    expectTarget(screen.getByTestId('chip-case'));
  });

  const icon = ({ size, color }: { size: number; color: string }) => (
    <QloIcon name="edit" size={size} color={color} />
  );
  // The library draws an icon button 40 × 40: these are drawn 48 × 48 (the browser's measure).
  it.each<[string, ReactElement]>([
    [
      'an icon button',
      <QloIconButton key="b" testID="b" accessibilityLabel="Editar" icon={icon} onPress={() => undefined} />,
    ],
    ['the back arrow', <QloBackAction key="b" testID="b" onPress={() => undefined} />],
    [
      'a bar button',
      <QloBarAction key="b" testID="b" label="Editar" icon="edit" onPress={() => undefined} />,
    ],
    [
      'any other bar button',
      <QloAppbarAction
        key="b"
        testID="b"
        accessibilityLabel="Editar"
        icon={icon}
        onPress={() => undefined}
      />,
    ],
  ])('%s is drawn 48 × 48', (_, element) => {
    renderWithTheme(element);
    // The library's surface draws the button's box on the host view around its container.
    let drawn: ReactTestInstance | null = screen.getByTestId('b-container');
    // Climbs from the container to the nearest host element with a numeric width. If there is none
    // the loop ends with null, and the measuring below throws, so the case fails instead of
    // passing unmeasured.
    while (drawn && !(typeof drawn.type === 'string' && typeof styleOf(drawn).width === 'number'))
      drawn = drawn.parent;
    expectTarget(drawn!);
  });

  it('the profile avatar of the app bars is drawn 48 × 48 around its 34 dp circle', async () => {
    fakeService.bootstrap = bootstrapFixture({ employee: { full_name: 'Ana López', photo_version: null } });
    // The session is activated before rendering, and the avatar is then awaited rather than read
    // at once.
    await sessionController().activated('tok-demo', fakeService.bootstrap);
    renderWithTheme(<ProfileAction />);
    expectTarget(await screen.findByTestId('open-profile'));
  });

  it('a tappable row of a ranking takes 48 dp of height; a row that opens nothing stays a line', () => {
    const rows = [
      { lead: '1', name: 'Ana López Ruiz', value: '100 %', fraction: 1 },
      { lead: '2', name: 'Jorge Treviño Garza', value: '99 %', fraction: 0.99 },
    ];
    // `canTap` accepts only the first row, so a single render covers both kinds: row 0 must have
    // the button role and the height, row 1 no role at all.
    renderWithTheme(
      <Bars testID="bars" rows={rows} color="green" onTap={() => undefined} canTap={(i) => i === 0} />,
    );
    expect(screen.getByTestId('bars-0').props.accessibilityRole).toBe('button');
    expectTarget(screen.getByTestId('bars-0'), 'height');
    expect(screen.getByTestId('bars-1').props.accessibilityRole).toBeUndefined();
  });

  it("a field's illustrating icon is no control: out of the tab order and hidden from screen readers", () => {
    renderWithTheme(<QloTextField testID="f" label="Buscar" left={fieldIcon('search')} />);
    // Walks the raw tree because the icon is hidden from accessibility. Limiting it to host types
    // avoids counting a component that merely passes the same props down.
    const hidden = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && n.props['aria-hidden'] === true && n.props.tabIndex === -1,
    );
    expect(hidden.length).toBeGreaterThan(0);
    expect(within(screen.getByTestId('f')).queryAllByRole('button')).toHaveLength(0);
  });

  it('each manager chip has a "Quitar" target around its cross', () => {
    const people = [
      new NamedRef({ uuid: 'm-1', name: 'Jorge Ramírez' }),
      new NamedRef({ uuid: 'm-2', name: 'Marisol Vega' }),
    ];
    renderWithTheme(
      <ManagersPicker candidates={people} selected={['m-1', 'm-2']} onChanged={() => undefined} />,
    );
    for (const uuid of ['m-1', 'm-2']) {
      const remove = screen.getByTestId(`manager-chip-${uuid}-remove`);
      // The label must go on after "Quitar", so that two chips side by side can be told apart by
      // ear.
      expect(remove.props.accessibilityLabel).toMatch(/^Quitar /);
      expectTarget(remove);
    }
  });

  it('every reaction of an announcement', () => {
    renderWithTheme(<ReactionBar counts={{ like: 3 }} mine="like" onReact={() => undefined} />);
    const reactions = screen.getAllByTestId(/^react-/);
    // Guards the loop below, which would otherwise be satisfied by a single reaction.
    expect(reactions.length).toBeGreaterThan(1);
    for (const r of reactions) expectTarget(r);
  });

  it('the home\'s "toca para actualizar" row', async () => {
    // The token and the position fix must be in place before rendering; the row appears only some
    // turns later, hence the wait.
    fakes().secureStorage.sets.current.set('qlo.token', 'tok-demo');
    fakes().location.fixes = [
      { latitude: 25.6866, longitude: -100.3161, accuracy: 12.5, isMocked: false, timestamp: new Date() },
    ];
    renderWithTheme(<WhereAmICard compact />);
    await until(() => screen.queryByTestId('where-am-i-row') !== null);
    expectTarget(screen.getByTestId('where-am-i-row'), 'height');
  });

  it.each([false, true])('the themed segments ("Semana" / "Mes"), night %s', (night) => {
    // The look is computed per segment, and the `true` one must go to the segment named by
    // `value`, so that both the chosen and the unchosen styles are measured.
    const look = segmentLook(qloThemeFor(night).components.segmentedButton, true);
    renderWithTheme(
      <SegmentedButtons
        value="week"
        onValueChange={() => undefined}
        buttons={[
          { value: 'week', label: 'Semana', testID: 'week', ...look },
          {
            value: 'month',
            label: 'Mes',
            testID: 'month',
            ...segmentLook(qloThemeFor(night).components.segmentedButton, false),
          },
        ]}
      />,
    );
    // The segment's touchable part, which the browser also measures.
    for (const id of ['week', 'month']) expectTarget(screen.getByTestId(id), 'height');
  });

  it.each([false, true])(
    'every segment drawn by QloSegments, with icons and own styles, night %s',
    (night) => {
      // The three buttons differ on purpose: one with its own flex, one with an icon, one with a
      // smaller label. A 13 font makes a line of only 16, so the height has to come from the
      // segment's own style or padding.
      renderWithTheme(
        <QloSegments
          value="circle"
          onValueChange={() => undefined}
          buttons={[
            { value: 'states', label: 'Estado', testID: 'seg-states', style: { flex: 1.2 } },
            {
              value: 'circle',
              label: 'Círculo',
              testID: 'seg-circle',
              icon: ({ size, color }) => <QloIcon name="my-location" size={size} color={color} />,
            },
            { value: 'polygon', label: 'Dibujar', testID: 'seg-polygon', labelStyle: { fontSize: 13 } },
          ]}
        />,
        { night },
      );
      for (const id of ['seg-states', 'seg-circle', 'seg-polygon'])
        expectTarget(screen.getByTestId(id), 'height');
    },
  );
});
