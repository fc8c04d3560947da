// Production exports leave out the code that no import uses (Expo's graph optimisation with tree
// shaking): the Android bundle and the web's first script are both smaller for it. Development
// builds are not affected. Either setting can be turned off from the environment with 0.
// The web export also runs each module only when it is first used (inline requires): the page's first
// task ran every module of the app, most of them not needed for its first frame.
const { getDefaultConfig } = require('expo/metro-config');

process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async (_e, o) => ({ transform: { experimentalImportSupport: true, inlineRequires: o.platform === 'web' && !o.dev } });

module.exports = config;
