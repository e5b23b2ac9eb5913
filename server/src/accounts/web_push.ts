import type { Agent } from "node:https";
import webpush from "web-push";
import type { Db } from "../db";
import type { PushHub, PushMessage } from "../context";
import type { Settings } from "../settings";

/** A browser's push subscription as its `toJSON()` gives it. */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/**
 * The VAPID pair: from the settings when both are given, else the pair kept in the
 * database, made on first start. Every process of a cluster reads the same row.
 */
export function vapidKeys(db: Db, settings: Settings): VapidKeys {
  if (settings.vapidPublicKey !== "" && settings.vapidPrivateKey !== "") {
    return { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey };
  }
  const read = () => {
    const rows = db
      .prepare("SELECT name, value FROM server_keys WHERE name IN ('vapid_public', 'vapid_private')")
      .all() as { name: string; value: string }[];
    const byName = new Map(rows.map((r) => [r.name, r.value]));
    const publicKey = byName.get("vapid_public");
    const privateKey = byName.get("vapid_private");
    return publicKey && privateKey ? { publicKey, privateKey } : undefined;
  };
  const kept = read();
  if (kept) return kept;
  const made = webpush.generateVAPIDKeys();
  // INSERT OR IGNORE: a process that made its pair at the same moment keeps the first one.
  db.transaction(() => {
    const insert = db.prepare("INSERT OR IGNORE INTO server_keys (name, value) VALUES (?, ?)");
    insert.run("vapid_public", made.publicKey);
    insert.run("vapid_private", made.privateKey);
  })();
  return read() ?? made;
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/**
 * A subscription the server may send to: an https endpoint without credentials in it,
 * and both keys. Anything else is refused, so a registration cannot make the server post
 * to another kind of address.
 */
export function readSubscription(value: unknown): WebPushSubscription | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== "string" || endpoint.length > 2048) return undefined;
  if (typeof keys !== "object" || keys === null) return undefined;
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  if (typeof p256dh !== "string" || typeof auth !== "string") return undefined;
  if (!BASE64URL.test(p256dh) || !BASE64URL.test(auth) || p256dh.length > 200 || auth.length > 100)
    return undefined;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "") return undefined;
  return { endpoint: url.href, keys: { p256dh, auth } };
}

/** What the service worker receives: the message with its notification part. */
export function webPushPayload(message: PushMessage): string {
  return JSON.stringify({
    messageId: message.id,
    data: message.data ?? {},
    notification: { title: message.title, body: message.body },
  });
}

/** Push services answer these for a subscription that is gone for good. */
const GONE = new Set([404, 410]);

/**
 * Sends each message, encrypted for the subscription's keys and signed with the VAPID
 * pair, to the push service of every device of the user that has a subscription. A
 * subscription the push service says is gone is forgotten. Failures are logged by
 * status only and never undo what caused the message.
 */
export function createWebPushSender(
  db: Db,
  settings: Settings,
  /** The TLS agent to reach push services with; tests hand one that trusts their stand-in. */
  agent?: Agent,
): PushHub & { readonly publicKey: string } {
  const keys = vapidKeys(db, settings);
  const subscriptionsOf = db.prepare(
    "SELECT identifier, web_push FROM devices WHERE user_id = ? AND web_push IS NOT NULL",
  );
  const forget = db.prepare("UPDATE devices SET web_push = NULL WHERE identifier = ? AND web_push = ?");
  const send = async (subscription: WebPushSubscription, payload: string) =>
    webpush.sendNotification(subscription, payload, {
      vapidDetails: { subject: settings.vapidSubject, ...keys },
      TTL: 24 * 60 * 60,
      timeout: 10_000,
      urgency: "high",
      ...(agent ? { agent } : {}),
    });
  return {
    publicKey: keys.publicKey,
    sendToUser(userId, message) {
      const rows = subscriptionsOf.all(userId) as { identifier: string; web_push: string }[];
      const payload = webPushPayload(message);
      for (const row of rows) {
        let stored: unknown;
        try {
          stored = JSON.parse(row.web_push);
        } catch {
          continue;
        }
        const subscription = readSubscription(stored);
        if (!subscription) continue;
        send(subscription, payload).catch((error: unknown) => {
          const status = error instanceof webpush.WebPushError ? error.statusCode : undefined;
          if (status !== undefined && GONE.has(status)) forget.run(row.identifier, row.web_push);
          else console.error(`web push failed${status === undefined ? "" : ` (${String(status)})`}`);
        });
      }
    },
  };
}

/** Both hubs: the open-app stream and Web Push. */
export function bothHubs(first: PushHub, second: PushHub): PushHub {
  return {
    sendToUser(userId, message) {
      first.sendToUser(userId, message);
      second.sendToUser(userId, message);
    },
  };
}
