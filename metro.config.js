// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A module's top-level code runs when its export is first used, not when the importing file
// loads: start-up then initialises only what the first screen touches. What must run at
// start (the background tasks, the push handler, the demo service's registrations) is
// reached by a bare `import '…'` or a call in the start-up code, which stay eager.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The browser build drops `accessibilityState` (react-native-web keeps only `aria-*` props), so
// the chosen chip, segment or tab and the ticked box would be silent there: react-native-web's
// prop picker is replaced, for web only, by one that also writes that state as `aria-*`.
const path = require('path');
const PICK_WITH_STATE = path.resolve(__dirname, 'src/core/widgets/aria_state_pick.ts');
const WEB_PICK = /react-native-web[\\/]dist[\\/](cjs[\\/])?modules[\\/]pick[\\/]index\.js$/;
// The date and time pickers' library takes no label or size for its buttons and day cells: its
// imports of the UI library get the app's versions of those pieces (48 dp, day cells named by
// their date), everything else unchanged.
const PICKER_PAPER = path.resolve(__dirname, 'src/core/widgets/picker_paper.tsx');
const PICKER_LIBRARY = /react-native-paper-dates[\\/]/;
// The time picker's two fields are named. Metro keeps one answer per folder and module name,
// so the routing is by the time picker's folder, not by its one file; and the browser build
// imports each part of React Native by its own path, so the text field is routed there by that
// path (the module's default export) and on the phone by the whole module.
const TIME_FOLDER = /react-native-paper-dates[\\/](src|lib[\\/](module|commonjs))[\\/]Time[\\/][^\\/]+$/;
const WEB_TEXT_INPUT = 'react-native-web/dist/exports/TextInput';
const TIME_PARTS = path.resolve(__dirname, 'src/core/widgets/picker_time_parts.tsx');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  if (TIME_FOLDER.test(origin) && (moduleName === 'react-native' || moduleName === WEB_TEXT_INPUT)) {
    return { type: 'sourceFile', filePath: TIME_PARTS };
  }
  if (moduleName === 'react-native-paper' && PICKER_LIBRARY.test(origin)) {
    return { type: 'sourceFile', filePath: PICKER_PAPER };
  }
  const found = context.resolveRequest(context, moduleName, platform);
  if (
    platform === 'web' &&
    found.type === 'sourceFile' &&
    WEB_PICK.test(found.filePath) &&
    context.originModulePath !== PICK_WITH_STATE
  ) {
    return { type: 'sourceFile', filePath: PICK_WITH_STATE };
  }
  return found;
};

module.exports = config;
