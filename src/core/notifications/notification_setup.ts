/*
 * Sets up push messaging and decides whether a message is shown. Start-up prepares the messaging
 * project, the Android channel and the message handlers; later the first home frame starts the
 * permission flow, which stores the device token and sets the topic subscription. The two halves
 * meet in one stored preference: the permission flow writes it when it is absent, and the
 * foreground handler, the topic step and the notifier read it. The notifier holds a copy in
 * memory, so it has to be reloaded after the flow has run.
 */
import { atom } from 'jotai';

import { backendServiceProvider } from '@/core/backend/backendProviders';
import type { BackendService } from '@/core/backend/backendService';
import { appConfig } from '@/core/config';
import { errorText } from '@/core/errors/appException';
import { openPreferences, sharedPreferencesProvider, type Preferences } from '@/core/prefs/preferences';
import { notifierProvider } from '@/core/state/providers';
import { StateNotifier } from '@/core/state/stateNotifier';
import { getAppStore, type AppStore } from '@/core/state/store';
import { checkForCodePushUpdate } from '@/core/feedback/checkForCodePushUpdate';
import {
  localNotifications,
  type AndroidChannel,
  type LocalNotifications,
  type NotificationDetails,
} from '@/platform/localNotifications';
import { pushMessaging, PushMessagingError, type PushMessage } from '@/platform/pushMessaging';

/**
 * Three states matter: absent (not yet asked, treated as on), true and false. Only a stored false
 * keeps a foreground message from being shown.
 */
export const NOTIFICATIONS_ENABLED_KEY = 'notifications_enabled';
export const MARKET_UPDATES_TOPIC = 'market_updates';
const DEFAULT_ICON = '@mipmap/ic_launcher';

/**
 * The id must equal `channelId` in the details below: from Android 8 on, a notification whose
 * channel does not exist is not shown. Android also keeps the importance of an existing channel,
 * so changing it here does not affect devices that already have the channel.
 */
export const highImportanceChannel: AndroidChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: null,
  importance: 'high',
  showBadge: true,
  bypassDnd: false,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 'notification',
};

export const foregroundNotificationDetails: NotificationDetails = {
  channelId: 'high_importance_channel',
  channelName: 'High Importance Notifications',
  channelDescription: 'This channel is used for important notifications',
  importance: 'high',
  priority: 'high',
  playSound: true,
  enableVibration: true,
  autoCancel: true,
  showWhen: true,
};

/** The one local-notifications service, shared by set-up, the permission flow and display. */
export const localNotificationsPlugin: LocalNotifications = localNotifications;

/** Initialises the messaging project unless this process has done so already. */
export async function initFirebase(): Promise<void> {
  if (pushMessaging.initializedApps().length > 0) return;
  try {
    await pushMessaging.initializeApp(appConfig.messaging);
  } catch (e) {
    // Another caller may have initialised the project between the check above and this call; that
    // counts as success, and other errors go to the caller.
    if (pushErrorCode(e) === 'duplicate-app') {
      console.log('Firebase already initialized, skipping...');
      return;
    }
    throw e;
  }
}

