/*
 * Shows the first-run checklist as cards and sends each press to the screen of its step. The
 * query's state selects one of three bodies (list, error or loading) under a bar that is the same
 * for all. A pressed card takes its route from `stepRoute`, and `reload` goes along with it to run
 * once that screen is done with. The retry uses the same `reload`. Cards keep no state, so a step
 * changes its look only through a new answer.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router, type Href } from 'expo-router';
import { openRecord } from '@/core/routing/open_record';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloFilledButton } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { useQueryView } from '@/core/widgets/query_view';
import type { OnboardingStep } from '../settings_models';
import { onboardingProvider } from './company_setup_providers';
import { stepRoute } from './onboarding_model';

/**
 * One step as a pressable card. A done step swaps its number for a tick and takes the success
 * colours; it stays pressable, so a finished step can be opened again.
 */
function StepCard({
  step,
  position,
  onPress,
}: {
  step: OnboardingStep;
  /**
   * Counted from 1 over the whole list, done steps included.
   */
  position: number;
  onPress: () => void;
}) {
  const colors = useQloColors();
  // Used for the visible line and the accessibility label alike, so a screen reader says what the
  // card shows, for example "Zonas. Pendiente".
  const status = step.done ? 'Listo' : 'Pendiente';
  return (
    <QloCard padding={0} style={styles.card}>
      <TouchableRipple
        testID={`onboarding-step-${step.key}`}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${step.label}. ${status}`}
        borderless
        style={styles.ripple}
      >
        <View style={styles.row}>
          <View
            testID={`onboarding-badge-${step.key}`}
            style={[styles.badge, { backgroundColor: step.done ? colors.okSoft : colors.primarySoft }]}
          >
            {step.done ? (
              <QloIcon name="check" size={22} color={colors.success} testID={`onboarding-done-${step.key}`} />
            ) : (
              <Text style={[styles.position, { color: colors.primary }]}>{position}</Text>
            )}
          </View>
          <View style={styles.texts}>
            <Text style={[styles.title, { color: colors.ink }]}>{step.label}</Text>
            <Text style={[styles.subtitle, { color: step.done ? colors.okInk : colors.muted }]}>
              {status}
            </Text>
          </View>
          <QloIcon name="chevron-right" size={24} color={colors.muted} />
        </View>
      </TouchableRipple>
    </QloCard>
  );
}

/** The first-run checklist: the set-up steps the service tracks, each opening its screen. */
export function OnboardingScreen() {
  const colors = useQloColors();
  const client = useQueryClient();
  const steps = useQuery(onboardingProvider);
  const view = useQueryView(steps);
  // Marks the checklist as stale, which makes the mounted query read it again. The promise is
  // dropped on purpose: the outcome reaches the screen through the query.
  const reload = () => void client.invalidateQueries({ queryKey: onboardingProvider.queryKey });
  // Read again also when nothing was changed there: the service decides what is done.
  const open = (step: OnboardingStep) => openRecord(stepRoute(step.key), null, reload);
  let body;
  // An empty list is data too: the introduction and the button into the panel show without cards.
  // The index in each card's key keeps two steps with the same `key` apart.
  if (view.state === 'data') {
    body = (
      <ScrollView testID="onboarding-list" contentContainerStyle={styles.list}>
        <Text style={[styles.intro, { color: colors.muted }]}>
          Configura tu empresa paso a paso desde el teléfono.
        </Text>
        {view.data.map((step, i) => (
          <StepCard key={`${step.key}-${i}`} step={step} position={i + 1} onPress={() => open(step)} />
        ))}
        <View style={styles.enter}>
          <QloFilledButton
            testID="onboarding-enter"
            label="Entrar al panel de Dirección"
            onPress={() => router.replace('/equipo' as Href)}
          />
        </View>
      </ScrollView>
    );
  } else if (view.state === 'error') {
    body = <ErrorState testID="onboarding-error" error={view.error} onRetry={reload} />;
  } else {
    // Whatever is neither data nor an error counts as loading.
    body = <LoadingState testID="onboarding-loading" />;
  }
  // The bar stands outside the body, so the way back works while the list loads and after a failed
  // read.
  return (
    <View testID="onboarding-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar
        title="Configuración inicial"
        back={{
          testID: 'onboarding-back',
          // The welcome after a sign-up lands here with nothing behind it.
          onPress: () => (router.canGoBack() ? router.back() : router.replace('/home' as Href)),
        }}
      />
      {body}
    </View>
  );
}

/**
 * The badge's radius of 20 is half its side of 40, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  intro: { fontSize: 14, marginBottom: 12 },
  card: { marginBottom: 10 },
  ripple: { borderRadius: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  position: { fontSize: 16, fontWeight: '800' },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 2 },
  enter: { marginTop: 16 },
});
