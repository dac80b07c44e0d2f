import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText } from 'react-native-paper';
import { useInFlight } from './use_in_flight';

/**
 * The write of a sheet or a dialog: the sheet stays open while it runs (its buttons busy),
 * closes when it succeeded and, on a failure or a refusal, shows the message inside itself
 * with everything typed kept. A message bar would be drawn under the open window.
 * `busyRef` answers at once, for a screen whose other actions wait for this write.
 */
export function useDialogSend() {
  const flight = useInFlight();
  const [message, setMessage] = useState<string | null>(null);

  /** Runs the write once at a time; true when it succeeded. */
  const send = async (action: () => Promise<unknown>): Promise<boolean> => {
    if (flight.busyRef.current) return false;
    setMessage(null);
    return flight.run(
      async () => {
        await action();
      },
      (error) => setMessage(error.message),
    );
  };

  /** Forgets the last message (the sheet was closed or opened anew). */
  const reset = () => setMessage(null);

  return { sending: flight.busy, busyRef: flight.busyRef, message, send, reset, setMessage };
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