function pushErrorCode(e: unknown): string | null {
  // Errors of other classes are read by their `code` as well, provided it is a string; null means
  // no usable code.
  if (e instanceof PushMessagingError) return e.code;
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

/** The push service's background entry point: it only logs. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  // The handler may run in a process where start-up has not run, so it initialises the project
  // itself.
  await initFirebase();
  console.log('Handling a background message: ' + String(message.messageId ?? null));
}

/** Start-up step: messaging project, local notifications, channel, handlers. */
export async function setUpNotifications(): Promise<void> {
  await initFirebase();
  await localNotificationsPlugin.initialize(DEFAULT_ICON);
  const android = localNotificationsPlugin.android();
  // `android()` can give nothing, in which case there is no channel to create. The channel is made
  // before the foreground handler is registered, so it exists when that handler first shows
  // something.
  if (android) await android.createNotificationChannel(highImportanceChannel);
  pushMessaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  pushMessaging.onMessage((message) => {
    void onForegroundMessage(message);
  });
}

/** A message can arrive before start-up has put the opened store in the app scope. */
async function storedPreferences(): Promise<Preferences> {
  try {
    // This read throws until start-up has set the store; the fallback then reads the device store
    // afresh, so the user's choice still counts.
    return getAppStore().get(sharedPreferencesProvider);
  } catch {
    return openPreferences();
  }
}

function textOf(value: unknown): string {
  // Null and undefined both become "null", and objects become JSON, which avoids "[object Object]"
  // in the text.
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The data map as "{key: value, key2: value2}". */
export function dataMapText(data: Record<string, unknown>): string {
  // For example, { a: 1, b: null } gives "{a: 1, b: null}", and an empty map gives "{}".
  return '{' + Object.entries(data).map(([k, v]) => `${k}: ${textOf(v)}`).join(', ') + '}';
}

/** A fresh id per received message, so a new notification never replaces an earlier one. */
function notificationId(): number {
  // `| 0` turns the number into a signed 32-bit integer, the range of an Android notification id:
  // 0.75 gives 3221225472, which becomes -1073741824.
  return (Math.random() * 0x100000000) | 0;
}

export async function onForegroundMessage(message: PushMessage): Promise<void> {
  console.log('🔔 Foreground message');
  console.log('Message data: ' + dataMapText(message.data));
  const notification = message.notification;
  // A message with data only is logged and shows nothing.
  if (!notification) return;
  const prefs = await storedPreferences();
  // Compared with false on purpose: getBool gives null for an absent flag, and the message is then
  // shown.
  if (prefs.getBool(NOTIFICATIONS_ENABLED_KEY) === false) {
    console.log('🔕 Notifications disabled by user, skipping display');
    return;
  }
  await localNotificationsPlugin.show(
    notificationId(),
    notification.title ?? null,
    notification.body ?? null,
    foregroundNotificationDetails,
    dataMapText(message.data),
  );
}

/** Permission, device token, token row and topic: the flow after the first home frame. */
export class NotificationService {
  constructor(
    private readonly prefs: Preferences,
    private readonly backend: BackendService,
  ) {}

  /**
   * The result comes from the Android permission alone: without an Android service it stays true,
   * and a null answer also counts as granted. The answer to the messaging request is awaited but
   * not used.
   */
  async requestNotificationPermission(): Promise<boolean> {
    const android = localNotificationsPlugin.android();
    let granted = true;
    if (android) {
      const answer = await android.requestNotificationsPermission();
      granted = answer ?? true;
    }
    await pushMessaging.requestPermission({ alert: true, badge: true, sound: true });
    return granted;
  }

  async initializeNotifications(): Promise<void> {
    try {
      const granted = await this.requestNotificationPermission();
      console.log('Notification permission granted: ' + granted);
      // Only the first run stores the answer; later runs leave an existing flag as it is, whatever
      // the permission answer.
      if (!this.prefs.containsKey(NOTIFICATIONS_ENABLED_KEY)) {
        await this.prefs.setBool(NOTIFICATIONS_ENABLED_KEY, granted);
      }
      // A refusal ends the flow here, before a token is fetched or the topic is touched.
      if (!granted) return;
      const token = await pushMessaging.getToken();
      console.log(token ? '🔑 FCM token obtained' : '🔑 No FCM token returned');
      const userId = this.backend.currentUser?.id ?? null;
      // Saving needs both a token and a signed-in user; if either is missing, that is logged and
      // the topic step still runs.
      if (token && userId) {
        await this.saveDeviceToken(token, userId);
      } else if (!token) {
        console.log('⚠️ Unable to get FCM token');
      } else {
        console.log('⚠️ Current user is null, cannot save FCM token');
      }
      await this.updateTopicSubscription(this.prefs.getBool(NOTIFICATIONS_ENABLED_KEY) ?? true);
      const settings = await pushMessaging.getNotificationSettings();
      console.log('Notification Settings: ' + settings.authorizationStatus);
    } catch (e) {
      console.log('❌ Error during notification permission/token sync: ' + String(e));
    }
  }

  /**
   * The row is keyed by the token, so saving the same token for another user moves the existing
   * row to that user instead of adding one. A failure is logged and not passed on, so the caller
   * goes on to the topic.
   */
  async saveDeviceToken(token: string, userId: string): Promise<void> {
    try {
      const { error } = await this.backend.client.from('user_devices').upsert(
        {
          user_id: userId,
          fcm_token: token,
          platform: 'android',
          updated_at: new Date().toISOString(),
        },
        { onConflict: 'fcm_token' },
      );
      // The client reports a failed request in `error`; throwing it sends both kinds of failure
      // through the one catch below.
      if (error) throw error;
      console.log('✅ FCM token saved to user_devices');
    } catch (e) {
      console.log('❌ Failed to upsert user_devices token: ' + errorText(e));
    }
  }

  /**
   * Errors end here, so a failed subscription does not stop the caller's remaining steps.
   */
  async updateTopicSubscription(enabled: boolean): Promise<void> {
    try {
      if (enabled) {
        await pushMessaging.subscribeToTopic(MARKET_UPDATES_TOPIC);
        console.log('📢 Subscribed to market_updates topic');
      } else {
        await pushMessaging.unsubscribeFromTopic(MARKET_UPDATES_TOPIC);
        console.log('🔕 Unsubscribed from market_updates topic');
      }
    } catch (e) {
      console.log('❌ Error updating topic subscription: ' + String(e));
    }
  }
}

export const notificationServiceProvider = atom(
  (get) => new NotificationService(get(sharedPreferencesProvider), get(backendServiceProvider)),
);

/** The stored notifications flag (absent counts as true); only the permission flow reloads it. */
export class NotificationsEnabledNotifier extends StateNotifier<boolean> {
  constructor(private readonly prefs: Preferences) {
    super(prefs.getBool(NOTIFICATIONS_ENABLED_KEY) ?? true);
  }

  /**
   * Needed because the state is a copy read at construction; a later write to the preferences does
   * not change it.
   */
  reload(): void {
    this.state = this.prefs.getBool(NOTIFICATIONS_ENABLED_KEY) ?? true;
  }
}

export const notificationsEnabledProvider = notifierProvider<NotificationsEnabledNotifier, boolean>(
  (get) => new NotificationsEnabledNotifier(get(sharedPreferencesProvider)),
);

/**
 * Module-level, so it outlives any single home screen and is reset only when the JavaScript is
 * loaded anew.
 */
let permissionFlowStarted = false;

/**
 * The home screen calls this when its state is created. After the first frame: the code-push
 * check on every new home screen, and the permission flow once per process.
 */
export function onHomeFirstFrame(isMounted: () => boolean, store?: AppStore): void {
  requestAnimationFrame(() => {
    // The screen may be gone by the time the frame comes; then nothing starts, and the flow is
    // left for the next home screen.
    if (!isMounted()) return;
    void checkForCodePushUpdate();
    if (permissionFlowStarted) return;
    // Set before the asynchronous work begins, so a second home screen cannot start the flow while
    // the first is still waiting for an answer.
    permissionFlowStarted = true;
    const scope = store ?? getAppStore();
    const service = scope.get(notificationServiceProvider);
    const enabled = scope.get(notificationsEnabledProvider.notifier);
    // Runs after the flow has had its chance to store the flag. On a first run the notifier begins
    // with true; if permission is refused, false is stored and this reload brings it in.
    void service.initializeNotifications().finally(() => enabled.reload());
  });
}
