/*
 * Draws the home tab's page: a bar with the title "Inicio" and the profile action, and under it a
 * greeting. The name in the greeting is read from the bootstrap in the app's shared store, so the
 * page renders again when the session publishes another one.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAtomValue } from 'jotai/react';
import { bootstrapProvider } from '@/core/auth/session_controller';
import { appStore } from '@/core/providers/app_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { ProfileAction } from '@/core/widgets/profile_action';

/** The home branch until the home screen itself lands: a title, the name and the profile. */
export function HomePlaceholderScreen() {
  const bootstrap = useAtomValue(bootstrapProvider, { store: appStore() });
  const colors = useQloColors();
  // Without a bootstrap the name is an empty text, and the greeting below is then left out instead
  // of reading "Hola, " with no name.
  const name = bootstrap?.employee.displayName ?? '';
  return (
    <SafeAreaView
      testID="home-placeholder"
      edges={['top']}
      style={[styles.page, { backgroundColor: colors.background }]}
    >
      <View style={styles.bar}>
        <Text variant="titleLarge" style={styles.title}>
          Inicio
        </Text>
        <ProfileAction />
      </View>
      {name.length > 0 ? <Text style={[styles.body, { color: colors.muted }]}>{`Hola, ${name}`}</Text> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 56 },
  title: { flex: 1, fontWeight: '700' },
  body: { paddingHorizontal: 16 },
});
