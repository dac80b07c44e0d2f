import { StyleSheet, Text } from 'react-native';
import { atom } from 'jotai/vanilla';
import { loadable } from 'jotai/vanilla/utils';
import { useAtomValue } from 'jotai/react';
import { deviceDriverProvider, type PackageInfo } from '@/core/platform/device/device';
import { appStore } from '@/core/providers/app_store';
import { useQloTheme } from '@/core/theme/qlo_theme_provider';

/** "1.4.0 (42)", or the version alone when the build number text is empty. */
export function versionText(pkg: PackageInfo): string {
  return pkg.buildNumber.length > 0 ? `${pkg.version} (${pkg.buildNumber})` : pkg.version;
}

/** The version text of the installed package; empty when it cannot be read. */
export const appVersionProvider = atom(async (get) => {
  try {
    return versionText(await get(deviceDriverProvider).packageInfo());
  } catch {
    return '';
  }
});

const appVersionLoadable = loadable(appVersionProvider);

/** "Quillora v1.4.0 (42)"; "Quillora" while the version loads or when it is unknown. */
export function AppVersionFooter() {
  // The theme's secondary ink: the footer stands on the page's background, where `muted` reads
  // under 4.5:1.
  const secondary = useQloTheme().colors.onSurfaceVariant;
  const version = useAtomValue(appVersionLoadable, { store: appStore() });
  const text =
    version.state === 'hasData' && version.data.length > 0 ? `Quillora v${version.data}` : 'Quillora';
  return (
    <Text testID="app-version" style={[styles.footer, { color: secondary }]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  footer: { marginTop: 16, textAlign: 'center', fontSize: 12.5 },
});

export const PRODUCT_NAME = 'Quillora';
/** The product's one-line description under its name (a build setting of ours). */
export const PRODUCT_TAGLINE = 'Tu jornada laboral, clara y a tiempo';
