/**
 * The push-messaging client: initialisation, the registration token and the streams of
 * received messages. A native build would plug the platform's push service in here.
 */

export interface PushNotificationPart {
  title?: string;
  body?: string;
  /** Platform-specific presentation properties; present when the platform shows it. */
  android?: Record<string, unknown>;
}

export interface RemoteMessage {
  messageId?: string;
  data?: Record<string, string>;
  notification?: PushNotificationPart;
}

export interface ForegroundPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type MessageListener = (message: RemoteMessage) => void;

/** Whether the platform may show notifications: asked, refused, not yet asked, or no such thing here. */
export type PushPermission = "granted" | "denied" | "default" | "unsupported";

/** A standard Web Push subscription as the backend stores it. */
export interface WebPushSubscriptionJson {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}
export type BackgroundHandler = (message: RemoteMessage) => Promise<void>;

export interface PushMessaging {
  initialize(): Promise<void>;
  setForegroundPresentationOptions(options: ForegroundPresentation): Promise<void>;
  /** The message whose notification started the application, if any. */
  getInitialMessage(): Promise<RemoteMessage | undefined>;
  setBackgroundMessageHandler(handler: BackgroundHandler): void;
  onMessage(listener: MessageListener): void;
  onMessageOpenedApp(listener: MessageListener): void;
  /** The registration token, or nothing when the service gives none. */
  getToken(): Promise<string | undefined>;
  permission(): PushPermission;
  /**
   * Asks for permission to notify (only ever from a gesture of the driver) and subscribes
   * for messages that arrive with the app closed; nothing when refused or not possible.
   */
  subscribe(): Promise<WebPushSubscriptionJson | undefined>;
  /** The subscription made before, if any; never asks for anything. */
  currentSubscription(): Promise<WebPushSubscriptionJson | undefined>;
}

/** Test double: `deliver` and `open` play messages; `token` is what `getToken` yields. */
export class MemoryPushMessaging implements PushMessaging {
  initialized = false;
  presentation: ForegroundPresentation | undefined;
  initialMessage: RemoteMessage | undefined;
  token: string | undefined = "push-token-1";
  /** When set, `initialize` rejects with it. */
  initError: Error | undefined;
  /** Resolves `getToken`; tests may replace it to hold the answer back. */
  tokenAnswer: () => Promise<string | undefined> = () => Promise.resolve(this.token);
  backgroundHandler: BackgroundHandler | undefined;
  permissionState: PushPermission = "default";
  /** What the driver answers when asked. */
  grantOnAsk = true;
  subscription: WebPushSubscriptionJson | undefined;
  private readonly foreground: MessageListener[] = [];
  private readonly opened: MessageListener[] = [];

  initialize(): Promise<void> {
    if (this.initError) return Promise.reject(this.initError);
    this.initialized = true;
    return Promise.resolve();
  }

  setForegroundPresentationOptions(options: ForegroundPresentation): Promise<void> {
    this.presentation = options;
    return Promise.resolve();
  }

  getInitialMessage(): Promise<RemoteMessage | undefined> {
    return Promise.resolve(this.initialMessage);
  }

  setBackgroundMessageHandler(handler: BackgroundHandler): void {
    this.backgroundHandler = handler;
  }

  onMessage(listener: MessageListener): void {
    this.foreground.push(listener);
  }

  onMessageOpenedApp(listener: MessageListener): void {
    this.opened.push(listener);
  }

  getToken(): Promise<string | undefined> {
    return this.tokenAnswer();
  }

  permission(): PushPermission {
    return this.permissionState;
  }

  subscribe(): Promise<WebPushSubscriptionJson | undefined> {
    if (this.permissionState === "default") this.permissionState = this.grantOnAsk ? "granted" : "denied";
    if (this.permissionState !== "granted") return Promise.resolve(undefined);
    this.subscription ??= { endpoint: "https://push.test/s1", keys: { p256dh: "p", auth: "a" } };
    return Promise.resolve(this.subscription);
  }

  currentSubscription(): Promise<WebPushSubscriptionJson | undefined> {
    return Promise.resolve(this.subscription);
  }

  deliver(message: RemoteMessage): void {
    for (const listener of this.foreground) listener(message);
  }

  open(message: RemoteMessage): void {
    for (const listener of this.opened) listener(message);
  }
}
