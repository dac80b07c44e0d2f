/*
 * Maps asset data to icons and tones, draws asset photos, and gives the asset screens their PDF
 * sharing and document picking. The lookups fall back to a box icon or a neutral tone when a value
 * is unknown, so unexpected service data still renders. A thumbnail loads a small variant through
 * the query cache; tapping it mounts a dialog that loads a larger one and passes it to a
 * pinch-and-drag view. The two providers wrap platform drivers obtained from the store, so
 * replacing a driver there changes what they use.
 */
import { useState } from 'react';
import {
  Image,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { atom } from 'jotai/vanilla';
import { useQuery } from '@tanstack/react-query';
import { documentPickerDriverProvider } from '@/core/platform/document_picker/document_picker';
import { shareProjectFileProvider } from '@/core/formatting/file_share';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { imageDataUri } from '@/core/widgets/bytes_uri';
import { DIALOG_BACKDROP_LABEL } from '@/core/widgets/qlo_dialog';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { StatusPill, type PillTone } from '@/core/widgets/status_pill';
import type { AssetFileRef, AssetRow } from './assets_models';
import { assetFileProvider, type PickedFile } from './assets_repository';
import { QloTooltip } from '@/core/widgets/qlo_tooltip';

/** The icons an asset can carry, in the order the form's picker offers them. */
export const ASSET_ICONS: readonly { key: string; icon: QloIconName; label: string }[] = [
  { key: 'car', icon: 'directions-car-filled', label: 'Auto' },
  { key: 'pickup', icon: 'rv-hookup', label: 'Camioneta' },
  { key: 'truck', icon: 'local-shipping', label: 'Camión' },
  { key: 'van', icon: 'airport-shuttle', label: 'Van' },
  { key: 'motorcycle', icon: 'two-wheeler', label: 'Moto' },
  { key: 'forklift', icon: 'forklift', label: 'Montacargas' },
  { key: 'laptop', icon: 'laptop-mac', label: 'Laptop' },
  { key: 'desktop', icon: 'desktop-windows', label: 'PC' },
  { key: 'monitor', icon: 'monitor', label: 'Monitor' },
  { key: 'printer', icon: 'print', label: 'Impresora' },
  { key: 'server', icon: 'dns', label: 'Servidor' },
  { key: 'router', icon: 'router', label: 'Red' },
  { key: 'phone', icon: 'smartphone', label: 'Celular' },
  { key: 'tablet', icon: 'tablet-mac', label: 'Tablet' },
  { key: 'radio', icon: 'settings-input-antenna', label: 'Radio' },
  { key: 'camera', icon: 'photo-camera', label: 'Cámara' },
  { key: 'headset', icon: 'headset-mic', label: 'Diadema' },
  { key: 'chair', icon: 'chair', label: 'Silla' },
  { key: 'desk', icon: 'table-restaurant', label: 'Escritorio' },
  { key: 'cabinet', icon: 'inventory', label: 'Archivero' },
  { key: 'tool', icon: 'handyman', label: 'Herramienta' },
  { key: 'drill', icon: 'construction', label: 'Taladro' },
  { key: 'ladder', icon: 'stairs', label: 'Escalera' },
  { key: 'key', icon: 'key', label: 'Llaves' },
  { key: 'card', icon: 'badge', label: 'Tarjeta' },
  { key: 'uniform', icon: 'checkroom', label: 'Uniforme' },
  { key: 'helmet', icon: 'engineering', label: 'Seguridad' },
  { key: 'medical', icon: 'medical-services', label: 'Médico' },
  { key: 'box', icon: 'inventory-2', label: 'Otro' },
];

/**
 * Keys are matched exactly, case included. A kind without an entry, such as "other", is shown with
 * the box.
 */
const KIND_ICONS: Readonly<Record<string, QloIconName>> = {
  vehicle: 'directions-car-filled',
  it: 'laptop-mac',
  mobile: 'smartphone',
  furniture: 'chair',
  tool: 'handyman',
};

/**
 * The "box" row of ASSET_ICONS spells the same icon name on its own, so a change here must be
 * repeated there to keep the two alike.
 */
export const ASSET_BOX_ICON: QloIconName = 'inventory-2';

/** The icon of a category kind; the box for any other kind or none. */
export function assetIcon(kind: string | null | undefined): QloIconName {
  // The own-property test keeps inherited names such as "constructor" from returning something
  // that is not an icon name.
  return kind != null && Object.prototype.hasOwnProperty.call(KIND_ICONS, kind)
    ? KIND_ICONS[kind]
    : ASSET_BOX_ICON;
}

/** The row's own icon key when the table knows it, else its category's kind icon. */
export function assetIconOf(row: Pick<AssetRow, 'icon' | 'category'>): QloIconName {
  // A row with icon "boat" and kind "furniture" finds no table entry and gets "chair"; a row with
  // neither icon nor category gets the box.
  return ASSET_ICONS.find((i) => i.key === row.icon)?.icon ?? assetIcon(row.category?.kind);
}

/**
 * Statuses left out of this table come out neutral, so a new status needs an entry here only if it
 * should stand out.
 */
const TONES: Readonly<Record<string, PillTone>> = {
  available: 'ok',
  assigned: 'info',
  pending_acceptance: 'warn',
  maintenance: 'warn',
  lost: 'bad',
};

/** The pill tone of a status; exact, so "Available" or "retired" are neutral. */
export function assetTone(status: string): PillTone {
  return Object.prototype.hasOwnProperty.call(TONES, status) ? TONES[status] : 'neutral';
}

/**
 * The status picks nothing but the colour; the text is the caller's label, so an unknown status
 * still shows readable words on a neutral pill.
 */
export function AssetStatusPill({
  status,
  label,
  testID,
}: {
  status: string;
  label: string;
  testID?: string;
}) {
  return <StatusPill label={label} tone={assetTone(status)} testID={testID} />;
}

/**
 * These are the variants requested from the service, not drawn sizes. Keeping the thumbnail
 * variant fixed lets a 64-point and a 96-point thumbnail of one file share a download.
 */
const THUMB_SIZE = 320;
const FULL_SIZE = 1280;

/** The thumbnail of a stored asset photo; a tap opens it enlarged once it has loaded. */
export function AssetThumb({ file, size, testID }: { file: AssetFileRef; size: number; testID?: string }) {
  const colors = useQloColors();
  const photo = useQuery(assetFileProvider(THUMB_SIZE, file.uuid));
  const [open, setOpen] = useState(false);
  // An empty download counts as not loaded: the placeholder stays and the button remains disabled.
  const bytes = photo.data && photo.data.length > 0 ? photo.data : null;
  // Bytes without a URI mean that the content is not a recognised image. That gives three states:
  // no bytes shows the placeholder, bytes without a URI the broken image, and a URI the photo.
  const uri = bytes ? imageDataUri(bytes) : null;
  const square = { width: size, height: size, borderRadius: 8 };
  return (
    <View style={{ width: size }} testID={testID}>
      <Pressable
        testID={testID ? `${testID}-open` : undefined}
        accessibilityRole="imagebutton"
        accessibilityLabel={file.slot ?? 'Foto'}
        disabled={!bytes}
        onPress={() => setOpen(true)}
      >
        {!bytes ? (
          <View style={[square, styles.placeholder, { backgroundColor: colors.neutralSoft }]}>
            <QloIcon name="image" size={size / 3} color={colors.faint} />
          </View>
        ) : uri ? (
          <Image source={{ uri }} style={square} resizeMode="cover" fadeDuration={0} />
        ) : (
          <View style={[square, styles.placeholder, { backgroundColor: colors.neutralSoft }]}>
            <QloIcon
              name="broken-image"
              size={size / 3}
              color={colors.muted}
              testID={testID ? `${testID}-broken` : undefined}
            />
          </View>
        )}
      </Pressable>
      {file.slot !== null ? (
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.caption, { color: colors.muted }]}>
          {file.slot}
        </Text>
      ) : null}
      {open ? <AssetPhotoDialog uuid={file.uuid} onClose={() => setOpen(false)} /> : null}
    </View>
  );
}

