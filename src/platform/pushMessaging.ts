/**
 * Push messaging. The phone talks to the push service (pushMessaging.android.ts); this build
 * (web, tests) has no push service, so it initialises nothing real and receives nothing.
 */
import { PushMessagingError, type PushMessaging } from './pushMessagingTypes';

export * from './pushMessagingTypes';

function createStandIn(): PushMessaging {
  const apps: string[] = [];
  return {
    initializedApps: () => [...apps],
    async initializeApp() {
      if (apps.includes('[DEFAULT]')) {
        throw new PushMessagingError('duplicate-app', "Firebase App named '[DEFAULT]' already exists");
      }
      apps.push('[DEFAULT]');
    },
    setBackgroundMessageHandler() {},
    onMessage: () => () => {},
    requestPermission: async () => 'notDetermined',
    getToken: async () => null,
    subscribeToTopic: async () => {},
    unsubscribeFromTopic: async () => {},
    getNotificationSettings: async () => ({ authorizationStatus: 'notDetermined' }),
  };
}

export const pushMessaging: PushMessaging = createStandIn();
