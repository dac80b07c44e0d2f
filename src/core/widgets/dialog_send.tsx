import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText } from 'react-native-paper';
import { AppError } from '@/core/errors/app_error';
import { useMounted } from './use_mounted';

/**
 * The write of a sheet or a dialog: the sheet stays open while it runs (its buttons busy),
 * closes when it succeeded and, on a failure or a refusal, shows the message inside itself
 * with everything typed kept. A message bar would be drawn under the open window.
 */
export function useDialogSend() {
  const mounted = useMounted();
  const [sending, setSending] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const busy = useRef(false);

  /** Runs the write once at a time; true when it succeeded. */
  const send = async (action: () => Promise<unknown>): Promise<boolean> => {
    if (busy.current) return false;
    busy.current = true;
    setSending(true);
    setMessage(null);
    try {
      await action();
      return true;
    } catch (e) {
      if (mounted.current) setMessage(AppError.from(e).message);
      return false;
    } finally {
      busy.current = false;
      if (mounted.current) setSending(false);
    }
  };

  /** Forgets the last message (the sheet was closed or opened anew). */
  const reset = () => setMessage(null);

  return { sending, message, send, reset, setMessage };
}

export type DialogSend = ReturnType<typeof useDialogSend>;

/** The failure of a sheet's or a dialog's write, drawn inside it above its buttons. */
export function DialogError({ message, testID }: { message: string | null; testID: string }) {
  if (!message) return null;
  return (
    <HelperText type="error" visible testID={testID} style={styles.message}>
      {message}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  message: { paddingHorizontal: 0, marginTop: 4 },
});