/** The enlarged view (`_open`): the 1280 variant in a pan-and-zoom view. */
function AssetPhotoDialog({ uuid, onClose }: { uuid: string; onClose: () => void }) {
  const colors = useQloColors();
  // The dialog is mounted only while open, so this larger download starts with the tap and not
  // with the thumbnail.
  const photo = useQuery(assetFileProvider(FULL_SIZE, uuid));
  const uri = photo.data ? imageDataUri(photo.data) : null;
  return (
    // window: sends nothing — shows one photo enlarged
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      {/* The dimmed layer around the photo closes it, and says so; the photo is no control. */}
      <View testID="asset-photo-dialog" style={styles.backdrop}>
        <Pressable
          testID="asset-photo-backdrop"
          accessibilityLabel={DIALOG_BACKDROP_LABEL}
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        <View style={[styles.dialog, { backgroundColor: colors.surface }]}>
          {uri ? (
            <ZoomableImage uri={uri} />
          ) : (
            <View style={styles.loading}>
              <ActivityIndicator />
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Distance between the first two fingers in page coordinates, or null with fewer than two. Touches
 * at (100, 100) and (130, 140) give 50.
 */
function touchDistance(e: GestureResponderEvent): number | null {
  const t = e.nativeEvent.touches;
  if (t.length < 2) return null;
  return Math.hypot(t[0].pageX - t[1].pageX, t[0].pageY - t[1].pageY);
}

/**
 * The offsets are listed before the scale in the image's transform, so they are not multiplied by
 * it: dragging 10 points moves the picture 10 points at any zoom.
 */
interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

const UNZOOMED: ZoomView = { scale: 1, x: 0, y: 0 };

/** Pinch to zoom (1× to 5×), drag while zoomed; letting go unzoomed puts the image back. */
function zoomResponder(show: (v: ZoomView) => void) {
  // The current view is kept here as well as in React state, because the handlers are created once
  // and would otherwise see the state of the first render.
  let view = UNZOOMED;
  // The view when the gesture began, which later moves are measured from. A distance of 0 means
  // that no pinch has been measured yet.
  let start = { ...UNZOOMED, distance: 0 };
  // Changes must go through this function, so that the handlers' copy and the rendered state stay
  // equal.
  const set = (v: ZoomView) => {
    view = v;
    show(v);
  };
  return PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: (e) => {
      // A gesture usually begins with one finger, which leaves the distance at 0 until a second
      // one lands.
      start = { ...view, distance: touchDistance(e) ?? 0 };
    },
    onPanResponderMove: (e, g) => {
      const d = touchDistance(e);
      if (d !== null) {
        // The first move with two fingers becomes the base of the pinch. This also avoids dividing
        // by zero below.
        if (start.distance === 0) start = { ...view, distance: d };
        // From scale 1 and a base distance of 100, fingers 250 apart give 2.5; at 600 the result 6
        // is held at 5, and at 50 the result 0.5 is held at 1.
        set({ ...view, scale: Math.min(5, Math.max(1, (start.scale * d) / start.distance)) });
        return;
      }
      // The gesture's dx and dy are totals since it began, so they are added to the starting
      // offset; adding them to the current one would count earlier movement again. At scale 1 a
      // drag has no effect.
      if (view.scale > 1) set({ ...view, x: start.x + g.dx, y: start.y + g.dy });
    },
    onPanResponderRelease: () => {
      // Pinching back to 1 keeps the offset from an earlier drag, so it is cleared here to centre
      // the image again.
      if (view.scale <= 1) set(UNZOOMED);
    },
  });
}

/** An image fitted to its box inside a pan-and-zoom view. */
function ZoomableImage({ uri }: { uri: string }) {
  const [view, setView] = useState(UNZOOMED);
  // The initialiser runs once per mount. Building a responder on each render would drop the view
  // and gesture start it holds, and setting the view itself causes a render.
  const [responder] = useState(() => zoomResponder(setView));
  return (
    <View style={styles.zoom} {...responder.panHandlers}>
      <Image
        testID="asset-photo-full"
        source={{ uri }}
        resizeMode="contain"
        style={[
          styles.full,
          { transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }] },
        ]}
      />
    </View>
  );
}

