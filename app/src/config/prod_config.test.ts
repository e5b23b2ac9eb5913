/*
 * Checks how `ProdConfig` turns the environment asset's values into settings. Each configuration
 * is built over its own `EnvironmentFile` and a fixed origin, so neither the shared
 * `environmentFile` nor a page location is involved. The getters look a key up when they are read,
 * which lets one test read the same object before and after loading. The last suite tests the text
 * parser alone.
 */
import { describe, expect, it } from "vitest";
import { MemoryEnvironmentAsset, parseEnvironmentText } from "../platform/environment_asset";
import { EnvironmentFile, EnvironmentNotLoadedError, EnvironmentValueMissingError } from "./environment_file";
import { ProdConfig } from "./prod_config";

/**
 * Has no trailing slash, as a page's origin has none; the defaults add their own.
 */
const ORIGIN = "https://app.example.si";

/**
 * `setValues` also makes the file count as loaded, so a key left out here reads as missing or
 * takes its default, and does not raise the not-loaded error.
 */
function configWith(values: Record<string, string>): ProdConfig {
  const file = new EnvironmentFile();
  file.setValues(values);
  return new ProdConfig(file, () => ORIGIN);
}

describe("ProdConfig", () => {
  it("defaults every address to the page's origin", () => {
    const config = configWith({ SERVER_SECRET: "s", STRIPE_KEY: "pk" });
    expect({
      prefix: config.prefix,
      baseURL: config.baseURL,
      contentBaseURL: config.contentBaseURL,
      stripeApiBaseURL: config.stripeApiBaseURL,
      pushChannelURL: config.pushChannelURL,
      mapTileURL: config.mapTileURL,
      supportEmail: config.supportEmail,
    }).toEqual({
      prefix: "prod",
      baseURL: `${ORIGIN}/api/`,
      contentBaseURL: `${ORIGIN}/`,
      stripeApiBaseURL: `${ORIGIN}/stripe/v1/`,
      pushChannelURL: `${ORIGIN}/dev/push`,
      mapTileURL: "",
      supportEmail: "",
    });
  });

  // The first address lacks the final slash and gains one; the second already has it and must not
  // end in two.
  it("takes the deployment settings from the asset, with the base addresses ending in a slash", () => {
    const config = configWith({
      API_BASE_URL: "https://api.example.si/v2",
      CONTENT_BASE_URL: "https://content.example.si/",
      SUPPORT_EMAIL: "help@example.si",
      CALL_CENTER_NUMBER: "+386 1 000 00 00",
      SERVER_SECRET: "secret",
      STRIPE_KEY: "pk_1",
    });
    expect(config.baseURL).toBe("https://api.example.si/v2/");
    expect(config.contentBaseURL).toBe("https://content.example.si/");
    expect(config.supportEmail).toBe("help@example.si");
    expect(config.callCenterNumber).toBe("+386 1 000 00 00");
    expect(config.serverSecret).toBe("secret");
    expect(config.stripeKey).toBe("pk_1");
  });

  it("fails reading a secret before the asset is loaded, and a key the asset lacks", async () => {
    const file = new EnvironmentFile();
    // Building the configuration before the load is harmless because the constructor reads no key;
    // only the getter below throws.
    const config = new ProdConfig(file, () => ORIGIN);
    expect(() => config.serverSecret).toThrow(EnvironmentNotLoadedError);
    await file.load(new MemoryEnvironmentAsset("SERVER_SECRET=s\n"));
    expect(config.serverSecret).toBe("s");
    // Given an error object, `toThrow` compares the message, so this also checks that the missing
    // key is named.
    expect(() => config.stripeKey).toThrow(new EnvironmentValueMissingError("STRIPE_KEY"));
  });
});

describe("the environment asset's text", () => {
  it("reads KEY=VALUE lines, skipping blanks and comments", () => {
    // Mixes both line endings. Only the first equals sign separates key from value, so `abc=def`
    // survives whole, while the spaces around the sign and the quotes around `pk_test` are
    // dropped.
    const text =
      '# settings\r\nSERVER_SECRET = abc=def\n\nSTRIPE_KEY="pk_test"\n  # indented comment\nno equals sign\n';
    expect(Object.fromEntries(parseEnvironmentText(text))).toEqual({
      SERVER_SECRET: "abc=def",
      STRIPE_KEY: "pk_test",
    });
  });
});
