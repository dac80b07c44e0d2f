/*
 * Drives the code-destination card through its two modes, showing the given address and editing
 * it, and checks which address reaches onSend. Most cases open the field with change(), type, then
 * press the send button, whose caption and disabled state follow from the cooldown and from
 * whether the typed address differs from the given one. Sending is asynchronous, so checks on a
 * successful or failed send go through waitFor.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithTheme } from '@test/render';
import { OtpDestination, type OtpDestinationProps } from './otp_destination';

/**
 * Overrides are spread last, so they win over the defaults. The returned onSend is read from the
 * merged props and is therefore the one the component really calls.
 */
function setup(overrides: Partial<OtpDestinationProps> = {}) {
  const onSend = jest.fn<Promise<void>, [string]>(() => Promise.resolve());
  const props: OtpDestinationProps = {
    email: 'Dueno@Delta.example',
    cooldown: 0,
    busy: false,
    onSend,
    ...overrides,
  };
  const view = renderWithTheme(<OtpDestination {...props} />);
  // Each rerender starts again from the props of setup, so a value passed to an earlier rerender
  // is not carried over.
  const rerender = (p: Partial<OtpDestinationProps>) => view.rerender(<OtpDestination {...props} {...p} />);
  return { onSend: props.onSend as jest.Mock, rerender };
}

const sendButton = () => screen.getByTestId('otp-destination-send');
const field = () => screen.getByTestId('otp-destination-email');
const change = () => fireEvent.press(screen.getByText('Cambiar'));

