/*
 * Two forms for handing an asset over to a person and for taking it back, plus the small pure
 * rules they share with the tests. WithAsset loads the asset and calls the form's render function
 * once there is data, while the typed values live one level higher, in the screen component, so
 * they outlast a switch between loading, error and form. On save, each screen checks its input,
 * then sends one repository call inside run, and on success shows a snack and goes back. The
 * handover also needs the options query, which supplies the people for the picker sheet. Mileage
 * stays text until the moment of sending, when it becomes a whole number or null.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { typedDigits } from '@/core/json/typed_number';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { ModalSheet } from '@/core/widgets/modal_sheet';
import { QloFilledButton, QloOutlinedButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { SectionLabel } from '@/core/widgets/section_label';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { useInFlight } from '@/core/widgets/use_in_flight';
import { Segments } from '@/core/widgets/segments';
import { invalidateFailed, useQueryView, viewData } from '@/core/widgets/query_view';
import type { AssetDetail, AssetRef } from './assets_models';
import {
  assetDetailProvider,
  assetOptionsProvider,
  assetsRepository,
  type SlotPhotos as PhotosBySlot,
} from './assets_repository';
import { PhotosHint, SlotPhotos } from './slot_photos';
import { QloSwitch } from '@/core/widgets/qlo_switch';
import { fieldIcon } from '@/core/widgets/field_icon';

/** The mileage typed, when it is a whole number; "12,500" and "12.5" are left out. */
export const mileageFrom = typedDigits;

/** The people whose lower-cased name or number holds the trimmed, lower-cased query. */
export function matchingPeople(people: readonly AssetRef[], query: string): AssetRef[] {
  // Trimming and lower-casing turn "  VOD " into "vod", which then matches "Vod Ramírez" as well
  // as "Mariana Vodánovic". Accents are kept, so "vodan" does not match "vodán".
  const q = query.trim().toLowerCase();
  // A blank search shows everybody. The copy gives the caller an array of its own, since the input
  // is read-only.
  if (q === '') return [...people];
  // A person without a number is compared as an empty text, which holds no non-empty query, so
  // such a person can be found by name alone. The filter keeps the order of the input.
  return people.filter((p) => p.name.toLowerCase().includes(q) || (p.number ?? '').toLowerCase().includes(q));
}

/**
 * A missing or empty number drops the separator too: "Vod Ramírez · E-0001", but plain "Mariana
 * Vodánovic".
 */
export function personLabel(p: AssetRef | null): string {
  if (!p) return 'Elegir persona';
  return p.number ? `${p.name} · ${p.number}` : p.name;
}

/** The content of the person sheet: a search over the people, a tap chooses. */
export function PersonPicker({
  people,
  onPick,
}: {
  people: readonly AssetRef[];
  onPick: (p: AssetRef) => void;
}) {
  const colors = useQloColors();
  // The query belongs to the picker, and the assign screen unmounts the picker when the sheet
  // closes, so each opening starts with an empty search.
  const [query, setQuery] = useState('');
  // Worked out on every render from the current props, so a refreshed list of people shows up
  // without extra state to keep in step.
  const shown = matchingPeople(people, query);
  // The list sits in a flex container because it needs a bounded height to scroll and recycle its
  // rows. With keyboardShouldPersistTaps set to "handled", the first tap on a row chooses it even
  // while the keyboard is open; otherwise that tap would just close the keyboard.
  return (
    <View style={styles.flex}>
      <QloTextField
        testID="person-search"
        placeholder="Nombre o número"
        value={query}
        onChangeText={setQuery}
        left={fieldIcon('search', colors.muted)}
      />
      <View style={styles.flex}>
        {shown.length === 0 ? (
          <EmptyState testID="person-none" title="Nadie coincide" icon="person-off" />
        ) : (
          <FlashList
            data={shown}
            keyExtractor={(p) => p.uuid}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <Pressable testID={`person-${item.uuid}`} onPress={() => onPick(item)} style={styles.personRow}>
                <QloIcon name="person" size={24} color={colors.muted} />
                <View style={styles.flex}>
                  <Text style={[styles.semibold, { color: colors.ink }]}>{item.name}</Text>
                  {item.number ? <Text style={{ color: colors.muted }}>{item.number}</Text> : null}
                </View>
              </Pressable>
            )}
          />
        )}
      </View>
    </View>
  );
}

