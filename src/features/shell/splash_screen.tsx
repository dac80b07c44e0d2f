import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

const SPLASH = require('../../../assets/branding/quillora_splash_center.png');

/** A fixed navy: the splash looks the same by day and by night. */
const SPLASH_NAVY = '#081846';

/** Shown from the first frame until the session is known; only the redirect leaves it. */
export function SplashScreen() {
  return (
    <View testID="splash-screen" style={styles.page}>
      <Image
        source={SPLASH}
        accessibilityLabel="Quillora"
        accessibilityRole="image"
        resizeMode="contain"
        style={styles.image}
      />
      {/* Centred at 72 % of the way from the middle to the bottom edge. */}
      <View style={styles.spinnerRow} pointerEvents="none">
        <ActivityIndicator size={24} color="rgba(255, 255, 255, 0.7)" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SPLASH_NAVY, alignItems: 'center', justifyContent: 'center' },
  image: { width: 260, height: 300 },
  spinnerRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '86%',
    marginTop: -12,
    alignItems: 'center',
  },
});
