import { createContext, useContext, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { HelperText } from 'react-native-paper';
import { refusedFields } from '@/core/errors/refused_fields';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { DialogPortal } from './dialog_portal';
import { DialogError, useDialogSend } from './dialog_send';
import { ModalSheet, type ModalSheetProps } from './modal_sheet';
import { QloFilledButton, QloTextButton } from './qlo_buttons';
import { QloDialog } from './qlo_dialog';
import { useMounted } from './use_mounted';

/** One sending button of a window and the write it runs. */
export interface WindowWrite<T = unknown> {
  label: string;
  testID: string;
  /**
   * A check made before anything is sent: the message to show inside the open window (and
   * nothing is sent), or null to go on.
   */
  check?: () => string | null;
  /** The write; the window stays open and busy until it answers. */
  run: () => Promise<T>;
  /** After a success, once the window has been closed. */
  onSent?(result: T): void;
  /** Waiting for more than the fields (options still loading, nothing chosen yet). */
  disabled?: boolean;
  /** The colour of a write that removes or refuses something. */
  danger?: boolean;
}

/** What the fields of a window read from its frame. */
export interface WindowFields {
  sending: boolean;
  /** The service's message for this field (a member of the body sent), when it named it. */
  fieldError: (name: string) => string | undefined;
}

const WindowContext = createContext<(WindowFields & { testID: string }) | null>(null);

/** The frame a field is drawn in, for the message the service gave under it. */
export function useWindowFields(): WindowFields {
  return useContext(WindowContext) ?? { sending: false, fieldError: () => undefined };
}

/**
 * The service's message for one field of the window, drawn under that field (key
 * "<window>-field-<name>"). Nothing while the service named no such field.
 */
export function WindowFieldError({ name }: { name: string }) {
  const frame = useContext(WindowContext);
  const text = frame?.fieldError(name);
  if (!text || !frame) return null;
  return (
    <HelperText type="error" visible testID={`${frame.testID}-field-${name}`} style={styles.field}>
      {text}
    </HelperText>
  );
}

interface WindowProps {
  visible: boolean;
  /**
   * Closes the window: "Cancelar", the backdrop and the back button (never while its write
   * runs), and a write that succeeded.
   */
  onClose: () => void;
  /** The window's key; its message is "<testID>-message" and its cancel "<testID>-cancel". */
  testID: string;
  title?: string;
  /** The sending buttons; they share one write at a time. */
  send: WindowWrite | readonly WindowWrite[];
  /** The closing button without a write ("Cancelar" unless named), or none. */
  cancel?: { label?: string; testID?: string } | false;
  children?: ReactNode | ((fields: WindowFields) => ReactNode);
}

/**
 * The write of a window, owned here so that no window can close before it: the buttons run
 * their write once at a time; a success closes the window and then hands the answer on; a
 * refusal, a failure or a failed check leaves the window open with its message inside and
 * everything typed and chosen kept. Nothing is set once the window has gone.
 */
function useWindowSend(visible: boolean, onClose: () => void) {
  const dialog = useDialogSend();
  const [fields, setFields] = useState<Record<string, string>>({});
  const mounted = useMounted();
  // Each opening starts without the messages of the last one.
  const [open, setOpen] = useState(visible);
  if (open !== visible) {
    setOpen(visible);
    if (visible) {
      dialog.reset();
      setFields({});
    }
  }

  const press = async <T,>(write: WindowWrite<T>) => {
    if (dialog.busyRef.current) return;
    const refused = write.check?.() ?? null;
    if (refused !== null) {
      setFields({});
      dialog.setMessage(refused);
      return;
    }
    setFields({});
    const answer: { value?: T } = {};
    let failure: unknown = null;
    const ok = await dialog.send(async () => {
      try {
        answer.value = await write.run();
      } catch (e) {
        failure = e;
        throw e;
      }
    });
    if (!mounted.current) return;
    if (!ok) {
      if (failure !== null) setFields(refusedFields(failure));
      return;
    }
    onClose();
    write.onSent?.(answer.value as T);
  };

  const dismiss = () => {
    if (!dialog.busyRef.current) onClose();
  };

  const frame: WindowFields = { sending: dialog.sending, fieldError: (name) => fields[name] };
  return { dialog, frame, press, dismiss };
}

function writesOf(send: WindowProps['send']): readonly WindowWrite[] {
  return Array.isArray(send) ? send : [send as WindowWrite];
}

/**
 * A dialog that sends: its title, its fields, its message above the buttons, then
 * "Cancelar" and the sending buttons, drawn here from the writes.
 */
export function SendDialog<T>(
  p: Omit<WindowProps, 'send'> & { send: WindowWrite<T> | readonly WindowWrite[] },
) {
  const { dialog, frame, press, dismiss } = useWindowSend(p.visible, p.onClose);
  const writes = writesOf(p.send as WindowProps['send']);
  const cancel = p.cancel === false ? null : (p.cancel ?? {});
  const body = typeof p.children === 'function' ? p.children(frame) : p.children;
  if (!p.visible) return null;
  return (
    <DialogPortal>
      <QloDialog visible onDismiss={dismiss} dismissable={!dialog.sending} testID={p.testID}>
        {p.title ? <QloDialog.Title>{p.title}</QloDialog.Title> : null}
        <QloDialog.ScrollArea style={styles.area}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <WindowContext.Provider value={{ ...frame, testID: p.testID }}>{body}</WindowContext.Provider>
            <DialogError testID={`${p.testID}-message`} message={dialog.message} />
          </ScrollView>
        </QloDialog.ScrollArea>
        <QloDialog.Actions>
          {cancel ? (
            <QloTextButton
              testID={cancel.testID ?? `${p.testID}-cancel`}
              label={cancel.label ?? 'Cancelar'}
              disabled={dialog.sending}
              onPress={dismiss}
            />
          ) : null}
          {writes.map((w) => (
            <SendButton key={w.testID} write={w} busy={dialog.sending} text onPress={() => void press(w)} />
          ))}
        </QloDialog.Actions>
      </QloDialog>
    </DialogPortal>
  );
}

/**
 * A bottom sheet that sends: its message at the top of the sheet (where the keyboard never
 * covers it), its fields, then the sending buttons and "Cancelar", drawn here.
 */
export function SendSheet<T>(
  p: Omit<WindowProps, 'send'> & {
    send: WindowWrite<T> | readonly WindowWrite[];
  } & Pick<ModalSheetProps, 'maxHeightRatio' | 'heightRatio'>,
) {
  const colors = useQloColors();
  const { dialog, frame, press, dismiss } = useWindowSend(p.visible, p.onClose);
  const writes = writesOf(p.send as WindowProps['send']);
  const cancel = p.cancel === false ? null : (p.cancel ?? {});
  const body = typeof p.children === 'function' ? p.children(frame) : p.children;
  return (
    <ModalSheet
      visible={p.visible}
      onClose={dismiss}
      testID={p.testID}
      maxHeightRatio={p.maxHeightRatio ?? 0.9}
      heightRatio={p.heightRatio}
    >
      {p.title ? <Text style={[styles.sheetTitle, { color: colors.ink }]}>{p.title}</Text> : null}
      <DialogError testID={`${p.testID}-message`} message={dialog.message} />
      <ScrollView
        style={styles.sheetBody}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.sheetContent}
      >
        <WindowContext.Provider value={{ ...frame, testID: p.testID }}>{body}</WindowContext.Provider>
      </ScrollView>
      <View style={styles.sheetActions}>
        {writes.map((w) => (
          <SendButton key={w.testID} write={w} busy={dialog.sending} onPress={() => void press(w)} />
        ))}
        {cancel ? (
          <QloTextButton
            testID={cancel.testID ?? `${p.testID}-cancel`}
            label={cancel.label ?? 'Cancelar'}
            disabled={dialog.sending}
            onPress={dismiss}
          />
        ) : null}
      </View>
    </ModalSheet>
  );
}

function SendButton({
  write,
  busy,
  text = false,
  onPress,
}: {
  write: WindowWrite;
  busy: boolean;
  text?: boolean;
  onPress: () => void;
}) {
  const colors = useQloColors();
  const Button = text ? QloTextButton : QloFilledButton;
  // Words in red on the window's surface take the bad tone's ink, which reads by night too; a
  // filled button keeps the scheme's red under its white words.
  const tint = write.danger ? (text ? colors.badInk : colors.danger) : undefined;
  return (
    <Button
      testID={write.testID}
      label={write.label}
      loading={busy}
      disabled={busy || write.disabled === true}
      onPress={onPress}
      textColor={text ? tint : undefined}
      style={!text && tint ? { backgroundColor: tint } : undefined}
    />
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  content: { paddingHorizontal: 24, gap: 8 },
  field: { paddingHorizontal: 0, marginTop: -4 },
  sheetTitle: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  sheetBody: { flexGrow: 0 },
  sheetContent: { gap: 8 },
  sheetActions: { gap: 8, marginTop: 12 },
});
