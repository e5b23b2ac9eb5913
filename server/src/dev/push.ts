/*
 * Fans push messages out to open event streams. A request to `/dev/push` registers a listener
 * under its token; `sendToToken` calls the listeners held under one token, and `sendToUser` first
 * reads the user's tokens from the devices table. The listeners live in memory, in a map inside
 * one channel, and a message sent while nobody listens is not kept. Each stream owns a timer and a
 * listener, released when the client leaves, the response fails or the server closes.
 */
import type { FastifyInstance } from "fastify";
import type { Api } from "../http/schemas";
import type { Db } from "../db";
import type { PushHub, PushMessage } from "../context";

/** What a listener of `/dev/push` receives: the shape of a push-messaging service's message. */
export function remoteMessage(message: PushMessage) {
  return {
    messageId: message.id,
    data: message.data ?? {},
    notification: { title: message.title, body: message.body, android: { channelId: "kolvana" } },
  };
}

type Listener = (message: PushMessage) => void;

export interface PushChannel extends PushHub {
  /** Delivers to one registration token; returns how many listeners got it. */
  sendToToken(token: string, message: PushMessage): number;
  /**
   * Returns the function that removes the listener again.
   */
  listen(token: string, listener: Listener): () => void;
}

/** Delivers to the listeners of `/dev/push` that hold a registered device's token. */
export function createPushChannel(db: Db): PushChannel {
  const listeners = new Map<string, Set<Listener>>();
  const tokensOf = db.prepare("SELECT push_token FROM devices WHERE user_id = ?");

  const sendToToken = (token: string, message: PushMessage): number => {
    const set = listeners.get(token);
    if (!set) return 0;
    for (const listener of set) listener(message);
    return set.size;
  };

  return {
    sendToToken,
    sendToUser(userId, message) {
      // A Set, so device rows sharing a token deliver once: rows A, A, B give two sends.
      const tokens = new Set((tokensOf.all(userId) as { push_token: string }[]).map((row) => row.push_token));
      for (const token of tokens) sendToToken(token, message);
    },
    listen(token, listener) {
      let set = listeners.get(token);
      if (!set) {
        set = new Set();
        listeners.set(token, set);
      }
      set.add(listener);
      // A second call changes nothing, which `end` relies on: it stops the listener, and the
      // connection's close event then does so again. The last listener to leave takes the token's
      // entry with it, so the map does not keep old tokens.
      return () => {
        const current = listeners.get(token);
        current?.delete(listener);
        if (current?.size === 0) listeners.delete(token);
      };
    },
  };
}

/** Server-sent events: one "message" event per push, a comment every 15 s to keep proxies open. */
export function registerPushRoutes(app: FastifyInstance, channel: PushChannel): void {
  // Open streams would hold the server's close forever; end them first.
  const open = new Set<() => void>();
  app.addHook("preClose", (done) => {
    // Each `end` deletes itself from the set during the loop, which iterating a Set allows.
    for (const end of open) end();
    done();
  });
  app.withTypeProvider<Api>().get(
    "/dev/push",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["token"],
          properties: { token: { type: "string", minLength: 1, maxLength: 4096 } },
        },
      } as const,
    },
    (request, reply) => {
      const { token } = request.query;
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        "Content-Type": "text/event-stream; charset=utf-8",
        "Cache-Control": "no-cache",
        Connection: "keep-alive",
        "X-Accel-Buffering": "no",
      });
      // Event-stream clients ignore comment lines; writing one sends the headers now, not with the
      // first push.
      res.write(": connected\n\n");
      const stop = channel.listen(token, (message) => {
        res.write(`id: ${message.id}\nevent: message\ndata: ${JSON.stringify(remoteMessage(message))}\n\n`);
      });
      const keepAlive = setInterval(() => res.write(": keep-alive\n\n"), 15_000);
      const close = () => {
        clearInterval(keepAlive);
        stop();
        open.delete(end);
      };
      const end = () => {
        close();
        res.end();
      };
      open.add(end);
      request.raw.on("close", close);
      res.on("error", close);
    },
  );
}
