import { atom } from 'jotai/vanilla';
import { useAtomValue } from 'jotai/react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { appStore } from '@/core/providers/app_store';
import { useNight, useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloFixed } from '@/core/theme/qlo_color';

export const SNACK_DURATION_MS = 4000;

interface SnackMessage {
  id: number;
  message: string;
  error: boolean;
}

const snackAtom = atom<SnackMessage | null>(null);
let nextId = 1;

/**
 * Shows a message bar for 4 seconds; a bar already shown gives way to the new one. Works
 * from anywhere (screens, controllers), as long as `QloSnackHost` is mounted once.
 */
export function showQloSnack(message: string, error = false): void {
  appStore().set(snackAtom, { id: nextId++, message, error });
}

/** Hides the message bar shown, if any. */
export function hideQloSnack(): void {
  appStore().set(snackAtom, null);
}

/**
 * The one place the message bars appear; the root layout mounts it once, above the screens.
 * A modal sheet mounts a second one inside its own window, where the first would be hidden.
 */
export function QloSnackHost({
  testID = 'qlo-snack',
  top,
}: {
  testID?: string;
  /** Drawn this far from the top of its window instead of at the bottom (over a sheet's buttons). */
  top?: number;
} = {}) {
  const store = appStore();
  const snack = useAtomValue(snackAtom, { store });
  const colors = useQloColors();
  const night = useNight();
  if (!snack) return null;
  const dismiss = () => {
    if (store.get(snackAtom)?.id === snack.id) store.set(snackAtom, null);
  };
  return (
    <Snackbar
      // A new key per message restarts the 4-second timer of a replaced bar.
      key={snack.id}
      testID={testID}
      visible
      duration={SNACK_DURATION_MS}
      onDismiss={dismiss}
      style={[styles.bar, { backgroundColor: snack.error ? colors.danger : QloFixed.snackNavy }]}
      wrapperStyle={top === undefined ? undefined : { top, bottom: undefined }}
      // White on the red by day; at night the red is lighter and white reads under 4.5:1 on
      // it, so the words take the night's background colour.
      theme={{ colors: { inverseOnSurface: snack.error && night ? colors.background : QloFixed.white } }}
    >
      {snack.message}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { borderRadius: 12 },
});
