import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { acceptedLanguage, localizeMessage } from "../src/http/language";
import { startTestServer, type TestServer } from "./helpers";

describe("the language a request asks for", () => {
  it.each([
    [undefined, "sl"],
    ["*", "sl"],
    ["en", "en"],
    ["en-GB,en;q=0.9", "en"],
    ["de-DE, en;q=0.8, sl;q=0.9", "sl"],
    ["sl;q=0.2, en;q=0.5", "en"],
    ["en;q=0, sl;q=0.1", "sl"],
    ["hr, de", "sl"],
  ])("%j reads %j", (header, lang) => {
    expect(acceptedLanguage(header)).toBe(lang);
  });

  it("keeps a message without a Slovenian text as it is, and English as it is", () => {
    expect(localizeMessage("Invalid code.", "sl")).toBe("Koda ni pravilna.");
    expect(localizeMessage("Invalid code.", "en")).toBe("Invalid code.");
    expect(localizeMessage("Something new", "sl")).toBe("Something new");
  });
});

describe("answers in the asked language", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each([
    ["sl", "Napačen elektronski naslov ali geslo."],
    ["en", "Incorrect e-mail or password."],
  ])("a refused login in %s", async (language, message) => {
    const answer = await server.api<{ error: { message: string; body: { code: string } } }>(
      "POST",
      "user/v1/login",
      { body: { email: "nobody@example.com", password: "Wrong1234!" }, language },
    );
    expect(answer.status).toBe(400);
    expect(answer.body.error.message).toBe(message);
    // What callers decide by stays the same in every language.
    expect(answer.body.error.body.code).toBe("NotAuthorizedException");
  });

  it.each([
    ["sl", "Ni najdeno."],
    ["en", "Not found"],
  ])("an unknown API path in %s", async (language, message) => {
    const answer = await server.api<{ error: { message: string } }>("GET", "no/such/path", { language });
    expect(answer.status).toBe(404);
    expect(answer.body.error.message).toBe(message);
  });
});
