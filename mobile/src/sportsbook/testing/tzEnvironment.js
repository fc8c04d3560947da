// Jest environment that runs one test file in a chosen time zone:
//   /** @jest-environment ./src/sportsbook/testing/tzEnvironment.js
//    *  @jest-environment-options {"tz": "Africa/Bujumbura"} */
// The sandbox gets a copy of process.env, so assigning TZ inside a test never reaches the engine;
// setting it on the worker's real process does, and teardown puts the worker's zone back.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TzEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.tzMuon = config.projectConfig.testEnvironmentOptions?.tz;
  }

  async setup() {
    this.coTzCu = Object.prototype.hasOwnProperty.call(process.env, 'TZ');
    this.tzCu = process.env.TZ;
    if (typeof this.tzMuon === 'string') {
      process.env.TZ = this.tzMuon;
      this.global.process.env.TZ = this.tzMuon;
    }
    await super.setup();
  }

  async teardown() {
    if (this.coTzCu) process.env.TZ = this.tzCu;
    else delete process.env.TZ;
    await super.teardown();
  }
};
