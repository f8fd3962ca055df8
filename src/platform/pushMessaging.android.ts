/*
 * Adapts Firebase messaging to the app's own push interface. Incoming messages are reshaped with
 * absent fields set to null or an empty object, and numeric permission states become names. The
 * messaging calls use the default Firebase app, so initializeApp has to succeed, or the app exist
 * already, before they run.
 */
import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';

import {
  PushMessagingError,
  type PushMessage,
  type PushMessaging,
  type PushProjectOptions,
} from './pushMessagingTypes';

export * from './pushMessagingTypes';

type NativeMessage = {
  messageId?: string;
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
};

function toMessage(m: NativeMessage): PushMessage {
  return {
    messageId: m.messageId ?? null,
    data: m.data ?? {},
    notification: m.notification ? { title: m.notification.title ?? null, body: m.notification.body ?? null } : null,
  };
}

/**
 * Looks the number up among the library's named values; one without a name comes back as its
 * digits, so a new status does not throw.
 */
function statusName(status: number): string {
  for (const [name, value] of Object.entries(AuthorizationStatus)) {
    if (value === status) return name;
  }
  return String(status);
}

export const pushMessaging: PushMessaging = {
  initializedApps: () => getApps().map((a) => a.name),
  async initializeApp(options: PushProjectOptions) {
    try {
      await initializeApp({
        apiKey: options.apiKey,
        appId: options.appId,
        messagingSenderId: options.messagingSenderId,
        projectId: options.projectId,
        storageBucket: options.storageBucket,
      });
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      const code = (e as { code?: unknown })?.code;
      // The duplicate may show in the message or in a code with a prefix, such as
      // 'app/duplicate-app', so both are tested. Callers then see one fixed code; other errors
      // pass through unchanged.
      if (/already exists/.test(text) || (typeof code === 'string' && code.endsWith('duplicate-app'))) {
        throw new PushMessagingError('duplicate-app', text);
      }
      throw e;
    }
  },
  setBackgroundMessageHandler(handler) {
    // The handler's promise is returned so that the library can wait for the background work to
    // finish.
    setBackgroundMessageHandler(getMessaging(), (m) => handler(toMessage(m as NativeMessage)));
  },
  onMessage(listener) {
    return onMessage(getMessaging(), async (m) => listener(toMessage(m as NativeMessage)));
  },
  async requestPermission(request) {
    return statusName(await requestPermission(getMessaging(), request));
  },
  async getToken() {
    const token = await getToken(getMessaging());
    // An empty token is reported as null, so callers have one case to test.
    return token ? token : null;
  },
  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
  unsubscribeFromTopic: (topic) => unsubscribeFromTopic(getMessaging(), topic),
  async getNotificationSettings() {
    // hasPermission only reads the current state; it shows no prompt, unlike requestPermission.
    return { authorizationStatus: statusName(await hasPermission(getMessaging())) };
  },
};
