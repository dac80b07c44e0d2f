/*
 * Draws the round avatar button that leads to the profile. The employee comes from the bootstrap
 * atom in the shared app store, its photo version drives the reference photo query, and the
 * downloaded bytes become a data URI for the image. The touch area is larger than the visible
 * circle, and the outer margins make up for the difference.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { MIN_TARGET } from './touch_target';
import { useAtomValue } from 'jotai/react';
import { router } from 'expo-router';
import { bootstrapProvider } from '@/core/auth/session_controller';
import { appStore } from '@/core/providers/app_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { imageDataUri } from './bytes_uri';
import { personInitials } from './initials';
import { useOwnReferencePhoto } from './photo_providers';

/**
 * The circle, the image and, through `GROW`, the outer margins all derive from this radius.
 */
const RADIUS = 17;

/** The avatar at the end of the app bars; opens the profile. Nothing without a session. */
export function ProfileAction() {
  const bootstrap = useAtomValue(bootstrapProvider, { store: appStore() });
  const employee = bootstrap?.employee ?? null;
  // Has to stay above the early return, since hooks must run in the same order on every render.
  // Without an employee or a version it gets null and requests nothing.
  const photo = useOwnReferencePhoto(employee?.photoVersion ?? null);
  const colors = useQloColors();
  if (!employee) return null;
  // Tested by length because an empty full name is not null, so `??` would keep it.
  const name = employee.fullName.length > 0 ? employee.fullName : employee.displayName;
  // A failed or pending download shows the initials.
  const uri = photo.isSuccess ? imageDataUri(photo.data) : null;
  return (
    <View style={styles.space}>
      <TouchableRipple
        testID="open-profile"
        accessibilityRole="button"
        accessibilityLabel="Perfil"
        borderless
        onPress={() => router.push('/perfil')}
        style={styles.target}
      >
        <View style={[styles.round, { backgroundColor: colors.primarySoft }]}>
          {uri ? (
            <Image testID="open-profile-photo" source={{ uri }} style={styles.round} resizeMode="cover" />
          ) : (
            <Text style={[styles.initials, { color: colors.primary }]}>{personInitials(name)}</Text>
          )}
        </View>
      </TouchableRipple>
    </View>
  );
}

/** The avatar is drawn 34 dp wide in a round touch area of 48, which takes the avatar's room. */
const GROW = (MIN_TARGET - RADIUS * 2) / 2;

/**
 * With a 48 target `GROW` is (48 - 34) / 2 = 7, so the margins are 4 - 7 = -3 and 8 - 7 = 1. The
 * visible circle therefore still sits 4 from the left and 8 from the right.
 */
const styles = StyleSheet.create({
  space: { marginLeft: 4 - GROW, marginRight: 8 - GROW },
  target: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    borderRadius: MIN_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  round: {
    width: RADIUS * 2,
    height: RADIUS * 2,
    borderRadius: RADIUS,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontSize: 13, fontWeight: '800' },
});
