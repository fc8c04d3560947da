// react-native-worklets must resolve to its JS build in Jest, or every suite fails
// with "Native part of Worklets doesn't seem to be initialized".
const rnResolver = require('@react-native/jest-preset/jest/resolver');

module.exports = (request, options) => {
  const touchesWorklets =
    request.includes('react-native-worklets') || (options.basedir || '').includes('react-native-worklets');
  if (touchesWorklets && Array.isArray(options.extensions)) {
    options = { ...options, extensions: options.extensions.filter((e) => !e.includes('native')) };
  }
  return rnResolver(request, options);
};
