/*
 * Shows a card in which a manager adds a person's face and identity-card photos to a form. A tap
 * on a tile runs `take`, which gets the picker from the app store, waits for a file path and hands
 * it to the parent through a callback. The parent then passes the path back as a prop, so the card
 * holds no photo state of its own. Picking can outlast the screen, and for that reason the mounted
 * flag is checked again after the waits.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { atom } from 'jotai/vanilla';
import { openSelfieCamera } from '@/core/camera/open_selfie_camera';
import { askPhotoSource, photoFromSource } from '@/core/camera/photo_source';
import { CaptureGuide } from '@/core/camera/selfie_camera_screen';
import { discardTemporaryPhoto } from '@/core/camera/temporary_photo';
import { AppError } from '@/core/errors/app_error';
import { typeName } from '@/core/errors/type_name';
import { imageDriver } from '@/core/platform/image/image';
import { logDebug } from '@/core/platform/logger/logger';
import { appStore } from '@/core/providers/app_store';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { useMounted } from '@/core/widgets/use_mounted';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';

const GALLERY_SIDE = 1280;
const GALLERY_QUALITY = 85;

/** Whether the screen that asked for a photo is still shown. */
export type StillShown = () => boolean;

/** Gives one photo of the person (face, or identity card when `credential`), or null. */
export type IdentityPhotoPicker = (shown: StillShown, credential: boolean) => Promise<string | null>;

/**
 * `front: false` asks for the back camera in both cases, since the manager photographs someone
 * else. The two entries differ in their texts and in the guide drawn over the picture.
 */
const CAMERA = {
  face: {
    title: 'Rostro de la persona',
    hint: 'Centra el rostro de la persona en el óvalo',
    front: false,
    review: true,
    guide: CaptureGuide.face,
  },
  card: {
    title: 'Credencial de la persona',
    hint: 'Coloca el frente de la credencial dentro del marco, con buena luz y sin reflejos',
    front: false,
    review: true,
    guide: CaptureGuide.card,
  },
} as const;

async function pickIdentityPhoto(shown: StillShown, credential: boolean): Promise<string | null> {
  const source = await askPhotoSource({ testID: 'identity-photo-source', rowPrefix: 'identity-photo' });
  // The screen may have closed while the source was being chosen. Without the second check the
  // camera could open over whatever screen came next.
  if (source === null || !shown()) return null;
  return photoFromSource(source, {
    side: GALLERY_SIDE,
    quality: GALLERY_QUALITY,
    // Passed as a function so that building the options does not open the camera by itself.
    camera: () => openSelfieCamera(credential ? CAMERA.card : CAMERA.face),
  });
}

/** How the identity card obtains one photo; tests replace it. */
export const identityPhotoPickerProvider = atom<IdentityPhotoPicker>(() => pickIdentityPhoto);

/**
 * Shows the icon until a displayable address for the path is ready, and keeps showing it when the
 * lookup or the image itself fails, so the tile never has an empty slot.
 */
function Thumbnail({ path, icon }: { path: string; icon: QloIconName }) {
  const colors = useQloColors();
  const [uri, setUri] = useState<string | null>(null);
  // Nothing sets this back to false. The tile gives the thumbnail its file as `key`, so another
  // photo mounts a new one with fresh state instead of inheriting the failure.
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    // The lookup cannot be cancelled. The cleanup turns this flag off, so an answer that arrives
    // after unmounting or for an earlier path is ignored.
    let live = true;
    imageDriver()
      .displayUri(path)
      .then(
        (u) => {
          if (live) setUri(u);
        },
        () => {
          if (live) setBroken(true);
        },
      );
    return () => {
      live = false;
    };
  }, [path]);
  if (broken || uri === null) {
    return <QloIcon name={icon} size={28} color={colors.success} testID="identity-photo-fallback" />;
  }
  return (
    <Image
      testID="identity-photo-thumb"
      source={{ uri }}
      style={styles.thumb}
      resizeMode="cover"
      onError={() => setBroken(true)}
    />
  );
}

/**
 * One press handler serves both states: on an empty tile it takes a photo, on a filled one it
 * takes a replacement. Removing has its own button, which appears only with a file.
 */
