/** What the app uses of the local-notifications service, on every platform. */
export interface AndroidChannel {
  id: string;
  name: string;
  description: string | null;
  importance: 'high';
  showBadge: boolean;
  bypassDnd: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  audioUsage: 'notification';
}

export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: 'high';
  priority: 'high';
  playSound: boolean;
  enableVibration: boolean;
  autoCancel: boolean;
  showWhen: boolean;
}

/** The Android-specific part; absent where there is no Android notification system. */
export interface AndroidLocalNotifications {
  /** true / false, or null when the platform gives no answer. */
  requestNotificationsPermission(): Promise<boolean | null>;
  /** Creates the channel; an existing channel of that id is left as it is. */
  createNotificationChannel(channel: AndroidChannel): Promise<void>;
}

export interface LocalNotifications {
  initialize(defaultIcon: string): Promise<void>;
  android(): AndroidLocalNotifications | null;
  show(id: number, title: string | null, body: string | null, details: NotificationDetails, payload: string): Promise<void>;
}
