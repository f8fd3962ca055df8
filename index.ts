// First: on the web the start-up title's font starts downloading before the rest of the bundle runs.
import './src/app/startupFont';
import './src/app/entryLocation';
import 'expo-router/entry';
// After the entry, which installs the loader of the web build's parts; before the first page draws.
import './src/app/startupLibrary';

import { firebaseMessagingBackgroundHandler } from './src/core/notifications/notification_setup';
import { pushMessaging } from './src/platform/pushMessaging';

// A message that arrives while the app is not running starts the bundle without any UI, so the
// background handler is registered while the bundle loads; start-up registers it again.
try {
  pushMessaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
} catch (error) {
  console.log('Background message handler not registered yet: ' + String(error));
}
