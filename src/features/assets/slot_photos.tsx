import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { atom } from 'jotai/vanilla';
import { discardTemporaryPhoto } from '@/core/camera/temporary_photo';
import { PhotoSourceSheet, photoFromSource, type PhotoSource } from '@/core/camera/photo_source';
import { AppError } from '@/core/errors/app_error';
import { files } from '@/core/platform/files/files';
import { appStore } from '@/core/providers/app_store';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { imageDataUri } from '@/core/widgets/bytes_uri';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { useMounted } from '@/core/widgets/use_mounted';
import type { PickedFile, SlotPhotos as PhotosBySlot } from './assets_repository';
import { QloFixed } from '@/core/theme/qlo_color';

/** What the photo picker needs of the screen: the sheet that asks for the source. */
export interface PhotoSheetHost {
  chooseSource(slot: string): Promise<PhotoSource | null>;
}

export type PickAssetPhoto = (host: PhotoSheetHost, slot: string) => Promise<PickedFile | null>;

/** Side and quality of the condition photos: enough to read a scratch, small to send. */
const PHOTO_SIDE = 1600;
const PHOTO_QUALITY = 85;

/** "Lado izquierdo" → "Lado_izquierdo.jpg"; "Odómetro" → "Od_metro.jpg". */
export function slotFileName(slot: string): string {
  return `${slot.replace(/[^A-Za-z0-9]+/g, '_')}.jpg`;
}

/**
 * One photo of a slot: the source from the sheet, the photo from the system picker or
 * camera, then compressed for upload. The files on the phone are deleted once their bytes
 * are in memory: the photo of someone's belongings is not left in the cache.
 */
export const assetPhotoPickerProvider = atom<PickAssetPhoto>(() => async (host, slot) => {
  const source = await host.chooseSource(slot);
  if (source === null) return null;
  const compressed = await photoFromSource(source, { side: PHOTO_SIDE, quality: PHOTO_QUALITY });
  if (compressed === null) return null;
  try {
    const bytes = await files().readBytes(compressed);
    return { bytes, mime: 'image/jpeg', name: slotFileName(slot) };
  } finally {
    await discardTemporaryPhoto(compressed);
  }
});

/** The count line: how many slots have their photo. Never "complete" without slots. */
export function _photosHint(slots: readonly string[], photos: PhotosBySlot): string {
  const taken = slots.filter((s) => photos.has(s)).length;
  const total = slots.length;
  if (total !== 0 && taken === total) return 'Fotos completas.';
  return `Opcionales: ${taken} de ${total}. Las que tomes quedan como evidencia en el historial.`;
}

export function PhotosHint({ slots, photos }: { slots: readonly string[]; photos: PhotosBySlot }) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  const taken = slots.some((s) => photos.has(s));
  return (
    <Text testID="photos-hint" style={[styles.hint, { color: taken ? colors.okInk : secondary }]}>
      {_photosHint(slots, photos)}
    </Text>
  );
}

const TILE = 104;

function Tile({
  slot,
  photo,
  onPress,
}: {
  slot: string;
  photo: PickedFile | undefined;
  onPress: () => void;
}) {
  const colors = useQloColors();
  const uri = photo ? imageDataUri(photo.bytes) : null;
  return (
    <Pressable
      testID={`slot-photo-${slot}`}
      accessibilityLabel={slot}
      onPress={onPress}
      style={[
        styles.tile,
        {
          backgroundColor: colors.primarySoft,
          borderColor: photo ? colors.success : colors.line,
        },
      ]}
    >
      {uri ? (
        <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      ) : photo ? null : (
        <View style={styles.center}>
          <QloIcon name="add-a-photo" size={28} color={colors.muted} />
        </View>
      )}
      <View style={styles.caption}>
        <Text numberOfLines={2} style={styles.captionText}>
          {slot}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * One tile per photo slot of the asset's category. A tap asks for that slot's photo; a
 * new one replaces the old (a photo cannot be removed), in a fresh copy of the map.
 */
export function SlotPhotos({
  slots,
  photos,
  onChanged,
}: {
  slots: readonly string[];
  photos: PhotosBySlot;
  onChanged: (photos: PhotosBySlot) => void;
}) {
  const mounted = useMounted();
  const [asking, setAsking] = useState<string | null>(null);
  const answer = useRef<((s: PhotoSource | null) => void) | null>(null);
  // The latest map, so two quick picks never lose one another.
  const latest = useRef(photos);
  useEffect(() => {
    latest.current = photos;
  }, [photos]);

  const host: PhotoSheetHost = {
    chooseSource: (slot) =>
      new Promise((resolve) => {
        answer.current = resolve;
        setAsking(slot);
      }),
  };
  const close = (source: PhotoSource | null) => {
    setAsking(null);
    const resolve = answer.current;
    answer.current = null;
    resolve?.(source);
  };

  const pick = async (slot: string) => {
    try {
      const photo = await appStore().get(assetPhotoPickerProvider)(host, slot);
      if (!photo || !mounted.current) return;
      const next = new Map(latest.current);
      next.set(slot, photo);
      onChanged(next);
    } catch (e) {
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    }
  };

  return (
    <View style={styles.grid}>
      {slots.map((slot) => (
        <Tile key={slot} slot={slot} photo={photos.get(slot)} onPress={() => void pick(slot)} />
      ))}
      <PhotoSourceSheet
        visible={asking !== null}
        testID="photo-source-sheet"
        rowPrefix="photo"
        title={`Foto: ${asking ?? ''}`}
        onClose={close}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { marginBottom: 8, fontSize: 13 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { width: TILE, height: TILE, borderRadius: 12, borderWidth: 1.5, overflow: 'hidden' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 4,
    paddingVertical: 3,
    // Dark enough that the white caption reads 4.5:1 over the light tile (and over a photo).
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  captionText: { color: QloFixed.white, fontSize: 11, fontWeight: '600', textAlign: 'center' },
});
