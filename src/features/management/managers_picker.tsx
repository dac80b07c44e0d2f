/*
 * Edits an ordered list of manager uuids in which position carries meaning: the first entry is the
 * principal. The small pure functions at the top compute each text and each new list, and the
 * components only render and call them. The picker holds no list of its own. It reads `selected`,
 * derives the visible managers from it, and hands every change to `onChanged` as a fresh array.
 * Adding goes through a sheet that closes with a result, which is turned into the next list or
 * into no change.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { presentPage } from '@/core/routing/present_page';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { ModalSheet } from '@/core/widgets/modal_sheet';
import { QloTextField } from '@/core/widgets/qlo_buttons';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { MIN_TARGET } from '@/core/widgets/touch_target';
import type { NamedRef } from './people_models';
import { QloChip } from '@/core/widgets/qlo_chip';
import { fieldIcon } from '@/core/widgets/field_icon';
import { TappableField } from '@/core/widgets/tappable_field';

/** The selected managers that a candidate stands for, in the selection's order. */
export function shownManagers(candidates: readonly NamedRef[], selected: readonly string[]): NamedRef[] {
  // If two candidates share a uuid, the later one wins, because a Map keeps the last value set for
  // a key.
  const byUuid = new Map(candidates.map((c) => [c.uuid, c]));
  // Walking the selection rather than the candidates is what keeps the principal first. With
  // `selected` ['b', 'x', 'a'] and candidates a and b, the result is b, a: 'x' has no candidate
  // and adds an empty array.
  return selected.flatMap((u) => {
    const c = byUuid.get(u);
    return c ? [c] : [];
  });
}

/**
 * Counts only the managers that have a candidate, so a selection made up entirely of unknown uuids
 * reads as having no manager.
 */
export function managersFieldText(shown: readonly NamedRef[]): string {
  if (shown.length === 0) return '— Sin responsable —';
  if (shown.length === 1) return shown[0]!.name;
  return `${shown.length} responsables`;
}

/**
 * The star legend appears from two managers on, when there is a principal to tell apart from the
 * rest.
 */
export function managersNote(shown: readonly NamedRef[]): string {
  return shown.length < 2
    ? 'Puedes agregar varios.'
    : 'Cualquiera de ellos aprueba sus vacaciones. ★ = principal.';
}

/**
 * Taking the uuid out before putting it in front keeps it from appearing twice, and the others
 * keep their order: ['a', 'b', 'c'] with 'c' gives ['c', 'a', 'b']. The input array is left
 * untouched.
 */
export function makePrincipal(selected: readonly string[], uuid: string): string[] {
  return [uuid, ...selected.filter((u) => u !== uuid)];
}

/**
 * Removing the first entry makes the next one the principal, since nothing but position marks it.
 */
export function withoutManager(selected: readonly string[], uuid: string): string[] {
  return selected.filter((u) => u !== uuid);
}

/** What the sheet closes with: null dismissed, an empty box "Sin responsable", else one uuid. */
export type ManagerSheetResult = { uuid: string | null } | null;

/**
 * Null here means "leave the list alone", which differs from an empty array, meaning "no
 * managers". The caller has to test for null and not for emptiness.
 */
export function afterManagerSheet(selected: readonly string[], result: ManagerSheetResult): string[] | null {
  if (result === null) return null;
  if (result.uuid === null) return [];
  // Appending leaves the present principal in place; on an empty list the new manager becomes the
  // principal. Duplicates are not checked here, so the sheet must offer only managers not chosen
  // yet.
  return [...selected, result.uuid];
}

/** The candidates the sheet lists for a filter: not chosen yet, the name holding the filter. */
export function sheetCandidates(
  candidates: readonly NamedRef[],
  selected: readonly string[],
  filter: string,
): NamedRef[] {
  const chosen = new Set(selected);
  const f = filter.toLowerCase();
  // Every string includes the empty string, so an empty filter drops only the chosen candidates.
  // Case is ignored, but accents and surrounding spaces count.
  return candidates.filter((c) => !chosen.has(c.uuid) && c.name.toLowerCase().includes(f));
}

/**
 * Expects candidates already stripped of the chosen ones and narrows them only by the typed text.
 * Each way out goes through `close`: null when dismissed, a null uuid for the "no manager" row, or
 * the uuid of the pressed row.
 */
