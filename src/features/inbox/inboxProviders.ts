import { atom } from 'jotai';

import { backendServiceProvider } from '@/core/backend/backendProviders';
import { notifierProvider, streamProvider } from '@/core/state/providers';

import { NotificationsController, type NotificationsState } from './notificationsController';
import { NotificationsRepository } from './notificationsRepository';

export const unreadCountIntervalMs = 30_000;

export const notificationsRepositoryProvider = atom(
  (get) => new NotificationsRepository(get(backendServiceProvider)),
);

/** The inbox list; discarded when the inbox closes, so it opens again at page 0. */
export const notificationsControllerProvider = notifierProvider<NotificationsController, NotificationsState>(
  (get) => {
    const controller = new NotificationsController(get(notificationsRepositoryProvider));
    // Loading starts as its own task, after the provider has made the controller.
    setTimeout(() => void controller.loadFirstPage(), 0);
    return controller;
  },
  { autoDispose: true },
);

/**
 * The unread count: at once, then every 30 s. Invalidate it (after refresh or marking read)
 * to get a fresh count now and restart the cycle.
 */
export const unreadNotificationCountProvider = streamProvider<number>((get) => {
  const repository = get(notificationsRepositoryProvider);
  return (emit) => {
    let stopped = false;
    let timer: ReturnType<typeof setInterval> | null = null;
    // The 30 s cycle starts only once the first count is in: a slow first answer arriving after
    // a tick's would otherwise replace a real count (or its fallback 0 would).
    void repository
      .fetchUnreadCount()
      .then(emit.data, () => emit.data(0))
      .then(() => {
        if (stopped) return;
        timer = setInterval(() => {
          // A failing tick emits nothing; the next one tries again.
          repository.fetchUnreadCount().then(emit.data, () => {});
        }, unreadCountIntervalMs);
      });
    return () => {
      stopped = true;
      if (timer !== null) clearInterval(timer);
    };
  };
});
