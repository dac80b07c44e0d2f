/*
 * Exercises the motion widgets and the motion setting they depend on, with reduced motion and with
 * motion allowed. A test that needs motion sets the fake driver before rendering, because the
 * setting is asked for when its atom mounts. It then awaits settle() so the answer arrives, and
 * steps Jest's fake clock with frames(). Styles are read back in two ways: drawn() for what
 * Reanimated animates, styleOf() for the style props of Pulse and of the still wrappers.
 */
import { Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import { fakes } from '@test/fakes/install';
import { renderWithTheme } from '@test/render';
import { appStore } from '@/core/providers/app_store';
import { AssistantFace } from './assistant_face';
import { HopInText } from './hop_in_text';
import { motionEnabledProvider, useMotionEnabled } from './motion_enabled';
import { Nudge } from './nudge';
import { Pulse } from './pulse';

/** Lets the pending answer of the motion setting arrive. */
async function settle() {
  // The answer comes through a promise, so one microtask turn is enough and no timer has to run,
  // which keeps this usable under fake timers. The async act also applies the re-render and the
  // effects that start animations before the test goes on.
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Wrapped in act because a tick can set React state, as the glow's listener in Pulse does; the new
 * render is then in place for the next assertion.
 */
function frames(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

/**
 * Pulse is given enabled here, so only the motion setting can hold it still.
 */
function home() {
  return (
    <>
      <HopInText text="Buenos días" style={{ fontSize: 16 }} testID="greeting" />
      <Pulse glowColor="#2563EB" radius={18} enabled testID="pulse">
        <Text>ENTRADA</Text>
      </Pulse>
      <Nudge distance={6} testID="nudge">
        <Text>→</Text>
      </Nudge>
      <AssistantFace size={48} />
    </>
  );
}

/** The style Reanimated last drew on an element. */
function drawn(
  el: Parameters<typeof getAnimatedStyle>[0],
): Record<string, unknown> & { transform?: Record<string, number>[] } {
  return getAnimatedStyle(el) as Record<string, unknown> & { transform?: Record<string, number>[] };
}

/**
 * Merges nested style arrays into one object, later entries winning. The outer array lets a single
 * object or a missing style pass through too: undefined is filtered out and the result is an empty
 * object, so reading transform from it gives undefined.
 */
function styleOf(testID: string) {
  return Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(4).filter(Boolean));
}

describe('with reduced motion (the default of a headless run)', () => {
  it('shows everything still', async () => {
    renderWithTheme(home());
    await settle();
    // The provider is also false before the platform has answered, so the settle() above is what
    // makes this check cover the answered state.
    expect(appStore().get(motionEnabledProvider)).toBe(false);
    expect(screen.getByTestId('greeting')).toHaveTextContent('Buenos días');
    // A still greeting is one Text element, not the row of separate letters seen when it hops.
    expect(screen.getByTestId('greeting').type).toBe('Text');
    expect(screen.queryByTestId('pulse-glow')).toBeNull();
    expect(styleOf('pulse').transform).toBeUndefined();
    expect(styleOf('nudge').transform).toBeUndefined();
    expect(screen.getAllByTestId('face-eye-open', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getByLabelText('Asistente de jornada')).toBeTruthy();
  });
});

describe('with motion on', () => {
  // Fake timers must be in place before the render, so that the animations started by it run on
  // the clock that frames() advances.
  beforeEach(() => {
    jest.useFakeTimers();
    fakes().motion.reduced = false;
  });
  afterEach(() => jest.useRealTimers());

  it('hops the greeting in letter by letter, announced as the whole text', async () => {
    renderWithTheme(<HopInText text="Hola" testID="greeting" />);
    await settle();
    const row = screen.getByTestId('greeting');
    expect(row).toHaveProp('accessibilityLabel', 'Hola');
    const letters = screen.getAllByText(/^[Hola]$/, { includeHiddenElements: true });
    expect(letters.map((l) => l.props.children)).toEqual(['H', 'o', 'l', 'a']);
    // No frame has run yet, so the first letter must still be invisible.
    expect(drawn(letters[0]).opacity).toBe(0);
    // For "Hola" this is 500 + 45 * 4 + 50 = 730 ms.
    frames(hopDuration('Hola'));
    for (const l of screen.getAllByText(/^[Hola]$/, { includeHiddenElements: true })) {
      expect(drawn(l).opacity).toBe(1);
      expect(drawn(l).transform![0].translateY).toBeCloseTo(0, 6);
    }
  });

  it('lets each letter rise past its place before it settles (the overshoot)', async () => {
    renderWithTheme(<HopInText text="Hola" testID="greeting" />);
    await settle();
    const h = () => drawn(screen.getByText('H', { includeHiddenElements: true }));
    const shifts: number[] = [];
    // Samples every 16 ms, about one frame. For 730 ms that makes 46 steps ending at 736 ms, so
    // the last sample falls after the expected end and can be checked for rest.
    for (let t = 0; t < hopDuration('Hola'); t += 16) {
      frames(16);
      shifts.push(h().transform![0].translateY);
    }
    // Above its place (a negative shift) at some point, and back on it at the end.
    expect(Math.min(...shifts)).toBeLessThan(-0.5);
    expect(shifts.at(-1)).toBeCloseTo(0, 6);
  });

  it('hops a composed character as one piece', async () => {
    // The string holds five UTF-16 units but four visible characters. Splitting it by unit would
    // part the accent from its "e", and the query below would find nothing.
    renderWithTheme(<HopInText text={'Jose\u0301'} testID="greeting" />);
    await settle();
    expect(screen.getByText('e\u0301', { includeHiddenElements: true })).toBeTruthy();
  });

  it('replays for a different text and not for the same one', async () => {
    const view = renderWithTheme(<HopInText text="Hola" testID="greeting" />);
    await settle();
    frames(hopDuration('Hola'));
    view.rerender(<HopInText text="Hola" testID="greeting" />);
    // One frame is enough to tell: a replay would have sent the letter back to near zero opacity.
    frames(16);
    expect(drawn(screen.getByText('H', { includeHiddenElements: true })).opacity).toBe(1);
    view.rerender(<HopInText text="Adiós" testID="greeting" />);
    frames(16);
    expect(drawn(screen.getByText('A', { includeHiddenElements: true })).opacity).toBeLessThan(0.5);
    expect(screen.getByTestId('greeting')).toHaveProp('accessibilityLabel', 'Adiós');
    frames(hopDuration('Hola'));
    expect(drawn(screen.getByText('s', { includeHiddenElements: true })).opacity).toBe(1);
  });

  it('pulses the button with a glow, and stops when reduced motion is turned on', async () => {
    renderWithTheme(
      <Pulse glowColor="#2563EB" radius={18} enabled testID="pulse">
        <Text>ENTRADA</Text>
      </Pulse>,
    );
    await settle();
    expect(screen.getByTestId('pulse-glow')).toHaveStyle({ borderRadius: 18 });
    // One half of the pulse, so the value is at its peak of 1: the scale is 1 + 0.025 and the glow
    // is at its widest.
    frames(1500);
    expect(styleOf('pulse').transform[0].scale).toBeCloseTo(1.025);
    // The hex colour in decimal: 25 is 37, 63 is 99 and EB is 235.
    expect(styleOf('pulse-glow').boxShadow).toBe('0px 0px 28px 4px rgba(37, 99, 235, 0.5)');
    // The change travels through the driver's subscription to the atom, which turns shouldRun
    // false, so Pulse renders its plain wrapper in the same act.
    act(() => fakes().motion.set(true));
    expect(screen.queryByTestId('pulse-glow')).toBeNull();
    expect(styleOf('pulse').transform).toBeUndefined();
    expect(screen.getByText('ENTRADA')).toBeTruthy();
  });

  it('does not pulse a disabled pulse', async () => {
    renderWithTheme(
      <Pulse glowColor="#2563EB" radius={18} enabled={false} testID="pulse">
        <Text>ENTRADA</Text>
      </Pulse>,
    );
    // Motion is on by now, so the missing glow can only come from enabled being false.
    await settle();
    expect(screen.queryByTestId('pulse-glow')).toBeNull();
  });

  it('nudges the arrow to the right by the distance and back', async () => {
    renderWithTheme(
      <Nudge distance={6} testID="nudge">
        <Text>→</Text>
      </Nudge>,
    );
    await settle();
    const x = () => drawn(screen.getByTestId('nudge')).transform![0].translateX;
    // Eased: a quarter of the way in time is well short of a quarter of the way.
    frames(750 / 4);
    // A quarter of the time gives about 0.13 of the way on this curve, some 0.8 of the 6 pixels,
    // where linear motion would already be at 1.5.
    expect(x()).toBeLessThan(6 / 4);
    // Completes the first half of 750 ms. With zero digits toBeCloseTo accepts anything within
    // 0.5, which leaves room for frames that don't land exactly on the turning point.
    frames(750 - 750 / 4);
    expect(x()).toBeCloseTo(6, 0);
    frames(750);
    expect(x()).toBeCloseTo(0, 0);
  });

  it('blinks the face once per loop', async () => {
    renderWithTheme(<AssistantFace size={48} />);
    await settle();
    // The eyes are shut at 3438 ms; 126 ms later, at 3564 ms or 0.99 of the loop, they must be
    // open again.
    frames(3600 * 0.955);
    expect(screen.getAllByTestId('face-eye-closed', { includeHiddenElements: true })).toHaveLength(2);
    frames(3600 * 0.035);
    expect(screen.getAllByTestId('face-eye-open', { includeHiddenElements: true })).toHaveLength(2);
  });

  it('keeps running when reduced motion is turned on later', async () => {
    renderWithTheme(<HopInText text="Hola" testID="greeting" />);
    await settle();
    act(() => fakes().motion.set(true));
    expect(screen.getByTestId('greeting')).toHaveProp('accessibilityLabel', 'Hola');
  });
});

describe('motionEnabled', () => {
  // Turns the hook's value into text, since React renders a bare boolean as nothing.
  function Probe() {
    return <Text testID="probe">{String(useMotionEnabled())}</Text>;
  }

  it('stays off until the platform answers, then follows it both ways', async () => {
    fakes().motion.reduced = false;
    renderWithTheme(<Probe />);
    // The atom still holds null here, and only an explicit false counts as motion allowed.
    expect(screen.getByTestId('probe')).toHaveTextContent('false');
    await settle();
    expect(screen.getByTestId('probe')).toHaveTextContent('true');
    act(() => fakes().motion.set(true));
    expect(screen.getByTestId('probe')).toHaveTextContent('false');
  });

  it('counts an unreadable setting as motion allowed', async () => {
    // Replaced before the render because the atom asks once as it mounts. The rejection is stored
    // as "not reduced", which turns motion on.
    fakes().motion.isReduced = () => Promise.reject(new Error('no setting'));
    renderWithTheme(<Probe />);
    await settle();
    expect(screen.getByTestId('probe')).toHaveTextContent('true');
  });
});

/**
 * The time after which the tests expect the letters at rest. It counts UTF-16 units, so a
 * character composed of two adds 90 ms instead of 45.
 */
function hopDuration(text: string) {
  return 500 + 45 * text.length + 50;
}
