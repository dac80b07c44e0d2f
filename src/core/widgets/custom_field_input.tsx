import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { dayText as dayValue } from '@/core/formatting/day_text';
import { shortDate } from '@/core/formatting/formatting';
import { dateTimeOf, decimalOf, isMap, isTrue, textOf, type JsonMap } from '@/core/json/lenient';
import { now } from '@/core/platform/clock/clock';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloTextField } from './qlo_buttons';
import { QloDropdown } from './qlo_dropdown';
import { QloDayPicker } from './qlo_date_field';
import { QloIcon } from './qlo_icon';
import { pickDate } from './pick_date';
import { QloSwitch } from './qlo_switch';
import { QloChip } from './qlo_chip';
import { QloIconButton } from './qlo_icon_button';
import { fieldIcon } from './field_icon';

/*
 * The one input for a company-defined field (a custom field). The definition comes from the
 * service as it stands: "uuid", "label", "type", "required" and, for the choice types,
 * "options". The input checks nothing: " *" only marks a required field, and the service
 * refuses an empty one. What a form keeps for each type differs between the forms that use
 * it; those differences are the options below.
 */

/** The value a form keeps for one custom field; null stands for "no value". */
export type CustomValue = string | number | boolean | string[] | null;

export interface CustomFieldInputProps {
  /** The field's definition. */
  field: JsonMap;
  /** The value the form holds for it (any JSON value, or undefined). */
  value: unknown;
  onChange: (value: CustomValue) => void;
  /** The key of the choice drop-down and of the text field is this prefix and the "uuid". */
  keyPrefix: string;
  /** How many years before the current one the date picker offers (and after it, by default). */
  dateYears?: number;
  /** How many years after the current one the date picker offers, when it differs. */
  dateYearsAhead?: number;
  /** A "number" field reports a number when the trimmed text is one (else the text). */
  numbers?: boolean;
  /** Where the definition's "help" shows as a hint line: under the text kinds, also under a choice. */
  help?: 'text' | 'text_and_choice';
  /** How many lines a "long_text" field grows to. */
  longLines?: number;
  /**
   * The text of a text kind, when the form holds it itself (typed text then survives the
   * input going away); every keystroke goes to `onText` and `onChange` is not called for it.
   */
  text?: string;
  onText?: (text: string) => void;
  /**
   * A single choice as one chip per option (key: prefix, "uuid", "-", option) instead of a
   * drop-down; a tap on the chosen chip clears the value.
   */
  choiceChips?: boolean;
  /**
   * A date as a read-only field (key: prefix and "uuid") showing the "yyyy-MM-dd" text, with
   * "Quitar" to clear it; the picker offers the days from `first` to `last`.
   */
  dateField?: { first: Date; last: Date };
}

/** The label with " *" on a required field. */
export function customFieldLabel(field: JsonMap): string {
  const label = textOf(field.label) ?? '';
  return isTrue(field.required) ? `${label} *` : label;
}

/** The options of a choice field, each as its text. */
export function customFieldOptions(field: JsonMap): string[] {
  return Array.isArray(field.options) ? field.options.map((o) => textOf(o) ?? '') : [];
}

/** A text-like value typed by the user: the trimmed text, or no value when nothing is left. */
export function typedValue(text: string): string | null {
  const t = text.trim();
  return t.length > 0 ? t : null;
}

/**
 * A "number" field's text as the service takes it: the number when the whole trimmed text is
 * one (never a partial read of "12abc"), otherwise the trimmed text; nothing when empty.
 */
export function typedNumber(text: string): number | string | null {
  const t = typedValue(text);
  if (t === null) return null;
  return decimalOf(t) ?? t;
}

/** The chosen options after one chip is tapped; no value when none is left chosen. */
export function toggledChoices(current: unknown, option: string, on: boolean): string[] | null {
  const chosen = Array.isArray(current) ? current.map((x) => textOf(x) ?? '') : [];
  const next = [...chosen];
  if (on) next.push(option);
  else if (next.includes(option)) next.splice(next.indexOf(option), 1);
  return next.length > 0 ? next : null;
}

/** The text a text-like input starts from: a held value that is neither a list nor a flag. */
export function startingText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (Array.isArray(value) || typeof value === 'boolean' || isMap(value)) return '';
  return textOf(value) ?? '';
}

/** A calendar day as the service writes it ("yyyy-MM-dd"), from the device's local fields. */
export { dayValue };

function DateRow(p: CustomFieldInputProps & { label: string }) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  const [open, setOpen] = useState(false);
  const years = p.dateYears ?? 5;
  const year = now().getFullYear();
  const first = new Date(year - years, 0, 1);
  const last = new Date(year + (p.dateYearsAhead ?? years), 0, 1);
  const at = typeof p.value === 'string' || typeof p.value === 'number' ? dateTimeOf(p.value) : null;
  let shown = 'Sin fecha';
  if (p.value !== undefined && p.value !== null) shown = at ? shortDate(at) : '—';
  return (
    <View>
      <Pressable
        testID={`${p.keyPrefix}${textOf(p.field.uuid) ?? ''}`}
        accessibilityRole="button"
        onPress={() => setOpen(true)}
        style={styles.dateRow}
      >
        <QloIcon name="calendar-today" size={22} color={colors.muted} />
        <View style={styles.dateTexts}>
          <Text style={[styles.dateTitle, { color: colors.ink }]}>{p.label}</Text>
          <Text style={{ color: secondary }}>{shown}</Text>
        </View>
      </Pressable>
      <QloDayPicker
        visible={open}
        day={at}
        first={first}
        last={last}
        onDismiss={() => setOpen(false)}
        onPick={(day) => p.onChange(dayValue(day))}
      />
    </View>
  );
}

