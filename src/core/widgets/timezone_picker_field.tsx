import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { zoneLabel } from '@/core/formatting/formatting';
import { presentPage } from '@/core/routing/present_page';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { allZones, isValidZone } from '@/core/time_zones/time_zones';
import { ModalSheet } from './modal_sheet';
import { QloTextField } from './qlo_buttons';
import { TappableField } from './tappable_field';
import { QloIcon, type QloIconName } from './qlo_icon';
import { fieldIcon } from './field_icon';
import { MIN_TARGET } from './touch_target';

/** The zones of Mexico, offered first and before any search. */
export const MEXICAN_ZONES: readonly string[] = [
  'America/Mexico_City',
  'America/Monterrey',
  'America/Tijuana',
  'America/Cancun',
  'America/Chihuahua',
  'America/Hermosillo',
  'America/Mazatlan',
  'America/Merida',
];

/** How many zones beyond the Mexican ones a search lists. */
const MORE_ZONES = 30;

export interface TimezoneSheetList {
  /** The typed name offered as "Usar <typed>", or null. */
  typed: string | null;
  zones: string[];
}

/** What the sheet lists for a search text. */
export function timezoneSheetList(search: string): TimezoneSheetList {
  const q = search.trim().toLowerCase().replace(/\s/g, '_');
  let zones: string[];
  if (q.length === 0) {
    zones = [...MEXICAN_ZONES];
  } else {
    zones = MEXICAN_ZONES.filter((z) => z.toLowerCase().includes(q));
    const mexican = new Set(MEXICAN_ZONES);
    let more = 0;
    for (const z of allZones()) {
      if (more >= MORE_ZONES) break;
      if (mexican.has(z) || !z.toLowerCase().includes(q)) continue;
      zones.push(z);
      more += 1;
    }
  }
  const typed = search.trim();
  const offered = typed.length > 0 && !zones.includes(typed) && isValidZone(typed);
  return { typed: offered ? typed : null, zones };
}

/** The field's text for a value. */
export function timezoneFieldText(value: string | null | undefined, inheritLabel: string): string {
  return value ? `${zoneLabel(value)} (${value})` : inheritLabel;
}

/** The sheet's answer: the chosen value in a box (null inside: inherit), or null when dismissed. */
type Choice = { value: string | null };

function Row({
  title,
  subtitle,
  icon,
  selected,
  onPress,
  testID,
}: {
  title: string;
  subtitle?: string;
  icon?: QloIconName;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const colors = useQloColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.row, selected ? { backgroundColor: colors.primarySoft } : null]}
    >
      {icon ? <QloIcon name={icon} size={22} color={colors.muted} /> : null}
      <View style={styles.rowTexts}>
        <Text style={[styles.rowTitle, { color: colors.ink }]}>{title}</Text>
        {/* On the chosen row's pale blue the grey of a second line is too faint. */}
        {subtitle ? <Text style={{ color: selected ? colors.ink : colors.muted }}>{subtitle}</Text> : null}
      </View>
    </Pressable>
  );
}

function TimezoneSheet({
  value,
  allowInherit,
  inheritLabel,
  close,
}: {
  value: string | null;
  allowInherit: boolean;
  inheritLabel: string;
  close: (choice: Choice | null) => void;
}) {
  const colors = useQloColors();
  const [search, setSearch] = useState('');
  const { typed, zones } = timezoneSheetList(search);
  return (
    // window: choice — a zone picker: the chosen zone fills the field, sent with its form
    <ModalSheet visible onClose={() => close(null)} heightRatio={0.7} testID="timezone-sheet">
      <QloTextField
        testID="timezone-search"
        value={search}
        onChangeText={setSearch}
        placeholder="Buscar zona horaria (ej. America/Mexico_City)"
        autoCapitalize="none"
        autoCorrect={false}
        left={fieldIcon('search', colors.muted)}
      />
      {allowInherit ? (
        <Row
          testID="timezone-inherit"
          icon="undo"
          title={inheritLabel}
          selected={value === null}
          onPress={() => close({ value: null })}
        />
      ) : null}
      <FlatList
        style={styles.list}
        keyboardShouldPersistTaps="handled"
        data={zones}
        keyExtractor={(z) => z}
        ListHeaderComponent={
          typed !== null ? (
            <Row
              testID="timezone-use-typed"
              icon="check"
              title={`Usar ${typed}`}
              selected={false}
              onPress={() => close({ value: typed })}
            />
          ) : null
        }
        ListEmptyComponent={
          typed === null ? (
            <Text testID="timezone-empty" style={[styles.empty, { color: colors.muted }]}>
              Sin resultados. Escribe un nombre IANA válido.
            </Text>
          ) : null
        }
        renderItem={({ item }) => (
          <Row
            testID={`timezone-${item}`}
            title={zoneLabel(item)}
            subtitle={item}
            selected={item === value}
            onPress={() => close({ value: item })}
          />
        )}
      />
    </ModalSheet>
  );
}

export interface TimezonePickerFieldProps {
  /** The IANA zone; null: the record inherits its zone. */
  value: string | null;
  onChanged: (value: string | null) => void;
  label: string;
  inheritLabel: string;
  allowInherit: boolean;
  testID?: string;
}

/**
 * An IANA time zone chosen from a searchable sheet: Mexico's zones first, any zone of the
 * database by search, and (where allowed) an entry that clears the value to inherit it.
 * The caller keeps the value.
 */
export function TimezonePickerField(p: TimezonePickerFieldProps) {
  const colors = useQloColors();
  const testID = p.testID ?? 'timezone-field';
  const open = async () => {
    const choice = await presentPage<Choice>(
      (close) => (
        <TimezoneSheet
          value={p.value}
          allowInherit={p.allowInherit}
          inheritLabel={p.inheritLabel}
          close={close}
        />
      ),
      { sheet: true },
    );
    if (choice !== null) p.onChanged(choice.value);
  };
  return (
    <TappableField
      testID={testID}
      label={p.label}
      text={timezoneFieldText(p.value, p.inheritLabel)}
      onPress={() => void open()}
      right={fieldIcon('arrow-drop-down', colors.muted, 24)}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: MIN_TARGET,
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderRadius: 8,
  },
  rowTexts: { flex: 1 },
  rowTitle: { fontSize: 16 },
  list: { flex: 1, marginTop: 4 },
  empty: { padding: 16, textAlign: 'center' },
});