/**
 * Resolves with no value; a failure arrives as a rejection, which the caller has to handle.
 */
export type SharePdf = (bytes: Uint8Array, fileName: string) => Promise<void>;

/**
 * Shares PDF bytes under the last path component of the caller's name, through the one
 * file share (a download in the browser). Raises what the files or the sheet raise.
 */
export const sharePdfProvider = atom<SharePdf>((get) => {
  const share = get(shareProjectFileProvider);
  // Both slash styles separate components, so "../../etc/acta-ACT-1.pdf" is shared as
  // "acta-ACT-1.pdf". Splitting gives at least one part, so the empty string is there for the type
  // checker.
  return (bytes, fileName) => share(bytes, fileName.split(/[\\/]/).pop() ?? '', 'application/pdf');
});

/**
 * Null stands for a cancelled pick; a picker that fails rejects instead.
 */
export type PickAssetDocument = () => Promise<PickedFile | null>;

/** The media type of a picked document, by its lower-cased name. */
export function documentMimeOf(name: string): string {
  // JPEG is the remaining case, not a tested one. This relies on the picker below offering just
  // pdf, jpg, jpeg and png; a further extension there needs its own branch here.
  const lower = name.toLowerCase();
  if (lower.endsWith('.pdf')) return 'application/pdf';
  if (lower.endsWith('.png')) return 'image/png';
  return 'image/jpeg';
}

