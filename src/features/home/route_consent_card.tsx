/*
 * Draws the home's card about recording the route of a workday. The card mounts the offer, the
 * status or nothing, as routeCardFace decides from the policy, the open event and the dismissal
 * flag. Accepting the offer asks for the location permission first and records the consent only
 * once it is granted. Putting the offer off just sets a flag in memory, which makes the card
 * render again as nothing.
 */
import { useAtomValue } from 'jotai/react';
import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { TrackingPolicy } from '@/core/auth/bootstrap';
import { positionSourceProvider } from '@/core/location/position_source';
import { setRouteConsent } from '@/core/location/route_consent';
import { routeTrackingStatusProvider } from '@/core/location/route_tracker';
import { appStore } from '@/core/providers/app_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloFilledButton, QloTextButton } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import {
  ROUTE_PERMISSION_MISSING_TEXT,
  RouteConsentDismissed,
  routeCardFace,
  routeConsentDismissedProvider,
  routeConsentOfferText,
  routeStatusText,
} from './route_consent';
import { useFormSave } from '@/core/widgets/use_form_save';

/**
 * The frame both faces share: the testID goes on the outer card, so a test can tell from it which
 * face is showing.
 */
function Box({
  icon,
  title,
  testID,
  children,
}: {
  icon: QloIconName;
  title: string;
  testID: string;
  children: ReactNode;
}) {
  const colors = useQloColors();
  return (
    <QloCard testID={testID}>
      <View style={styles.header}>
        <QloIcon name={icon} size={20} color={colors.primary} />
        <Text style={[styles.title, { color: colors.ink }]}>{title}</Text>
      </View>
      <View style={styles.children}>{children}</View>
    </QloCard>
  );
}

function Offer({ policy }: { policy: TrackingPolicy }) {
  const colors = useQloColors();
  // A second tap can land before the disabled button is drawn; it must not start again.
  const { mounted, saving: busy, error, setError, run } = useFormSave();

  // The whole sequence runs inside run, which supplies the busy flag that disables both buttons
  // and changes the label to "Activando…".
  const accept = () =>
    run(async () => {
      const store = appStore();
      // The permission comes before the consent: in the reverse order, a refusal would leave a
      // consent already recorded.
      const allowed = await store.get(positionSourceProvider).requestPermission();
      if (!allowed) {
        // Consent without the permission would promise a route that cannot be recorded.
        if (mounted.current) setError(ROUTE_PERMISSION_MISSING_TEXT);
        // Leaves without touching the consent, so the offer stays on screen with the error and
        // "Aceptar" can be pressed again.
        return;
      }
      // Awaited so that a rejection reaches run instead of being lost. Nothing here switches the
      // face: that follows from the policy prop.
      await setRouteConsent(store, true);
    });

  return (
    <Box icon="route" title="Ruta durante tu jornada" testID="route-consent-card">
      <Text style={[styles.offer, { color: colors.muted }]}>{routeConsentOfferText(policy)}</Text>
      {error !== null ? (
        <Text testID="route-consent-error" style={[styles.error, { color: colors.danger }]}>
          {error}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <View style={styles.button}>
          <QloTextButton
            label="Ahora no"
            testID="route-consent-later"
            disabled={busy}
            onPress={() => RouteConsentDismissed.dismiss()}
          />
        </View>
        <View style={styles.button}>
          <QloFilledButton
            label={busy ? 'Activando…' : 'Aceptar'}
            testID="route-consent-accept"
            disabled={busy}
            onPress={() => void accept()}
          />
        </View>
      </View>
    </Box>
  );
}

function Status({ uploadMinutes }: { uploadMinutes: number }) {
  const colors = useQloColors();
  // The store is named explicitly so the card reads the app's own store and not the one jotai
  // would pick from the React tree.
  const status = useAtomValue(routeTrackingStatusProvider, { store: appStore() });
  return (
    <Box
      icon={status.missingPermission ? 'location-disabled' : 'route'}
      title="Ruta de jornada activa"
      testID="route-status-card"
    >
      <Text testID="route-status-text" style={[styles.status, { color: colors.muted }]}>
        {routeStatusText(status, uploadMinutes)}
      </Text>
    </Box>
  );
}

export interface RouteTrackingCardProps {
  policy: TrackingPolicy;
  /** Today has an entry without its exit. */
  openEvent: boolean;
}

/**
 * The home's card about route tracking: the offer to consent while the company asks, the
 * state of the recording during a consented workday, and nothing otherwise.
 */
export function RouteTrackingCard({ policy, openEvent }: RouteTrackingCardProps) {
  // Must be the store that dismiss() writes to by default; with another one, "Ahora no" would
  // leave the offer in place.
  const dismissed = useAtomValue(routeConsentDismissedProvider, { store: appStore() });
  // Dismissal counts only before consent: enabled, not consented and dismissed gives 'none', but
  // enabled, consented and an open event gives 'status' even when dismissed is true.
  const face = routeCardFace(policy, openEvent, dismissed);
  if (face === 'offer') return <Offer policy={policy} />;
  if (face === 'status') return <Status uploadMinutes={policy.uploadMinutes} />;
  return null;
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 15, fontWeight: '600' },
  children: { marginTop: 4, alignItems: 'stretch' },
  offer: { fontSize: 13.5, lineHeight: 19 },
  error: { marginTop: 8, fontSize: 13 },
  buttons: { marginTop: 8, flexDirection: 'row', gap: 8 },
  button: { flex: 1 },
  status: { fontSize: 13 },
});
