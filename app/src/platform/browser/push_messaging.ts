import type {
  BackgroundHandler,
  ForegroundPresentation,
  MessageListener,
  PushMessaging,
  RemoteMessage,
} from "../push_messaging";
import { platformLog } from "../platform_log";

/** An error's name only: its message may quote the push message. */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

const TOKEN_KEY = "push_registration_token";

/**
 * Push messages over a server-sent-events channel. The registration token is made
 * here once and kept, as a push service would keep its installation's token; the
 * channel is opened with it, and the backend addresses messages by it.
 */
export class BrowserPushMessaging implements PushMessaging {
  private source: EventSource | undefined;
  private backgroundHandler: BackgroundHandler | undefined;
  private readonly foreground: MessageListener[] = [];
  private readonly opened: MessageListener[] = [];
  private presentation: ForegroundPresentation | undefined;

  constructor(
    private readonly channelUrl: string,
    private readonly storage: Storage = localStorage,
  ) {}

  initialize(): Promise<void> {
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

  // A web page is never started from a notification of its own.
  getInitialMessage(): Promise<RemoteMessage | undefined> {
    return Promise.resolve(undefined);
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
