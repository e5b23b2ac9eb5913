import type {
  BackgroundHandler,
  ForegroundPresentation,
  MessageListener,
  PushMessaging,
  PushPermission,
  RemoteMessage,
  WebPushSubscriptionJson,
} from "../push_messaging";
import { platformLog } from "../platform_log";

/** An error's name only: its message may quote the push message. */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

const TOKEN_KEY = "push_registration_token";

/** The session a notification tap leads to, from the address the service worker opened. */
export function messageFromAddress(address: string, base: string): RemoteMessage | undefined {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return undefined;
  }
  const sessionId = url.searchParams.get("session");
  if (!sessionId || !/^[\w-]{1,64}$/.test(sessionId)) return undefined;
  return { data: { route: "active_charge", sessionId } };
}

/** The VAPID public key (base64url) as the push manager takes it. */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, "+").replace(/_/g, "/");
  const text = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function subscriptionJson(subscription: PushSubscription | null): WebPushSubscriptionJson | undefined {
  const json = subscription?.toJSON();
  const p256dh = json?.keys?.p256dh;
  const auth = json?.keys?.auth;
  if (!json?.endpoint || !p256dh || !auth) return undefined;
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

/**
 * Push messages: standard Web Push through the service worker, which shows them with the
 * app closed, and, while the app is open, a server-sent-events channel. The channel's
 * registration token is made here once and kept, as a push service keeps its
 * installation's token; the backend addresses the channel's messages by it.
 */
export class BrowserPushMessaging implements PushMessaging {
  private source: EventSource | undefined;
  private listensToWorker = false;
  private initial: { message: RemoteMessage | undefined } | undefined;
  private backgroundHandler: BackgroundHandler | undefined;
  private readonly foreground: MessageListener[] = [];
  private readonly opened: MessageListener[] = [];
  private presentation: ForegroundPresentation | undefined;

  constructor(
    private readonly channelUrl: string,
    private readonly vapidPublicKey = "",
    private readonly storage: Storage = localStorage,
  ) {}

  initialize(): Promise<void> {
    // A tap on a notification while the app is open: the service worker tells this page.
    if (!this.listensToWorker && typeof navigator !== "undefined" && "serviceWorker" in navigator) {
      this.listensToWorker = true;
      navigator.serviceWorker.addEventListener("message", (event: MessageEvent<unknown>) => {
        const data = event.data as { type?: unknown; address?: unknown } | null;
        if (data?.type !== "notification-opened" || typeof data.address !== "string") return;
        const message = messageFromAddress(data.address, location.href);
        if (message) for (const listener of this.opened) listener(message);
      });
    }
    if (this.source || this.channelUrl === "" || typeof EventSource === "undefined") return Promise.resolve();
    const url = new URL(this.channelUrl, location.href);
    url.searchParams.set("token", this.token());
    this.source = new EventSource(url.toString());
    this.source.onmessage = (event: MessageEvent<string>) => this.receive(event.data);
    return Promise.resolve();
  }

  setForegroundPresentationOptions(options: ForegroundPresentation): Promise<void> {
    this.presentation = options;
    return Promise.resolve();
  }

  /**
   * A tap on a notification with the app closed opens it on the session's address. The
   * address is read once per page load and then taken off, so a reload does not open the
   * session again; every call of this load answers the same message.
   */
  getInitialMessage(): Promise<RemoteMessage | undefined> {
    if (this.initial === undefined) {
      const message = messageFromAddress(location.href, location.href);
      this.initial = { message };
      if (message) {
        const url = new URL(location.href);
        url.searchParams.delete("session");
        history.replaceState(history.state, "", url.pathname + url.search + url.hash);
      }
    }
    return Promise.resolve(this.initial.message);
  }

  permission(): PushPermission {
    if (typeof Notification === "undefined") return "unsupported";
    return Notification.permission;
  }

  async subscribe(): Promise<WebPushSubscriptionJson | undefined> {
    if (this.permission() === "unsupported" || this.vapidPublicKey === "") return undefined;
    if (!("serviceWorker" in navigator)) return undefined;
    const permission =
      Notification.permission === "default"
        ? await Notification.requestPermission()
        : Notification.permission;
    if (permission !== "granted") return undefined;
    const registration = await navigator.serviceWorker.ready;
    const existing = await registration.pushManager.getSubscription();
    if (existing) return subscriptionJson(existing);
    return subscriptionJson(
      await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: keyBytes(this.vapidPublicKey),
      }),
    );
  }

  async currentSubscription(): Promise<WebPushSubscriptionJson | undefined> {
    if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return undefined;
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration?.pushManager) return undefined;
    return subscriptionJson(await registration.pushManager.getSubscription());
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
    return Promise.resolve(this.token());
  }

  private token(): string {
    let token = this.storage.getItem(TOKEN_KEY);
    if (!token) {
      token = crypto.randomUUID();
      this.storage.setItem(TOKEN_KEY, token);
    }
    return token;
  }

  private receive(text: string): void {
    const message = parseMessage(text);
    if (!message) return;
    if (document.visibilityState === "visible") {
      for (const listener of this.foreground) listener(message);
      return;
    }
    // In the background the platform shows the notification part itself.
    void this.backgroundHandler?.(message).catch((error: unknown) => {
      platformLog(`Push messaging: the background handler failed (${errorName(error)})`);
    });
    this.showBackground(message);
  }

  private showBackground(message: RemoteMessage): void {
    const part = message.notification;
    if (!part || typeof Notification === "undefined" || Notification.permission !== "granted") return;
    const shown = new Notification(part.title ?? "", { body: part.body ?? "", tag: message.messageId });
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const listener of this.opened) listener(message);
    };
  }

  get foregroundPresentation(): ForegroundPresentation | undefined {
    return this.presentation;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textMap(value: unknown): Record<string, string> | undefined {
  if (!isRecord(value)) return undefined;
  const out: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) if (typeof entry === "string") out[key] = entry;
  return out;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/**
 * The channel sends either a message with its own notification part, or a flat
 * {id, title, body, data}; a flat message with a title is presented by this
 * platform, so its notification part carries platform properties.
 */
export function parseMessage(text: string): RemoteMessage | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(json)) return undefined;
  const message: RemoteMessage = {
    messageId: optionalText(json.messageId ?? json.id),
    data: textMap(json.data),
  };
  if (isRecord(json.notification)) {
    const n = json.notification;
    message.notification = {
      title: optionalText(n.title),
      body: optionalText(n.body),
      android: isRecord(n.android) ? n.android : undefined,
    };
  } else if (typeof json.title === "string" || typeof json.body === "string") {
    message.notification = { title: optionalText(json.title), body: optionalText(json.body), android: {} };
  }
  return message;
}
