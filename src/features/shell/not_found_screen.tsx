import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { router } from 'expo-router';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloFilledButton } from '@/core/widgets/qlo_buttons';
import { EmptyState } from '@/core/widgets/states';

/**
 * A path no screen answers (yet): a plain Spanish page in the app's colours with the way
 * back to the home, in place of the router's own English page.
 */
export function NotFoundScreen() {
  const colors = useQloColors();
  return (
    <SafeAreaView testID="not-found-screen" style={[styles.page, { backgroundColor: colors.background }]}>
      <View style={styles.state}>
        <EmptyState icon="construction" title="Esta sección aún no está disponible." />
      </View>
      <QloFilledButton
        label="Volver al inicio"
        testID="not-found-home"
        onPress={() => router.replace('/home')}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24 },
  state: { minHeight: 200 },
});
