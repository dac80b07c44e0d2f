/*
 * Picks what the management tab shows from the access flags of the session's bootstrap: the
 * company dashboard, the team board or a notice of no access. The choice is a pure function apart
 * from the component, so it can be checked without rendering.
 */
import { StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai/react';
import type { Bootstrap } from '@/core/auth/bootstrap';
import { bootstrapProvider } from '@/core/auth/session_controller';
import { appStore } from '@/core/providers/app_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { EmptyState } from '@/core/widgets/states';
import { DashboardScreen } from './dashboard_screen';
import { TeamScreen } from './team_screen';

export type ManagementHomeChoice = 'dashboard' | 'team' | 'none';

/** Company-wide access wins over a team of one's own; neither (or no session) offers nothing. */
export function managementHomeChoice(bootstrap: Bootstrap | null): ManagementHomeChoice {
  if (!bootstrap) return 'none';
  if (bootstrap.access.tenantWide) return 'dashboard';
  if (bootstrap.access.hasTeam) return 'team';
  return 'none';
}

/** The root of the "Equipo" tab, chosen again whenever the session's bootstrap changes. */
export function ManagementHome() {
  // The store is passed explicitly, so the value comes from the app store and not from a
  // surrounding jotai Provider; a new bootstrap renders again and can swap the whole screen.
  const bootstrap = useAtomValue(bootstrapProvider, { store: appStore() });
  const colors = useQloColors();
  switch (managementHomeChoice(bootstrap)) {
    case 'dashboard':
      return <DashboardScreen />;
    case 'team':
      return <TeamScreen title="Mi equipo" />;
    default:
      return (
        <View testID="management-no-access" style={[styles.screen, { backgroundColor: colors.background }]}>
          <EmptyState
            title="Sin acceso"
            message="Tu cuenta no tiene funciones de gestión."
            icon="lock-outline"
          />
        </View>
      );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center' },
});