function PhotoTile({
  icon,
  label,
  file,
  onTake,
  onRemove,
  testID,
}: {
  icon: QloIconName;
  label: string;
  /**
   * Null means no photo yet. The tile tests truthiness, so an empty string looks the same as null.
   */
  file: string | null;
  onTake: () => void;
  onRemove: () => void;
  testID: string;
}) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTake}
      style={[styles.tile, { backgroundColor: colors.primarySoft }]}
    >
      <View style={styles.leading}>
        {file ? (
          <Thumbnail key={file} path={file} icon={icon} />
        ) : (
          <QloIcon name={icon} size={28} color={colors.primary} />
        )}
      </View>
      <View style={styles.tileTexts}>
        <Text style={[styles.tileTitle, { color: colors.ink }]}>{label}</Text>
        <Text style={{ color: secondary }}>
          {file ? 'Lista para enviar al guardar' : 'Tomar foto o elegir de la galería'}
        </Text>
      </View>
      {file ? (
        <QloIconButton
          testID={`${testID}-remove`}
          icon={() => <QloIcon name="close" size={22} color={colors.muted} />}
          accessibilityLabel="Quitar"
          onPress={onRemove}
        />
      ) : (
        <QloIcon name="add-a-photo" size={22} color={colors.muted} />
      )}
    </Pressable>
  );
}

export interface IdentityPhotosSectionProps {
  selfie: string | null;
  credential: string | null;
  /**
   * Receives the new path, or null when the photo is removed.
   */
  onSelfie: (file: string | null) => void;
  onCredential: (file: string | null) => void;
  /**
   * Short text beside the title; null leaves it out.
   */
  status: string | null;
  /**
   * Changes just the label of the credential tile, dropping "(opcional)". The card does not
   * enforce it.
   */
  credentialRequired: boolean;
}

/**
 * The face and identity-card photos a manager takes on the manager's own phone. The card
 * only collects the files; the form keeps them (and deletes them) and uploads them after
 * the person is saved.
 */
export function IdentityPhotosSection(p: IdentityPhotosSectionProps) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  const mounted = useMounted();
  // Ends in one of four ways: an error message, no change after a cancel, a discarded file when
  // the screen is gone, or a path handed to the parent.
  const take = async (credential: boolean) => {
    let file: string | null;
    try {
      // The first call reads the picker from the store and the second runs it. The arrow function
      // reads `mounted.current` at the moment it is asked; passing the value would freeze it as it
      // was at the tap.
      file = await appStore().get(identityPhotoPickerProvider)(() => mounted.current, credential);
    } catch (e) {
      // Logs the type of the error only, and does so even when the screen is gone; the message to
      // the user needs the screen.
      logDebug(`people: identity photo failed (${typeName(e)})`);
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
      return;
    }
    // Null means the manager backed out, so a photo chosen earlier stays in place.
    if (file === null) return;
    // Nobody would take over the file any more, so it is deleted here instead of being left
    // behind. Once a callback has received a path, deleting it is up to the form.
    if (!mounted.current) {
      void discardTemporaryPhoto(file);
      return;
    }
    if (credential) p.onCredential(file);
    else p.onSelfie(file);
  };
  return (
    <QloCard testID="identity-photos" style={styles.card}>
      <View style={styles.header}>
        <QloIcon name="verified-user" size={22} color={colors.primary} />
        <Text style={[styles.title, { color: colors.ink }]}>Fotos para verificar su identidad</Text>
        {p.status !== null ? (
          <Text testID="identity-photos-status" style={[styles.status, { color: colors.muted }]}>
            {p.status}
          </Text>
        ) : null}
      </View>
      <Text style={{ color: secondary }}>
        Opcional. Si el rostro coincide con la credencial, quedan aprobadas y la persona ya no tiene que
        tomarlas en su teléfono. Se guardan de forma privada como evidencia.
      </Text>
      <PhotoTile
        testID="identity-photo-selfie"
        icon="face"
        label="Rostro de la persona"
        file={p.selfie}
        onTake={() => void take(false)}
        onRemove={() => p.onSelfie(null)}
      />
      <PhotoTile
        testID="identity-photo-credential"
        icon="badge"
        label={p.credentialRequired ? 'Frente de su credencial' : 'Frente de su credencial (opcional)'}
        file={p.credential}
        onTake={() => void take(true)}
        onRemove={() => p.onCredential(null)}
      />
      {p.credential !== null && p.selfie === null ? (
        <Text testID="identity-photos-note" style={{ color: colors.warnInk }}>
          Agrega también la foto del rostro para poder compararlas.
        </Text>
      ) : null}
    </QloCard>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontWeight: '700', fontSize: 16 },
  status: { fontSize: 12 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 12 },
  leading: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  thumb: { width: 44, height: 44, borderRadius: 8 },
  tileTexts: { flex: 1 },
  tileTitle: { fontWeight: '600' },
});