/** The definition's hint line, when the form shows hints for this kind of control. */
function Help({ field, shown }: { field: JsonMap; shown: boolean }) {
  const help = textOf(field.help) ?? '';
  if (!shown || help === '') return null;
  return <HelperText type="info">{help}</HelperText>;
}

/** The chosen option after a tap on a chip: the chosen one again clears the value. */
export function tappedChoice(current: unknown, option: string): string | null {
  return current === option ? null : option;
}

function DateField(p: CustomFieldInputProps & { label: string; range: { first: Date; last: Date } }) {
  const colors = useQloColors();
  const text = startingText(p.value);
  const open = async () => {
    const picked = await pickDate({
      first: p.range.first,
      last: p.range.last,
      initial: dateTimeOf(text) ?? now(),
      help: p.label,
    });
    if (picked) p.onChange(dayValue(picked));
  };
  const key = `${p.keyPrefix}${textOf(p.field.uuid) ?? ''}`;
  return (
    <View style={styles.dateField}>
      <Pressable
        testID={key}
        accessibilityRole="button"
        accessibilityLabel={p.label}
        onPress={() => void open()}
        style={styles.grow}
      >
        <View pointerEvents="none">
          <QloTextField
            label={p.label}
            value={text}
            editable={false}
            left={fieldIcon('calendar-today', colors.muted, 20)}
          />
        </View>
      </Pressable>
      <QloIconButton
        testID={`${key}-clear`}
        accessibilityLabel="Quitar"
        icon={({ size, color }) => <QloIcon name="close" size={size} color={color} />}
        onPress={() => p.onChange(null)}
      />
    </View>
  );
}

function TextLike(p: CustomFieldInputProps & { label: string; type: string }) {
  // Made once from the value held when the input first shows; later values do not rewrite it.
  const [own, setOwn] = useState(() => startingText(p.value));
  const held = p.onText !== undefined;
  const text = held ? (p.text ?? '') : own;
  const numeric = p.type === 'number' || p.type === 'money';
  const long = p.type === 'long_text';
  const lines = p.longLines ?? 3;
  return (
    <View>
      <QloTextField
        testID={`${p.keyPrefix}${textOf(p.field.uuid) ?? ''}`}
        label={p.label}
        value={text}
        multiline={long}
        numberOfLines={long ? lines : 1}
        style={long ? { minHeight: 22 * (lines + 1) } : undefined}
        keyboardType={numeric ? 'numeric' : 'default'}
        left={p.type === 'money' ? <TextInput.Affix text="$ " /> : undefined}
        onChangeText={(t) => {
          if (p.onText) {
            p.onText(t);
            return;
          }
          setOwn(t);
          p.onChange(p.numbers === true && p.type === 'number' ? typedNumber(t) : typedValue(t));
        }}
      />
      <Help field={p.field} shown={p.help !== undefined} />
    </View>
  );
}

/** One custom field, drawn by its type, reporting every change to the form that holds it. */
export function CustomFieldInput(p: CustomFieldInputProps) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  const label = customFieldLabel(p.field);
  const type = textOf(p.field.type) ?? '';
  const uuid = textOf(p.field.uuid) ?? '';
  switch (type) {
    case 'boolean':
      return (
        <View style={styles.switchRow}>
          <Text style={[styles.switchLabel, { color: colors.ink }]}>{label}</Text>
          <QloSwitch
            testID={`${p.keyPrefix}${uuid}`}
            accessibilityLabel={label}
            value={p.value === true}
            onValueChange={(on) => p.onChange(on)}
          />
        </View>
      );
    case 'choice': {
      const options = customFieldOptions(p.field);
      if (p.choiceChips) {
        return (
          <View>
            <Text style={[styles.muted, { color: secondary }]}>{label}</Text>
            <View style={styles.chips}>
              {options.map((o) => (
                <QloChip
                  key={o}
                  testID={`${p.keyPrefix}${uuid}-${o}`}
                  mode="outlined"
                  selected={p.value === o}
                  showSelectedCheck
                  onPress={() => p.onChange(tappedChoice(p.value, o))}
                >
                  {o}
                </QloChip>
              ))}
            </View>
          </View>
        );
      }
      const current = typeof p.value === 'string' && options.includes(p.value) ? p.value : null;
      return (
        <View>
          <QloDropdown
            testID={`${p.keyPrefix}${uuid}`}
            label={label}
            value={current ?? ''}
            options={[{ value: '', label: '—' }, ...options.map((o) => ({ value: o, label: o }))]}
            onChange={(v) => p.onChange(v === '' ? null : v)}
          />
          <Help field={p.field} shown={p.help === 'text_and_choice'} />
        </View>
      );
    }
    case 'multi_choice': {
      const chosen = Array.isArray(p.value) ? p.value.map((x) => textOf(x) ?? '') : [];
      return (
        <View>
          <Text style={[styles.muted, { color: secondary }]}>{label}</Text>
          <View style={styles.chips}>
            {customFieldOptions(p.field).map((o) => {
              const on = chosen.includes(o);
              return (
                <QloChip
                  key={o}
                  mode="outlined"
                  selected={on}
                  showSelectedCheck
                  onPress={() => p.onChange(toggledChoices(p.value, o, !on))}
                >
                  {o}
                </QloChip>
              );
            })}
          </View>
        </View>
      );
    }
    case 'date':
      return p.dateField ? (
        <DateField {...p} label={label} range={p.dateField} />
      ) : (
        <DateRow {...p} label={label} />
      );
    default:
      return <TextLike {...p} label={label} type={type} />;
  }
}

const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  switchLabel: { flex: 1, fontSize: 16 },
  muted: { fontSize: 13, marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 56 },
  dateTexts: { flex: 1 },
  dateTitle: { fontSize: 16 },
  dateField: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  grow: { flex: 1 },
});