function AssetTitle({ d }: { d: AssetDetail }) {
  const colors = useQloColors();
  return <Text style={[styles.title, { color: colors.ink }]}>{`${d.name} · ${d.tag}`}</Text>;
}

function SaveButton({
  testID,
  label,
  saving,
  onPress,
}: {
  testID: string;
  label: string;
  saving: boolean;
  onPress: () => void;
}) {
  // One flag drives both the spinner and the disabled state, so a second press during a request
  // cannot send the form twice.
  return (
    <QloFilledButton
      testID={testID}
      label={label}
      loading={saving}
      disabled={saving}
      onPress={onPress}
      style={styles.save}
    />
  );
}

/** Loading and failure of the asset; the form once it is here. */
function WithAsset({
  uuid,
  title,
  testID,
  children,
}: {
  uuid: string;
  title: string;
  testID: string;
  /**
   * A function and not ready-made nodes: it is called when the asset exists, so the forms can read
   * its fields without null checks.
   */
  children: (d: AssetDetail) => ReactNode;
}) {
  const colors = useQloColors();
  const query = useQuery(assetDetailProvider(uuid));
  const queryView = useQueryView(query, { keepDataOnError: true });
  const queryShown = viewData(queryView);
  let body: ReactNode;
  // The error is tested before the data: if the view reports an error, the form gives way to the
  // error state. What was typed survives, because it is held by the screen above.
  if (queryView.state === 'error') {
    // Retry passes the keys of both the asset and the options, since the assign form depends on
    // the two of them and they may have failed together.
    body = (
      <ErrorState
        testID={`${testID}-error`}
        error={queryView.error}
        onRetry={() =>
          void invalidateFailed([assetDetailProvider(uuid).queryKey, assetOptionsProvider().queryKey])
        }
      />
    );
  } else if (!queryShown) {
    // Reached when there is neither an error nor data yet.
    body = <LoadingState />;
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {children(queryShown)}
      </ScrollView>
    );
  }
  // The frame and its app bar are drawn in all three states, so the user can go back while the
  // asset loads or after it failed.
  return (
    <View testID={testID} style={[styles.flex, { backgroundColor: colors.background }]}>
      <QloAppBar title={title} back={{ testID: 'handover-back' }} />
      <View style={styles.flex}>{body}</View>
    </View>
  );
}

function MileageField({
  testID,
  label,
  hint,
  value,
  onChange,
}: {
  testID: string;
  label: string;
  hint: string | null;
  /**
   * The raw text, not a number: what the user typed stays visible as it is, and mileageFrom
   * interprets it on save.
   */
  value: string;
  onChange: (v: string) => void;
}) {
  const colors = useQloColors();
  return (
    <View style={styles.field}>
      <QloTextField
        testID={testID}
        label={label}
        value={value}
        onChangeText={onChange}
        keyboardType="number-pad"
      />
      {hint ? <Text style={[styles.small, { color: colors.muted }]}>{hint}</Text> : null}
    </View>
  );
}

