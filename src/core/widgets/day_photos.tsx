import { useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { imageDataUri } from './bytes_uri';
import { QloIcon } from './qlo_icon';

export interface FadedPhotoProps {
  bytes: Uint8Array | null | undefined;
  opacity?: number;
  shape: 'circle' | 'rectangle';
  radius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A day photo laid faintly under other content. It never takes touches; bytes that are not
 * an image show nothing, and the last good photo stays while a new one decodes.
 */
export function FadedPhoto({ bytes, opacity = 0.3, shape, radius = 0, style, testID }: FadedPhotoProps) {
  const uri = imageDataUri(bytes);
  // The last photo that finished decoding stays under a new one until that one is ready.
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const clip: ViewStyle = shape === 'circle' ? { borderRadius: 9999 } : { borderRadius: radius };
  if (uri === null || failed === uri) return null;
  const layers = shown !== null && shown !== uri ? [shown, uri] : [uri];
  return (
    <View
      pointerEvents="none"
      testID={testID}
      style={[StyleSheet.absoluteFill, clip, styles.clip, { opacity }, style]}
    >
      {layers.map((u) => (
        <Image
          key={u}
          source={{ uri: u }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          onLoad={() => setShown(u)}
          onError={() => setFailed(u)}
        />
      ))}
    </View>
  );
}

/**
 * Stands in for a day photo that is missing: a crossed-out face, faint. It takes its place in
 * the caller's column, beside the time it belongs to, never drawn over that text.
 */
export function MissingDayPhoto({ size, testID }: { size: number; testID?: string }) {
  const colors = useQloColors();
  return (
    <View pointerEvents="none" testID={testID} style={[styles.centre, { opacity: 0.3 }]}>
      <QloIcon name="face-retouching-off" size={size} color={colors.danger} />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
