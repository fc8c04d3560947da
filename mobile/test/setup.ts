/* eslint-disable @typescript-eslint/no-require-imports */
require('react-native-gesture-handler/jestSetup');
require('react-native-reanimated').setUpTests();

// The mock factories call require inside themselves because Jest hoists jest.mock above the file's
// other statements.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('expo-audio/build/AudioModule', () => ({ __esModule: true, default: {} }));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, WebView: View, default: View };
});
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  captureException: jest.fn(),
  // Hands the component back unchanged, so a wrapped root renders as it would without the wrapper.
  wrap: (c: unknown) => c,
}));
