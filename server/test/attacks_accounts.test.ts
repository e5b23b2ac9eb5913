/*
 * Sends sign-up, login, password reset and device login requests from different client addresses
 * and checks which are refused, and that the account's owner still gets through. One server,
 * started before the first test, is shared by most tests, so each works on an address or user of
 * its own and leaves its failure counts behind. Tests that need scaled limits or a clock they can
 * move start and close a separate server. Codes are read back from the server's mailbox, which has
 * to happen before another mail to the same address arrives.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Envelope, ErrorEnvelope } from "./charging_fixtures";
import { startTestServer, testWallClock, type ApiAnswer, type TestServer } from "./helpers";

// Each case is a stranger's attempt at someone else's account and the refusal it meets.
// The stranger sends from 127.0.0.2 (and further loopback addresses), the owner from 127.0.0.1.

const STRANGER = "127.0.0.2";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * These helpers read the variable when called, so they can be defined before beforeAll has
 * assigned the server.
 */
const owner = (path: string, body: unknown) => server.api("POST", path, { body });
const from = (client: string, path: string, body: unknown) => server.apiFrom(client, "POST", path, { body });
const stranger = (path: string, body: unknown) => from(STRANGER, path, body);

/**
 * Gives undefined when the body holds no error, so an unexpected success fails the comparison
 * instead of throwing.
 */
const errorCode = (answer: ApiAnswer) => (answer.body as ErrorEnvelope).error?.body?.code;
let counter = 0;
const fresh = (what: string) => `${what}.${++counter}.${Date.now()}@example.test`;
/**
 * Takes the last mail, the newest one, whoever caused it. Throws when nothing was mailed to the
 * address.
 */
const lastCode = async (email: string) => (await server.mailbox(email)).at(-1)!.code;

describe("taking over an address before its owner confirms it", () => {
  it("the stranger's second sign-up changes nothing of the owner's; the owner's code and resend give the owner's account", async () => {
    const email = fresh("mailbox.owner");
    // Both parties sign up with the same email; the sender, name and password tell their attempts
    // apart.
    const signUp = (send: typeof owner, name: string, password: string) =>
      send("user/v1/signup", { name, familyName: "X", email, password });
    expect((await signUp(stranger, "Tat", "Stranger1")).status).toBe(200);
    // Uses the password of the stranger's own attempt, so the answer shows whether that attempt is
    // still waiting for its code.
    const poll = () => stranger("user/v1/login", { email, password: "Stranger1" });
    expect(errorCode(await poll())).toBe("UserNotConfirmedException");

    expect((await signUp(owner, "Prava", "Owner1234")).status).toBe(200);
    // Read before the stranger's second sign-up, because lastCode cannot tell whose mail it
    // returns.
    const ownersCode = await lastCode(email);
    // The poll tells nothing about the owner's attempt, and the stranger tries again.
    expect(errorCode(await poll())).toBe("UserNotConfirmedException");
    // A password different from the first attempt's, so the loop at the end can show that neither
    // attempt survived.
    expect((await signUp(stranger, "Tat", "Stranger2")).status).toBe(200);

    // The owner taps "resend": only the owner's own attempt gets a new code.
    expect((await owner("user/v1/signup/resend-code", { email })).status).toBe(200);
    const resent = await lastCode(email);
    expect(resent).not.toBe(ownersCode);
    const confirmed = await server.api<Envelope<{ name: string; verified: boolean }>>(
      "POST",
      "user/v1/signup/verify",
      { body: { email, code: resent } },
    );
    expect(confirmed.status).toBe(200);
    // The name shows which attempt was confirmed: Prava is the owner's, Tat the stranger's.
    expect(confirmed.body.data).toMatchObject({ name: "Prava", verified: true });

    expect((await owner("user/v1/login", { email, password: "Owner1234" })).status).toBe(200);
    // Once the address is confirmed, both of the stranger's passwords are plain wrong ones, no
    // longer UserNotConfirmedException.
    for (const password of ["Stranger1", "Stranger2"]) {
      expect(errorCode(await stranger("user/v1/login", { email, password }))).toBe("NotAuthorizedException");
    }
  });

  it("the owner's first mailed code confirms the owner's attempt even after later ones", async () => {
    const email = fresh("first.code");
    await owner("user/v1/signup", { name: "Prva", familyName: "X", email, password: "Owner1234" });
    // Must be fetched before the stranger signs up, as that sign-up puts a newer mail last in the
    // mailbox.
    const code = await lastCode(email);
    await stranger("user/v1/signup", { name: "Tat", familyName: "X", email, password: "Stranger1" });
    expect((await owner("user/v1/signup/verify", { email, code })).status).toBe(200);
    expect((await owner("user/v1/login", { email, password: "Owner1234" })).status).toBe(200);
    // Confirming discarded the stranger's attempt and its code.
    const strangers = await lastCode(email);
    expect(errorCode(await stranger("user/v1/signup/verify", { email, code: strangers }))).toBe(
      "CodeMismatchException",
    );
  });

  it("polling login for an unconfirmed address counts as a failed attempt", async () => {
    const email = fresh("polled");
    await stranger("user/v1/signup", { name: "Tat", familyName: "X", email, password: "Stranger1" });
    // The password is right for this attempt, so it is the unconfirmed answer itself that gets
    // counted. The polls go one after another, so all ten are counted before the eleventh, which
    // must be refused with 429.
    for (let i = 0; i < 10; i++) await stranger("user/v1/login", { email, password: "Stranger1" });
    expect((await stranger("user/v1/login", { email, password: "Stranger1" })).status).toBe(429);
  });
});

