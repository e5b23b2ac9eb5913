/*
 * Exercises the server's development endpoints over HTTP: fault rules that disturb chosen
 * requests, a push event stream, and a mailbox of sent codes. The tests share one server started
 * in beforeAll, and fault rules live on it. Most tests therefore set a small `times` and send just
 * enough matching requests to use it up; a rule left over would hit the next test that calls the
 * same path. Some checks go around HTTP and use `server.ctx` to read the database or send a push.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./helpers";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The leading `../` climbs out of the API prefix that `server.api` puts before its paths, because
 * the fault endpoint sits beside the API and not under it.
 */
const fault = (body: unknown) => server.api("POST", "../dev/faults", { body });

describe("fault injection", () => {
  it("answers a status with an HTML page the given number of times, then lets requests through", async () => {
    const token = await server.deviceLogin();
    expect((await fault({ path: "/api/charge/app/v1/locations", status: 502, times: 2 })).status).toBe(200);
    // With `times: 2`, requests one and two get the 502 page and the third reaches the real route,
    // which proves that the rule expires by count.
    for (let i = 0; i < 2; i++) {
      const answer = await server.api("GET", "charge/app/v1/locations", { token });
      expect(answer.status).toBe(502);
      expect(answer.headers.get("content-type")).toContain("text/html");
    }
    expect((await server.api("GET", "charge/app/v1/locations", { token })).status).toBe(200);
  });

  it("matches globs and regular expressions, and only the given method", async () => {
    // A leading `^` marks a path as a regular expression, as in the second rule; otherwise `*` is
    // a wildcard, here standing for `v1`.
    await fault({ path: "/api/user/*/login", method: "POST", status: 503, html: false, times: 1 });
    await fault({ path: "^/api/user/v1/users/", status: 500, times: 1 });
    // A GET to a matching path is not the rule's method: it passes.
    expect((await server.api("GET", "user/v1/login")).status).toBe(404);
    // This still gets the 503, so the GET before it did not use up the rule's single turn. `html:
    // false` swaps the HTML page for the JSON error body checked below.
    const login = await server.api("POST", "user/v1/login", { body: { email: "a@b.c", password: "x" } });
    expect(login.status).toBe(503);
    expect(login.body).toMatchObject({ error: { code: 503 } });
    expect((await server.api("GET", "user/v1/users/me")).status).toBe(500);
  });

  it("delays an answer and drops a connection", async () => {
    await fault({ path: "/content/faq/*", delayMs: 300, times: 1 });
    const started = Date.now();
    expect((await fetch(`${server.origin}/content/faq/en`)).status).toBe(200);
    // The limit is 20 ms below the 300 ms delay, so small timer and clock differences do not fail
    // the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);

    await fault({ path: "/content/faq/*", drop: true, times: 1 });
    await expect(fetch(`${server.origin}/content/faq/en`)).rejects.toThrow();
    expect((await fetch(`${server.origin}/content/faq/en`)).status).toBe(200);
  });

  // Each row holds the answer name, the expected content type and a piece of the body. `malformed`
  // is JSON cut off inside a string, while `wrongShape` parses but holds a number where a station
  // object belongs. All keep status 200, so the status alone reveals nothing.
  it.each([
    ["portal", "text/html", "<form"],
    ["malformed", "application/json", '{"data": {"id": "1", "sta'],
    ["wrongShape", "application/json", '{"data": [7]}'],
  ])("answers a %s 200 that is not the API's answer", async (answer, type, start) => {
    const token = await server.deviceLogin();
    await fault({ path: "/api/charge/app/v1/locations", answer, times: 1 });
    const reply = await fetch(`${server.baseUrl}charge/app/v1/locations`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toContain(type);
    expect(await reply.text()).toContain(start);
  });

  it("lets the route act before losing or replacing its answer", async () => {
    const user = await server.signUpAndLogin();
    // Counts rows in the database itself, since the client gets no usable answer from which to
    // learn whether the route ran.
    const favourites = () =>
      server.ctx.db.prepare("SELECT COUNT(*) AS n FROM favorites WHERE user_id = ?").get(Number(user.userId));
    // With `after: true` the route runs first and only its answer is lost. The client sees a
    // failed request, yet the favourite is stored, so the count is 1.
    await fault({
      path: "/api/charge/app/v1/favorite-locations/*",
      method: "POST",
      after: true,
      drop: true,
      times: 1,
    });
    await expect(
      fetch(`${server.baseUrl}charge/app/v1/favorite-locations/1`, {
        method: "POST",
        headers: { authorization: `Bearer ${user.token}` },
      }),
    ).rejects.toThrow();
    expect(favourites()).toEqual({ n: 1 });

    await fault({ path: "/api/charge/app/v1/favorite-locations/*", after: true, status: 502, times: 1 });
    const replaced = await server.api("POST", "charge/app/v1/favorite-locations/2", { token: user.token });
    expect(replaced.status).toBe(502);
    // Location 2 was stored as well before its answer became a 502, which takes the count from 1
    // to 2.
    expect(favourites()).toEqual({ n: 2 });
  });

  it("DELETE clears every rule", async () => {
    await fault({ path: "/content/*", status: 500, times: 5 });
    expect((await server.api("DELETE", "../dev/faults")).status).toBe(200);
    // None of the five turns had been used, so without the DELETE this request would get a 500.
    expect((await fetch(`${server.origin}/content/faq/sl`)).status).toBe(200);
  });

  // In order: neither an effect nor a count, a count without an effect, a regular expression that
  // does not compile, and a status that is not a number.
  it.each([
    [{ path: "/x" }],
    [{ path: "/x", times: 1 }],
    [{ path: "^([", status: 500, times: 1 }],
    [{ path: "/x", status: "bad", times: 1 }],
  ])("refuses the malformed rule %j with 400", async (body) => {
    expect((await fault(body)).status).toBe(400);
  });

  it("does not exist unless enabled", async () => {
    // Needs its own server because the shared one has faults enabled. The `finally` closes it even
    // when the assertion fails.
    const plain = await startTestServer({ faultsEnabled: false });
    try {
      const answer = await plain.api("POST", "../dev/faults", {
        body: { path: "/x", status: 500, times: 1 },
      });
      expect(answer.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe("push channel", () => {
  it("delivers a user's messages to the streams of that user's registered devices only", async () => {
    const a = await server.signUpAndLogin();
    const b = await server.signUpAndLogin();
    // `as const` keeps each pair a tuple; without it both variables would have the type
    // user-or-string and `user.token` would not compile.
    for (const [user, fcmToken] of [
      [a, "push-a"],
      [b, "push-b"],
    ] as const) {
      await server.api("POST", "user/app/v1/devices", {
        token: user.token,
        body: { app: "kolv", identifier: `id-${fcmToken}`, userId: user.userId, fcmToken, os: "android" },
      });
    }
    const controller = new AbortController();
    const response = await fetch(`${server.origin}/dev/push?token=push-a`, { signal: controller.signal });
    expect(response.headers.get("content-type")).toContain("text/event-stream");
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let received = "";
    await reader.read(); // the "connected" comment

    // Sent before the message for `a`, so if it reached this stream by mistake it would arrive
    // first and be caught by the last assertion.
    server.ctx.push.sendToUser(Number(b.userId), { id: "m-b", title: "Not yours", body: "" });
    server.ctx.push.sendToUser(Number(a.userId), {
      id: "m-a",
      title: "Polnjenje se je začelo",
      body: "Seja 7",
      data: { route: "/charge/7" },
    });
    // A chunk need not hold a whole event, so reading goes on until the text has both a `data:`
    // field and the blank line that ends an event.
    while (!received.includes("\n\n") || !received.includes("data:")) {
      const chunk = (await reader.read()) as { value?: Uint8Array };
      received += decoder.decode(chunk.value);
    }
    controller.abort();
    const data = JSON.parse(/data: (.*)\n/.exec(received)![1]!) as unknown;
    // The message is reshaped on its way out: `id` becomes `messageId`, title and body move under
    // `notification`, and `data` passes through unchanged.
    expect(data).toEqual({
      messageId: "m-a",
      data: { route: "/charge/7" },
      notification: { title: "Polnjenje se je začelo", body: "Seja 7", android: { channelId: "kolvana" } },
    });
    expect(received).not.toContain("Not yours");
  });
});

describe("mailbox", () => {
  it("lists the codes mailed to an address, oldest first, and nothing for others", async () => {
    const email = "Mailbox.Owner@example.test";
    await server.api("POST", "user/v1/signup", {
      body: { name: "M", familyName: "O", email, password: "Mailbox123" },
    });
    await server.api("POST", "user/v1/signup/resend-code", { body: { email } });
    // Signup and resend each mail a code, hence two entries. The lookup uses the lower-case form
    // of an address that was registered in mixed case.
    const mails = await server.mailbox(email.toLowerCase());
    expect(mails.map((m) => Object.keys(m).sort())).toEqual([
      ["code", "sentAt", "subject", "to"],
      ["code", "sentAt", "subject", "to"],
    ]);
    expect(mails[0]!.code).not.toBe(mails[1]!.code);
    expect(await server.mailbox("someone.else@example.test")).toEqual([]);
  });
});
