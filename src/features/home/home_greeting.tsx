/*
 * Draws the top of the home: the employee's photo beside a greeting, the running clock, the name
 * and the date. Greeting reads the time once per render and hands that one Date to the icon, the
 * greeting words and the long date, while LiveClock gets no props and keeps its own time. MyPhoto
 * loads the picture for the employee's photoVersion, turns the bytes into a data URI and shows the
 * initials until that URI is usable. The one piece of state here is the URI that last failed to
 * display.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { Bootstrap, EmployeeInfo } from '@/core/auth/bootstrap';
import { greeting, longDate } from '@/core/formatting/formatting';
import { now } from '@/core/platform/clock/clock';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { imageDataUri } from '@/core/widgets/bytes_uri';
import { personInitials } from '@/core/widgets/initials';
import { HopInText } from '@/core/widgets/motion/hop_in_text';
import { useOwnReferencePhoto } from '@/core/widgets/photo_providers';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { nameForInitials } from './home_rules';
import { LiveClock } from './live_clock';

/** A sun before noon, a sunset in the afternoon, a moon from 19:00. */
export function timeOfDayIcon(time: Date): QloIconName {
  // getHours reads the device's local time, so the icon follows the phone and not the company's
  // zone. 11:59 still gives the sun, 18:59 still the sunset, and 00:30 is back to the sun because
  // hour 0 is below 12.
  const h = time.getHours();
  if (h < 12) return 'wb-sunny';
  if (h < 19) return 'wb-twilight';
  return 'nights-stay';
}

/** The employee's reference photo, or the initials while it loads, without one or on failure. */
export function MyPhoto({ employee }: { employee: EmployeeInfo }) {
  const colors = useQloColors();
  const photo = useOwnReferencePhoto(employee.photoVersion);
  // The data is read only after success; any other state of the query leaves null, which leads to
  // the initials.
  const uri = photo.isSuccess ? imageDataUri(photo.data) : null;
  // Bytes that do not decode as an image fall back to the initials.
  const [broken, setBroken] = useState<string | null>(null);
  // The failed URI is remembered instead of a plain flag, so a new photo gets its own try: after A
  // fails, broken is A, and a later B differs from it and is shown. The null check is still
  // needed, because with broken set to A and no photo loaded the second test alone would pass.
  const showImage = uri !== null && broken !== uri;
  return (
    <View
      testID="home-my-photo"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Tu foto"
      style={styles.photoShadow}
    >
      {/* The clip sits inside the shadow, which a clipped view would cut off. */}
      <View style={[styles.photo, { backgroundColor: colors.primarySoft, borderColor: colors.line }]}>
        {showImage ? (
          <Image
            testID="home-my-photo-image"
            source={{ uri }}
            resizeMode="cover"
            onError={() => setBroken(uri)}
            style={StyleSheet.absoluteFill}
          />
        ) : (
          <Text testID="home-my-photo-initials" style={[styles.initials, { color: colors.primary }]}>
            {personInitials(nameForInitials(employee))}
          </Text>
        )}
      </View>
    </View>
  );
}

/** Photo, greeting of the hour with the live clock, name and today's date. */
export function Greeting({ bootstrap }: { bootstrap: Bootstrap }) {
  const colors = useQloColors();
  const theme = useQloTheme();
  // One reading serves the icon, the words and the date, so they cannot fall on different sides of
  // noon or midnight. It moves on only when this component renders again.
  const t = now();
  return (
    <View testID="home-greeting-block" style={styles.row}>
      <MyPhoto employee={bootstrap.employee} />
      <View style={styles.column}>
        <View style={styles.greetRow}>
          <QloIcon name={timeOfDayIcon(t)} size={18} color={colors.warnInk} testID="home-greeting-icon" />
          <View style={styles.greetText}>
            <HopInText
              testID="home-greeting"
              text={greeting(t)}
              style={[styles.greeting, { color: colors.primary }]}
            />
          </View>
          <LiveClock />
        </View>
        <Text testID="home-name" style={[styles.name, { color: colors.navy }]}>
          {bootstrap.employee.displayName}
        </Text>
        <Text style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>Tu jornada de hoy</Text>
        <Text testID="home-date" style={[styles.date, { color: theme.colors.onSurfaceVariant }]}>
          {longDate(t)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The shadow box and the clipped photo inside it share 64 × 64 and a radius of 16; change them
 * together, or the shadow stops following the photo's edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1, marginLeft: 12, minWidth: 0 },
  greetRow: { flexDirection: 'row', alignItems: 'center' },
  greetText: { flexShrink: 1, marginLeft: 6, marginRight: 8, overflow: 'hidden' },
  greeting: { fontSize: 16, fontWeight: '700', letterSpacing: 0.2 },
  name: { fontSize: 28, fontWeight: '800', letterSpacing: -0.8, lineHeight: 31 },
  subtitle: { marginTop: 4, fontSize: 15, fontWeight: '500' },
  date: { fontSize: 13.5 },
  photoShadow: { width: 64, height: 64, borderRadius: 16, boxShadow: '0px 4px 10px rgba(8, 24, 70, 0.078)' },
  photo: {
    width: 64,
    height: 64,
    borderRadius: 16,
    borderWidth: 1.5,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontSize: 22, fontWeight: '800' },
});