describe("keeping an owner out", () => {
  it("ten wrong passwords from a stranger lock only the stranger's client out", async () => {
    const user = await server.signUpAndLogin();
    for (let i = 0; i < 10; i++) {
      expect((await stranger("user/v1/login", { email: user.email, password: `Wrong${i}abc` })).status).toBe(
        400,
      );
    }
    // The right password is refused too, so the limit is applied whatever the password is. The
    // owner's login just below succeeds because failures are counted for the address and client
    // together.
    expect((await stranger("user/v1/login", { email: user.email, password: user.password })).status).toBe(
      429,
    );
    expect((await owner("user/v1/login", { email: user.email, password: user.password })).status).toBe(200);
  });

  it("a stranger's reset requests and wrong codes leave the owner's reset working", async () => {
    const user = await server.signUpAndLogin();
    for (let i = 0; i < 20; i++) {
      expect((await stranger("user/v1/password/restore", { email: user.email })).status).toBe(200);
    }
    // Twelve tries go past the ten failures that lock a client out elsewhere. Their answers are
    // not checked; what matters is that the owner's own reset works afterwards.
    for (let i = 0; i < 12; i++) {
      await stranger("user/v1/password/update", { email: user.email, password: "Taken1234", code: "000000" });
    }
    expect((await owner("user/v1/password/restore", { email: user.email })).status).toBe(200);
    // The code is awaited while the body is being built, after the owner's own restore request, so
    // it is the one from that request.
    const update = await owner("user/v1/password/update", {
      email: user.email,
      password: "Mine12345",
      code: await lastCode(user.email),
    });
    expect(update.status).toBe(200);
    expect((await owner("user/v1/login", { email: user.email, password: "Mine12345" })).status).toBe(200);
  });

  it("a code mailed before the stranger's requests stays good", async () => {
    const user = await server.signUpAndLogin();
    await owner("user/v1/password/restore", { email: user.email });
    // Kept from before the three further requests: a newer request must not cancel an older code.
    const mine = await lastCode(user.email);
    for (let i = 0; i < 3; i++) await stranger("user/v1/password/restore", { email: user.email });
    expect(
      (await owner("user/v1/password/update", { email: user.email, password: "Mine12345", code: mine }))
        .status,
    ).toBe(200);
  });

  it("behind a shared address, a hundred failures of others do not refuse the right password", async () => {
    const shared = "127.0.0.3";
    const user = await server.signUpAndLogin();
    // Ten rounds of ten make a hundred failures, each for a different unknown address. No single
    // address collects more than one, so only a count for the shared client could refuse the last
    // login. Running in rounds keeps at most ten logins in flight.
    for (let batch = 0; batch < 10; batch++) {
      await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          from(shared, "user/v1/login", { email: fresh(`nat${batch}-${i}`), password: "Guess1234" }),
        ),
      );
    }
    expect((await from(shared, "user/v1/login", { email: user.email, password: user.password })).status).toBe(
      200,
    );
    // A hundred password hashes.
  }, 30_000);
});

