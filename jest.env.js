// Expo's runtime polyfills replace fetch with a native-backed one that can't run under Jest.
// Hand the tests Node's own fetch so request tests talk to real local servers.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Response, Headers, Request };
  }
};
