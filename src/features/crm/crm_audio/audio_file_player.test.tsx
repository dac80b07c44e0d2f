/*
 * Mounts the player over the fake audio driver and checks what it shows and what it asks of the
 * driver. The fake's length and load outcome must be set before rendering, because the component
 * creates its player and starts loading in its mount effect. Each test then holds that same fake
 * player, pushes positions or completion into it, and reads back its recorded calls and seeks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakes } from '@test/fakes/install';
import { renderWithTheme } from '@test/render';
import { AudioFilePlayer, mmss } from './audio_file_player';

const PATH = 'file:///docs/crm_drafts/k-1.m4a';

describe('mmss', () => {
  // Both units are floored, never rounded up: 599 999 ms is 599 whole seconds, hence 9 minutes and
  // 59. Minutes do not carry into hours, so 3 665 s gives 61 and 5.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [75_000, '01:15'],
    [599_999, '09:59'],
    [61 * 60_000 + 5_000, '61:05'],
  ])('%d ms reads %s', (ms, text) => expect(mmss(ms)).toBe(text));
});

async function open(durationMs: number, failLoad = false) {
  fakes().audio.durationMs = durationMs;
  fakes().audio.failLoads = failLoad;
  renderWithTheme(<AudioFilePlayer path={PATH} />);
  // Lets the load promise settle, so the duration is in state before the first assertion.
  await act(async () => undefined);
  return fakes().audio.lastPlayer!;
}

const time = () => screen.getByTestId('crm-player-time');
const slider = () => screen.getByTestId('crm-player-slider');
const icon = () => screen.getByTestId('crm-play');

/**
 * The layout event has to come first: a touch's x becomes a fraction only against a known width.
 * The seek belongs to the release, not to the touch.
 */
function drag(toX: number, width = 200) {
  fireEvent(slider(), 'layout', { nativeEvent: { layout: { width, height: 36, x: 0, y: 0 } } });
  fireEvent(slider(), 'responderGrant', { nativeEvent: { locationX: toX } });
  fireEvent(slider(), 'responderRelease', { nativeEvent: { locationX: toX } });
}

describe('AudioFilePlayer', () => {
  it('loads its file, plays, follows the position and seeks to the rounded millisecond', async () => {
    const p = await open(75_333);
    expect(p.loadedPath).toBe(PATH);
    expect(time()).toHaveTextContent('00:00 / 01:15');
    expect(slider().props.accessibilityState).toEqual({ disabled: false });

    fireEvent.press(icon());
    expect(p.calls).toEqual(['play']);
    act(() => p.emitPosition(30_500));
    expect(time()).toHaveTextContent('00:30 / 01:15');
    // 30 500 / 75 333 is about 0.405, exposed as 40.
    expect(slider().props.accessibilityValue.now).toBe(40);

    drag(67); // 67 / 200 of 75 333 ms = 25 236.555 ms
    expect(p.seeks).toEqual([25_237]);

    fireEvent.press(icon());
    expect(p.calls.at(-1)).toBe('pause');
  });

  it('at the end pauses, goes back to the start and offers play again', async () => {
    const p = await open(10_000);
    fireEvent.press(icon());
    // Moves the time off zero first, so the 00:00 below can only come from the reset on
    // completion.
    act(() => p.emitPosition(10_000));
    act(() => p.complete());
    expect(p.calls.slice(-2)).toEqual(['pause', 'seek:0']);
    expect(time()).toHaveTextContent('00:00 / 00:10');
    expect(screen.getByLabelText('Reproducir')).toBeTruthy();
  });

  it.each([
    ['a recording of 0 ms', false],
    ['a file that does not load', true],
  ])(
    '%s shows 00:00 / 00:00 with the slider off, and play still reaches the player',
    async (_what, fails) => {
      // The failing file is given 9 000 ms, so a zero length there comes from the failed load and
      // not from the recording.
      const p = await open(fails ? 9_000 : 0, fails);
      expect(time()).toHaveTextContent('00:00 / 00:00');
      expect(slider().props.accessibilityState).toEqual({ disabled: true });
      drag(100);
      expect(p.seeks).toEqual([]);
      fireEvent.press(icon());
      expect(p.calls).toEqual(['play']);
    },
  );

  it('cannot be dragged while the file is still loading', async () => {
    fakes().audio.holdLoads = true;
    renderWithTheme(<AudioFilePlayer path={PATH} />);
    const p = fakes().audio.lastPlayer!;
    expect(slider().props.accessibilityState).toEqual({ disabled: true });
    drag(100);
    expect(p.seeks).toEqual([]);
    await act(async () => p.finishLoading(4_000));
    expect(time()).toHaveTextContent('00:00 / 00:04');
  });

  it('releases its player and subscriptions when it goes away', async () => {
    const p = await open(5_000);
    // One listener for the position and one for the state.
    expect(p.listenerCount).toBe(2);
    screen.unmount();
    expect(p.listenerCount).toBe(0);
    expect(p.released).toBe(true);
  });
});
