import type {
  LocalNotification,
  LocalNotificationSettings,
  LocalNotifications,
  NotificationChannel,
} from "../local_notifications";

/** The Notification API; the id becomes the tag, so a second notification with it replaces the first. */
export class BrowserLocalNotifications implements LocalNotifications {
  private settings: LocalNotificationSettings | undefined;
  private readonly channels = new Map<string, NotificationChannel>();

  constructor(private readonly icon?: string) {}

  initialize(settings: LocalNotificationSettings): Promise<void> {
    // No permission is asked here: the prompt waits for the first notification.
    this.settings = settings;
    return Promise.resolve();
  }

  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === "undefined") throw new Error("Notifications are not supported");
    if (!this.channels.has(notification.channel.id)) {
      this.channels.set(notification.channel.id, notification.channel);
    }
    let permission = Notification.permission;
    if (permission === "default") permission = await Notification.requestPermission();
    if (permission !== "granted") throw new Error("Notification permission not granted");
    const shown = new Notification(notification.title ?? "", {
      body: notification.body ?? "",
      tag: String(notification.id),
      data: notification.payload ?? null,
      icon: this.icon,
      silent: this.settings ? !this.settings.presentSound : false,
    });
    // A tap brings the application forward and does nothing else.
    shown.onclick = () => {
      window.focus();
      shown.close();
    };
  }
}
