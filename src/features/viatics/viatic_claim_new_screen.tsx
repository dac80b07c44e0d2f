/*
 * Lets the user choose which delivered advance an expense claim answers for, or none, then creates
 * that claim and opens it. The requests come from the query keyed 'mine', are narrowed by
 * isEligibleAdvance and become one card each. A card press and the button below the cards end in
 * the same create step, which runs through useInFlight; its busy flag holds off a second claim
 * while the first is being made. What fills the page under the app bar follows the query: an error
 * with a retry, a loading state, or the chooser.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';
import { openSavedRecord } from '@/core/routing/open_record';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloOutlinedButton } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { SectionLabel } from '@/core/widgets/section_label';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { useInFlight } from '@/core/widgets/use_in_flight';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { createClaim, isEligibleAdvance } from './claim_actions';
import { invalidate, viaticRequestsProvider } from './viatics_providers';
import { money } from './viatics_readers';

/**
 * Holds no state: the parent decides what a press does and whether it counts. A missing folio or
 * purpose becomes empty text while the separator stays, so folio 'VIA-9' without a purpose reads
 * 'VIA-9 · '.
 */
function AdvanceCard({ request, onPress }: { request: JsonMap; onPress: () => void }) {
  const colors = useQloColors();
  return (
    <QloCard padding={0} style={styles.card}>
      <Pressable
        testID={`viatics-claim-from-${textOf(request.uuid) ?? ''}`}
        accessibilityRole="button"
        onPress={onPress}
        style={styles.row}
      >
        <QloIcon name="payments" size={24} color={colors.primary} />
        <View style={styles.middle}>
          <Text style={[styles.title, { color: colors.ink }]} numberOfLines={2}>
            {`${textOf(request.folio) ?? ''} · ${textOf(request.purpose) ?? ''}`}
          </Text>
          <Text
            style={[styles.subtitle, { color: colors.muted }]}
          >{`Entregado ${money(request.disbursed)}`}</Text>
        </View>
        <QloIcon name="chevron-right" size={24} color={colors.muted} />
      </Pressable>
    </QloCard>
  );
}

/** Starts an expense claim: against one of the user's delivered advances, or without one. */
export function ViaticClaimNewScreen() {
  const colors = useQloColors();
  const requests = useQuery(viaticRequestsProvider('mine'));
  const requestsView = useQueryView(requests);
  const requestsShown = viewData(requestsView);
  const { mounted, busy, run } = useInFlight();

  // A null requestUuid stands for a claim without an advance. If createClaim rejects, the lines
  // after the await are skipped: no list is read again and no record is opened.
  const _create = (requestUuid: string | null) =>
    run(async () => {
      const claim = await createClaim(requestUuid);
      // The boxes that list the claim read again; it is theirs whether or not it opens here.
      void invalidate('viaticClaimsProvider');
      // The chooser leaves the stack: back from the claim goes where the user came from.
      if (mounted.current) openSavedRecord('/viatics/claims/[id]', textOf(claim.uuid));
    });

  // The error is tested before the missing data, so a failed load ends in a retry and not in a
  // loading state that stays.
  let body;
  if (requestsView.state === 'error') {
    body = (
      <ErrorState
        testID="viatics-claim-new-error"
        error={requestsView.error}
        onRetry={() => void invalidate('viaticRequestsProvider', 'mine')}
      />
    );
  } else if (!requestsShown) {
    body = <LoadingState testID="viatics-claim-new-loading" />;
  } else {
    // An empty result is a normal case: the hint takes the place of the cards, and the button
    // without an advance is drawn either way.
    const eligible = requestsShown.filter(isEligibleAdvance);
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <SectionLabel text="¿Qué anticipo compruebas?" />
        {eligible.map((r, i) => (
          <AdvanceCard
            key={`${textOf(r.uuid) ?? ''}-${i}`}
            request={r}
            onPress={() => {
              // AdvanceCard has no disabled state, so the busy check sits in the handler; the
              // button below uses its disabled prop for the same purpose.
              if (!busy) void _create(textOf(r.uuid) ?? '');
            }}
          />
        ))}
        {eligible.length === 0 ? (
          <Text testID="viatics-claim-no-advances" style={[styles.muted, { color: colors.muted }]}>
            No tienes anticipos entregados por comprobar.
          </Text>
        ) : null}
        <QloOutlinedButton
          testID="viatics-claim-without-advance"
          label="Sin anticipo (gasté de mi dinero)"
          icon="person"
          disabled={busy}
          onPress={() => void _create(null)}
          style={styles.button}
        />
      </ScrollView>
    );
  }

  // The app bar stays outside the body, which keeps the way back available while the list loads or
  // has failed.
  return (
    <View testID="viatics-claim-new-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Comprobar" back={{ testID: 'viatics-claim-new-back' }} />
      <View style={styles.screen}>{body}</View>
    </View>
  );
}

/**
 * The screen style serves twice: it makes the page fill the display and lets the body take the
 * height left under the app bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 48 },
  card: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  middle: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600' },
  subtitle: { fontSize: 13, marginTop: 2 },
  muted: { fontSize: 14, marginVertical: 12 },
  button: { marginTop: 16 },
});
