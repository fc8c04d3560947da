// Production exports leave out the code that no import uses (Expo's graph optimisation with tree
// shaking): the Android bundle and the web's first script are both smaller for it. Development
// builds are not affected. Either setting can be turned off from the environment with 0.
const { getDefaultConfig } = require('expo/metro-config');

process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({ transform: { experimentalImportSupport: true } });

module.exports = config;
