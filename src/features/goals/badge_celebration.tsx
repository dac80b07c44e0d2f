import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { QloDialog as Dialog } from '@/core/widgets/qlo_dialog';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { BadgeMedal } from '@/core/widgets/badges/badges';
import type { BadgeInfo } from '@/core/widgets/badges/badge_info';
import { useMotionEnabled } from '@/core/widgets/motion/motion_enabled';
import { QloFilledButton } from '@/core/widgets/qlo_buttons';
import { celebrationSubtitle, celebrationTitle, elasticOut, medalSizes } from './goals_data';

export const CELEBRATION_MS = 900;

/**
 * The dialog that celebrates newly earned badges: the medals spring into place (still when
 * the phone asks for less motion), the first badge names the win, "¡Genial!" closes it.
 */
export function BadgeCelebration({ badges, onClose }: { badges: readonly BadgeInfo[]; onClose: () => void }) {
  const colors = useQloColors();
  const motion = useMotionEnabled();
  // Full size until the animation starts, so a phone without motion shows still medals.
  const [scale] = useState(() => new Animated.Value(1));
  const started = useRef(false);

  useEffect(() => {
    // The motion setting may arrive after the first frame; the spring starts at most once.
    if (started.current || !motion) return;
    started.current = true;
    scale.setValue(0);
    Animated.timing(scale, {
      toValue: 1,
      duration: CELEBRATION_MS,
      easing: elasticOut,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [motion, scale]);

  useEffect(() => () => scale.stopAnimation(), [scale]);

  const sizes = medalSizes(badges.length);
  return (
    <Portal>
      {/* window: sends nothing — a celebration of the badges just earned */}
      <Dialog
        visible
        onDismiss={onClose}
        testID="badge-celebration"
        style={{ backgroundColor: colors.surface }}
      >
        <Dialog.Content>
          <Animated.View
            testID="badge-celebration-medals"
            style={[styles.medals, { transform: [{ scale }] }]}
          >
            {badges.map((b, i) => (
              <BadgeMedal
                key={i}
                goal={b.goal}
                level={b.level}
                size={sizes[i]}
                testID={`badge-celebration-medal-${i}`}
              />
            ))}
          </Animated.View>
          <Text testID="badge-celebration-title" style={[styles.title, { color: colors.ink }]}>
            {celebrationTitle(badges)}
          </Text>
          <Text testID="badge-celebration-subtitle" style={[styles.subtitle, { color: colors.muted }]}>
            {celebrationSubtitle(badges)}
          </Text>
          <View style={styles.button}>
            <QloFilledButton
              label="¡Genial!"
              icon="celebration"
              testID="badge-celebration-ok"
              onPress={onClose}
            />
          </View>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  medals: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 10 },
  title: { marginTop: 16, fontSize: 20, fontWeight: '800', textAlign: 'center' },
  subtitle: { marginTop: 6, fontSize: 14, textAlign: 'center' },
  button: { marginTop: 20, alignSelf: 'center', minWidth: 180 },
});
