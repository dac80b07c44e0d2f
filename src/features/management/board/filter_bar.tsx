/*
 * Draws a horizontal row of filter chips, each opening a menu whose choice becomes a new board
 * query. The query belongs to the caller: a chip shows its own member of it, and a choice goes up
 * through onChange as a changed copy. The only state kept here is whether a menu is open.
 * FilterMenu knows nothing of the board, so named refs and the fixed state list are both given the
 * same value and name shape before they reach it.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Menu } from 'react-native-paper';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloIcon } from '@/core/widgets/qlo_icon';
import type { BoardQuery } from '../management_repository';
import type { NamedRef } from '../people_models';
import type { BoardFilters } from '../supervision_models';
import { QloMenu } from '@/core/widgets/qlo_menu';
import { QloChip } from '@/core/widgets/qlo_chip';

export interface FilterOption {
  readonly value: string | null;
  readonly name: string;
}

export interface FilterMenuProps {
  label: string;
  options: readonly FilterOption[];
  value: string | null | undefined;
  onChange: (value: string | null) => void;
  testID: string;
}

/** The chip's text: the label, with the chosen option's name when one matches. */
export function filterChipText(
  label: string,
  options: readonly FilterOption[],
  value: string | null | undefined,
) {
  // Loose equality covers both null and undefined, so a cleared member and an absent one give the
  // bare label. With label "Centro" and a value whose option is named "Norte" the text is "Centro:
  // Norte".
  const match = value == null ? undefined : options.find((o) => o.value === value);
  return match ? `${label}: ${match.name}` : label;
}

/**
 * A chip that opens a menu of choices. A value that matches no option (a site removed since)
 * still marks the chip as filtering, so the manager sees that a filter is on.
 */
export function FilterMenu({ label, options, value, onChange, testID }: FilterMenuProps) {
  const colors = useQloColors();
  const [open, setOpen] = useState(false);
  const active = value != null;
  // The menu closes first and then reports. The choice is not stored here, so the chip changes
  // only when the parent passes the new value back.
  const choose = (v: string | null) => {
    setOpen(false);
    onChange(v);
  };
  return (
    <QloMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <QloChip
          testID={testID}
          accessibilityHint={label}
          selected={false}
          showSelectedCheck={false}
          compact
          onPress={() => setOpen(true)}
          icon={() => (
            <QloIcon
              testID={`${testID}-icon-${active ? 'check' : 'filter'}`}
              name={active ? 'check' : 'filter-list'}
              size={16}
              color={active ? colors.primary : colors.muted}
            />
          )}
          style={active ? { backgroundColor: colors.primarySoft } : null}
        >
          {filterChipText(label, options, value)}
        </QloChip>
      }
    >
      <Menu.Item testID={`${testID}-all`} title={`Todos · ${label}`} onPress={() => choose(null)} />
      {options.map((o, i) => (
        <Menu.Item
          key={`${o.value ?? ''}-${i}`}
          testID={`${testID}-${o.value ?? ''}`}
          title={o.name}
          onPress={() => choose(o.value)}
        />
      ))}
    </QloMenu>
  );
}

/**
 * The values go unchanged into the query's state member, while the names are display text and can
 * be reworded without touching the query.
 */
export const STATE_OPTIONS: readonly FilterOption[] = [
  { value: 'working', name: 'Presentes' },
  { value: 'late', name: 'Retardos' },
  { value: 'no_entry', name: 'Sin registro' },
  { value: 'outside', name: 'Fuera de zona' },
  { value: 'checked_out', name: 'Salida registrada' },
  { value: 'pending_checkout', name: 'Salida pendiente' },
];

/**
 * The uuid is the value, so two refs that share a name remain separate choices.
 */
const asOptions = (refs: readonly NamedRef[]): FilterOption[] =>
  refs.map((r) => ({ value: r.uuid, name: r.name }));

export interface FilterBarProps {
  query: BoardQuery;
  filters: BoardFilters;
  onChange: (next: BoardQuery) => void;
  /**
   * False hides the state chip only; a state already in the query is still carried along by the
   * other chips' changes.
   */
  showState: boolean;
}

/** The board's filter chips; a choice replaces its own member and keeps the others, `q` too. */
export function FilterBar({ query, filters, onChange, showState }: FilterBarProps) {
  // Takes the member first and the value later, so each chip gets a handler bound to its own
  // member. With site "a" and q "ana", set('site')(null) reports site null and q "ana": a cleared
  // filter stays in the query as an explicit null.
  const set = (field: 'site' | 'schedule' | 'manager' | 'state') => (v: string | null) =>
    onChange({ ...query, [field]: v });
  // Sites and schedules get a chip from two entries on, since a single one offers nothing to
  // choose between. One manager is enough for the manager chip.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.bar}
      testID="filter-bar"
    >
      {filters.sites.length > 1 ? (
        <FilterMenu
          label="Centro"
          options={asOptions(filters.sites)}
          value={query.site}
          onChange={set('site')}
          testID="filter-site"
        />
      ) : null}
      {filters.schedules.length > 1 ? (
        <FilterMenu
          label="Horario"
          options={asOptions(filters.schedules)}
          value={query.schedule}
          onChange={set('schedule')}
          testID="filter-schedule"
        />
      ) : null}
      {filters.managers.length >= 1 ? (
        <FilterMenu
          label="Responsable directo"
          options={asOptions(filters.managers)}
          value={query.manager}
          onChange={set('manager')}
          testID="filter-manager"
        />
      ) : null}
      {showState ? (
        <FilterMenu
          label="Estado"
          options={STATE_OPTIONS}
          value={query.state}
          onChange={set('state')}
          testID="filter-state"
        />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', gap: 8, paddingVertical: 4 },
});
