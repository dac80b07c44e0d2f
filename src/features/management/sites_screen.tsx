/*
 * Lists the company's work sites and edits or creates one in a sheet, with coordinates typed by
 * hand, taken from the phone's position or chosen on a map. The screen owns the draft and two
 * flags: which site is being edited, and whether the map picker is open. The form receives the
 * draft and its setters, so it can disappear during map picking without losing values. Saving
 * turns the draft into a request body and then invalidates the list query.
 */
import { useState, type Dispatch, type SetStateAction } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { AppError } from '@/core/errors/app_error';
import { locationServiceProvider } from '@/core/location/location_service';
import { openMapPicker } from '@/core/maps/map_picker';
import { appStore } from '@/core/providers/app_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloTextButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { SendSheet, WindowFieldError } from '@/core/widgets/send_window';
import { StatusPill } from '@/core/widgets/status_pill';
import { TimezonePickerField } from '@/core/widgets/timezone_picker_field';
import { useMounted } from '@/core/widgets/use_mounted';
import { managementRepository } from './management_repository';
import { sitesProvider } from './management_providers';
import { OrgListFrame, OrgListItem } from './org_list_frame';
import type { SiteInfo } from './organisation_models';
import {
  DEFAULT_RADIUS,
  readDecimal,
  readWhole,
  siteBody,
  siteDraft,
  siteSubtitle,
  sixDecimals,
  type SiteDraft,
} from './organisation_forms';

/** The company's work sites: where a registration counts as made at the site. */
export function SitesScreen() {
  const colors = useQloColors();
  const client = useQueryClient();
  const sites = useQuery(sitesProvider);
  // undefined: no sheet; null: a new site.
  const [editing, setEditing] = useState<SiteInfo | null | undefined>(undefined);
  // The sheet's fields live here: the sheet steps aside while the map picker is open (a
  // modal window would stay above the page) and comes back with everything typed.
  const [draft, setDraft] = useState<SiteDraft>(() => siteDraft(null));
  // While true the sheet is unmounted although editing keeps its value, which is how the same site
  // comes back afterwards.
  const [picking, setPicking] = useState(false);
  const reload = () => void client.invalidateQueries({ queryKey: sitesProvider.queryKey });
  // The way into the sheet for both new and existing sites. The draft outlives the sheet, so it
  // has to be replaced here; setting editing alone would show the fields left from the previous
  // opening.
  const open = (site: SiteInfo | null) => {
    setDraft(siteDraft(site));
    setEditing(site);
  };
  // Inactive sites stay in the list and carry a pill. A row without a uuid is keyed by its
  // position.
  return (
    <View testID="sites-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Centros de trabajo" back={{ testID: 'sites-back' }} />
      <OrgListFrame
        testID="sites-list"
        query={sites}
        onRefresh={reload}
        keyOf={(s, i) => s.uuid || String(i)}
        emptyTitle="Sin centros de trabajo"
        emptyMessage="Crea el primer centro para validar la zona de registro."
        emptyIcon="location-city"
        renderItem={(s) => (
          <OrgListItem
            testID={`site-${s.uuid}`}
            title={s.name}
            description={siteSubtitle(s)}
            onPress={() => open(s)}
            right={() => (s.active ? null : <StatusPill label="Inactivo" tone="neutral" />)}
          />
        )}
      />
      <FAB
        testID="site-new"
        icon={({ size, color }) => <QloIcon name="add-location-alt" size={size} color={color} />}
        label="Nuevo centro"
        style={styles.fab}
        onPress={() => open(null)}
      />
      {/* Unmounted, not only hidden, while the picker is open: a closing modal window can
          linger above the page on the web. */}
      {editing !== undefined && !picking ? (
        <SendSheet
          visible
          onClose={() => setEditing(undefined)}
          testID="site-sheet"
          maxHeightRatio={1}
          title={editing ? 'Editar centro' : 'Nuevo centro'}
          cancel={false}
          send={{
            label: 'Guardar',
            testID: 'site-save',
            // Name and code are both required, and spaces alone do not count. Coordinates, radius
            // and time zone are not checked here.
            check: () =>
              draft.name.trim() === '' || draft.code.trim() === ''
                ? 'Indica nombre y clave del centro.'
                : null,
            // A new site, or one whose uuid is empty, is saved with null as its identifier.
            run: () => managementRepository().saveSite(editing?.uuid || null, siteBody(draft)),
            onSent: reload,
          }}
        >
          <SiteForm d={draft} setD={setDraft} setPicking={setPicking} />
        </SendSheet>
      ) : null}
    </View>
  );
}