/** The asset manager hands an asset over; the person then accepts and signs in their app. */
export function AssetAssignScreen({ uuid }: { uuid: string }) {
  const colors = useQloColors();
  // mounted is read after the request to see whether the screen still exists; busy feeds the save
  // button, and run wraps the request.
  const { mounted, busy: saving, run } = useInFlight();
  // Queried apart from the asset, so the rest of the form can be filled in while the people are
  // still loading.
  const options = useQuery(assetOptionsProvider());
  const optionsView = useQueryView(options);
  const [person, setPerson] = useState<AssetRef | null>(null);
  // Keyed by slot name. PhotosHint and SlotPhotos get the same map, so the count and the pictures
  // agree.
  const [photos, setPhotos] = useState<PhotosBySlot>(new Map());
  const [notes, setNotes] = useState('');
  const [mileage, setMileage] = useState('');
  const [picking, setPicking] = useState(false);

  const _save = async (d: AssetDetail) => {
    // Checked before run, so a missing person neither sends a request nor disables the button.
    if (!person) {
      showQloSnack('Elige a quién se entrega.', true);
      return;
    }
    await run(async () => {
      // "12500" is sent as 12500 and "12,500" as null. If the call is refused, the lines after it
      // are skipped, so the form stays open with its values.
      const answer = await assetsRepository().assign(
        d.uuid,
        person.uuid,
        mileageFrom(mileage),
        notes.trim(),
        photos,
      );
      // The user may have left while the request was under way. Going on would make router.back()
      // close whichever screen is now in front.
      if (!mounted.current) return;
      showQloSnack(answer.message ?? 'Entregado: falta que la persona acepte y firme.');
      router.back();
    });
  };

  // Undefined until the options have arrived; the person button and the content of the sheet both
  // depend on it.
  const people = options.data?.people;
  // The sheet is a sibling of WithAsset, outside its scroll view, and its content is mounted while
  // picking is true and there are people to show. The mileage field is limited to vehicles, and
  // its hint compares with null and not for truth, so a recorded 0 km is still shown.
  return (
    <>
      <WithAsset uuid={uuid} title="Entregar activo" testID="asset-assign-screen">
        {(d) => (
          <>
            <AssetTitle d={d} />
            <SectionLabel text="¿A quién?" />
            <QloOutlinedButton
              testID="assign-person"
              icon="person-search"
              label={personLabel(person)}
              disabled={!people || optionsView.state === 'error'}
              onPress={() => setPicking(true)}
              contentStyle={styles.leftAligned}
            />
            {/* Without the options there is nobody to choose: told here, with a retry. */}
            {optionsView.state === 'error' ? (
              <ErrorState
                compact
                testID="assign-options-error"
                error={optionsView.error}
                onRetry={() => void invalidateFailed([assetOptionsProvider().queryKey])}
              />
            ) : null}
            <SectionLabel text="Fotos del estado (opcionales)" />
            <PhotosHint slots={d.photo_slots} photos={photos} />
            <SlotPhotos slots={d.photo_slots} photos={photos} onChanged={setPhotos} />
            {d.isVehicle ? (
              <MileageField
                testID="assign-mileage"
                label="Kilometraje de salida"
                hint={d.mileage !== null ? `Último registrado: ${d.mileage} km` : null}
                value={mileage}
                onChange={setMileage}
              />
            ) : null}
            <QloTextField
              testID="assign-notes"
              label="Notas (accesorios, detalles visibles…)"
              value={notes}
              onChangeText={setNotes}
              multiline
              numberOfLines={2}
              style={[styles.field, styles.multiline]}
            />
            <Text style={[styles.small, styles.field, { color: colors.muted }]}>
              La persona recibirá un aviso para revisar las fotos, aceptar las condiciones y firmar. Al firmar
              se genera el acta responsiva.
            </Text>
            <SaveButton testID="assign-save" label="Entregar" saving={saving} onPress={() => void _save(d)} />
          </>
        )}
      </WithAsset>
      {/* window: choice — picks the person; the handover is sent by the screen's own button */}
      <ModalSheet
        visible={picking}
        onClose={() => setPicking(false)}
        heightRatio={0.75}
        form
        testID="person-sheet"
      >
        {picking && people ? (
          <PersonPicker
            people={people}
            onPick={(p) => {
              // The one place that sets the person: closing the sheet in another way keeps the
              // earlier choice.
              setPerson(p);
              setPicking(false);
            }}
          />
        ) : null}
      </ModalSheet>
    </>
  );
}

export type ReturnCondition = 'good' | 'damaged' | 'incomplete';

/**
 * The values must stay within ReturnCondition, because choose casts the selected text to that type
 * without checking it.
 */
const CONDITIONS = [
  { value: 'good', label: 'Bien', testID: 'receive-good' },
  { value: 'damaged', label: 'Dañado', testID: 'receive-damaged' },
  { value: 'incomplete', label: 'Incompleto', testID: 'receive-incomplete' },
] as const;

