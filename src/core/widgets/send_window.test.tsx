/*
 * Runs the same cases against SendDialog and SendSheet, since both frames must treat a write
 * alike. Screen holds the open flag and the typed reason, and held() supplies a write that stays
 * pending until the test answers it. A case presses the sending button, looks at the busy window,
 * then answers and checks what closed, what stayed and what was handed on.
 */
import { useState } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderWithTheme } from '@test/render';
import { AppError } from '@/core/errors/app_error';
import { QloTextField } from './qlo_buttons';
import { SendDialog, SendSheet, WindowFieldError } from './send_window';

/** A write the test answers when it wants. */
function held() {
  // Does nothing until write is first called; each call then replaces it with the settler of its
  // own promise.
  let settle: (outcome: 'ok' | AppError) => void = () => undefined;
  const write = jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        settle = (outcome) => (outcome === 'ok' ? resolve('hecho') : reject(outcome));
      }),
  );
  // answer reads settle when it is called, not here; returning settle itself would hand out the
  // empty function from before the write.
  return { write, answer: (outcome: 'ok' | AppError) => settle(outcome) };
}

/**
 * The key under fields matches the name given to WindowFieldError in Screen, so its text has to
 * appear under that field as well as the general message at the top level.
 */
const refused = new AppError({
  code: 'validation_failed',
  message: 'Revisa los datos.',
  status: 422,
  error: { fields: { reason: ['El motivo es muy corto.'] } },
});
/**
 * Names no field, so only the window's general message may appear.
 */
const failed = AppError.fromCode('network_unavailable');

type Frame = typeof SendDialog;

/** A screen that opens a window with one reason field. */
function Screen({
  Window,
  write,
  sent,
  check,
}: {
  Window: Frame;
  write: () => Promise<string>;
  sent: (answer: string) => void;
  check?: (reason: string) => string | null;
}) {
  const [open, setOpen] = useState(true);
  // The typed text lives in the screen and not in the window, which only receives it through the
  // field.
  const [reason, setReason] = useState('');
  return (
    <>
      <Text testID="state">{open ? 'abierta' : 'cerrada'}</Text>
      <Window
        visible={open}
        onClose={() => setOpen(false)}
        testID="w"
        title="Rechazar"
        send={{
          label: 'Rechazar',
          testID: 'w-send',
          check: check ? () => check(reason) : undefined,
          run: write,
          onSent: sent,
        }}
      >
        <QloTextField testID="w-reason" label="Motivo" value={reason} onChangeText={setReason} />
        <WindowFieldError name="reason" />
      </Window>
    </>
  );
}

// The cast lets one Screen drive both frames; the props it passes are those the two have in
// common.
describe.each([
  ['SendDialog', SendDialog],
  ['SendSheet', SendSheet as Frame],
])('%s', (_name, Window) => {
  it.each([
    ['a success closes the window, then hands the answer on', 'ok' as const, 'cerrada', null, null],
    [
      'a refusal keeps it open with its message and the field its own',
      refused,
      'abierta',
      'Revisa los datos.',
      'El motivo es muy corto.',
    ],
    ['a failure keeps it open with its message', failed, 'abierta', failed.message, null],
  ])('%s', async (_case, outcome, state, message, fieldMessage) => {
    const r = held();
    const sent = jest.fn();
    renderWithTheme(<Screen Window={Window} write={r.write} sent={sent} />);
    fireEvent.changeText(screen.getByTestId('w-reason'), 'Duplicado');
    // The outer act holds back the redraw until both presses are done, so the second one meets a
    // button that is still enabled. Only the busy ref read at the start of press can turn it away.
    act(() => {
      fireEvent.press(screen.getByTestId('w-send'));
      fireEvent.press(screen.getByTestId('w-send'));
    });
    // Two taps in one frame send once; the window stays open and busy until the answer.
    expect(r.write).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('state')).toHaveTextContent('abierta');
    expect(screen.getByTestId('w-cancel')).toBeDisabled();
    // Awaited, so that what press does after its write (closing, handing on, setting the field
    // messages) has run before the checks below.
    await act(async () => r.answer(outcome));
    expect(screen.getByTestId('state')).toHaveTextContent(state);
    expect(sent).toHaveBeenCalledTimes(outcome === 'ok' ? 1 : 0);
    if (outcome === 'ok') {
      expect(sent).toHaveBeenCalledWith('hecho');
      // A success ends here: the closed window has no message or field left to look at.
      return;
    }
    expect(screen.getByTestId('w-message')).toHaveTextContent(message ?? '');
    if (fieldMessage) expect(screen.getByTestId('w-field-reason')).toHaveTextContent(fieldMessage);
    else expect(screen.queryByTestId('w-field-reason')).toBeNull();
    expect(screen.getByTestId('w-reason')).toHaveProp('value', 'Duplicado');
    // Once the refusal or failure has come back the button works again, so the user can correct
    // the text and resend.
    expect(screen.getByTestId('w-send')).toBeEnabled();
  });

  it('a failed check shows its message inside and sends nothing', () => {
    const r = held();
    renderWithTheme(
      <Screen
        Window={Window}
        write={r.write}
        sent={jest.fn()}
        check={(reason) => (reason.trim().length < 3 ? 'Escribe el motivo.' : null)}
      />,
    );
    // "No" has two letters and the check asks for three, so press stops with the message before
    // the write is called.
    fireEvent.changeText(screen.getByTestId('w-reason'), 'No');
    fireEvent.press(screen.getByTestId('w-send'));
    expect(r.write).not.toHaveBeenCalled();
    expect(screen.getByTestId('w-message')).toHaveTextContent('Escribe el motivo.');
    expect(screen.getByTestId('w-reason')).toHaveProp('value', 'No');
    expect(screen.getByTestId('state')).toHaveTextContent('abierta');
  });

  it('gone while its write runs, it sets and hands on nothing', async () => {
    const r = held();
    const sent = jest.fn();
    const errors = jest.spyOn(console, 'error');
    const view = renderWithTheme(<Screen Window={Window} write={r.write} sent={sent} />);
    fireEvent.press(screen.getByTestId('w-send'));
    // The window goes while the write is still pending. When the answer comes, press finds it is
    // no longer mounted and returns before onClose and onSent; the spy also shows that nothing was
    // logged as an error.
    view.unmount();
    await act(async () => r.answer('ok'));
    expect(sent).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('"Cancelar" closes it and sends nothing', () => {
    const r = held();
    renderWithTheme(<Screen Window={Window} write={r.write} sent={jest.fn()} />);
    fireEvent.press(screen.getByTestId('w-cancel'));
    expect(screen.getByTestId('state')).toHaveTextContent('cerrada');
    expect(r.write).not.toHaveBeenCalled();
  });
});
