import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { apiClientProvider } from '@/core/api/api_client';
import { appendFilePart, filePart } from '@/core/api/multipart';
import type { EmployeeInfo } from '@/core/auth/bootstrap';
import { sessionControllerProvider } from '@/core/auth/session_controller';
import { openSelfieCamera } from '@/core/camera/open_selfie_camera';
import { PhotoSourceSheet, photoFromSource, type PhotoSource } from '@/core/camera/photo_source';
import { CaptureGuide } from '@/core/camera/selfie_camera_screen';
import { discardTemporaryPhoto } from '@/core/camera/temporary_photo';
import { AppError } from '@/core/errors/app_error';
import { typeName } from '@/core/errors/type_name';
import { textOf } from '@/core/json/lenient';
import { lazyProvider } from '@/core/platform/lazy_provider';
import { logDebug } from '@/core/platform/logger/logger';
import { appStore } from '@/core/providers/app_store';
import { QloFixed, colorWithOpacity } from '@/core/theme/qlo_color';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { imageDataUri } from '@/core/widgets/bytes_uri';
import { useOwnReferencePhoto } from '@/core/widgets/photo_providers';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { useMounted } from '@/core/widgets/use_mounted';

/** What the picker needs of the screen that calls it. */
export interface PhotoPickContext {
  /** Shows the "Tu foto" sheet; null when it is dismissed. */
  chooseSource(): Promise<PhotoSource | null>;
  /** False once the calling screen is gone. */
  isShown(): boolean;
}

export type ProfilePhotoPicker = (context: PhotoPickContext) => Promise<string | null>;
export type ProfilePhotoUploader = (photo: string) => Promise<string>;

const GALLERY_SIDE = 1280;
const GALLERY_QUALITY = 85;

async function pickProfilePhoto(context: PhotoPickContext): Promise<string | null> {
  const source = await context.chooseSource();
  if (source === null || !context.isShown()) return null;
  return photoFromSource(source, {
    side: GALLERY_SIDE,
    quality: GALLERY_QUALITY,
    camera: () =>
      openSelfieCamera({
        title: 'Tu foto',
        hint: 'Centra tu rostro en el óvalo, con buena luz',
        front: true,
        review: true,
        guide: CaptureGuide.face,
      }),
  });
}

/**
 * Sends the photo as the new reference photo, then refreshes the session so the bootstrap
 * carries its version and every view of the own photo downloads it. A failed refresh is
 * not the user's concern: the photo was taken, and the next refresh shows it.
 */
async function uploadProfilePhoto(photo: string): Promise<string> {
  const store = appStore();
  const form = new FormData();
  appendFilePart(form, 'selfie', await filePart(photo, 'selfie.jpg', 'image/jpeg'));
  const answer = await store.get(apiClientProvider).postData('/me/photo', form);
  try {
    await store.get(sessionControllerProvider).refresh();
  } catch (e) {
    logDebug(`profile: session refresh after the photo failed (${typeName(e)})`);
  }
  return textOf(answer.message) ?? 'Foto actualizada.';
}

/** Obtains a new reference photo from the camera or the gallery; null when cancelled. */
export const profilePhotoPickerProvider = lazyProvider<ProfilePhotoPicker>(() => pickProfilePhoto);

/** Sends a new reference photo; gives the message to show. */
export const profilePhotoUploaderProvider = lazyProvider<ProfilePhotoUploader>(() => uploadProfilePhoto);

const SIZE = 96;

/**
 * The round avatar of the profile: the reference photo, or the initials without one (and
 * while it downloads, when it failed or cannot be shown); a tap replaces it.
 */
export function ProfilePhoto({ employee, initials }: { employee: EmployeeInfo; initials: string }) {
  const colors = useQloColors();
  const mounted = useMounted();
  const photo = useOwnReferencePhoto(employee.photoVersion);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  // The bytes the image could not show: a new download gets its own chance.
  const [undecodable, setUndecodable] = useState<Uint8Array | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const answerSheet = useRef<((s: PhotoSource | null) => void) | null>(null);

  const uri = photo.isSuccess && undecodable !== photo.data ? imageDataUri(photo.data) : null;

  // A sheet left open when the avatar goes answers "no photo".
  useEffect(() => () => answerSheet.current?.(null), []);

  const closeSheet = (source: PhotoSource | null) => {
    setSheetOpen(false);
    const answer = answerSheet.current;
    answerSheet.current = null;
    answer?.(source);
  };

  const _change = async () => {
    if (busyRef.current) return;
    const context: PhotoPickContext = {
      chooseSource: () =>
        new Promise<PhotoSource | null>((resolve) => {
          answerSheet.current = resolve;
          setSheetOpen(true);
        }),
      isShown: () => mounted.current,
    };
    let file: string | null;
    try {
      file = await appStore().get(profilePhotoPickerProvider)(context);
    } catch (e) {
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
      return;
    }
    if (file === null) return;
    if (!mounted.current) {
      void discardTemporaryPhoto(file);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      const message = await appStore().get(profilePhotoUploaderProvider)(file);
      if (mounted.current) showQloSnack(message);
    } catch (e) {
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    } finally {
      // Sent or refused, this file is not sent again: a new try picks a new photo.
      void discardTemporaryPhoto(file);
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View style={styles.wrap}>
      <Pressable
        testID="profile-photo"
        accessibilityRole="button"
        accessibilityLabel="Cambiar tu foto"
        accessibilityState={{ busy, disabled: busy }}
        disabled={busy}
        onPress={() => void _change()}
        style={[styles.ring, { borderColor: colorWithOpacity(colors.navy, 0.2) }]}
      >
        <View style={[styles.circle, { backgroundColor: colors.navy }]}>
          {uri ? (
            <Image
              testID="profile-photo-image"
              source={{ uri }}
              style={styles.circle}
              resizeMode="cover"
              onError={() => setUndecodable(photo.data ?? null)}
            />
          ) : (
            <Text testID="profile-photo-initials" style={[styles.initials, { color: QloFixed.white }]}>
              {initials}
            </Text>
          )}
          {busy ? (
            <View style={styles.cover}>
              <ActivityIndicator testID="profile-photo-busy" color={QloFixed.white} />
            </View>
          ) : null}
        </View>
        <View style={[styles.badge, { backgroundColor: colors.primary, borderColor: colors.surface }]}>
          <QloIcon name="photo-camera" size={14} color={QloFixed.white} />
        </View>
      </Pressable>
      {sheetOpen ? (
        <PhotoSourceSheet
          visible
          testID="profile-photo-sheet"
          rowPrefix="profile-photo"
          title="Tu foto"
          onClose={closeSheet}
        >
          <Text style={[styles.note, { color: colors.muted }]}>
            Es tu foto de referencia: se compara con tu credencial y, si no coincide, la revisa Recursos
            Humanos.
          </Text>
        </PhotoSourceSheet>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center' },
  ring: { padding: 3, borderRadius: SIZE / 2 + 6, borderWidth: 2 },
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontSize: 32, fontWeight: '700', letterSpacing: 1.5 },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  note: { fontSize: 13, paddingTop: 8, paddingBottom: 16 },
});
