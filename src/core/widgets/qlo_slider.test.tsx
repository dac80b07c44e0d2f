/*
 * Drives the slider with synthetic layout, responder and accessibility events and checks which
 * values its two callbacks receive. `drawn` renders it with mock callbacks and reports a width of
 * 200, so a touch at x reads as x / 200. The layout event has to come before the touches: while
 * the width is still 0, every position reads as 0.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithTheme } from '@test/render';
import { QloSlider } from './qlo_slider';

const touch = (x: number) => ({ nativeEvent: { locationX: x } });

/**
 * `props` is spread last, so a case can replace the value 0; a callback passed here would leave
 * the returned mock uncalled.
 */
function drawn(props: Partial<Parameters<typeof QloSlider>[0]> = {}) {
  const onSlidingComplete = jest.fn();
  const onValueChange = jest.fn();
  renderWithTheme(
    <QloSlider
      testID="s"
      value={0}
      onSlidingComplete={onSlidingComplete}
      onValueChange={onValueChange}
      {...props}
    />,
  );
  const slider = screen.getByTestId('s');
  fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 200, height: 48, x: 0, y: 0 } } });
  return { slider, onSlidingComplete, onValueChange };
}

describe('QloSlider', () => {
  it('reports every value the finger passes, and the last one when it lifts', () => {
    const { slider, onSlidingComplete, onValueChange } = drawn();
    fireEvent(slider, 'responderGrant', touch(20));
    fireEvent(slider, 'responderMove', touch(100));
    fireEvent(slider, 'responderMove', touch(150));
    // 20, 100 and 150 over 200; a move that repeated the current value would add no call.
    expect(onValueChange.mock.calls.map((c) => c[0])).toEqual([0.1, 0.5, 0.75]);
    expect(onSlidingComplete).not.toHaveBeenCalled();
    fireEvent(slider, 'responderRelease', touch(150));
    expect(onSlidingComplete).toHaveBeenCalledWith(0.75);
  });

  it('stops on its divisions and shows the value it is given while dragging', () => {
    const { slider, onValueChange } = drawn({ divisions: 4, valueLabel: '12 km' });
    // 60 / 200 is 0.3, times 4 is 1.2, rounded to 1: the thumb stops at 1 / 4.
    fireEvent(slider, 'responderGrant', touch(60));
    expect(onValueChange).toHaveBeenLastCalledWith(0.25);
    expect(screen.getByTestId('s-value')).toHaveTextContent('12 km');
    fireEvent(slider, 'responderRelease', touch(60));
    expect(screen.queryByTestId('s-value')).toBeNull();
  });

  // One step is 1 / 599 in the first case and 0.05 in the second, added to the `value` prop.
  it.each([
    ['its divisions', { divisions: 599, value: 300 / 599 }, 301 / 599],
    ['5 % without divisions', { value: 0.5 }, 0.55],
  ])('a screen reader steps by %s', (_n, props, next) => {
    const { slider, onSlidingComplete } = drawn(props);
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(onSlidingComplete.mock.calls[0][0]).toBeCloseTo(next, 6);
  });

  it('without the continuous callback tells only where the drag ended (the audio seek bar)', () => {
    const onSlidingComplete = jest.fn();
    renderWithTheme(<QloSlider testID="s" value={0} onSlidingComplete={onSlidingComplete} />);
    const slider = screen.getByTestId('s');
    fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 200, height: 48, x: 0, y: 0 } } });
    fireEvent(slider, 'responderGrant', touch(20));
    fireEvent(slider, 'responderMove', touch(100));
    expect(onSlidingComplete).not.toHaveBeenCalled();
    fireEvent(slider, 'responderRelease', touch(100));
    expect(onSlidingComplete).toHaveBeenCalledWith(0.5);
  });
});
