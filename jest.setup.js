/* global jest */
// Device services and the phone's storage are replaced here; everything else is real.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Node has no WebSocket of its own before v22; the realtime client needs one.
if (typeof globalThis.WebSocket === 'undefined') {
  globalThis.WebSocket = require('ws');
}
// The preset's fetch is a stub of the native module; the real client needs a working one.
{
  const nodeFetch = require('node-fetch');
  Object.assign(globalThis, {
    fetch: nodeFetch,
    Headers: nodeFetch.Headers,
    Request: nodeFetch.Request,
    Response: nodeFetch.Response,
  });
}
// The app binds its icon set when the split-off screens' code has come; tests render screens directly.
require('./src/ui/MaterialIcon').bindIconSet(require('@expo/vector-icons/MaterialIcons').default);
