/*
 * Draws a searchable list of people and opens the screens that show, add, import or export them.
 * The submitted search text is part of the query key, so submitting a different text starts a new
 * search, while typing only changes the field. The answer passes through a view state that picks
 * one of four bodies: error, loading, empty or the list of tiles. Tiles and both buttons share one
 * reload function, which marks the current search as stale once the opened screen has closed.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB, TouchableRipple } from 'react-native-paper';
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { FlashList } from '@shopify/flash-list';
import { useAtomValue } from 'jotai/react';
import { bootstrapProvider } from '@/core/auth/session_controller';
import { appStore } from '@/core/providers/app_store';
import { canOpen, openRecord } from '@/core/routing/open_record';
import { openMemberRoute } from './management_nav';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloAppBar, QloAppbarAction } from '@/core/widgets/app_bar';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloTextField } from '@/core/widgets/qlo_buttons';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { useQueryView } from '@/core/widgets/query_view';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { StatusPill } from '@/core/widgets/status_pill';
import { managementRepository } from './management_repository';
import { managersLine, tileFacts, tileMarks } from './people_labels';
import type { PersonInfo } from './people_models';
import { PersonPhoto } from './person_photo';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';
import { fieldIcon } from '@/core/widgets/field_icon';

/**
 * First element of the list's query key. Invalidating with this value alone would match the list
 * for every search text, because query keys match by prefix.
 */
export const PEOPLE_QUERY_KEY = 'peopleQueryProvider';

/** The first page of the company's active people for one search text. */
export function peopleQueryProvider(q: string) {
  // Each search text has its own cache entry: '' and 'jorge' are two queries. With gcTime 0 an
  // entry is dropped once nothing observes it, so returning to an earlier text asks the service
  // again instead of showing an old list.
  return queryOptions({
    queryKey: [PEOPLE_QUERY_KEY, q] as const,
    queryFn: () => managementRepository().people(q),
    gcTime: 0,
  });
}

/**
 * The icon sits inside the Text so that it flows and is cut off together with the words; the tile
 * nests these facts in a one-line Text.
 */
function Fact({ icon, text }: { icon: QloIconName; text: string }) {
  const colors = useQloColors();
  return (
    <Text>
      <QloIcon name={icon} size={14} color={colors.primary} /> {text}
    </Text>
  );
}

interface PersonTileProps {
  person: PersonInfo;
  /**
   * Position in the list, counted from 0. Odd positions get the stripe colour, and the number also
   * ends the row's testID.
   */
  index: number;
  /**
   * Permission only; the tile also requires an identifier that can be opened before it shows the
   * route button.
   */
  canRoute: boolean;
  /**
   * Handed to openRecord, which runs it after the opened screen closes, so the list can pick up
   * edits.
   */
  onChanged: () => void;
}

/**
 * A person whose identifier cannot be opened still gets a tile, but without the press, the chevron
 * and the route button. The route button lies inside the pressable row and handles its own press,
 * so showing a route does not open the person as well. The facts use their icon as React key, so
 * tileFacts must not return the same icon twice for one person.
 */
export function PersonTile({ person: p, index, canRoute, onChanged }: PersonTileProps) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  const facts = tileFacts(p);
  const managers = managersLine(p);
  const marks = tileMarks(p);
  // One check decides the press handler, the disabled state, the route button and the chevron, so
  // they cannot disagree.
  const openable = canOpen(p.uuid);
  return (
    <QloCard padding={0} background={index % 2 === 1 ? colors.stripe : colors.surface} style={styles.card}>
      <TouchableRipple
        testID={`person-row-${index}`}
        accessibilityRole="button"
        onPress={openable ? () => openRecord('/manage/people/[id]', p.uuid, onChanged) : undefined}
        disabled={!openable}
        style={styles.ripple}
      >
        <View style={styles.row}>
          <PersonPhoto uuid={p.uuid} name={p.fullName} photoVersion={p.photoVersion} size={44} />
          <View style={styles.texts}>
            <Text numberOfLines={2} style={[styles.name, { color: colors.ink }]}>
              {p.fullName}
            </Text>
            <Text numberOfLines={1} style={[styles.line, { color: secondary }]}>
              {facts.map((f, i) => (
                <Text key={f.icon}>
                  {i > 0 ? '   ' : ''}
                  <Fact icon={f.icon} text={f.text} />
                </Text>
              ))}
            </Text>
            {managers !== null ? (
              <Text numberOfLines={1} style={[styles.line, { color: secondary }]}>
                <QloIcon name="supervisor-account" size={14} color={colors.muted} /> {managers}
              </Text>
            ) : null}
            {marks !== null ? (
              <View style={styles.marks}>
                {marks.activation ? (
                  <StatusPill label={marks.activation.label} tone={marks.activation.tone} />
                ) : null}
                {marks.fees ? <StatusPill label="Honorarios" tone="info" /> : null}
                {marks.role ? (
                  <Text style={[styles.role, { color: secondary }]}>
                    <QloIcon name={marks.role.icon} size={14} color={colors.muted} /> {marks.role.label}
                  </Text>
                ) : null}
              </View>
            ) : null}
          </View>
          {canRoute && openable ? (
            <QloIconButton
              testID={`person-route-${p.uuid}`}
              icon={({ size, color }) => <QloIcon name="route" size={size} color={color} />}
              accessibilityLabel="Ver ruta"
              onPress={() => openMemberRoute(p.uuid)}
            />
          ) : null}
          {openable ? <QloIcon name="chevron-right" size={24} color={colors.muted} /> : null}
        </View>
      </TouchableRipple>
    </QloCard>
  );
}

