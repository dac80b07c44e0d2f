/*
 * Lists the company's schedules from a cached query and edits or creates one in a sheet above the
 * list. Tapping a row or the button stores which schedule is being edited, and that choice mounts
 * the sheet. The sheet copies the schedule into a draft of form values, changes it through small
 * patches and turns it into a request body on saving. Once sent, the list query is invalidated, so
 * the list catches up from the service and not from the draft.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router, type Href } from 'expo-router';
import { AppError } from '@/core/errors/app_error';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar, QloAppbarAction } from '@/core/widgets/app_bar';
import { QloOutlinedButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { QloTimePicker } from '@/core/widgets/pick_time';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { SendSheet, WindowFieldError } from '@/core/widgets/send_window';
import { useMounted } from '@/core/widgets/use_mounted';
import { managementRepository } from './management_repository';
import { schedulesProvider } from './management_providers';
import { OrgListFrame, OrgListItem } from './org_list_frame';
import type { ScheduleInfo } from './organisation_models';
import {
  WEEKDAY_CHIPS,
  hhmm,
  scheduleBody,
  scheduleDraft,
  timeParts,
  type ScheduleDraft,
} from './organisation_forms';
import { QloChip } from '@/core/widgets/qlo_chip';

/** The company's work schedules, the common Mexican ones in one tap, and the way to rotations. */
export function SchedulesScreen() {
  const colors = useQloColors();
  const client = useQueryClient();
  const mounted = useMounted();
  const schedules = useQuery(schedulesProvider);
  // Three states: undefined means no sheet, null opens a sheet for a new schedule, and an object
  // edits that schedule. The sheet is shown by comparing with undefined, because a plain truth
  // test would also hide it for a new schedule.
  const [editing, setEditing] = useState<ScheduleInfo | null | undefined>(undefined);
  // Marks the cached list as stale, which makes react-query fetch it again while this screen uses
  // it. Saving, adding the common schedules and refreshing the list by hand share this path.
  const reload = () => void client.invalidateQueries({ queryKey: schedulesProvider.queryKey });
  const addCommon = async () => {
    try {
      const created = await managementRepository().addCommonSchedules();
      // Comes before the mounted check because the query cache outlives the screen: if the user
      // has already left, the list must still be marked as stale for the next visit.
      reload();
      // The request may end after the screen has unmounted; from here on there is just a message
      // to show, and it is dropped in that case.
      if (!mounted.current) return;
      showQloSnack(
        created.length === 0
          ? 'Ya tienes todos los horarios comunes.'
          : `Se agregaron ${created.length} horarios comunes. Puedes editarlos.`,
      );
    } catch (e) {
      // A failure leaves the cached list as it was. Any thrown value is passed through
      // AppError.from to obtain the text shown.
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    }
  };
  // A row without a uuid is keyed by its position, so two such rows get "0" and "1" and not one
  // shared key. The sheet is rendered conditionally so that closing it discards its draft.
  return (
    <View testID="schedules-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar
        title="Horarios"
        back={{ testID: 'schedules-back' }}
        actions={
          <>
            <QloAppbarAction
              testID="schedules-rotations"
              icon={({ size, color }) => <QloIcon name="autorenew" size={size} color={color} />}
              accessibilityLabel="Rotaciones (horario que cambia cada semana)"
              onPress={() => router.push('/manage/rotations' as Href)}
            />
            <QloAppbarAction
              testID="schedules-common"
              icon={({ size, color }) => <QloIcon name="playlist-add" size={size} color={color} />}
              accessibilityLabel="Agregar horarios comunes de México"
              onPress={() => void addCommon()}
            />
          </>
        }
      />
      <OrgListFrame
        testID="schedules-list"
        query={schedules}
        onRefresh={reload}
        keyOf={(s, i) => s.uuid || String(i)}
        emptyTitle="Sin horarios"
        emptyMessage="Crea un horario o toca ➕ arriba para agregar los comunes de México (oficina, diurno, 3 turnos, medio tiempo)."
        emptyIcon="schedule"
        renderItem={(s) => (
          <OrgListItem
            testID={`schedule-${s.uuid}`}
            title={s.name}
            description={s.summary}
            onPress={() => setEditing(s)}
          />
        )}
      />
      <FAB
        testID="schedule-new"
        icon={({ size, color }) => <QloIcon name="alarm-add" size={size} color={color} />}
        label="Nuevo horario"
        style={styles.fab}
        onPress={() => setEditing(null)}
      />
      {editing !== undefined ? (
        <ScheduleSheet schedule={editing} onClose={() => setEditing(undefined)} onSaved={reload} />
      ) : null}
    </View>
  );
}

/**
 * These values double as keys of ScheduleDraft: the picker's confirmation writes to the draft
 * under the same name. A further value would also need its own branch in pickerAt, where anything
 * other than breakStart or end is handled as start.
 */
type TimeField = 'start' | 'end' | 'breakStart';

