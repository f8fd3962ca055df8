/* global jest */
// Device services and the phone's storage are replaced here; everything else is real.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Node has no WebSocket of its own before v22; the realtime client needs one.
if (typeof globalThis.WebSocket === 'undefined') {
  globalThis.WebSocket = require('ws');
}
