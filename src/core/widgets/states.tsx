/*
 * Three centred placeholders for a screen or section that has no content to draw: nothing found, a
 * failed load, or a load still running. They keep no state and share one style sheet, taking their
 * colours from the theme hooks at each render, so the caller picks which one to show and owns any
 * retry. The failure view first turns whatever was thrown into an AppError, and its icon, text and
 * support reference are read from that.
 */
import { StyleSheet, Text as RNText, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { AppError } from '@/core/errors/app_error';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloIcon, type QloIconName } from './qlo_icon';
import { QloOutlinedButton } from './qlo_buttons';

/**
 * The message is left out when undefined or empty. Without a testID the view has none, while the
 * error and loading states fall back to a default.
 */
export interface EmptyStateProps {
  title: string;
  message?: string;
  icon: QloIconName;
  testID?: string;
}

/** Nothing to show yet: an icon, a title and an optional explanation, centred. */
export function EmptyState({ title, message, icon, testID }: EmptyStateProps) {
  const colors = useQloColors();
  const theme = useQloTheme();
  return (
    <View testID={testID} style={styles.center}>
      <View style={styles.column}>
        <QloIcon name={icon} size={40} color={colors.faint} />
        <Text variant="titleMedium" style={[styles.centred, styles.gap12]}>
          {title}
        </Text>
        {message ? (
          <RNText style={[styles.centred, styles.gap4, { color: theme.colors.onSurfaceVariant }]}>
            {message}
          </RNText>
        ) : null}
      </View>
    </View>
  );
}

/** The identifier shown to support: its last 8 characters, or all of a shorter one. */
export function supportReference(requestId: string): string {
  // With 'req-1234567890' the result is '34567890', while 'abc12345', exactly 8 long, comes back
  // whole.
  return requestId.length <= 8 ? requestId : requestId.slice(-8);
}

/**
 * The error is unknown so that a caught value can be passed on as it is. Leaving out onRetry
 * removes the button, and compact shrinks only the icon, from 44 to 32.
 */
export interface ErrorStateProps {
  error: unknown;
  onRetry?: () => void;
  compact?: boolean;
  testID?: string;
}

/** A failed load: what went wrong, the support reference and, when possible, "Reintentar". */
export function ErrorState({ error, onRetry, compact = false, testID = 'error-state' }: ErrorStateProps) {
  const colors = useQloColors();
  const theme = useQloTheme();
  // Everything below reads this converted error, never the raw prop, which may lack a message or
  // be no object at all.
  const e = AppError.from(error);
  const size = compact ? 32 : 44;
  return (
    <View testID={testID} style={styles.center}>
      <View style={styles.column}>
        {e.isNetwork ? (
          <QloIcon name="wifi-off" size={size} color={colors.muted} testID={`${testID}-icon-network`} />
        ) : (
          <QloIcon name="error-outline" size={size} color={colors.danger} testID={`${testID}-icon-error`} />
        )}
        <Text variant="bodyLarge" style={[styles.centred, styles.gap12]}>
          {e.message}
        </Text>
        {e.requestId ? (
          <RNText
            selectable
            style={[styles.ref, { color: theme.colors.onSurfaceVariant }]}
            testID={`${testID}-ref`}
          >
            {`Ref. soporte: ${supportReference(e.requestId)}`}
          </RNText>
        ) : null}
        {onRetry ? (
          <View style={styles.gap16}>
            <QloOutlinedButton
              label="Reintentar"
              icon="refresh"
              onPress={onRetry}
              testID={`${testID}-retry`}
              style={styles.retry}
              contentStyle={styles.retryContent}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** A load in progress: a small spinner and an optional message. */
export function LoadingState({ message, testID = 'loading-state' }: { message?: string; testID?: string }) {
  // The spinner carries the message as its spoken label, and 'Cargando' when no message is given,
  // so a bare spinner is still announced.
  const colors = useQloColors();
  const theme = useQloTheme();
  return (
    <View testID={testID} style={styles.center}>
      <View style={styles.columnTight}>
        <ActivityIndicator size={28} color={colors.primary} accessibilityLabel={message ?? 'Cargando'} />
        {message ? (
          <RNText style={[styles.gap12, styles.centred, { color: theme.colors.onSurfaceVariant }]}>
            {message}
          </RNText>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The outer box grows to fill a taller flex parent, which gives justifyContent room to centre the
 * column vertically. In a parent with no spare height it takes the height of its content plus the
 * 24 of padding.
 */
const styles = StyleSheet.create({
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center' },
  columnTight: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  gap4: { marginTop: 4 },
  gap12: { marginTop: 12 },
  gap16: { marginTop: 16 },
  ref: { marginTop: 8, fontSize: 12, textAlign: 'center' },
  retry: { alignSelf: 'center', minWidth: 160 },
  retryContent: { minHeight: 48 },
});
