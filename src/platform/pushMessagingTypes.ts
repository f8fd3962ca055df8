/** What the app uses of the push-messaging client, on every platform. */
export interface PushNotificationPart {
  title?: string | null;
  body?: string | null;
}

export interface PushMessage {
  messageId?: string | null;
  data: Record<string, unknown>;
  notification?: PushNotificationPart | null;
}

export interface PushProjectOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** A failure of the push service with its code (for example "duplicate-app"). */
export class PushMessagingError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PushMessagingError';
  }
}

export interface PushMessaging {
  /** Names of the messaging projects initialised in this process. */
  initializedApps(): string[];
  /** Throws `PushMessagingError` with code "duplicate-app" when the project exists already. */
  initializeApp(options: PushProjectOptions): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Foreground messages; returns the unsubscribe function. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  requestPermission(request: { alert: boolean; badge: boolean; sound: boolean }): Promise<string>;
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  getNotificationSettings(): Promise<{ authorizationStatus: string }>;
}

