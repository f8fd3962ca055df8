/**
 * Local notifications. The phone shows them through the platform (localNotifications.android.ts);
 * this build (web, tests) has no notification tray, so nothing is shown.
 */
import type { LocalNotifications } from './localNotificationsTypes';

export * from './localNotificationsTypes';

export const localNotifications: LocalNotifications = {
  async initialize() {},
  android: () => null,
  async show() {},
};
