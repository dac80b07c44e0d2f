/*
 * Lists the weekly schedule rotations and edits one of them. RotationsScreen hands its reload to
 * openRecord whenever it opens a rotation or the form for a new one. RotationFormScreen gathers
 * what the form needs, the schedules and, for an existing rotation, its current values, and mounts
 * RotationForm when both are there. The form copies those values into its own state once, so they
 * must be complete before it mounts. Saving checks the fields, sends the weeks in their order and
 * then goes back.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB, List } from 'react-native-paper';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { now } from '@/core/platform/clock/clock';
import { canOpen, openRecord } from '@/core/routing/open_record';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloFilledButton, QloOutlinedButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloDropdown } from '@/core/widgets/qlo_dropdown';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { SectionLabel } from '@/core/widgets/section_label';
import { toneColors } from '@/core/widgets/status_pill';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { useInFlight } from '@/core/widgets/use_in_flight';
import { invalidateFailed, useQueryView, viewData } from '@/core/widgets/query_view';
import { managementRepository } from './management_repository';
import { rotationsProvider, schedulesProvider } from './management_providers';
import type { RotationInfo, ScheduleInfo } from './organisation_models';
import {
  MAX_WEEKS,
  MIN_WEEKS,
  followersNotice,
  moveWeek,
  rotationPreview,
  rotationWeeks,
} from './organisation_forms';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';

const EXPLANATION =
  'Cada semana usa uno de tus horarios y cambia en lunes. Al terminar la última semana vuelve a la primera. Asígnala al editar a cada persona (puedes escalonar: una persona inicia en la semana 1, otra en la 2…).';

/** The company's rotations: schedules that change every week. */
export function RotationsScreen() {
  const colors = useQloColors();
  const client = useQueryClient();
  const rotations = useQuery(rotationsProvider);
  const view = useQueryView(rotations);
  // Marks the list as stale, so that the mounted query fetches it again. Retry, the pull gesture
  // and openRecord share this function.
  const reload = () => void client.invalidateQueries({ queryKey: rotationsProvider.queryKey });
  const refresh = usePullRefresh(async () => reload());
  // For paths that carry no record identifier, hence the null. Existing rotations pass their uuid
  // to openRecord directly.
  const open = (path: string) => openRecord(path, null, reload);
  // The empty state sits inside the same scroll view as the list, so pulling to refresh also works
  // with no rotations. A rotation that canOpen rejects is still listed, but without the chevron
  // and without a press handler.
  let body;
  if (view.state === 'loading') body = <LoadingState testID="rotations-loading" />;
  else if (view.state === 'error')
    body = <ErrorState testID="rotations-error" error={view.error} onRetry={reload} />;
  else
    body = (
      <ScrollView testID="rotations-list" contentContainerStyle={styles.list} refreshControl={refresh}>
        <Text style={[styles.explain, { color: colors.muted }]}>{EXPLANATION}</Text>
        {view.data.length === 0 ? (
          <EmptyState
            testID="rotations-empty"
            title="Sin rotaciones"
            message="Crea una rotación para que el horario cambie cada semana."
            icon="autorenew"
          />
        ) : null}
        {view.data.map((r) => (
          <QloCard key={r.uuid} padding={0} style={styles.card}>
            <List.Item
              testID={`rotation-${r.uuid}`}
              title={r.name}
              titleStyle={styles.bold}
              description={`${r.weeks.length} semanas · ${r.summary}`}
              right={
                canOpen(r.uuid)
                  ? () => <QloIcon name="chevron-right" size={24} color={colors.muted} />
                  : undefined
              }
              onPress={
                canOpen(r.uuid) ? () => openRecord('/manage/rotations/[id]', r.uuid, reload) : undefined
              }
            />
          </QloCard>
        ))}
      </ScrollView>
    );
  // The button lies outside body, so a rotation can be created while the list is loading or has
  // failed.
  return (
    <View testID="rotations-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Rotaciones" back={{ testID: 'rotations-back' }} />
      <View style={styles.screen}>{body}</View>
      <FAB
        testID="rotation-new"
        icon={({ size, color }) => <QloIcon name="autorenew" size={size} color={color} />}
        label="Nueva rotación"
        style={styles.fab}
        onPress={() => open('/manage/rotations/new')}
      />
    </View>
  );
}

/**
 * The messages from the last save attempt, where null means the field passed.
 */
interface Invalid {
  name: string | null;
  /**
   * Runs parallel to the form's weeks: entry i belongs to week i + 1, so both arrays need the same
   * length.
   */
  weeks: (string | null)[];
}

