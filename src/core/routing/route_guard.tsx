import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai/react';
import { sessionProvider } from '@/core/auth/session_controller';
import { appStore } from '@/core/providers/app_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { redirectHeld, redirectHoldProvider } from './redirect_hold';
import { sessionRedirect } from './session_redirect';

/**
 * The path that stands for a root route in the session's rules. Only the entry screens are
 * named in them; every other route behaves like any other path. The start route ("index")
 * is the splash.
 */
export function guardPathOf(routeName: string, params?: object): string {
  if (routeName === 'index') return '/splash';
  if (routeName === '+not-found') {
    // The not-found page stands at the path that was asked for.
    const asked = (params as Record<string, unknown> | undefined)?.['not-found'];
    const parts = Array.isArray(asked) ? asked : typeof asked === 'string' ? [asked] : [];
    return `/${parts.join('/')}`;
  }
  return `/${routeName.replace(/\/index$/, '')}`;
}

/**
 * Wraps every root screen: a screen the session would send the user away from is not
 * drawn (its requests are not sent) while the redirect takes them elsewhere.
 */
export function RouteGuard({
  routeName,
  params,
  children,
}: {
  routeName: string;
  params?: object;
  children: ReactNode;
}) {
  const session = useAtomValue(sessionProvider, { store: appStore() });
  const hold = useAtomValue(redirectHoldProvider, { store: appStore() });
  const colors = useQloColors();
  const path = guardPathOf(routeName, params);
  if (!redirectHeld(hold, session, path) && sessionRedirect(session, path) !== null) {
    return <View testID="route-guarded" style={[styles.fill, { backgroundColor: colors.background }]} />;
  }
  return <>{children}</>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