/**
 * The draft and its setters belong to SitesScreen, so calling them remains valid after the form
 * has unmounted. The map picker depends on this.
 */
interface SiteFormProps {
  d: SiteDraft;
  /**
   * Takes an updater function as well as a value, which lets the form merge patches into the
   * latest draft.
   */
  setD: Dispatch<SetStateAction<SiteDraft>>;
  setPicking: (picking: boolean) => void;
}

function SiteForm({ d, setD, setPicking }: SiteFormProps) {
  // Tracks this form and not the screen: it turns false when the sheet closes and also while the
  // map picker is open.
  const mounted = useMounted();
  // Merging into the latest draft matters here because a position can arrive after the user has
  // typed in other fields; those values are kept.
  const set = (patch: Partial<SiteDraft>) => setD((x) => ({ ...x, ...patch }));

  // Fills both coordinates from one reading of the phone's position, and leaves them as they were
  // if the reading fails.
  const fillFromLocation = async () => {
    try {
      const fix = await appStore().get(locationServiceProvider).captureOnce();
      // If the sheet was closed while waiting, the position is dropped. Without this check it
      // could land in the draft of another site opened in the meantime.
      if (mounted.current) set({ lat: sixDecimals(fix.latitude), lng: sixDecimals(fix.longitude) });
    } catch (e) {
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    }
  };

  // Opens the map and waits for a point, with the sheet unmounted for that time. There is
  // deliberately no mounted check on the result, since this form is gone by then and the check
  // would discard the chosen point.
  const pickOnMap = async () => {
    // The map starts at the draft's position when both coordinates can be read; with a latitude
    // but no readable longitude it gets null. A radius that cannot be read is replaced by
    // DEFAULT_RADIUS.
    const lat = readDecimal(d.lat);
    const lng = readDecimal(d.lng);
    // Has to precede the picker, or the modal sheet would cover the map page.
    setPicking(true);
    try {
      const point = await openMapPicker({
        initial: lat !== null && lng !== null ? { latitude: lat, longitude: lng } : null,
        radiusMeters: readWhole(d.radius) ?? DEFAULT_RADIUS,
        title: 'Ubicación del centro',
      });
      // The sheet is away meanwhile: the fields are the screen's, kept for its return.
      if (point) set({ lat: sixDecimals(point.latitude), lng: sixDecimals(point.longitude) });
    } finally {
      // Runs whether a point was chosen, none came back or the picker threw, so the sheet returns
      // in each case.
      setPicking(false);
    }
  };

  // Fields hold the typed text, and numbers are read from it when needed. This lets an unfinished
  // entry such as "19." stay in the field while typing.
  return (
    <>
      <QloTextField testID="site-name" label="Nombre" value={d.name} onChangeText={(name) => set({ name })} />
      <WindowFieldError name="name" />
      <QloTextField
        testID="site-code"
        label="Clave (ej. PLANTA-1)"
        value={d.code}
        onChangeText={(code) => set({ code })}
      />
      <WindowFieldError name="code" />
      <View style={styles.row}>
        <QloTextField
          testID="site-lat"
          label="Latitud"
          keyboardType="numbers-and-punctuation"
          value={d.lat}
          onChangeText={(lat) => set({ lat })}
          style={styles.half}
        />
        <QloTextField
          testID="site-lng"
          label="Longitud"
          keyboardType="numbers-and-punctuation"
          value={d.lng}
          onChangeText={(lng) => set({ lng })}
          style={styles.half}
        />
      </View>
      <View style={styles.row}>
        <QloTextButton
          testID="site-pick-on-map"
          label="Elegir en el mapa"
          icon="map"
          onPress={() => void pickOnMap()}
        />
        <QloTextButton
          testID="site-my-location"
          label="Usar mi ubicación actual"
          icon="my-location"
          onPress={() => void fillFromLocation()}
        />
      </View>
      <QloTextField
        testID="site-radius"
        label="Radio permitido (metros)"
        keyboardType="number-pad"
        value={d.radius}
        onChangeText={(radius) => set({ radius })}
      />
      <TimezonePickerField
        testID="site-timezone"
        value={d.timezone}
        label="Zona horaria"
        inheritLabel="Hereda de la empresa"
        allowInherit
        onChanged={(timezone) => set({ timezone })}
      />
    </>
  );
}

/**
 * Rows may wrap here, so the two location buttons can move onto separate lines on a narrow screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  row: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  half: { flex: 1 },
});
