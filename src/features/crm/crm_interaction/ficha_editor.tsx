/*
 * Draws the form for a ficha and writes each edit straight into the working object its parent
 * owns. Contacts come first, then one section for each list definition received, and rows can be
 * added to or removed from any section. Since the object is mutated in place, React sees no change
 * by itself: edits that alter what is drawn call redraw, while text fields keep their own text and
 * only write.
 */
import { StyleSheet, Text, View } from 'react-native';
import { isMap, type JsonMap } from '@/core/json/lenient';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloTextButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloDropdown } from '@/core/widgets/qlo_dropdown';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { SectionLabel } from '@/core/widgets/section_label';
import { ROW_KEY, _text, fieldLabel } from './crm_interaction_model';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';

export interface FichaEditorProps {
  /** The working copy: edits change it in place. */
  working: JsonMap;
  /**
   * Definitions of the extra sections: key names the member of the working copy, label is the
   * heading, and fields lists the row's secondary members.
   */
  lists: JsonMap[];
  types: JsonMap[];
  /**
   * Has to give a number not yet used in the section, because it becomes part of the row's React
   * key and testIDs.
   */
  nextRow: () => number;
  /**
   * Must make the parent render again; without it an added or removed row would not show.
   */
  redraw: () => void;
  disabled?: boolean;
}

/** Edits go into the working copy itself: nothing is sent until confirm. */
function write(target: JsonMap, key: string, value: unknown): void {
  target[key] = value;
}

interface Section {
  list: string;
  title: string;
  /**
   * The member edited in the row's large field; the label "Nombre" or "Texto" depends on it.
   */
  main: 'name' | 'text';
  fields: string[];
}

const CONTACTS: Section = {
  list: 'contacts',
  title: 'Contactos',
  main: 'name',
  fields: ['role', 'phone', 'email'],
};

/**
 * A definition { key: 'tasks', label: 'Tareas', fields: ['due_date'] } becomes a section over
 * working.tasks whose rows have text as main member and due_date below it. A fields value that is
 * no array gives rows with the main field alone.
 */
function sectionsOf(lists: JsonMap[]): Section[] {
  return [
    CONTACTS,
    ...lists.map((l) => ({
      list: _text(l.key),
      title: _text(l.label),
      main: 'text' as const,
      fields: Array.isArray(l.fields) ? l.fields.map((f) => _text(f)) : [],
    })),
  ];
}

/** The list of a section, put into the working copy (empty) when the ficha has none. */
function rowsOf(working: JsonMap, list: string): unknown[] {
  // Returns the array held by the working copy, never a duplicate, so a push or splice by the
  // caller edits the ficha. The empty array is stored during render for the same reason: rows
  // pushed to a detached one would be lost.
  const value = working[list];
  if (Array.isArray(value)) return value;
  const empty: unknown[] = [];
  write(working, list, empty);
  return empty;
}

/** The ficha's editor: type, summary, contacts and one section per list of the service. */
export function _FichaEditor({ working, lists, types, nextRow, redraw, disabled }: FichaEditorProps) {
  const options = types.map((t) => ({ value: _text(t.value), label: _text(t.label) }));
  const typeValue = working.interaction_type;
  return (
    <View testID="crm-ficha-editor" style={styles.editor}>
      <SectionLabel text="Ficha comercial" />
      <QloDropdown
        testID="crm-int-type"
        label="Tipo de interacción"
        value={typeof typeValue === 'string' ? typeValue : null}
        options={options}
        disabled={disabled}
        onChange={(v) => {
          // The dropdown takes its value from the working copy, so the choice shows only after a
          // redraw.
          write(working, 'interaction_type', v);
          redraw();
        }}
      />
      <QloTextField
        testID="crm-int-summary"
        label="Resumen"
        multiline
        defaultValue={_text(working.summary)}
        onChangeText={(t) => {
          // A blank summary is stored as null, any other text exactly as typed. No redraw is
          // needed, as the field holds its own text and defaultValue only seeds it.
          write(working, 'summary', t.trim() === '' ? null : t);
        }}
      />
      {sectionsOf(lists).map((s) => (
        <EditorSection key={s.list} section={s} working={working} nextRow={nextRow} redraw={redraw} />
      ))}
    </View>
  );
}