/** One PDF or image file from the phone's file picker; null when the user cancels. */
export const assetDocumentPickerProvider = atom<PickAssetDocument>((get) => {
  const driver = get(documentPickerDriverProvider);
  return async () => {
    const picked = await driver.pickDocument({ extensions: ['pdf', 'jpg', 'jpeg', 'png'] });
    if (!picked) return null;
    // The type is worked out from the name and the picker's own report is ignored, so
    // "Denuncia.PDF" is sent as application/pdf even when reported as a generic binary.
    return { bytes: picked.bytes, mime: documentMimeOf(picked.name), name: picked.name };
  };
});

/**
 * The icon grid of the asset form, in the table's order. A tap on the selected tile clears
 * the choice; a tap on another selects it.
 */
export function AssetIconPicker({
  selected,
  onChanged,
}: {
  selected: string | null;
  onChanged: (key: string | null) => void;
}) {
  // The grid keeps no selection of its own: a tap reports the new key or null, and the highlight
  // moves when the parent passes it back in.
  const colors = useQloColors();
  return (
    <View style={styles.iconGrid} testID="asset-icons">
      {ASSET_ICONS.map((i) => {
        // A stored key missing from the table highlights no tile, just like null.
        const on = i.key === selected;
        return (
          <QloTooltip key={i.key} title={i.label}>
            <Pressable
              testID={`asset-icon-${i.key}`}
              accessibilityRole="button"
              accessibilityLabel={i.label}
              accessibilityState={{ selected: on }}
              onPress={() => onChanged(on ? null : i.key)}
              style={[
                styles.iconTile,
                on
                  ? { backgroundColor: colors.primarySoft, borderColor: colors.primary, borderWidth: 2 }
                  : { borderColor: colors.line, borderWidth: 1 },
              ]}
            >
              <QloIcon name={i.icon} size={24} color={on ? colors.primary : colors.muted} />
              <Text
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[styles.iconLabel, { color: colors.muted }]}
              >
                {i.label}
              </Text>
            </Pressable>
          </QloTooltip>
        );
      })}
    </View>
  );
}

/**
 * The hidden overflow on the zoom box clips the enlarged photo to its frame. The loading box has a
 * fixed height so that the dialog has a body before the photo arrives.
 */
const styles = StyleSheet.create({
  iconGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  iconTile: { width: 60, borderRadius: 12, paddingVertical: 8, alignItems: 'center', gap: 4 },
  iconLabel: { fontSize: 11, paddingHorizontal: 2 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  caption: { marginTop: 4, fontSize: 12, textAlign: 'center' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', padding: 12, justifyContent: 'center' },
  dialog: { borderRadius: 16, overflow: 'hidden' },
  loading: { height: 240, alignItems: 'center', justifyContent: 'center' },
  zoom: { overflow: 'hidden' },
  full: { width: '100%', aspectRatio: 1 },
});