describe("guessing spread over many clients", () => {
  it("an address's ceiling slows guesses by seconds, and the owner gets in once the delay passes", async () => {
    // At a tenth: one failure per (address, client), ten per address before slowing.
    const clock = testWallClock();
    // A separate server, because the scaled limits and the moved clock would upset the other
    // tests.
    const slow = await startTestServer({ rateLimitScale: 0.1 }, { wall: clock.now });
    try {
      const user = await slow.signUpAndLogin();
      // Each guess has a client address of its own, so no address and client pair goes over its
      // limit and only the total for the email grows.
      const guess = (i: number) =>
        slow.apiFrom(`127.0.1.${i}`, "POST", "user/v1/login", {
          body: { email: user.email, password: `Guess${i}abc` },
        });
      // One at a time, so that exactly ten failures stand when the eleventh guess arrives.
      for (let i = 1; i <= 10; i++) expect((await guess(i)).status).toBe(400);
      const slowed = await guess(11);
      expect(slowed.status).toBe(429);
      // A missing header becomes 0 here and fails the next check.
      const wait = Number(slowed.headers.get("retry-after"));
      expect(wait).toBeGreaterThan(0);
      expect(wait).toBeLessThanOrEqual(60);
      // The header counts seconds and the clock takes milliseconds: a wait of 30 moves it by
      // 30000.
      clock.advance(wait * 1000);
      expect(
        (await slow.api("POST", "user/v1/login", { body: { email: user.email, password: user.password } }))
          .status,
      ).toBe(200);
    } finally {
      await slow.close();
    }
  });
});

describe("smaller leaks", () => {
  it("sign-ups refused for addresses with accounts are counted", async () => {
    const client = "127.0.0.4";
    const user = await server.signUpAndLogin();
    const probe = () =>
      from(client, "user/v1/signup", {
        name: "P",
        familyName: "R",
        email: user.email,
        password: "Probe1234",
      });
    // The twenty refusals use up the client's allowance. The address without an account is then
    // refused as well, so the limit belongs to the client and not to the address asked about.
    for (let i = 0; i < 20; i++) expect((await probe()).status).toBe(409);
    expect((await probe()).status).toBe(429);
    const other = { name: "P", familyName: "R", email: fresh("new"), password: "Probe1234" };
    expect((await from(client, "user/v1/signup", other)).status).toBe(429);
  });

  it("device logins are limited per client address, and device tokens expire", async () => {
    const clock = testWallClock();
    const own = await startTestServer({}, { wall: clock.now });
    try {
      // A new identifier each time, so that only the client address is common to the flood.
      const login = (client: string) =>
        own.apiFrom(client, "POST", "user/v1/device-login", {
          body: { identifier: `flood-${++counter}`, secret: own.ctx.settings.serverSecret },
        });
      // All 310 are sent at once, so which ten are refused is not fixed; only the totals, 300 and
      // 10, are checked.
      const answers = await Promise.all(Array.from({ length: 310 }, () => login("127.0.0.5")));
      expect(answers.filter((a) => a.status === 200)).toHaveLength(300);
      expect(answers.filter((a) => a.status === 429)).toHaveLength(10);
      expect((await login("127.0.0.6")).status).toBe(200);

      const token = await own.deviceLogin();
      // Shows only that the token is accepted at first, so that the later 401 can come from its
      // age alone.
      expect((await own.api("GET", "charge/app/v1/charge-sessions/stats", { token })).status).not.toBe(401);
      // Seven days and one second.
      clock.advance(7 * 24 * 3600 * 1000 + 1000);
      expect((await own.api("GET", "charge/app/v1/charge-sessions/stats", { token })).status).toBe(401);
    } finally {
      await own.close();
    }
  });
});