function EditorSection({
  section,
  working,
  nextRow,
  redraw,
}: {
  section: Section;
  working: JsonMap;
  nextRow: () => number;
  redraw: () => void;
}) {
  const colors = useQloColors();
  const rows = rowsOf(working, section.list);
  // Entries that are not maps are not drawn, yet they stay in the working copy.
  const maps = rows.filter(isMap);
  return (
    <View testID={`crm-section-${section.list}`}>
      <View style={styles.header}>
        <View style={styles.headerLabel}>
          <SectionLabel text={section.title} />
        </View>
        <QloTextButton
          testID={`crm-add-${section.list}`}
          label="Agregar"
          icon="add"
          onPress={() => {
            // A new contact starts as name '', with role, phone, email and evidence null, plus its
            // row key.
            const row: JsonMap = { [section.main]: '' };
            for (const f of section.fields) row[f] = null;
            row.evidence = null;
            // The key stays with the row when others are removed, so each card keeps its own typed
            // text; an index would shift and hand a card's text to its neighbour.
            row[ROW_KEY] = nextRow();
            rows.push(row);
            redraw();
          }}
        />
      </View>
      {maps.length === 0 ? <Text style={[styles.none, { color: colors.muted }]}>—</Text> : null}
      {maps.map((row) => (
        <RowCard
          key={`${section.list}-${_text(row[ROW_KEY])}`}
          section={section}
          row={row}
          onRemove={() => {
            // Looks the row up by identity in the full array, since positions in the drawn list
            // can differ: in ['x', A, B], B is drawn second but sits at index 2. The check on at
            // matters because splice(-1, 1) would remove the last row.
            const at = rows.indexOf(row);
            if (at >= 0) rows.splice(at, 1);
            redraw();
          }}
        />
      ))}
    </View>
  );
}

function RowCard({ section, row, onRemove }: { section: Section; row: JsonMap; onRemove: () => void }) {
  const colors = useQloColors();
  const id = `crm-row-${section.list}-${_text(row[ROW_KEY])}`;
  return (
    <QloCard padding={12} testID={id} style={styles.card}>
      <View style={styles.mainRow}>
        <View style={styles.mainField}>
          <QloTextField
            testID={`${id}-${section.main}`}
            label={section.main === 'name' ? 'Nombre' : 'Texto'}
            multiline
            defaultValue={_text(row[section.main])}
            onChangeText={(t) => {
              // The main member keeps the text as typed and is '' when cleared, not null as the
              // secondary fields are.
              write(row, section.main, t);
            }}
          />
        </View>
        <QloIconButton
          testID={`${id}-remove`}
          accessibilityLabel="Quitar"
          icon={({ size, color }) => <QloIcon name="close" size={size} color={color} />}
          onPress={onRemove}
        />
      </View>
      {section.fields.map((f) => (
        <QloTextField
          key={f}
          testID={`${id}-${f}`}
          label={fieldLabel(f)}
          keyboardType={f === 'due_date' ? 'numbers-and-punctuation' : 'default'}
          defaultValue={_text(row[f])}
          onChangeText={(t) => {
            // Secondary fields are trimmed: ' Compras ' is stored as 'Compras', and spaces alone
            // as null.
            write(row, f, t.trim() === '' ? null : t.trim());
          }}
          style={styles.field}
        />
      ))}
      {row.evidence !== undefined && row.evidence !== null ? (
        <Text testID={`${id}-evidence`} style={[styles.evidence, { color: colors.muted }]}>
          {`«${_text(row.evidence)}»`}
        </Text>
      ) : null}
    </QloCard>
  );
}

const styles = StyleSheet.create({
  editor: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerLabel: { flex: 1 },
  none: { fontSize: 14, paddingVertical: 4 },
  card: { marginBottom: 8 },
  mainRow: { flexDirection: 'row', alignItems: 'flex-start' },
  mainField: { flex: 1 },
  field: { marginTop: 8 },
  evidence: { fontSize: 12, fontStyle: 'italic', marginTop: 8 },
});
