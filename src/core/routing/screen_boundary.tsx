import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { router } from 'expo-router';
import type { Query } from '@tanstack/react-query';
import { AppError } from '@/core/errors/app_error';
import { typeName } from '@/core/errors/type_name';
import { logDebug } from '@/core/platform/logger/logger';
import { queryClient } from '@/core/providers/query_client';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { ErrorState } from '@/core/widgets/states';

interface Props {
  children: ReactNode;
  /** Where the failure is written down from ("screen", "app"). */
  area: string;
  /** The fallback outside any navigator has no back arrow to offer. */
  withBar?: boolean;
}

interface State {
  failed: boolean;
  attempt: number;
}

/**
 * A read that "Reintentar" asks again: one that failed, unless it is kept for the whole run
 * (an endless cache time), whose failure stays until the next run by design.
 */
function askAgain(query: Query): boolean {
  return query.state.status === 'error' && query.options.gcTime !== Infinity;
}

/**
 * A screen that throws while drawing (an answer of a shape nobody expected) shows the app's
 * error state in its place; the tab bar and the screens below keep working. "Reintentar"
 * keeps every answer already read (other screens' and what is kept for the run): it only
 * forgets the failed reads, then draws the screen again, which reads as on any opening.
 */
export class ScreenBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // The type only: a message or a stack may carry what the service sent.
    logDebug(`${this.props.area}: drawing failed (${typeName(error)})`);
  }

  private retry = (): void => {
    try {
      void queryClient()
        .resetQueries({ predicate: askAgain })
        .catch((e: unknown) => {
          logDebug(`${this.props.area}: reset failed (${typeName(e)})`);
        });
    } catch (e) {
      logDebug(`${this.props.area}: reset failed (${typeName(e)})`);
    }
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  render(): ReactNode {
    if (this.state.failed) {
      return <ScreenFailure onRetry={this.retry} withBar={this.props.withBar !== false} />;
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function canGoBack(): boolean {
  try {
    return router.canGoBack();
  } catch {
    // No navigator yet (the failure is the navigator's own): nothing to go back to.
    return false;
  }
}

function BackBar() {
  return <QloAppBar title="" back={canGoBack() ? { testID: 'screen-error-back' } : undefined} />;
}

function ScreenFailure({ onRetry, withBar }: { onRetry: () => void; withBar: boolean }) {
  const colors = useQloColors();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="screen-error">
      {withBar ? <BackBar /> : null}
      <ErrorState error={AppError.fromCode('unknown')} onRetry={onRetry} testID="screen-error-state" />
    </View>
  );
}

/** The navigators' screen wrapper: every screen gets its own boundary. */
export function screenBoundaryLayout({ children }: { children: ReactNode }) {
  return <ScreenBoundary area="screen">{children}</ScreenBoundary>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