/** A new rotation (no identifier) or an existing one: its name and its weeks in order. */
export function RotationFormScreen({ uuid }: { uuid: string | null }) {
  const colors = useQloColors();
  const schedules = useQuery(schedulesProvider);
  // Reads the rotation being edited. With gcTime 0 the answer is dropped as soon as the screen is
  // gone, so opening it again reads afresh. This matters because RotationForm takes its starting
  // values from the first data it gets and would otherwise begin with an old copy.
  const rotation = useQuery({
    queryKey: ['rotationProvider', uuid] as const,
    queryFn: () => managementRepository().rotation(uuid ?? ''),
    // "new" is never read as an identifier: a new rotation has nothing to read.
    enabled: uuid !== null,
    gcTime: 0,
  });

  // "Reintentar" asks again for both reads that failed, whichever of the two errors shows.
  const retry = () => void invalidateFailed([['rotationProvider', uuid], schedulesProvider.queryKey]);
  // A form: a failed reload keeps what is being edited.
  const rotationView = useQueryView(rotation, { keepDataOnError: true });
  // Same option as above: the error branch below replaces the form, and unmounting it would
  // discard what has been typed.
  const schedulesView = useQueryView(schedules, { keepDataOnError: true });

  // The rotation's state counts only when there is a uuid. A disabled query without data stays
  // pending in TanStack Query, so a new rotation would otherwise wait for a read that never
  // starts. The schedules are needed in both cases, because the form offers them as choices.
  let body;
  if (uuid !== null && rotationView.state === 'error')
    body = <ErrorState testID="rotation-error" error={rotationView.error} onRetry={retry} />;
  else if (uuid !== null && rotationView.state === 'loading')
    body = <LoadingState testID="rotation-loading" />;
  else if (schedulesView.state === 'loading') body = <LoadingState testID="rotation-schedules-loading" />;
  else if (schedulesView.state === 'error')
    body = <ErrorState testID="rotation-schedules-error" error={schedulesView.error} onRetry={retry} />;
  else
    body = (
      <RotationForm uuid={uuid} rotation={viewData(rotationView) ?? null} schedules={schedulesView.data} />
    );
  return (
    <View testID="rotation-form-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar
        title={uuid === null ? 'Nueva rotación' : 'Editar rotación'}
        back={{ testID: 'rotation-back' }}
      />
      <View style={styles.screen}>{body}</View>
    </View>
  );
}

interface RotationFormProps {
  uuid: string | null;
  /**
   * Null for a new rotation.
   */
  rotation: RotationInfo | null;
  schedules: readonly ScheduleInfo[];
}

/**
 * Holds the edits until they are saved. A later change of the rotation prop does not overwrite the
 * name or weeks, since useState takes its initial value on the first render only.
 */
