/*
 * Checks which language a request is given and that answers come back in it. The first block calls
 * the header parser and the message lookup directly. The other two start a test server of their
 * own and compare texts in its JSON answers, so the cases within such a block share one database.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { acceptedLanguage, localizeMessage } from "../src/http/language";
import { startTestServer, type TestServer } from "./helpers";

describe("the language a request asks for", () => {
  // Slovenian is the fallback for a missing header, a wildcard and languages without texts. Weight
  // decides, not position: in "de-DE, en;q=0.8, sl;q=0.9" German is passed over and 0.9 beats 0.8,
  // giving "sl". A weight of 0 refuses a language, and "en-GB" counts as "en".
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
    // A message with no translation comes back unchanged instead of empty or as an error.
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
    // The status, like the code below, must not vary with the language; the message does.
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

describe("seeded texts", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each([
    ["sl", "Splošni cenik AC", ["Vstopnina", "Parkirnina"]],
    ["en", "General price list AC", ["Entry fee", "Parking fee"]],
  ])("a price list in %s", async (language, name, fees) => {
    const token = await server.deviceLogin();
    // The row is looked up by its Slovenian name whichever language is asked for, because the id
    // is needed before the translated answer can be requested.
    const id = (
      server.ctx.db.prepare("SELECT id FROM catalogs WHERE name = 'Splošni cenik AC' LIMIT 1").get() as {
        id: number;
      }
    ).id;
    const answer = await server.api<{
      data: {
        name: string;
        products: { displayName: string; addons: { product: { displayName: string } }[] }[];
      };
    }>("GET", `catalog/app/v1/catalogs/${id}/details`, { token, language });
    expect(answer.body.data.name).toBe(name);
    expect(answer.body.data.products[0]!.addons.map((a) => a.product.displayName)).toEqual(fees);
    // The expected product name is chosen here and not in the table: "Slow" for "en", "Počasno"
    // otherwise.
    expect(answer.body.data.products[0]!.displayName).toBe(language === "en" ? "Slow" : "Počasno");
  });

  it("names a home charger by its default name in the language asked for, and keeps its owner's name", async () => {
    const user = await server.signUpAndLogin();
    await server.api("POST", "charge/app/v1/charge-points", {
      token: user.token,
      body: { code: "HOME-0007" },
    });
    const list = (language: string) =>
      server
        .api<{ data: { id: string; name: string }[] }>("GET", "charge/app/v1/domicil-charge-connectors", {
          token: user.token,
          language,
        })
        .then((a) => a.body.data);
    // The charger was added without a name, so its default one follows the language of the
    // request.
    expect((await list("en"))[0]!.name).toBe("Home charger");
    expect((await list("sl"))[0]!.name).toBe("Domača polnilnica");
    const id = (await list("en"))[0]!.id;
    await server.api("PATCH", `charge/app/v1/charge-connectors/${id}`, {
      token: user.token,
      body: { name: "Garaža" },
    });
    // Asking in English is the stricter check: a name the owner set must not be replaced by the
    // translated default.
    expect((await list("en"))[0]!.name).toBe("Garaža");
  });
});