/** The managers' list of active people: search, open a person, add one, spreadsheets. */
export function PeopleScreen() {
  const colors = useQloColors();
  const client = useQueryClient();
  // The store is passed explicitly, so the atom is read from the app's own store and not from
  // whichever Jotai provider surrounds the screen.
  const bootstrap = useAtomValue(bootstrapProvider, { store: appStore() });
  // Without a bootstrap the optional chain gives undefined; comparing with true turns that into
  // false, so no route button appears.
  const canRoute = bootstrap?.access.can('location.detail') === true;
  // Text as typed, spaces included. It is kept apart from q so that keystrokes cause no requests.
  const [typed, setTyped] = useState('');
  // Text last submitted, trimmed. Submitting '  jorge ' stores 'jorge'; submitting it again sets
  // the same value, so the key stays the same and nothing is loaded.
  const [q, setQ] = useState('');
  const people = useQuery(peopleQueryProvider(q));
  const view = useQueryView(people);
  // Invalidates the entry of the current search only. That query is in use by this screen, so it
  // is fetched again at once.
  const reload = () => {
    void client.invalidateQueries({ queryKey: [PEOPLE_QUERY_KEY, q] });
  };
  // The indicator does not wait for the answer: the list already shown stays until it comes.
  const refresh = usePullRefresh(async () => reload());
  // Neither path has an [id] part, so null is passed as the identifier. The opened screen does not
  // have to report whether it saved anything: its closing is enough to read the list again.
  const openAndReload = (path: string) => openRecord(path, null, reload);

  // The order of the checks matters: view.data may be read only after error and loading have been
  // ruled out.
  let body;
  if (view.state === 'error') {
    // The error sits in a ScrollView so that pulling down works here too, besides the retry
    // button.
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <View style={styles.space} />
        <ErrorState testID="people-error" error={view.error} onRetry={reload} />
      </ScrollView>
    );
  } else if (view.state === 'loading') {
    body = <LoadingState testID="people-loading" />;
  } else if (view.data.items.length === 0) {
    // An empty answer needs its own scroll container for the pull gesture. The same message
    // appears when a search finds nobody, not just when there are no people at all.
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <View style={styles.space} />
        <EmptyState
          testID="people-empty"
          icon="groups"
          title="Sin personas"
          message="Agrega a tu primer colaborador."
        />
      </ScrollView>
    );
  } else {
    // Rows are keyed by identifier, so a reload keeps them matched to their people when the order
    // changes. A person with an empty identifier falls back to the position, e.g. '3' for the
    // fourth row.
    body = (
      <FlashList
        testID="people-list"
        data={view.data.items}
        keyExtractor={(p, i) => p.uuid || String(i)}
        renderItem={({ item, index }) => (
          <PersonTile person={item} index={index} canRoute={canRoute} onChanged={reload} />
        )}
        contentContainerStyle={styles.list}
        refreshControl={refresh}
      />
    );
  }

  // The search field and the buttons are outside the body, so they stay mounted while it switches
  // between loading, error and results.
  return (
    <View testID="people-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar
        title="Personas"
        back={{ testID: 'people-back' }}
        actions={
          <QloAppbarAction
            testID="people-files"
            icon={({ size, color }) => <QloIcon name="import-export" size={size} color={color} />}
            accessibilityLabel="Importar y exportar"
            onPress={() => openAndReload('/manage/people/files')}
          />
        }
      />
      <QloTextField
        testID="people-search"
        placeholder="Buscar por nombre o número"
        value={typed}
        onChangeText={setTyped}
        returnKeyType="search"
        onSubmitEditing={() => setQ(typed.trim())}
        left={fieldIcon('search')}
        style={styles.search}
      />
      <View style={styles.screen}>{body}</View>
      <FAB
        testID="people-new"
        icon={({ size, color }) => <QloIcon name="person-add" size={size} color={color} />}
        label="Nueva persona"
        style={styles.fab}
        onPress={() => openAndReload('/manage/people/new')}
      />
    </View>
  );
}

/**
 * In a row, the texts column takes the width left by the photo and the buttons, so a long name
 * wraps or is cut instead of pushing them out. The error and empty layouts end with the same 96 of
 * padding as the list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flexGrow: 1, paddingBottom: 96 },
  space: { height: 60 },
  search: { marginHorizontal: 16, marginBottom: 8 },
  // The last tile stays clear of the floating button.
  list: { padding: 16, paddingBottom: 96 },
  card: { marginBottom: 8, overflow: 'hidden' },
  ripple: { padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '700' },
  line: { fontSize: 13 },
  marks: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 4 },
  role: { fontSize: 12, fontWeight: '600' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
