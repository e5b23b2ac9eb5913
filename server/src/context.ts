import type { Db } from "./db";
import type { Clock } from "./clock";
import type { Settings } from "./settings";

/** A message to a registered device, delivered over the push stand-in. */
export interface PushMessage {
  id: string;
  title: string;
  body: string;
  data?: Record<string, string>;
}

export interface PushHub {
  /** Sends to every device registered for the user; a no-op when none is connected. */
  sendToUser(userId: number, message: PushMessage): void;
}

export interface Mailer {
  /** "Mails" a code: kept for `/dev/mailbox` and printed on the console when enabled. */
  send(to: string, subject: string, code: string): void;
}

/** What every route family gets. */
export interface ServerContext {
  db: Db;
  settings: Settings;
  clock: Clock;
  push: PushHub;
  mail: Mailer;
}
