/*
 * Checks `useInFlight` through a small button component whose text tells whether a request runs.
 * The requests are promises that stay open until the test answers them, so taps can be placed
 * before, during and after an answer. Taps go through `act`, and answers through an async `act`,
 * which also lets the hook's `catch` and `finally` run before the text is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { renderWithTheme } from '@test/render';
import { AppError } from '@/core/errors/app_error';
import { useInFlight } from './use_in_flight';

/** A request the test answers when it wants. */
function held() {
  // Does nothing until `send` has been called; each call then points it at its own promise, so an
  // answer goes to the latest request.
  let answer: (ok: boolean) => void = () => undefined;
  const send = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        answer = (ok) => (ok ? resolve() : reject(AppError.fromCode('network_unavailable')));
      }),
  );
  // Wrapped, not handed over directly: `answer` is replaced when `send` runs, and returning the
  // variable here would give the initial empty function for good.
  return { send, answer: (ok: boolean) => answer(ok) };
}

interface SenderProps {
  send: () => Promise<void>;
  failed?: (e: AppError) => void;
  holdAfterSuccess?: boolean;
}

/**
 * Passing `failed` as undefined leaves the hook's default in force, which tells the failure in the
 * message bar.
 */
function Sender({ send, failed, holdAfterSuccess }: SenderProps) {
  const { busy, run } = useInFlight({ holdAfterSuccess });
  return (
    <Pressable testID="send" onPress={() => void run(send, failed)}>
      <Text>{busy ? 'enviando' : 'listo'}</Text>
    </Pressable>
  );
}

describe('useInFlight', () => {
  it('sends once for two taps in one frame and is busy until the answer', async () => {
    const r = held();
    renderWithTheme(<Sender send={r.send} />);
    // Both taps share one `act`, so nothing is redrawn between them: the second still sees `busy`
    // false, and only `busyRef` can refuse it.
    act(() => {
      fireEvent.press(screen.getByTestId('send'));
      fireEvent.press(screen.getByTestId('send'));
    });
    expect(r.send).toHaveBeenCalledTimes(1);
    expect(screen.getByText('enviando')).toBeTruthy();
    await act(async () => r.answer(true));
    expect(await screen.findByText('listo')).toBeTruthy();
    // Once answered, the next tap sends again.
    act(() => fireEvent.press(screen.getByTestId('send')));
    expect(r.send).toHaveBeenCalledTimes(2);
  });

  it('tells a failure in the message bar, or to the screen that takes it', async () => {
    const bar = held();
    const { unmount } = renderWithTheme(<Sender send={bar.send} />);
    act(() => fireEvent.press(screen.getByTestId('send')));
    await act(async () => bar.answer(false));
    expect(await screen.findByText(AppError.messageFor('network_unavailable'))).toBeTruthy();
    // The first button must go before the second is drawn, or `getByTestId` would find two with
    // the same identifier and throw.
    unmount();

    const own = held();
    const failed = jest.fn();
    renderWithTheme(<Sender send={own.send} failed={failed} />);
    act(() => fireEvent.press(screen.getByTestId('send')));
    await act(async () => own.answer(false));
    expect(await screen.findByText('listo')).toBeTruthy();
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ code: 'network_unavailable' }));
  });

  it.each([
    { answer: true, shown: 'enviando', sends: 1 },
    { answer: false, shown: 'listo', sends: 2 },
  ])('when held after a success, stays busy only after a success (ok: $answer)', async (c) => {
    const r = held();
    // The empty `failed` keeps the refused case out of the message bar.
    renderWithTheme(<Sender send={r.send} failed={() => undefined} holdAfterSuccess />);
    act(() => fireEvent.press(screen.getByTestId('send')));
    await act(async () => r.answer(c.answer));
    expect(await screen.findByText(c.shown)).toBeTruthy();
    act(() => fireEvent.press(screen.getByTestId('send')));
    // After a success `busyRef` stays true and the second tap is refused (1 send); after a failure
    // `finally` frees it and the tap sends again (2).
    expect(r.send).toHaveBeenCalledTimes(c.sends);
  });

  it('sets nothing once the screen has gone', async () => {
    const r = held();
    const failed = jest.fn();
    const { unmount } = renderWithTheme(<Sender send={r.send} failed={failed} />);
    act(() => fireEvent.press(screen.getByTestId('send')));
    unmount();
    // The rejection still reaches the hook's `catch`, where `mounted.current` is false by now, so
    // `failed` is skipped.
    await act(async () => r.answer(false));
    expect(failed).not.toHaveBeenCalled();
  });
});
