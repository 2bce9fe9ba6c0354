// Test environment for code that must talk to real sockets: keeps Node's own
// fetch and friends where the React Native setup would replace them.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const KEEP = ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'Blob', 'AbortController'];

module.exports = class NetworkEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__node = Object.fromEntries(KEEP.map((name) => [name, globalThis[name]]));
  }
};