describe('OtpDestination', () => {
  it('shows where the code goes, the hint, and sends to the given address unchanged', async () => {
    const { onSend } = setup();
    expect(screen.getByTestId('otp-destination')).toBeTruthy();
    expect(screen.getByText('El código se envía a')).toBeTruthy();
    expect(screen.getByText('Dueno@Delta.example')).toBeTruthy();
    expect(screen.getByText('¿No llegó? Revisa Spam o Promociones, o corrige el correo.')).toBeTruthy();
    fireEvent.press(screen.getByText('Enviar código a Dueno@Delta.example'));
    // Outside editing the address goes out as given, capitals included; only typed text is
    // lower-cased.
    await waitFor(() => expect(onSend).toHaveBeenCalledWith('Dueno@Delta.example'));
  });

  it('wraps a long address inside the card: the text takes the card’s width, on as many lines as it needs', () => {
    // 14 times 16 characters gives 224 before the @, with no space where a line could break.
    const long = `${'nombre.apellido.'.repeat(14)}@empresa-con-nombre-largo.example`;
    setup({ email: long });
    const column = screen.getByTestId('otp-destination-address');
    expect(column).toHaveStyle({ alignItems: 'stretch', flex: 1, minWidth: 0 });
    const text = screen.getByText(long);
    expect(text.props.numberOfLines).toBeUndefined();
    expect(text).toHaveStyle({ flexShrink: 1 });
  });

  it('waits out the cooldown, and a corrected address is sent at once', async () => {
    const { onSend } = setup({ cooldown: 30 });
    expect(screen.getByText('Enviar un nuevo código en 30s')).toBeTruthy();
    expect(sendButton()).toBeDisabled();
    change();
    fireEvent.changeText(field(), '  Otro@Delta.Example ');
    expect(screen.getByText('Enviar código a otro@delta.example')).toBeTruthy();
    expect(sendButton()).toBeEnabled();
    fireEvent.press(sendButton());
    await waitFor(() => expect(onSend).toHaveBeenCalledWith('otro@delta.example'));
    // Editing ends only once the promise of onSend has resolved.
    await waitFor(() => expect(screen.queryByTestId('otp-destination-email')).toBeNull());
  });

  it('counts the same address in capitals as unchanged, so the wait still applies', () => {
    setup({ cooldown: 12 });
    change();
    // Both sides are compared in lower case, so this is no change and the 12 seconds still count.
    fireEvent.changeText(field(), 'DUENO@DELTA.EXAMPLE');
    expect(screen.getByText('Enviar un nuevo código en 12s')).toBeTruthy();
    expect(sendButton()).toBeDisabled();
  });

  it('names "el nuevo correo" for an empty field and refuses to send it', () => {
    const { onSend } = setup();
    change();
    fireEvent.changeText(field(), '');
    // The caption falls back to these words when nothing is typed. The button stays enabled, and
    // the check on pressing is what refuses the send.
    fireEvent.press(screen.getByText('Enviar código a el nuevo correo'));
    expect(screen.getByText('Escribe un correo válido.')).toBeTruthy();
    expect(onSend).not.toHaveBeenCalled();
  });

  // Each breaks one demand of the pattern: a dot after the @, no spaces, something before the @, a
  // single @, and text on both sides of the dot.
  it.each([['ana@delta'], ['ana @delta.example'], ['@delta.example'], ['ana@@delta.example'], ['ana@.']])(
    'refuses %j, and the message goes as soon as the text changes',
    (address) => {
      const { onSend } = setup();
      change();
      fireEvent.changeText(field(), address);
      fireEvent.press(sendButton());
      expect(screen.getByText('Escribe un correo válido.')).toBeTruthy();
      expect(onSend).not.toHaveBeenCalled();
      // Still not a valid address: the message goes because of the typing itself, not because the
      // text became right.
      fireEvent.changeText(field(), `${address}x`);
      expect(screen.queryByText('Escribe un correo válido.')).toBeNull();
    },
  );

  it('sends from the keyboard even while waiting', async () => {
    const { onSend } = setup({ cooldown: 50 });
    change();
    // Submitting calls the send directly, while the wait only disables the button. The text is
    // untouched but counts as typed, so it goes out in lower case.
    fireEvent(field(), 'submitEditing');
    await waitFor(() => expect(onSend).toHaveBeenCalledWith('dueno@delta.example'));
  });

  it('disables "Cambiar" and the send button while busy', () => {
    setup({ busy: true });
    expect(screen.getByTestId('otp-destination-change')).toBeDisabled();
    expect(sendButton()).toBeDisabled();
  });

  it('cancel restores the given address and clears the error', () => {
    setup();
    change();
    fireEvent.changeText(field(), 'mal');
    fireEvent.press(sendButton());
    fireEvent.press(screen.getByLabelText('Cancelar'));
    expect(screen.queryByText('Escribe un correo válido.')).toBeNull();
    expect(screen.getByText('Dueno@Delta.example')).toBeTruthy();
    change();
    // Cancelling put back the address in its given spelling, so the rejected text does not return
    // when the field reopens.
    expect(field()).toHaveDisplayValue('Dueno@Delta.example');
  });

  it('keeps the typed text when the owner passes a new address while editing, and takes it otherwise', () => {
    const { rerender } = setup();
    change();
    fireEvent.changeText(field(), 'escribiendo@delta.example');
    // The component notes the new address but leaves the field alone while editing. Cancelling
    // then drops the typed text, and from there a further address goes straight into the field.
    rerender({ email: 'nuevo@delta.example' });
    expect(field()).toHaveDisplayValue('escribiendo@delta.example');
    fireEvent.press(screen.getByLabelText('Cancelar'));
    rerender({ email: 'otro@delta.example' });
    change();
    expect(field()).toHaveDisplayValue('otro@delta.example');
  });

  it('stays in editing with the typed text when the send fails', async () => {
    // The rejection skips the step that would end editing, and the component swallows it, so the
    // test sees no unhandled error.
    const { onSend } = setup({ onSend: jest.fn(() => Promise.reject(new Error('rate_limited'))) });
    change();
    fireEvent.changeText(field(), 'otro@delta.example');
    fireEvent.press(sendButton());
    await waitFor(() => expect(onSend).toHaveBeenCalled());
    expect(field()).toHaveDisplayValue('otro@delta.example');
  });
});
