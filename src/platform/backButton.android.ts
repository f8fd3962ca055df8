/** The back button on the phone: the hardware key through the platform's back handler. */
import { BackHandler } from 'react-native';

export type BackListener = () => boolean;

export interface BackSubscription {
  remove(): void;
}

/** Listens for back presses; the newest listener is asked first, and `true` consumes the press. */
export function addBackListener(listener: BackListener): BackSubscription {
  return BackHandler.addEventListener('hardwareBackPress', listener);
}

/** Presses come from the key itself; nothing dispatches them from the app. */
export function dispatchBackPress(): boolean {
  return false;
}

/** Asks the platform to close the app. */
export function exitApp(): void {
  BackHandler.exitApp();
}
