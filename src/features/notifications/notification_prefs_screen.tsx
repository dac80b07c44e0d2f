/*
 * Loads the user's notice preferences and shows them as tiles under a team and a personal heading,
 * each tile with an in-app and a push switch. The query supplies only the starting values; from
 * then on each tile keeps its own pair. A change is shown first and sent afterwards, and a refusal
 * puts the earlier pair back with a message. Successful saves do not touch the query, so the list
 * is not read again for them.
 */
import { useRef, useState } from 'react';
import {} from 'react-native-paper';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { AppError } from '@/core/errors/app_error';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloCard } from '@/core/widgets/qlo_card';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { SectionLabel } from '@/core/widgets/section_label';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { useMounted } from '@/core/widgets/use_mounted';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { managementRepository } from '@/features/management/management_repository';
import type { PrefItem } from '@/features/management/settings_models';
import { QloSwitch } from '@/core/widgets/qlo_switch';

/**
 * Shared by the query and the retry button; if the two keys differed, "Reintentar" would
 * invalidate nothing that is on screen.
 */
export const PREFS_KEY = ['prefsProvider'] as const;

/** The notice kinds with their settings; read again only when the screen opens. */
export const prefsProvider = queryOptions({
  queryKey: PREFS_KEY,
  // The repository is looked up at each fetch, not once when the module loads.
  queryFn: () => managementRepository().preferences(),
  gcTime: 0,
});

/** The groups shown, in order; kinds of any other group are not the user's to choose. */
const GROUPS: readonly { group: string; title: string }[] = [
  { group: 'team', title: 'Avisos de mi equipo' },
  { group: 'personal', title: 'Mis avisos' },
];

/**
 * Handled as a whole: a save sends both values, and a refusal restores both.
 */
interface Pair {
  push: boolean;
  inApp: boolean;
}

/**
 * Keeps no state of its own. A tap only reports the wanted value, and the switch moves when the
 * parent passes that value back.
 */
function SwitchRow(props: {
  label: string;
  /**
   * Not drawn in the row. The two row labels are the same in each tile, so this is joined to them
   * for screen readers: "En la app" with kind "A" is announced as "En la app: A".
   */
  kind: string;
  value: boolean;
  testID: string;
  onChange: (v: boolean) => void;
}) {
  const colors = useQloColors();
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, { color: colors.ink }]}>{props.label}</Text>
      <QloSwitch
        testID={props.testID}
        accessibilityLabel={`${props.label}: ${props.kind}`}
        value={props.value}
        onValueChange={props.onChange}
        color={colors.primary}
      />
    </View>
  );
}

/** One kind with its two switches; each change sends both values as shown. */
function PrefTile({ item }: { item: PrefItem }) {
  const colors = useQloColors();
  const mounted = useMounted();
  // The item is used only on mount. Afterwards the tile owns the pair, which is why a save needs
  // no fresh read to keep the switches right.
  const [shown, setShown] = useState<Pair>({ push: item.pushEnabled, inApp: item.inAppEnabled });
  // What is on screen right now, for changes made while an earlier one is pending.
  const current = useRef(shown);

  // The only way to change the pair. The ref is up to date at once, the state only at the next
  // render; setting one without the other would make the next save start from values that are not
  // on screen.
  const show = (pair: Pair) => {
    current.current = pair;
    setShown(pair);
  };

  // Merges one changed value into the current pair: push on and in-app on, with a change of push
  // to false, shows and sends push off and in-app on. A refused save is dealt with in here, so the
  // switches can ignore the returned promise.
  const _save = async (change: Partial<Pair>) => {
    // Taken from the ref because "shown" is fixed for the render that created this function; a
    // second change before the next render would bring back the value the first one replaced.
    const before = current.current;
    const next = { ...before, ...change };
    // Comes before the request so the switch answers the tap at once.
    show(next);
    try {
      // In-app goes first and push second, the reverse of the order in Pair. Both are booleans, so
      // the type checker would not notice a swap.
      await managementRepository().savePreference(item, next.inApp, next.push);
    } catch (e) {
      // The user may have left during the request; then there is no switch to put back, and a
      // message would turn up on some other screen.
      if (!mounted.current) return;
      show(before);
      showQloSnack(AppError.from(e).message, true);
    }
  };

  return (
    <QloCard testID={`pref-tile-${item.type}`}>
      <Text style={[styles.label, { color: colors.ink }]}>{item.label}</Text>
      <SwitchRow
        label="En la app"
        kind={item.label}
        value={shown.inApp}
        testID={`pref-in-app-${item.type}`}
        onChange={(v) => void _save({ inApp: v })}
      />
      <SwitchRow
        label="Notificación push"
        kind={item.label}
        value={shown.push}
        testID={`pref-push-${item.type}`}
        onChange={(v) => void _save({ push: v })}
      />
    </QloCard>
  );
}

/** Which notices reach the user in the app and which also arrive as push notifications. */
export function NotificationPrefsScreen() {
  const colors = useQloColors();
  const client = useQueryClient();
  const prefs = useQuery(prefsProvider);
  const prefsView = useQueryView(prefs);
  const prefsShown = viewData(prefsView);

  let body;
  // Tested before the missing data, since a failed first load has no data either and would
  // otherwise look like endless loading.
  if (prefsView.state === 'error') {
    body = (
      <ErrorState
        testID="prefs-error"
        error={prefsView.error}
        onRetry={() => void client.invalidateQueries({ queryKey: PREFS_KEY })}
      />
    );
  } else if (!prefsShown) {
    // Means no data yet. An empty list is truthy, so it goes on to the branch below and shows a
    // list without headings.
    body = <LoadingState testID="prefs-loading" />;
  } else {
    const items = prefsShown;
    body = (
      <ScrollView testID="prefs-list" contentContainerStyle={styles.list}>
        {GROUPS.map(({ group, title }) => {
          // Filtering keeps the service's order within a group. The index in each tile's key keeps
          // keys distinct even if a type occurs twice.
          const inGroup = items.filter((p) => p.group === group);
          // Without this an empty group would still show its heading.
          if (inGroup.length === 0) return null;
          return (
            <View key={group} style={styles.group}>
              <SectionLabel text={title} testID={`prefs-group-${group}`} />
              {inGroup.map((p, i) => (
                <PrefTile key={`${p.type}-${i}`} item={p} />
              ))}
            </View>
          );
        })}
      </ScrollView>
    );
  }

  // The app bar is outside the body, so the way back is there during loading and after an error
  // too.
  return (
    <View testID="notification-prefs-screen" style={[styles.flex, { backgroundColor: colors.background }]}>
      <QloAppBar title="Preferencias de avisos" back={{ testID: 'prefs-back' }} />
      <View style={styles.flex}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  group: { gap: 8, marginBottom: 8 },
  label: { fontSize: 15.5, fontWeight: '600', marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4 },
  rowLabel: { fontSize: 14.5 },
});
