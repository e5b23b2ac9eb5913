import type { NotificationChannel } from "../platform/local_notifications";
import type { PlatformServiceSource } from "../platform/platform";
import type { RemoteMessage } from "../platform/push_messaging";
import { debugLog, reportUncaught } from "../lib/debug_log";
import type { UserPreferences } from "../data/providers/shared_preference";

/** The one channel of every local notification. */
export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: "kolvana",
  name: "kolvana channel",
  description: "kolvana notification channel",
  importance: "max",
  priority: "high",
};

const ANDROID_ICON = "@mipmap/launcher_icon";

/** Programming errors are raised again; any other failure to show is only logged. */
function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError
  );
}

/** Messages that arrive while the application is not in the foreground: the platform shows them. */
export function _backgroundHandler(message: RemoteMessage): Promise<void> {
  debugLog(`Handling a background message ${message.messageId ?? ""}`.trim());
  return Promise.resolve();
}

/** Prepares push messaging at start and shows foreground messages as local notifications. */
export class PushNotificationService {
  constructor(
    private readonly prefs: UserPreferences,
    private readonly platform: PlatformServiceSource,
  ) {}

  async setupInteractedMessage(): Promise<void> {
    const messaging = this.platform.get("pushMessaging");
    await messaging.initialize();
    await this._enableIOSNotifications();
    await this._registerNotificationListeners();
    // Start-up goes on at once; the token is stored whenever it arrives.
    void messaging
      .getToken()
      .then(async (token) => {
        if (token) await this.prefs.saveFirebaseToken(token);
      })
      .catch((error: unknown) => {
        debugLog(`Push registration token not received: ${error instanceof Error ? error.name : "error"}`);
      });
  }

  /** Shows one received message; messages without platform presentation properties are not shown. */
  static async display(platform: PlatformServiceSource, message: RemoteMessage): Promise<void> {
    const notification = message.notification;
    if (!notification?.android) return;
    try {
      await platform.get("localNotifications").show({
        // Whole seconds: two messages within one second share the id, and the second replaces the first.
        id: Math.floor(Date.now() / 1000),
        title: notification.title,
        body: notification.body,
        channel: NOTIFICATION_CHANNEL,
        payload: message.data?.route,
      });
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      debugLog(`Could not show the notification: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private async _enableIOSNotifications(): Promise<void> {
    await this.platform.get("pushMessaging").setForegroundPresentationOptions({
      alert: true,
      badge: true,
      sound: true,
    });
  }

  private async _registerNotificationListeners(): Promise<void> {
    const messaging = this.platform.get("pushMessaging");
    await this.platform.get("localNotifications").initialize({
      androidIcon: ANDROID_ICON,
      requestAlertPermission: false,
      requestSoundPermission: false,
      requestBadgePermission: false,
      requestProvisionalPermission: false,
      requestCriticalPermission: false,
      presentAlert: true,
      presentSound: true,
      presentBadge: true,
      presentBanner: true,
      presentList: true,
    });

    const initial = await messaging.getInitialMessage();
    if (initial) {
      debugLog("The application was opened from a notification");
      debugLog(`Initial message ${initial.messageId ?? ""}`.trim());
    }

    messaging.setBackgroundMessageHandler(_backgroundHandler);

    messaging.onMessage((message) => {
      if (!message.notification) return;
      void PushNotificationService.display(this.platform, message).catch(reportUncaught);
      debugLog(`Message received: ${message.notification.title ?? ""}`);
    });

    messaging.onMessageOpenedApp(() => {
      debugLog("A notification opened the application");
    });
  }
}
