import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MIN_TARGET } from '@/core/widgets/touch_target';
import { AppError } from '@/core/errors/app_error';
import { locationServiceProvider } from '@/core/location/location_service';
import { appStore } from '@/core/providers/app_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloTextButton } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { StatusPill } from '@/core/widgets/status_pill';
import { useQueryView } from '@/core/widgets/query_view';
import {
  refreshWhereAmI,
  useWhereAmI,
  whereAmIPill,
  whereAmISubtitle,
  whereAmITitle,
  type WhereAmI,
} from './where_am_i';

/** Codes whose way out is the app's page in the phone's settings, not another try. */
const SETTINGS_CODES = new Set(['location_permission_forever', 'location_service_disabled']);

function ProblemRow({ error }: { error: AppError }) {
  const colors = useQloColors();
  const toSettings = SETTINGS_CODES.has(error.code);
  return (
    <View style={styles.row} testID="where-am-i-problem">
      <QloIcon name="location-off" size={20} color={colors.warnInk} />
      <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.problem, { color: colors.warnInk }]}>
        {error.message}
      </Text>
      {toSettings ? (
        <QloTextButton
          label="Ajustes"
          testID="where-am-i-settings"
          onPress={() => void appStore().get(locationServiceProvider).openSettings()}
        />
      ) : (
        <QloTextButton label="Reintentar" testID="where-am-i-retry" onPress={() => void refreshWhereAmI()} />
      )}
    </View>
  );
}

function ResultRow({ result }: { result: WhereAmI }) {
  const colors = useQloColors();
  const pill = whereAmIPill(result.status);
  return (
    <Pressable
      testID="where-am-i-row"
      accessibilityRole="button"
      onPress={() => void refreshWhereAmI()}
      style={[styles.row, styles.tapRow]}
    >
      <QloIcon name="place" size={22} color={colors.primary} />
      <View style={styles.column}>
        <Text
          testID="where-am-i-title"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.title, { color: colors.ink }]}
        >
          {whereAmITitle(result)}
        </Text>
        <Text
          testID="where-am-i-subtitle"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.subtitle, { color: colors.muted }]}
        >
          {whereAmISubtitle(result)}
        </Text>
      </View>
      <View style={styles.pill}>
        <StatusPill label={pill.text} tone={pill.tone} testID="where-am-i-pill" />
      </View>
    </Pressable>
  );
}

/**
 * Where the employee stands and whether a registration there would count. A tap checks
 * again; location problems offer their way out in place.
 */
export function WhereAmICard({ compact = true }: { compact?: boolean }) {
  // Only the compact form exists; the flag keeps the home screen's call stable.
  void compact;
  const colors = useQloColors();
  // A repeated check keeps the last result, or the last failure, until the new one arrives.
  const q = useQueryView(useWhereAmI());

  let content;
  if (q.state === 'loading') {
    content = (
      <View style={styles.row} testID="where-am-i-loading">
        <QloIcon name="location-searching" size={20} color={colors.primary} />
        <Text style={[styles.loading, { color: colors.ink }]}>Obteniendo tu ubicación…</Text>
      </View>
    );
  } else if (q.state === 'error') {
    content = <ProblemRow error={AppError.from(q.error)} />;
  } else {
    const r = q.data;
    if (r.error || !r.location) {
      content = <ProblemRow error={r.error ?? AppError.fromCode('location_unavailable')} />;
    } else {
      content = <ResultRow result={r} />;
    }
  }
  return (
    <QloCard testID="where-am-i" padding={{ paddingHorizontal: 14, paddingVertical: 10 }}>
      {content}
    </QloCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // The row's texts are 29 high: the touch area reaches 48 over the card's padding, which the
  // negative margins give back, so the card is drawn as before.
  tapRow: { minHeight: MIN_TARGET, marginVertical: -10 },
  column: { flex: 1, minWidth: 0 },
  title: { fontSize: 14, fontWeight: '700' },
  subtitle: { fontSize: 11.5, marginTop: 1 },
  pill: { flexShrink: 1, maxWidth: 160 },
  loading: { fontSize: 13.5, flex: 1 },
  problem: { fontSize: 13, flex: 1 },
});
