/** The local-notification service: one process-wide instance shows notifications by id. */

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: "max" | "high" | "default" | "low" | "min";
  priority: "max" | "high" | "default" | "low" | "min";
}

export interface LocalNotificationSettings {
  androidIcon: string;
  requestAlertPermission: boolean;
  requestSoundPermission: boolean;
  requestBadgePermission: boolean;
  requestProvisionalPermission: boolean;
  requestCriticalPermission: boolean;
  presentAlert: boolean;
  presentSound: boolean;
  presentBadge: boolean;
  presentBanner: boolean;
  presentList: boolean;
}

export interface LocalNotification {
  id: number;
  title: string | undefined;
  body: string | undefined;
  channel: NotificationChannel;
  payload: string | undefined;
}

export interface LocalNotifications {
  initialize(settings: LocalNotificationSettings): Promise<void>;
  /** Shows a notification; one with the same id replaces it. Creates the channel on first use. */
  show(notification: LocalNotification): Promise<void>;
}

/** Test double: keeps what is shown by id, so a second notification with an id replaces the first. */
export class MemoryLocalNotifications implements LocalNotifications {
  settings: LocalNotificationSettings | undefined;
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown = new Map<number, LocalNotification>();
  /** Every call of `show`, in order. */
  readonly log: LocalNotification[] = [];
  /** When set, `show` rejects with it. */
  showError: unknown;

  initialize(settings: LocalNotificationSettings): Promise<void> {
    this.settings = settings;
    return Promise.resolve();
  }

  show(notification: LocalNotification): Promise<void> {
    if (this.showError !== undefined) return Promise.reject(this.showError as Error);
    if (!this.channels.has(notification.channel.id))
      this.channels.set(notification.channel.id, notification.channel);
    this.shown.set(notification.id, notification);
    this.log.push(notification);
    return Promise.resolve();
  }
}