function RotationForm({ uuid, rotation, schedules: list }: RotationFormProps) {
  const colors = useQloColors();
  // busy disables the save button while run is working, and mounted tells after the wait whether
  // the form is still on screen.
  const { mounted, busy: saving, run } = useInFlight();
  // A new rotation starts with a blank name and two weeks without a schedule.
  const [name, setName] = useState(rotation?.name ?? '');
  // '' stands for a week without a schedule.
  const [weeks, setWeeks] = useState<string[]>(() => (rotation ? rotationWeeks(rotation) : ['', '']));
  const [invalid, setInvalid] = useState<Invalid | null>(null);
  // Read from the prop on each render and not copied into state, so the notice follows a fresh
  // answer. Null or zero people shows no notice.
  const people = rotation?.people ?? null;

  const options = list.map((s) => ({ value: s.uuid, label: `${s.name} · ${s.summary}` }));
  // A week may hold the identifier of a schedule that is not among the choices. The dropdown then
  // shows nothing selected, and save asks for a schedule although the week is not blank.
  const listed = (w: string) => list.some((s) => s.uuid === w);
  // Week edits go through here so that the messages keep the length of the weeks. They are matched
  // by position: if week 2 of two has a message and a third is added, the result is none, message,
  // none.
  const change = (next: string[]) => {
    setWeeks(next);
    // A message stays on the week it was given for until the next save.
    if (invalid) setInvalid({ ...invalid, weeks: next.map((_, i) => invalid.weeks[i] ?? null) });
  };

  // Checks all fields first, so that the messages appear together, and sends nothing while one
  // remains.
  const save = async () => {
    const check: Invalid = {
      name: name.trim() === '' ? 'Escribe un nombre.' : null,
      weeks: weeks.map((w) => (listed(w) ? null : 'Elige el horario de esta semana.')),
    };
    // Stored even when everything passed, which clears the messages of an earlier attempt.
    setInvalid(check);
    if (check.name !== null || check.weeks.some((m) => m !== null)) return;
    await run(async () => {
      // The array order is the rotation order. A null uuid goes along for a new rotation. If the
      // call fails, the lines after it are skipped and the form stays open with its values.
      await managementRepository().saveRotation(name.trim(), uuid, weeks);
      // The user may have left during the save. Without this test the back step below would close
      // whichever screen is then on top.
      if (!mounted.current) return;
      showQloSnack(
        uuid === null ? 'Rotación creada. Asígnala al editar a cada persona.' : 'Rotación actualizada.',
      );
      // There may be no earlier screen, for example when this one was the first to open.
      if (router.canGoBack()) router.back();
    });
  };

  const warn = toneColors('warn', colors);
  // The preview needs a schedule in each week. The length test is there because every() is true
  // for an empty array.
  const complete = weeks.length > 0 && weeks.every((w) => w !== '');
  // A week's key joins its position and its schedule. Two weeks with the same schedule stay
  // distinct, and choosing another one mounts that row anew. The move, remove and add buttons
  // switch off at the ends and at MIN_WEEKS and MAX_WEEKS. The label for the maximum spells out
  // 12, so it has to change along with MAX_WEEKS. Preview lines use their text as key and must
  // therefore differ.
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      {people !== null && people > 0 ? (
        <QloCard testID="rotation-followers" background={warn.background}>
          <Text style={{ color: warn.foreground }}>{followersNotice(people)}</Text>
        </QloCard>
      ) : null}
      <QloTextField
        testID="rotation-name"
        label="Nombre"
        placeholder="Rotación 3 semanas"
        autoCapitalize="sentences"
        value={name}
        onChangeText={setName}
        error={invalid?.name != null}
      />
      {invalid?.name ? (
        <Text testID="rotation-name-error" style={[styles.error, { color: colors.danger }]}>
          {invalid.name}
        </Text>
      ) : null}
      <SectionLabel text="Semanas en orden (cambian en lunes)" />
      {weeks.map((w, i) => (
        <View key={`rotation-week-${i}-${w === '' ? 'null' : w}`}>
          <QloDropdown
            testID={`rotation-week-${i}-${w === '' ? 'null' : w}`}
            label={`Semana ${i + 1}`}
            value={listed(w) ? w : null}
            options={options}
            error={invalid?.weeks[i] ?? null}
            onChange={(v) => change(weeks.map((x, j) => (j === i ? v : x)))}
          />
          <View style={styles.weekActions}>
            <QloIconButton
              testID={`rotation-up-${i}`}
              accessibilityLabel="Subir"
              icon={({ size, color }) => <QloIcon name="arrow-upward" size={size} color={color} />}
              disabled={i === 0}
              onPress={() => change(moveWeek(weeks, i, -1))}
            />
            <QloIconButton
              testID={`rotation-down-${i}`}
              accessibilityLabel="Bajar"
              icon={({ size, color }) => <QloIcon name="arrow-downward" size={size} color={color} />}
              disabled={i === weeks.length - 1}
              onPress={() => change(moveWeek(weeks, i, 1))}
            />
            <QloIconButton
              testID={`rotation-remove-${i}`}
              accessibilityLabel="Quitar semana"
              icon={({ size, color }) => <QloIcon name="delete-outline" size={size} color={color} />}
              disabled={weeks.length <= MIN_WEEKS}
              onPress={() => change(weeks.filter((_, j) => j !== i))}
            />
          </View>
        </View>
      ))}
      <QloOutlinedButton
        testID="rotation-add-week"
        icon="add"
        label={weeks.length < MAX_WEEKS ? 'Agregar semana' : 'Máximo 12 semanas'}
        disabled={weeks.length >= MAX_WEEKS}
        onPress={() => change([...weeks, ''])}
      />
      {complete ? (
        <>
          <SectionLabel text="Próximas 6 semanas (si inicia esta semana en la semana 1)" />
          <QloCard testID="rotation-preview">
            {rotationPreview(now(), weeks, list).map((line) => (
              <Text key={line} style={[styles.previewLine, { color: colors.ink }]}>
                {line}
              </Text>
            ))}
          </QloCard>
        </>
      ) : null}
      <QloFilledButton
        testID="rotation-save"
        label={saving ? 'Guardando…' : 'Guardar rotación'}
        disabled={saving}
        onPress={() => void save()}
      />
    </ScrollView>
  );
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the floating button, which
 * lies over it. The error's negative margin halves the form's gap of 8, keeping the message close
 * to its field.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, paddingBottom: 96, gap: 8 },
  explain: { fontSize: 13, marginBottom: 8 },
  card: { overflow: 'hidden' },
  bold: { fontWeight: '700' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  form: { padding: 16, gap: 8, paddingBottom: 32 },
  error: { fontSize: 12, marginTop: -4 },
  weekActions: { flexDirection: 'row', justifyContent: 'flex-end' },
  previewLine: { fontSize: 14, lineHeight: 22 },
});
