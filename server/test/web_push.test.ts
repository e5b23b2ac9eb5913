/*
 * Tests push messages from end to end against an HTTPS server on loopback that plays the push
 * service. The test makes a browser's keys, registers them with the server under test as a device,
 * and has the server send a message. What arrives is decrypted with the browser's private key and
 * compared with what was sent. Further cases cover the published VAPID key, refused subscriptions
 * and the endpoint rules.
 */
import { execFileSync } from "node:child_process";
import { createECDH, randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import { Agent, createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import ece from "http_ece";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readSubscription, vapidKeys } from "../src/accounts/web_push";
import { startTestServer, type TestServer } from "./helpers";

interface Received {
  path: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
}

/** A certificate for 127.0.0.1, made for this run only. */
function loopbackCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), "push-stand-in-"));
  try {
    // Needs openssl on the PATH. With -nodes the key is written without a passphrase, so it can be
    // used as read. The subjectAltName entry is required because Node matches an IP address
    // against that list and not against the common name.
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "ec",
        "-pkeyopt",
        "ec_paramgen_curve:prime256v1",
        "-nodes",
        "-keyout",
        join(dir, "key.pem"),
        "-out",
        join(dir, "cert.pem"),
        "-days",
        "1",
        "-subj",
        "/CN=127.0.0.1",
        "-addext",
        "subjectAltName=IP:127.0.0.1",
      ],
      { stdio: "ignore" },
    );
    // Both files are read into memory before the finally block removes their directory.
    return { key: readFileSync(join(dir, "key.pem")), cert: readFileSync(join(dir, "cert.pem")) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A push service on loopback (TLS, as every push service): it keeps what arrives and answers `status`. */
async function pushServiceStandIn(tls: { key: Buffer; cert: Buffer }) {
  // Callers get this same array, so pushes that arrive later show up in it, in order of arrival.
  const received: Received[] = [];
  let status = 201;
  const server: Server = createServer(tls, (request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      // The request is recorded before it is answered, so a test can see the entry while the
      // sender is still waiting for the status.
      received.push({ path: request.url ?? "", headers: request.headers, body: Buffer.concat(chunks) });
      response.writeHead(status).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${String(port)}`,
    received,
    answer(next: number) {
      status = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A browser's side of a subscription: its key pair and auth secret. */
function browserKeys() {
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    ecdh,
    auth,
    keys: { p256dh: ecdh.getPublicKey().toString("base64url"), auth: auth.toString("base64url") },
  };
}

/**
 * Polls up to 200 times, 10 ms apart, so for about two seconds at least. Only undefined means "not
 * yet"; null would count as a result.
 */
async function until<T>(read: () => T | undefined): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const value = read();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error("nothing arrived");
}

describe("Web Push", () => {
  let server: TestServer;
  let service: Awaited<ReturnType<typeof pushServiceStandIn>>;

  beforeAll(async () => {
    const tls = loopbackCertificate();
    service = await pushServiceStandIn(tls);
    // The server trusts the stand-in's certificate, and only it: no real push service is reached.
    server = await startTestServer({}, { pushAgent: new Agent({ ca: tls.cert }) });
  });
  afterAll(async () => {
    await server.close();
    await service.close();
  });

  it("hands the client the VAPID public key the server keeps", async () => {
    const env = await fetch(`${server.origin}/.env`).then((r) => r.text());
    // The m flag lets ^ and $ match at line ends, so the key is found wherever its line stands in
    // the file.
    const key = /^VAPID_PUBLIC_KEY=(.+)$/m.exec(env)?.[1];
    expect(key).toBe(vapidKeys(server.ctx.db, server.ctx.settings).publicKey);
    // An uncompressed P-256 point, base64url.
    expect(Buffer.from(key ?? "", "base64url")).toHaveLength(65);
  });

  it("sends a session's message encrypted for the subscription, signed with VAPID, and forgets a gone one", async () => {
    const user = await server.signUpAndLogin();
    const browser = browserKeys();
    const registered = await server.api("POST", "user/app/v1/devices", {
      token: user.token,
      body: {
        identifier: "browser-1",
        fcmToken: "stream-token",
        webPush: { endpoint: `${service.origin}/push/abc`, keys: browser.keys },
      },
    });
    expect(registered.status).toBe(200);

    server.ctx.push.sendToUser(Number(user.userId), {
      id: "session-7-finished",
      title: "Polnjenje je zaključeno",
      body: "Polnilna seja je končana.",
      data: { route: "active_charge", sessionId: "7" },
    });
    const arrived = await until(() => service.received[0]);
    expect(arrived.path).toBe("/push/abc");
    expect(arrived.headers["content-encoding"]).toBe("aes128gcm");
    const { publicKey } = vapidKeys(server.ctx.db, server.ctx.settings);
    expect(arrived.headers.authorization).toMatch(new RegExp(`^vapid t=[^,]+, k=${publicKey}$`));

    // Decryption works only if the server encrypted for this browser's public key and auth secret,
    // so a readable result proves that both were used.
    const plain = ece.decrypt(arrived.body, {
      version: "aes128gcm",
      privateKey: browser.ecdh,
      authSecret: browser.keys.auth,
    });
    // The id travels as messageId, and title and body move under notification, while data passes
    // through unchanged.
    expect(JSON.parse(plain.toString("utf8"))).toEqual({
      messageId: "session-7-finished",
      data: { route: "active_charge", sessionId: "7" },
      notification: { title: "Polnjenje je zaključeno", body: "Polnilna seja je končana." },
    });

    // The push service says the subscription is gone: it is not used again.
    service.answer(410);
    server.ctx.push.sendToUser(Number(user.userId), { id: "m2", title: "t", body: "b" });
    // The entry appears before the 410 is sent, so the server's reaction to it needs a wait of its
    // own.
    await until(() => service.received[1]);
    // The device row stays and only its subscription is cleared. A null column is turned into the
    // row itself, since until goes on waiting while it gets undefined.
    const row = await until(() => {
      const r = server.ctx.db
        .prepare("SELECT web_push FROM devices WHERE identifier = 'browser-1'")
        .get() as {
        web_push: string | null;
      };
      return r.web_push === null ? r : undefined;
    });
    expect(row.web_push).toBeNull();
  });

  // The first two cases carry well-formed keys, so only the endpoint can be the reason for the
  // refusal.
  it.each([
    ["a plain http endpoint", { endpoint: "http://127.0.0.1:9/p", keys: browserKeys().keys }],
    ["a file address", { endpoint: "file:///etc/passwd", keys: browserKeys().keys }],
    ["no keys", { endpoint: "https://push.example.invalid/p" }],
    [
      "a key that is not base64url",
      { endpoint: "https://push.example.invalid/p", keys: { p256dh: "a b", auth: "x" } },
    ],
  ])("refuses a subscription with %s", async (_case, webPush) => {
    const user = await server.signUpAndLogin();
    const answer = await server.api("POST", "user/app/v1/devices", {
      token: user.token,
      body: { identifier: "browser-2", fcmToken: "t", webPush },
    });
    expect(answer.status).toBe(400);
  });

  it("keeps an https endpoint as given, without credentials", () => {
    const keys = browserKeys().keys;
    expect(readSubscription({ endpoint: "https://127.0.0.1:9/p?x=1", keys })?.endpoint).toBe(
      "https://127.0.0.1:9/p?x=1",
    );
    // A user name and password in the address make the whole subscription unreadable; they are not
    // stripped to keep the rest.
    expect(readSubscription({ endpoint: "https://u:p@127.0.0.1:9/p", keys })).toBeUndefined();
  });
});
