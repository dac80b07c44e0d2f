/*
 * Asks for an invitation when the screen opens and shows it as a QR code, a readable code and
 * actions to share, copy or replace it. `regenerate` is the one path to the repository, used by
 * the first effect, the retry of the error state and the last button. It numbers each request, and
 * an answer is kept when its number is still the latest and the screen is mounted; the body is
 * then chosen from that state. Copying and sharing go through providers read from the app store.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { atom } from 'jotai/vanilla';
import { format } from 'date-fns/format';
import { clipboardDriverProvider } from '@/core/platform/clipboard/clipboard';
import { textShareDriverProvider } from '@/core/platform/share/text_share';
import { appStore } from '@/core/providers/app_store';
import { QloFixed } from '@/core/theme/qlo_color';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { useMounted } from '@/core/widgets/use_mounted';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloFilledButton, QloOutlinedButton, QloTextButton } from '@/core/widgets/qlo_buttons';
import { QrCode } from '@/core/widgets/qr_code';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { managementRepository } from './management_repository';
import type { InvitationData } from './people_models';

export type ShareText = (text: string, subject?: string) => Promise<void>;

/** Opens the platform's share sheet with a text; completes when the sheet returns. */
export const shareTextProvider = atom<ShareText>((get) => {
  // Reading the driver through `get` makes it a dependency of this atom, so a driver replaced in
  // the store is used by the next share.
  const driver = get(textShareDriverProvider);
  return (text, subject) => driver.shareText(text, subject);
});

/** "Un solo uso · vence yyyy-MM-dd HH:mm", in the phone's own time. */
export function expiryLine(expiresAt: Date): string {
  // Case matters in the pattern: `MM` is the month, `mm` the minutes. On a phone at UTC-6,
  // 2027-01-03T05:59Z gives "vence 2027-01-02 23:59".
  return `Un solo uso · vence ${format(expiresAt, 'yyyy-MM-dd HH:mm')}`;
}

// The QR library draws its margin inside `size`, scaled with the code: 11 units of a
// 242-unit view box are 10 px of a 220-px square.
const QR_SIZE = 220;
const QR_MARGIN = 10;

/**
 * One value holds either result, so an error takes the place of the invitation and the two are
 * never on screen together; null in the state means that no answer has come yet.
 */
type Answer = { kind: 'invitation'; data: InvitationData } | { kind: 'error'; error: unknown };

/**
 * A new invitation for one person: the QR of its link and the activation code. The code,
 * the link and the share text are credentials: they live in this screen's state only and
 * go when it closes.
 */
export function InvitationScreen({ uuid }: { uuid: string }) {
  const colors = useQloColors();
  const mounted = useMounted();
  const [answer, setAnswer] = useState<Answer | null>(null);
  // A ref, not state: the callbacks of an older request must read the current number, and counting
  // must not cause a render.
  const latest = useRef(0);

  const regenerate = useCallback(() => {
    // Two quick presses give 1 and 2. When answer 1 arrives, `latest.current` is 2, so it is
    // dropped in either order of arrival and a cancelled code cannot cover the new one.
    const n = ++latest.current;
    managementRepository()
      .invite(uuid)
      .then(
        (data) => {
          if (mounted.current && latest.current === n) setAnswer({ kind: 'invitation', data });
        },
        (error: unknown) => {
          if (mounted.current && latest.current === n) setAnswer({ kind: 'error', error });
        },
      );
  }, [uuid, mounted]);

  // Each invitation cancels the previous one: development's double effect must not ask twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    regenerate();
  }, [regenerate]);

  const copy = async (code: string) => {
    try {
      await appStore().get(clipboardDriverProvider).copyText(code);
    } catch {
      // Copying reports no failure.
      return;
    }
    if (mounted.current) showQloSnack('Código copiado.');
  };
  const share = (text: string) => {
    // Nothing awaits the share, so a rejection is swallowed here; without the catch it would
    // surface as an unhandled one.
    appStore()
      .get(shareTextProvider)(text, 'Invitación a Quillora')
      .catch(() => undefined);
  };

  let body;
  // `answer` never goes back to null, so loading shows before the first answer only; during a
  // retry or a new request the earlier body stays until the result lands.
  if (answer === null) {
    body = <LoadingState testID="invitation-loading" message="Generando invitación…" />;
  } else if (answer.kind === 'error') {
    body = <ErrorState testID="invitation-error" error={answer.error} onRetry={regenerate} />;
  } else {
    const inv = answer.data;
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.title, { color: colors.ink }]}>{inv.employeeName}</Text>
        <Text style={[styles.centered, { color: colors.muted }]}>{`No. ${inv.employeeNumber}`}</Text>
        <View
          testID="invitation-qr"
          accessible
          accessibilityRole="image"
          accessibilityLabel="Código QR de activación"
          style={styles.qrBox}
        >
          <QrCode value={inv.url} size={QR_SIZE} margin={QR_MARGIN} errorCorrection="L" />
        </View>
        <Text style={[styles.centered, { color: colors.muted }]}>Código de activación</Text>
        <Text testID="invitation-code" selectable style={[styles.code, { color: colors.ink }]}>
          {inv.code}
        </Text>
        {inv.expiresAt !== null ? (
          <Text testID="invitation-expiry" style={[styles.small, { color: colors.muted }]}>
            {expiryLine(inv.expiresAt)}
          </Text>
        ) : null}
        <View style={styles.actions}>
          <QloFilledButton
            testID="invitation-share"
            icon="share"
            label="Compartir"
            onPress={() => share(inv.shareText)}
          />
          <QloOutlinedButton
            testID="invitation-copy"
            icon="content-copy"
            label="Copiar código"
            onPress={() => void copy(inv.code)}
          />
          <QloTextButton
            testID="invitation-regenerate"
            label="Generar una nueva (cancela la anterior)"
            onPress={regenerate}
          />
        </View>
      </ScrollView>
    );
  }
  return (
    <View testID="invitation-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Invitación" back={{ testID: 'invitation-back' }} />
      <View style={styles.screen}>{body}</View>
    </View>
  );
}

/**
 * The QR box takes a fixed white rather than a theme colour, because readers need a light margin
 * around the dark modules on a dark background too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, alignItems: 'stretch', gap: 8 },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  centered: { textAlign: 'center' },
  qrBox: { alignSelf: 'center', backgroundColor: QloFixed.white, padding: 12, marginVertical: 8 },
  code: { fontSize: 26, fontWeight: '800', letterSpacing: 2, textAlign: 'center' },
  small: { fontSize: 12, textAlign: 'center' },
  actions: { gap: 10, marginTop: 12 },
});
