/*
 * Draws one box of requests and keeps it fresh across navigation. The box name picks the title,
 * the query key and the `box` parameter sent to the service, so two boxes are cached apart. Rows
 * go from the query into the inbox body, which renders them as tiles; a tile or the add button
 * pushes another screen, and coming back resets the shared query cache, so this list loads again.
 */
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useQuery } from '@tanstack/react-query';
import { textOf } from '@/core/json/lenient';
import { canOpen, openRecord } from '@/core/routing/open_record';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { InboxBody } from './inbox_body';
import { RequestTile } from './request_tile';
import { _refreshAll, invalidate, viaticRequestsProvider } from './viatics_providers';

const TITLES: Record<string, string> = {
  approve: 'Por autorizar',
  disburse: 'Por entregar',
  team: 'Solicitudes del equipo',
};

/** The app bar title of a request box; any box not named here reads as the user's own. */
export function requestsTitle(box: string): string {
  // The own-property check keeps out names inherited from Object.prototype: for 'toString' a plain
  // lookup would hand back a function, while here it falls through to 'Mis solicitudes'.
  return Object.prototype.hasOwnProperty.call(TITLES, box) ? TITLES[box] : 'Mis solicitudes';
}

/** Comes back from a pushed screen and reloads every request box and the wallet. */
function openAndRefresh(path: string): void {
  openRecord(path, null, () => void _refreshAll());
}

function openRequest(uuid: unknown): void {
  // No uuid is handed to the refresh, so the opened request's own cache entry is not reset here;
  // that entry is dropped by itself once no screen watches it.
  openRecord('/viatics/requests/[id]', uuid, () => void _refreshAll());
}

/** One box of advance requests: the user's own, those to authorise, to deliver or the team's. */
export function ViaticRequestsScreen({ box }: { box: string }) {
  const colors = useQloColors();
  const rows = useQuery(viaticRequestsProvider(box));
  // Only the exact name 'mine' hides the requester on the tiles and offers the add button.
  const mine = box === 'mine';
  return (
    <View testID="viatics-requests-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title={requestsTitle(box)} back={{ testID: 'viatics-requests-back' }} />
      <View style={styles.screen}>
        <InboxBody
          testID="viatics-requests"
          rows={rows}
          reload={() => invalidate('viaticRequestsProvider', box)}
          empty={{ title: mine ? 'Sin solicitudes' : 'Nada pendiente', icon: 'inbox' }}
          renderRow={(row) => (
            <RequestTile
              row={row}
              showRequester={!mine}
              onPress={canOpen(textOf(row.uuid)) ? () => openRequest(textOf(row.uuid)) : undefined}
            />
          )}
        />
      </View>
      {mine ? (
        <FAB
          testID="viatics-requests-new"
          label="Solicitar"
          icon={({ size, color }) => <QloIcon name="add" size={size} color={color} />}
          onPress={() => openAndRefresh('/viatics/requests/new')}
          style={styles.fab}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
