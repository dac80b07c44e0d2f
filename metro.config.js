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
// The time picker's two fields are named, and the pressable laid over each is no second stop.
const TIME_FIELD =
  /react-native-paper-dates[\\/](src|lib[\\/](module|commonjs))[\\/]Time[\\/]TimeInput\.(tsx|js)$/;
const TIME_PARTS = path.resolve(__dirname, 'src/core/widgets/picker_time_parts.tsx');
const TIME_PAPER = path.resolve(__dirname, 'src/core/widgets/picker_time_paper.tsx');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  if (TIME_FIELD.test(origin) && moduleName === 'react-native') {
    return { type: 'sourceFile', filePath: TIME_PARTS };
  }
  if (TIME_FIELD.test(origin) && moduleName === 'react-native-paper') {
    return { type: 'sourceFile', filePath: TIME_PAPER };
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