function ManagerSheet({
  candidates,
  close,
}: {
  candidates: readonly NamedRef[];
  close: (result: { uuid: string | null } | null) => void;
}) {
  const colors = useQloColors();
  const [filter, setFilter] = useState('');
  const f = filter.toLowerCase();
  // Recomputed on each render from the filter state, so the list follows the typing without a
  // second state to keep in step.
  const listed = candidates.filter((c) => c.name.toLowerCase().includes(f));
  return (
    // window: choice — picks a manager for the form, which sends the list itself
    <ModalSheet visible onClose={() => close(null)} heightRatio={0.7} testID="manager-sheet">
      <QloTextField
        testID="manager-search"
        value={filter}
        onChangeText={setFilter}
        placeholder="Buscar responsable directo"
        left={fieldIcon('search', colors.muted)}
      />
      <Pressable
        testID="manager-none"
        accessibilityRole="button"
        onPress={() => close({ uuid: null })}
        style={styles.row}
      >
        <QloIcon name="person-off" size={22} color={colors.muted} />
        <Text style={[styles.rowTitle, { color: colors.ink }]}>Sin responsable</Text>
      </Pressable>
      <FlatList
        style={styles.list}
        keyboardShouldPersistTaps="handled"
        data={listed}
        keyExtractor={(c) => c.uuid}
        renderItem={({ item }) => (
          <Pressable
            testID={`manager-option-${item.uuid}`}
            accessibilityRole="button"
            onPress={() => close({ uuid: item.uuid })}
            style={styles.row}
          >
            <View style={styles.rowTexts}>
              <Text style={[styles.rowTitle, { color: colors.ink }]}>{item.name}</Text>
              {item.position ? <Text style={{ color: colors.muted }}>{item.position}</Text> : null}
            </View>
          </Pressable>
        )}
      />
    </ModalSheet>
  );
}

/**
 * The person's direct managers, the principal first. Sends nothing: every change hands the
 * form a new ordered list. A chosen uuid without a candidate (a manager who left the list)
 * is not shown yet stays in that list.
 */
export function ManagersPicker({
  candidates,
  selected,
  onChanged,
}: {
  candidates: readonly NamedRef[];
  selected: readonly string[];
  onChanged: (uuids: string[]) => void;
}) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  const shown = shownManagers(candidates, selected);
  const open = async () => {
    // The empty filter takes out just the chosen managers. The list is fixed when the sheet opens,
    // and the sheet does its own filtering by name.
    const unchosen = sheetCandidates(candidates, selected, '');
    const result = await presentPage<{ uuid: string | null }>(
      (close) => <ManagerSheet candidates={unchosen} close={close} />,
      { sheet: true },
    );
    const next = afterManagerSheet(selected, result);
    // A dismissed sheet must not reach the form, while an empty array must, because it clears the
    // managers.
    if (next !== null) onChanged(next);
  };
  // Chip presses build the new list from `selected`, not from `shown`; starting from `shown` would
  // drop the uuids that have no candidate. The first chip gets no press handler, as it already is
  // the principal.
  return (
    <View>
      <TappableField
        testID="person-managers"
        label="Responsable directo"
        text={managersFieldText(shown)}
        onPress={() => void open()}
        right={fieldIcon('person-add', colors.muted)}
      />
      <Text testID="person-managers-note" style={[styles.note, { color: secondary }]}>
        {managersNote(shown)}
      </Text>
      {shown.length > 0 ? (
        <View style={styles.chips}>
          {shown.map((m, i) => (
            <View key={m.uuid} style={styles.chipTarget}>
              <QloChip
                testID={`manager-chip-${m.uuid}`}
                accessibilityHint={i === 0 ? 'Principal' : 'Hacer principal'}
                icon={() => (
                  <QloIcon
                    name={i === 0 ? 'star' : 'star-border'}
                    size={18}
                    color={i === 0 ? colors.warnInk : colors.muted}
                  />
                )}
                onPress={i === 0 ? undefined : () => onChanged(makePrincipal(selected, m.uuid))}
                style={styles.chipWithRemove}
              >
                {m.name}
              </QloChip>
              {/* The chip's own remove cross is drawn 26 × 18: this one takes touches over
                  48 × 48 around the same place. */}
              <Pressable
                testID={`manager-chip-${m.uuid}-remove`}
                accessibilityRole="button"
                accessibilityLabel={`Quitar ${m.name}`}
                onPress={() => onChanged(withoutManager(selected, m.uuid))}
                style={styles.remove}
              >
                <QloIcon name="close" size={18} color={colors.ink} />
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The remove target is 48 wide with an 18 wide cross centred in it, so the cross sits 15 from the
 * target's end. With the target reaching 7 past the chip, the cross covers 8 to 26 inside the
 * chip's end. Changing the padding, the negative margin or the icon size alone moves these out of
 * line.
 */
const styles = StyleSheet.create({
  note: { fontSize: 12, marginTop: 4, marginLeft: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  // The row is 48 high (the chip's own touch area, or the principal's plain chip centred in it),
  // and the remove target reaches 7 past the chip's end; the negative margin keeps the gap.
  chipTarget: { minHeight: MIN_TARGET, justifyContent: 'center', paddingRight: 7, marginRight: -7 },
  chipWithRemove: { paddingRight: 18 },
  remove: {
    position: 'absolute',
    right: 0,
    top: 0,
    width: MIN_TARGET,
    height: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: MIN_TARGET,
    paddingVertical: 12,
    paddingHorizontal: 8,
  },
  rowTexts: { flex: 1 },
  rowTitle: { fontSize: 16 },
  list: { flex: 1 },
});
