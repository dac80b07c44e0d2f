/*
 * Draws the product's branding: a bare image at the size the caller asks for, and a centred header
 * that puts that image at 56 above the name and a subtitle in the theme's muted colour. The
 * image's load failure is handled inside the mark, so the header keeps its layout without knowing
 * of it.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text as RNText, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useQloColors } from '@/core/theme/qlo_theme_provider';

const MARK = require('../../../assets/branding/quillora_mark_384.png');

/** The product mark; an empty box of the same size when the image cannot be drawn. */
export function BrandMark({ size }: { size: number }) {
  // Set by the first load error and not set back, so a mounted mark does not try the image again.
  const [failed, setFailed] = useState(false);
  if (failed) return <View testID="brand-mark-empty" style={{ width: size, height: size }} />;
  return (
    <Image
      testID="brand-mark"
      source={MARK}
      accessibilityLabel="Quillora"
      accessibilityRole="image"
      resizeMode="contain"
      onError={() => setFailed(true)}
      style={{ width: size, height: size }}
    />
  );
}

/** The mark, the product name and a subtitle, centred. */
export function BrandHeader({ subtitle }: { subtitle: string }) {
  const colors = useQloColors();
  return (
    <View style={styles.column}>
      <BrandMark size={56} />
      <Text variant="headlineMedium" style={styles.name}>
        Quillora
      </Text>
      <RNText style={[styles.subtitle, { color: colors.muted }]}>{subtitle}</RNText>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  name: { marginTop: 12 },
  subtitle: { marginTop: 4, textAlign: 'center' },
});
