import type {
  LocalNotification,
  LocalNotificationSettings,
  LocalNotifications,
  NotificationChannel,
} from "../local_notifications";

/** A notification that cannot be shown here: no support, or no permission. Never shown to the user. */
export class NotificationUnavailableError extends Error {
  override readonly name = "NotificationUnavailableError";
}

/**
 * The Notification API; the id becomes the tag, so a second notification with it replaces
 * the first. Where the app's service worker is active the notification goes through it:
 * phone browsers show page-made notifications only that way.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private settings: LocalNotificationSettings | undefined;
  private readonly channels = new Map<string, NotificationChannel>();

  constructor(private readonly icon?: string) {}

  initialize(settings: LocalNotificationSettings): Promise<void> {
    // No permission is asked here: it is asked when the driver asks to be notified.
    this.settings = settings;
    return Promise.resolve();
  }

  /** Shows one notification after the ones before it, so the later of two with one id stays. */
  show(notification: LocalNotification): Promise<void> {
    const shown = this.pending.then(() => this.display(notification));
    this.pending = shown.catch(() => undefined);
    return shown;
  }

  private pending: Promise<void> = Promise.resolve();

  private async display(notification: LocalNotification): Promise<void> {
    if (typeof Notification === "undefined")
      throw new NotificationUnavailableError("Notifications are not supported");
    if (!this.channels.has(notification.channel.id)) {
      this.channels.set(notification.channel.id, notification.channel);
    }
    // Permission is asked only at a gesture of the driver ("notify me"), never on arrival.
    const permission = Notification.permission;
    if (permission !== "granted")
      throw new NotificationUnavailableError("Notification permission not granted");
    const title = notification.title ?? "";
    const options: NotificationOptions = {
      body: notification.body ?? "",
      tag: String(notification.id),
      data: notification.payload ?? null,
      ...(this.icon ? { icon: this.icon } : {}),
      silent: this.settings ? !this.settings.presentSound : false,
    };
    const registration = await activeRegistration();
    if (registration) {
      await registration.showNotification(title, options);
      return;
    }
    let shown: Notification;
    try {
      shown = new Notification(title, options);
    } catch (error) {
      // Some browsers allow notifications from the service worker only.
      throw new NotificationUnavailableError(
        `Notification refused: ${error instanceof Error ? error.name : "error"}`,
      );
    }
    // A tap brings the application forward and does nothing else.
    shown.onclick = () => {
      window.focus();
      shown.close();
    };
  }
}

/** The app's service worker registration once it is active, without waiting for one. */
async function activeRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return undefined;
  try {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.active ? registration : undefined;
  } catch {
    return undefined;
  }
}
