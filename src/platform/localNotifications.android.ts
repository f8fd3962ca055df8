/*
 * Shows local notifications on Android through expo-notifications. initialize installs the handler
 * that decides how a notification appears in the foreground, the android part asks for permission
 * and creates channels, and show posts to a channel by its id. The channel should therefore exist
 * before the first show.
 */
import * as Notifications from 'expo-notifications';

import type { AndroidLocalNotifications, LocalNotifications } from './localNotificationsTypes';

export * from './localNotificationsTypes';

const android: AndroidLocalNotifications = {
  async requestNotificationsPermission() {
    const answer = await Notifications.requestPermissionsAsync();
    // Anything but a real boolean counts as no answer and gives null.
    return typeof answer?.granted === 'boolean' ? answer.granted : null;
  },
  async createNotificationChannel(channel) {
    // Android fixes a channel's sound, vibration and importance once it is created, so changed
    // settings need a new channel id to take effect.
    if (await Notifications.getNotificationChannelAsync(channel.id)) return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.HIGH,
      showBadge: channel.showBadge,
      bypassDnd: channel.bypassDnd,
      sound: channel.playSound ? 'default' : null,
      enableVibrate: channel.enableVibration,
      enableLights: channel.enableLights,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  },
};

export const localNotifications: LocalNotifications = {
  async initialize() {
    // The small icon is the launcher icon: the app config names no notification icon of its own.
    // Notifications that the app posts itself are shown even while it is in the foreground;
    // taps run nothing.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
        priority: Notifications.AndroidNotificationPriority.HIGH,
      }),
    });
  },
  android: () => android,
  async show(id, title, body, details, payload) {
    // The id becomes the identifier, so showing id 7 again replaces the earlier notification '7'.
    // A trigger with only a channelId delivers at once.
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title,
        body,
        data: { payload },
        sound: details.playSound ? 'default' : undefined,
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: details.autoCancel,
      },
      trigger: { channelId: details.channelId },
    });
  },
};
