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

module.exports = config;
