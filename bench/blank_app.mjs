// The blank Expo Router app of the same SDK, for the start-up figures to stand beside: a root
// layout with a stack and one screen of text, written into `dist/blank_app` and exported for
// the web like our app (single output, Metro, Expo's default configuration). It resolves its
// packages from our node_modules, so it is built offline from the very versions we ship.
//   BENCH_BLANK_DIR=dist/blank_app (written and built when its export is missing)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from './web_bench.mjs';

export const BLANK_DIR = path.resolve(ROOT, process.env.BENCH_BLANK_DIR ?? 'dist/blank_app');
export const BLANK_WEB_DIR = path.join(BLANK_DIR, 'dist', 'web');

const sdk = () => JSON.parse(readFileSync(path.join(ROOT, 'node_modules/expo/package.json'), 'utf8')).version;

const FILES = {
  'package.json': () =>
    JSON.stringify({ name: 'blank-router-app', private: true, main: 'expo-router/entry' }, null, 2),
  'app.json': () =>
    JSON.stringify(
      {
        expo: {
          name: 'blank',
          slug: 'blank',
          scheme: 'blank',
          platforms: ['web'],
          web: { bundler: 'metro', output: 'single' },
          plugins: ['expo-router'],
        },
      },
      null,
      2,
    ),
  // Expo's default configuration; only the folder holding the shared packages is watched too,
  // as it lies above this project's root.
  'metro.config.js': () =>
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [...config.watchFolders, ${JSON.stringify(path.join(ROOT, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  'app/_layout.tsx': () =>
    [
      "import { Stack } from 'expo-router';",
      '',
      'export default function RootLayout() {',
      '  return <Stack />;',
      '}',
      '',
    ].join('\n'),
  'app/index.tsx': () =>
    [
      "import { Text, View } from 'react-native';",
      '',
      'export default function Index() {',
      '  return (',
      "    <View testID=\"blank-screen\" style={{ flex: 1, justifyContent: 'center', alignItems: 'center' }}>",
      '      <Text>Edit app/index.tsx to edit this screen.</Text>',
      '    </View>',
      '  );',
      '}',
      '',
    ].join('\n'),
};

/**
 * The blank app's web export folder, written and built when missing (offline), or null with
 * the reason printed. The built app is stamped with the Expo version it was built from, so
 * an upgrade builds it again.
 */
export function blankWebDir() {
  const stamp = path.join(BLANK_DIR, 'expo-version');
  const version = sdk();
  const built =
    existsSync(path.join(BLANK_WEB_DIR, 'index.html')) &&
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === version;
  if (built) return BLANK_WEB_DIR;
  console.log(`building the blank Expo Router app (expo ${version}, ${path.relative(ROOT, BLANK_DIR)})…`);
  rmSync(BLANK_DIR, { recursive: true, force: true });
  for (const [file, text] of Object.entries(FILES)) {
    const at = path.join(BLANK_DIR, file);
    mkdirSync(path.dirname(at), { recursive: true });
    writeFileSync(at, text());
  }
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', BLANK_WEB_DIR], {
    cwd: BLANK_DIR,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.status !== 0 || !existsSync(path.join(BLANK_WEB_DIR, 'index.html'))) {
    const why = `${r.stderr ?? ''}${r.stdout ?? ''}`.trim().split('\n').slice(-3).join(' / ');
    console.log(`the blank app did not build: ${why || `exit ${r.status}`}`);
    return null;
  }
  writeFileSync(stamp, version);
  return BLANK_WEB_DIR;
}