/** Mounted while open: each opening starts from the schedule as listed, and keeps what is typed. */
function ScheduleSheet({
  schedule,
  onClose,
  onSaved,
}: {
  /**
   * Null for a new schedule, which changes the title and sends the save without an identifier.
   */
  schedule: ScheduleInfo | null;
  /**
   * Has to unmount the sheet, as SchedulesScreen does by setting editing to undefined, or the old
   * draft would remain for the next opening.
   */
  onClose: () => void;
  onSaved: () => void;
}) {
  const colors = useQloColors();
  // The function form lets the draft be built on mount and kept afterwards. A refetch of the list
  // behind the sheet does not overwrite typed fields, but a different schedule given to a sheet
  // that stays mounted would not be loaded either.
  const [d, setD] = useState<ScheduleDraft>(() => scheduleDraft(schedule));
  // The time being chosen, or null while the picker is closed. One picker serves all three time
  // buttons.
  const [picking, setPicking] = useState<TimeField | null>(null);
  // Merges into the latest draft and not the rendered one, so two patches made before the next
  // render both survive.
  const set = (patch: Partial<ScheduleDraft>) => setD((x) => ({ ...x, ...patch }));
  // Days are numbered from 1, the chip's index plus one. An added day goes to the end, so the
  // array follows the order of tapping: from [1, 2, 3], tapping 2 twice gives [1, 3] and then [1,
  // 3, 2].
  const toggle = (day: number) =>
    setD((x) => ({ ...x, days: x.days.includes(day) ? x.days.filter((n) => n !== day) : [...x.days, day] }));

  // The picker opens at the draft's current time for the chosen field. Without a meal time it
  // opens at 14:00, but the draft keeps null until a time is confirmed. The picker stays rendered
  // while hidden, so with picking null the last branch still supplies hours and minutes.
  const pickerAt =
    picking === 'breakStart'
      ? timeParts(d.breakStart ?? '14:00', [14, 0])
      : picking === 'end'
        ? timeParts(d.end, [17, 0])
        : timeParts(d.start, [8, 0]);

  return (
    <SendSheet
      visible
      onClose={onClose}
      testID="schedule-sheet"
      maxHeightRatio={1}
      title={schedule ? 'Editar horario' : 'Nuevo horario'}
      cancel={false}
      send={{
        label: 'Guardar',
        testID: 'schedule-save',
        // Gives the text to show when something is missing, or null when the draft can go out. A
        // name made of spaces counts as missing.
        check: () =>
          d.name.trim() === '' || d.days.length === 0 ? 'Indica nombre y al menos un día laboral.' : null,
        // A new schedule and one with an empty uuid both send null as the identifier, because ||
        // replaces either.
        run: () => managementRepository().saveSchedule(schedule?.uuid || null, scheduleBody(d)),
        onSent: onSaved,
      }}
    >
      <QloTextField
        testID="schedule-name"
        label="Nombre (ej. Matutino)"
        value={d.name}
        onChangeText={(name) => set({ name })}
      />
      <WindowFieldError name="name" />
      <View style={styles.chips}>
        {WEEKDAY_CHIPS.map((label, i) => (
          <QloChip
            key={label}
            testID={`schedule-day-${i + 1}`}
            mode="outlined"
            showSelectedCheck={false}
            selected={d.days.includes(i + 1)}
            onPress={() => toggle(i + 1)}
            style={styles.chip}
          >
            {label}
          </QloChip>
        ))}
      </View>
      <View style={styles.row}>
        <QloOutlinedButton
          testID="schedule-start"
          label={`Entrada ${d.start}`}
          onPress={() => setPicking('start')}
          style={styles.half}
        />
        <QloOutlinedButton
          testID="schedule-end"
          label={`Salida ${d.end}`}
          onPress={() => setPicking('end')}
          style={styles.half}
        />
      </View>
      <View style={styles.row}>
        <QloTextField
          testID="schedule-meal-minutes"
          label="Comida (min)"
          keyboardType="number-pad"
          value={d.meal}
          onChangeText={(meal) => set({ meal })}
          style={styles.half}
        />
        <MealStartButton
          value={d.breakStart}
          onPick={() => setPicking('breakStart')}
          onClear={() => set({ breakStart: null })}
        />
      </View>
      <Text style={[styles.hint, { color: colors.muted }]}>
        Con la hora de comida, la app avisa antes de la comida y antes de que termine. Mantén presionado para
        quitarla.
      </Text>
      <QloTextField
        testID="schedule-late"
        label="Tolerancia de retardo (min)"
        keyboardType="number-pad"
        value={d.late}
        onChangeText={(late) => set({ late })}
      />
      <QloTimePicker
        visible={picking !== null}
        hours={pickerAt.hours}
        minutes={pickerAt.minutes}
        label="Hora"
        onDismiss={() => setPicking(null)}
        onConfirm={({ hours, minutes }) => {
          // The chosen field becomes the key of the patch: with "end" and 17:30 confirmed, the
          // draft receives { end: hhmm(17, 30) } and its other values stay.
          const field = picking;
          setPicking(null);
          // The test narrows the type as well: without it a null field would be used as a key.
          if (field) set({ [field]: hhmm(hours, minutes) });
        }}
      />
    </SendSheet>
  );
}

/** The meal's start: a tap picks it, a long press removes it. */
function MealStartButton({
  value,
  onPick,
  onClear,
}: {
  /**
   * Null means that no meal time is set, and the button then shows a prompt in place of a time.
   */
  value: string | null;
  onPick: () => void;
  /**
   * Sets the draft's breakStart to null. The meal's minutes are a separate field and keep their
   * value.
   */
  onClear: () => void;
}) {
  return (
    <View style={styles.half}>
      <QloOutlinedButton
        testID="schedule-meal-start"
        label={value === null ? 'Hora de comida' : `Comida ${value}`}
        onPress={onPick}
        onLongPress={onClear}
      />
    </View>
  );
}

/**
 * The button is positioned absolutely and so floats over the list without taking space from it.
 * Two controls styled with half share the width of their row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 20 },
  row: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  half: { flex: 1 },
  hint: { fontSize: 12 },
});
