/*
 * Draws one list of expense claims, picked by a box string, and lets a row be opened.
 * ViaticClaimsScreen hands its query and reload function to InboxBody, whose renderRow turns a row
 * into a ClaimTile; the tile gets its two lines of text from claimTitle and claimSubtitle. The
 * same box string selects the title, the query, the cache entry to invalidate, the subtitle's
 * content and whether the button for a new claim appears, so these stay in step.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { canOpen, openRecord } from '@/core/routing/open_record';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { StatusPill } from '@/core/widgets/status_pill';
import { rowColumns } from '@/core/widgets/row_columns';
import { InboxBody } from './inbox_body';
import { invalidate, viaticClaimsProvider } from './viatics_providers';
import { _date, _m, _s, claimTone, flag, money } from './viatics_readers';

const TITLES: Record<string, string> = {
  review: 'Por revisar',
  post: 'Por aplicar',
  team: 'Comprobaciones del equipo',
};

/**
 * A box without an entry, such as "mine", gets the fallback title. The own-property check matters
 * because a plain lookup of a string like "toString" would return the function inherited from
 * Object.prototype instead of falling back.
 */
export function claimsTitle(box: string): string {
  return Object.prototype.hasOwnProperty.call(TITLES, box) ? TITLES[box] : 'Mis comprobaciones';
}

/** The claim's folio, then the advance it justifies when there is one. */
export function claimTitle(row: JsonMap): string {
  const folio = textOf(row.folio) ?? '';
  const request = row.request;
  if (request === undefined || request === null) return folio;
  // A claim with folio "C-7" for an advance with folio "V-3" reads "C-7 · V-3".
  return `${folio} · ${textOf(_m(request).folio) ?? ''}`;
}

/**
 * The employee's name is skipped in the "mine" box, where it would be the user's own on each row.
 * Null parts are dropped before the join, so a lone name or due date carries no stray separator,
 * and with neither the result is an empty string, for which the tile draws no second line.
 */
export function claimSubtitle(row: JsonMap, box: string): string {
  const parts = [
    box === 'mine' ? null : _s(_m(row.employee).name),
    row.due_on === undefined || row.due_on === null ? null : `Vence ${_date(row.due_on)}`,
  ];
  return parts.filter((p): p is string => p !== null).join(' · ');
}

/**
 * Without onPress the row is still drawn but its Pressable is disabled; the screen leaves it out
 * when canOpen refuses the row's uuid.
 */
function ClaimTile({ row, box, onPress }: { row: JsonMap; box: string; onPress?: () => void }) {
  const colors = useQloColors();
  const subtitle = claimSubtitle(row, box);
  const late = flag(row.late);
  return (
    <QloCard padding={0} style={styles.card}>
      <Pressable
        testID={`viatics-claim-${textOf(row.uuid) ?? ''}`}
        accessibilityRole="button"
        onPress={onPress}
        disabled={onPress === undefined}
        style={styles.row}
      >
        <QloIcon
          name="receipt-long"
          size={24}
          color={late ? colors.danger : colors.primary}
          testID={late ? 'viatics-claim-late' : undefined}
        />
        <View style={rowColumns.middle}>
          <Text style={[styles.title, { color: colors.ink }]} numberOfLines={2}>
            {claimTitle(row)}
          </Text>
          {subtitle.length > 0 ? (
            <Text style={[styles.subtitle, { color: colors.muted }]}>{subtitle}</Text>
          ) : null}
        </View>
        <View style={[rowColumns.trailing, styles.trailing]}>
          <Text style={[styles.figure, { color: colors.ink }]}>{money(row.total)}</Text>
          <StatusPill label={textOf(row.status_label) ?? ''} tone={claimTone(row.status)} />
        </View>
      </Pressable>
    </QloCard>
  );
}

/** One box of expense claims: the user's own, those to review, to apply or the team's. */
export function ViaticClaimsScreen({ box }: { box: string }) {
  const colors = useQloColors();
  const rows = useQuery(viaticClaimsProvider(box));
  // Serves both InboxBody and the return from an opened claim. The box must be the one given to
  // the query above, or another list would be refreshed.
  const reload = () => invalidate('viaticClaimsProvider', box);
  // The claim's own actions refresh the rest; this box only needs its rows again.
  const open = (uuid: unknown) => openRecord('/viatics/claims/[id]', uuid, () => void reload());
  return (
    <View testID="viatics-claims-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title={claimsTitle(box)} back={{ testID: 'viatics-claims-back' }} />
      <View style={styles.screen}>
        <InboxBody
          testID="viatics-claims"
          rows={rows}
          reload={reload}
          empty={{ title: 'Nada por aquí', icon: 'receipt-long' }}
          renderRow={(row) => (
            <ClaimTile
              row={row}
              box={box}
              onPress={canOpen(textOf(row.uuid)) ? () => open(textOf(row.uuid)) : undefined}
            />
          )}
        />
      </View>
      {box === 'mine' ? (
        <FAB
          testID="viatics-claims-add"
          label="Comprobar"
          icon={({ size, color }) => <QloIcon name="add" size={size} color={color} />}
          onPress={() => router.push('/viatics/claims/new')}
          style={styles.fab}
        />
      ) : null}
    </View>
  );
}

/**
 * The button is positioned absolutely, so it floats over the list's lower right corner without
 * taking height from it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  card: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  title: { fontSize: 15, fontWeight: '600' },
  subtitle: { fontSize: 13, marginTop: 2 },
  trailing: { gap: 6 },
  figure: { fontSize: 15, fontWeight: '800' },
});
