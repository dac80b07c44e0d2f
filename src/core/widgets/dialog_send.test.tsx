/*
 * Drives `useDialogSend` through a small sheet whose buttons send and reset, with a write that
 * stays pending until the test answers it. That pause lets the tests look at the busy state
 * between the tap and the result. They cover the success and failure paths, a double tap, and when
 * an old message goes away.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { renderWithTheme } from '@test/render';
import { AppError } from '@/core/errors/app_error';
import { DialogError, useDialogSend } from './dialog_send';

/** A write the test answers when it wants. */
function held() {
  // Replaced on each write, so it settles the latest one; until the first write it does nothing.
  let answer: (ok: boolean) => void = () => undefined;
  const write = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        answer = (ok) => (ok ? resolve() : reject(AppError.fromCode('network_unavailable')));
      }),
  );
  // Wrapped in a closure so the current `answer` is looked up at call time; returning the variable
  // itself would hand out the initial no-op for good.
  return { write, answer: (ok: boolean) => answer(ok) };
}

function Sheet({ write, done }: { write: () => Promise<void>; done: (ok: boolean) => void }) {
  const { sending, message, send, reset } = useDialogSend();
  return (
    <View>
      <Pressable testID="send" onPress={() => void send(write).then((ok) => ok && done(ok))} />
      <Pressable testID="reset" onPress={reset} />
      <Text testID="state">{sending ? 'enviando' : 'listo'}</Text>
      <DialogError testID="message" message={message} />
    </View>
  );
}

describe('useDialogSend', () => {
  it.each([
    ['a success closes with no message', true, 1, null],
    [
      'a failure keeps the sheet open with its message inside',
      false,
      0,
      AppError.messageFor('network_unavailable'),
    ],
  ])('%s', async (_name, ok, closed, message) => {
    const r = held();
    const done = jest.fn();
    renderWithTheme(<Sheet write={r.write} done={done} />);
    // Both taps share one `act`, so no render falls between them and the `sending` state can't
    // stop the second. The hook's ref does: that `send` gives false, and `done` isn't called for
    // it.
    act(() => {
      fireEvent.press(screen.getByTestId('send'));
      fireEvent.press(screen.getByTestId('send'));
    });
    // Two taps in one frame write once, and the sheet is busy until the answer.
    expect(r.write).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('state')).toHaveTextContent('enviando');
    await act(async () => r.answer(ok));
    expect(await screen.findByText('listo')).toBeTruthy();
    expect(done).toHaveBeenCalledTimes(closed);
    if (message === null) expect(screen.queryByTestId('message')).toBeNull();
    else expect(screen.getByTestId('message')).toHaveTextContent(message);
  });

  it('forgets the message on a new send and on reset', async () => {
    const r = held();
    renderWithTheme(<Sheet write={r.write} done={jest.fn()} />);
    act(() => fireEvent.press(screen.getByTestId('send')));
    await act(async () => r.answer(false));
    expect(await screen.findByTestId('message')).toBeTruthy();
    // This second write is still pending when the message is checked, which shows that sending
    // clears it, not the answer.
    act(() => fireEvent.press(screen.getByTestId('send')));
    expect(screen.queryByTestId('message')).toBeNull();
    await act(async () => r.answer(false));
    expect(await screen.findByTestId('message')).toBeTruthy();
    act(() => fireEvent.press(screen.getByTestId('reset')));
    expect(screen.queryByTestId('message')).toBeNull();
  });
});