/** The asset manager takes an asset back, in the state it returns, perhaps to the workshop. */
export function AssetReceiveScreen({ uuid }: { uuid: string }) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  const { mounted, busy: saving, run } = useInFlight();
  const [condition, setCondition] = useState<ReturnCondition>('good');
  // Kept apart from the condition, so any combination is possible, such as a good asset that still
  // goes to maintenance.
  const [toMaintenance, setToMaintenance] = useState(false);
  const [photos, setPhotos] = useState<PhotosBySlot>(new Map());
  const [notes, setNotes] = useState('');
  const [mileage, setMileage] = useState('');
  // Held here and not in the field, so the text comes back when the switch is turned off and on
  // again.
  const [repair, setRepair] = useState('');

  // Works one way: "damaged" turns the switch on, but no choice turns it off. After "damaged" and
  // then "good" it is still on, until the manager moves it.
  const choose = (v: string) => {
    setCondition(v as ReturnCondition);
    // A damaged asset goes to the workshop unless the manager says otherwise.
    if (v === 'damaged') setToMaintenance(true);
  };

  const _save = async (d: AssetDetail) => {
    // Trimmed once, so the text that is checked for being empty is the same one that is sent.
    const description = repair.trim();
    // The description is required just while the switch is on; spaces alone count as empty.
    if (toMaintenance && description === '') {
      showQloSnack('Describe qué hay que reparar.', true);
      return;
    }
    await run(async () => {
      // With the switch off, null goes out even if a repair text was typed earlier, so a leftover
      // description does not reach the service.
      await assetsRepository().receive(
        d.uuid,
        condition,
        toMaintenance ? description : null,
        mileageFrom(mileage),
        notes.trim(),
        photos,
      );
      if (!mounted.current) return;
      // toMaintenance is the value from the render in which save was pressed, the same one the
      // request used. Moving the switch during the request does not alter the message.
      showQloSnack(
        toMaintenance ? 'Recibido y enviado a mantenimiento.' : 'Recibido: el activo está disponible.',
      );
      router.back();
    });
  };

  // The holder's line is left out when the asset has none. The repair field follows the switch and
  // not the condition, so it also appears when maintenance is chosen for a good asset.
  return (
    <WithAsset uuid={uuid} title="Recibir activo" testID="asset-receive-screen">
      {(d) => (
        <>
          <AssetTitle d={d} />
          {d.holder ? <Text style={{ color: secondary }}>{`Lo devuelve ${d.holder.name}`}</Text> : null}
          <SectionLabel text="Fotos del estado (opcionales)" />
          <PhotosHint slots={d.photo_slots} photos={photos} />
          <SlotPhotos slots={d.photo_slots} photos={photos} onChanged={setPhotos} />
          <SectionLabel text="¿Cómo regresa?" />
          <Segments value={condition} onChange={choose} items={CONDITIONS} />
          {d.isVehicle ? (
            <MileageField
              testID="receive-mileage"
              label="Kilometraje de regreso"
              hint={d.mileage !== null ? `Al salir: ${d.mileage} km` : null}
              value={mileage}
              onChange={setMileage}
            />
          ) : null}
          <QloTextField
            testID="receive-notes"
            label="Notas"
            value={notes}
            onChangeText={setNotes}
            multiline
            numberOfLines={2}
            style={[styles.field, styles.multiline]}
          />
          <View style={[styles.switchRow, styles.field]}>
            <Text style={[styles.flex, { color: colors.ink }]}>Mandar a mantenimiento</Text>
            <QloSwitch
              testID="receive-maintenance"
              accessibilityLabel="Mandar a mantenimiento"
              value={toMaintenance}
              onValueChange={setToMaintenance}
            />
          </View>
          {toMaintenance ? (
            <QloTextField
              testID="receive-repair"
              label="Qué hay que reparar"
              value={repair}
              onChangeText={setRepair}
              style={styles.field}
            />
          ) : null}
          <View style={styles.field}>
            <SaveButton testID="receive-save" label="Recibir" saving={saving} onPress={() => void _save(d)} />
          </View>
        </>
      )}
    </WithAsset>
  );
}

/**
 * The flex style is what passes the height of the screen or sheet down to the scrolling areas;
 * without it in the containers around them, the lists would have no bounded height.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  title: { fontSize: 22, fontWeight: '700' },
  semibold: { fontWeight: '600' },
  small: { fontSize: 12 },
  field: { marginTop: 12 },
  multiline: { minHeight: 64 },
  leftAligned: { justifyContent: 'flex-start' },
  personRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center' },
  save: { marginTop: 16 },
});
