import { createStore } from 'jotai';

/** The one provider scope of the app, made at start-up (tests make their own). */
export type AppStore = ReturnType<typeof createStore>;

let appStore: AppStore | null = null;

export function createAppStore(): AppStore {
  appStore = createStore();
  return appStore;
}

/** The scope made at start-up, for code outside React (push handlers, timers). */
export function getAppStore(): AppStore {
  if (!appStore) throw new Error('The app store is not created yet');
  return appStore;
}
