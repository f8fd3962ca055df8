/** The app's lifecycle as the screens see it: "resumed" when the user is back in the app. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export type AppLifecycleListener = (state: AppLifecycleState) => void;
