import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { imagePicker } from '@/core/platform/image_picker/image_picker';
import { presentPage } from '@/core/routing/present_page';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { ModalSheet } from '@/core/widgets/modal_sheet';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { compressForUpload } from './photo_compression';
import { discardTemporaryPhoto } from './temporary_photo';

/** Where a photo comes from: a shot now, or one already in the phone. */
export type PhotoSource = 'camera' | 'gallery';

export interface PhotoSourceSheetProps {
  visible: boolean;
  /** The sheet's key; its rows are `rowPrefix` and "-camera" / "-gallery". */
  testID: string;
  rowPrefix: string;
  /** The heading above the rows, when the sheet has one. */
  title?: string;
  /** Shown under the rows. */
  children?: ReactNode;
  /** The chosen source, or null when the sheet was closed without one. */
  onClose: (source: PhotoSource | null) => void;
}

const ROWS: readonly { source: PhotoSource; icon: QloIconName; label: string }[] = [
  { source: 'camera', icon: 'photo-camera', label: 'Tomar foto' },
  { source: 'gallery', icon: 'photo-library', label: 'Elegir de la galería' },
];

/** The sheet that asks for a photo's source: the camera or the gallery. */
export function PhotoSourceSheet(p: PhotoSourceSheetProps) {
  const colors = useQloColors();
  return (
    // window: choice — the camera or the gallery, then the picker of that source
    <ModalSheet visible={p.visible} onClose={() => p.onClose(null)} testID={p.testID}>
      {p.title !== undefined ? <Text style={[styles.title, { color: colors.ink }]}>{p.title}</Text> : null}
      {ROWS.map((row) => (
        <TouchableRipple
          key={row.source}
          testID={`${p.rowPrefix}-${row.source}`}
          accessibilityRole="button"
          onPress={() => p.onClose(row.source)}
        >
          <View style={styles.row}>
            <QloIcon name={row.icon} size={24} color={colors.primary} />
            <Text style={[styles.label, { color: colors.ink }]}>{row.label}</Text>
          </View>
        </TouchableRipple>
      ))}
      {p.children}
    </ModalSheet>
  );
}

/** The source sheet above every screen; resolves with the choice, or null when it was closed. */
export function askPhotoSource(sheet: Omit<PhotoSourceSheetProps, 'visible' | 'onClose'>) {
  return presentPage<PhotoSource>((close) => <PhotoSourceSheet {...sheet} visible onClose={close} />, {
    sheet: true,
  });
}

export interface PhotoFromSourceOptions {
  /** The shortest side and the JPEG quality a photo of the phone's camera or gallery is sent at. */
  side: number;
  quality: number;
  /** The app's own camera, whose photo is ready to send; the phone's camera otherwise. */
  camera?: () => Promise<string | null>;
}

/**
 * One photo from the chosen source, compressed for upload; null when none was taken or
 * picked. The picker's own copy is deleted: only the compressed one is kept, by the caller.
 */
export async function photoFromSource(
  source: PhotoSource,
  options: PhotoFromSourceOptions,
): Promise<string | null> {
  if (source === 'camera' && options.camera) return options.camera();
  const picker = imagePicker();
  const picked = source === 'camera' ? await picker.takePhoto() : await picker.pickFromGallery();
  if (picked === null) return null;
  try {
    return await compressForUpload(picked, options.side, options.quality);
  } finally {
    await discardTemporaryPhoto(picked);
  }
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 14 },
  label: { fontSize: 16 },
});
