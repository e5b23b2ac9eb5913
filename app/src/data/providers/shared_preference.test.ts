import { beforeEach, describe, expect, it } from "vitest";
import { AuthenticationItem } from "../authentication_item";
import { User } from "../user";
import { installPlatformDoubles, type PlatformDoubles } from "../../platform/test_doubles";
import { setLogSinks } from "../../lib/debug_log";
import { UserPreferences } from "./shared_preference";
import { Platform } from "../../platform/platform";
import { testEnvironment } from "./store_test_support";

/**
 * With the flag false this counts as a user's login, which is the kind whose disappearance can set
 * loginExpired.
 */
const userToken = new AuthenticationItem({ token: "tok-1", refreshToken: "ref-1", isDeviceToken: false });
/**
 * Holds all five fields that saveUser demands, so the refusal cases below can blank one and know
 * that it alone is the cause.
 */
const ana = new User({
  id: "u-1",
  name: "Ana",
  familyName: "Novak",
  email: "ana@example.com",
  verified: true,
});

let platform: PlatformDoubles;
let preferences: UserPreferences;

beforeEach(() => {
  platform = installPlatformDoubles();
  // A new instance is needed as well as new stores: loginExpired and the memory of the last
  // credentials seen live in the object and would leak into the next test.
  preferences = new UserPreferences(Platform, testEnvironment);
});

describe("UserPreferences", () => {
  it("keeps credentials prefixed in the secure storage and everything else in the plain store", async () => {
    await preferences.saveToken(userToken);
    await preferences.saveUser(ana);
    await preferences.saveDeviceIdentifier("dev-id");
    await preferences.saveFirebaseToken("fcm-1");
    await preferences.saveSelectedLanguageCode("en");
    await preferences.saveTutorialStatus();

    // The secure storage takes text, so the flag is kept as "false" and getToken turns it back
    // into a boolean.
    expect(Object.fromEntries(platform.secureStorage.entries)).toEqual({
      prodtoken: "tok-1",
      prodrefreshToken: "ref-1",
      prodisDeviceToken: "false",
    });
    // Only the identifier and the Firebase token carry the prefix here; the user fields, language
    // and tutorial flag are shared by all environments.
    expect(Object.fromEntries(platform.keyValueStore.entries)).toEqual({
      id: "u-1",
      name: "Ana",
      familyName: "Novak",
      email: "ana@example.com",
      verified: true,
      prodidentifier: "dev-id",
      prodfirebaseToken: "fcm-1",
      languageCode: "en",
      isTutorialFinished: true,
    });
    expect(await preferences.getToken()).toEqual(userToken);
    expect(await preferences.getUser()).toEqual(ana);
  });

  it("logs out by removing name, e-mail and credentials before it notifies", async () => {
    await preferences.saveToken(userToken);
    await preferences.saveUser(ana);
    // Empties the log of operations so that the comparison below sees just what logout does.
    platform.secureStorage.operations.length = 0;
    const seenByListener: unknown[] = [];
    // Records the secure keys at the moment of the call. The expected [[]] therefore means one
    // notification, sent when no credential was left.
    preferences.addListener(() => seenByListener.push([...platform.secureStorage.entries.keys()]));

    await preferences.logout();

    expect(seenByListener).toEqual([[]]);
    expect(platform.secureStorage.operations).toEqual([
      "delete prodisDeviceToken",
      "delete prodtoken",
      "delete prodrefreshToken",
    ]);
    expect(await preferences.getToken()).toBeUndefined();
    // The id, family name and verified flag survive, because removeUser leaves them for the token
    // refresh.
    expect(await preferences.getUser()).toEqual(new User({ id: "u-1", familyName: "Novak", verified: true }));
  });

  it("neither reads nor removes the keys of another environment", async () => {
    platform.secureStorage.entries.set("devtoken", "other-token");
    platform.keyValueStore.entries.set("devidentifier", "other-id");

    expect(await preferences.getToken()).toBeUndefined();
    expect(await preferences.getDeviceIdentifier()).toBeUndefined();
    await preferences.logout();
    expect(platform.secureStorage.entries.get("devtoken")).toBe("other-token");
    expect(platform.keyValueStore.entries.get("devidentifier")).toBe("other-id");
  });

  it("yields a token whose refresh token and flag may be missing", async () => {
    platform.secureStorage.entries.set("prodtoken", "only-token");
    expect(await preferences.getToken()).toEqual(new AuthenticationItem({ token: "only-token" }));
  });

  // The saves are wrapped in functions because this table is built before beforeEach has assigned
  // preferences.
  it.each([
    [
      "credentials without a refresh token",
      () => preferences.saveToken(new AuthenticationItem({ token: "tok-x", isDeviceToken: true })),
    ],
    [
      "credentials without a flag",
      () => preferences.saveToken(new AuthenticationItem({ token: "tok-x", refreshToken: "ref-x" })),
    ],
    ["a user without an e-mail", () => preferences.saveUser(new User({ ...ana, email: undefined }))],
    [
      "a user without the verified flag",
      () => preferences.saveUser(new User({ ...ana, verified: undefined })),
    ],
  ])("refuses to save %s: nothing is written and the line holds no value", async (_label, save) => {
    const lines: string[] = [];
    const restore = setLogSinks({ debug: (line) => lines.push(line) });
    try {
      expect(await save()).toBe(false);
    } finally {
      // Runs even when the expectation fails, so the capturing sink never stays in place for later
      // tests.
      restore();
    }
    expect(platform.secureStorage.entries.size + platform.keyValueStore.entries.size).toBe(0);
    expect(lines).toHaveLength(1);
    for (const value of ["tok-x", "ref-x", "Ana", "Novak", "ana@example.com", "u-1"])
      expect(lines[0]).not.toContain(value);
  });

  it.each([
    ["removed", () => platform.secureStorage.entries.clear()],
    [
      "replaced by device credentials",
      () => {
        platform.secureStorage.entries.set("prodtoken", "dev-1");
        platform.secureStorage.entries.set("prodisDeviceToken", "true");
      },
    ],
  ])(
    "asks for the login again once a user login read before is %s by another tab",
    async (_label, elsewhere) => {
      await preferences.saveToken(userToken);
      expect(await preferences.getToken()).toBeDefined();
      expect(preferences.loginExpired).toBe(false);
      elsewhere();
      // The result is ignored: the read itself compares what is stored now with the user login
      // held before, and marks it expired.
      await preferences.getToken();
      expect(preferences.loginExpired).toBe(true);
    },
  );

  it("takes its own logout and a device login for what they are, not for a login ended elsewhere", async () => {
    await preferences.saveToken(userToken);
    await preferences.getToken();
    // A read that the logout overtakes half-way must not count as a user login seen.
    const secure = platform.secureStorage;
    // Bound to its object because it is called on its own below, and later put back in place of
    // the pausing version.
    const read = secure.read.bind(secure);
    let resume!: () => void;
    const paused = new Promise<void>((resolve) => (resume = resolve));
    secure.read = async (key) => {
      const value = await read(key);
      // Holds the read after the token was fetched but before getToken goes on, which leaves room
      // for a complete logout in between.
      if (key === "prodtoken") await paused;
      return value;
    };
    const overtaken = preferences.getToken();
    await preferences.logout();
    resume();
    // The read began with a write count of 1 and logout raised it to 2, so its outcome is dropped.
    // Otherwise the old token would count as a user login held, and the next read, finding
    // nothing, would report it as ended elsewhere.
    await overtaken;
    secure.read = read;
    await preferences.getToken();
    await preferences.saveToken(
      new AuthenticationItem({ token: "d", refreshToken: "r", isDeviceToken: true }),
    );
    await preferences.getToken();
    expect(preferences.loginExpired).toBe(false);
  });

  it("reports the tutorial as unfinished until it is saved", async () => {
    expect(await preferences.getTutorialStatus()).toBe(false);
    await preferences.saveTutorialStatus();
    expect(await preferences.getTutorialStatus()).toBe(true);
  });

  it("stores a location fix with every key in order and reads it back", async () => {
    await preferences.storeLocationData({
      latitude: 46.05,
      longitude: 14.5,
      accuracy: 5,
      time: 1700000000000,
      satelliteNumber: 7,
    });

    const text = platform.keyValueStore.entries.get("location_data") as string;
    // JSON.stringify leaves out undefined members, so fields missing from the fix, such as
    // altitude, must be given an explicit value to appear here.
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      "latitude",
      "longitude",
      "accuracy",
      "altitude",
      "speed",
      "speedAccuracy",
      "heading",
      "time",
      "isMock",
      "verticalAccuracy",
      "headingAccuracy",
      "elapsedRealtimeNanos",
      "elapsedRealtimeUncertaintyNanos",
      "satelliteNumber",
      "provider",
    ]);
    // isMock was not passed in but comes back as false. toEqual ignores undefined members, so the
    // other absent fields need not be listed.
    expect(await preferences.getLastKnownLocationData()).toEqual({
      latitude: 46.05,
      longitude: 14.5,
      accuracy: 5,
      time: 1700000000000,
      isMock: false,
      satelliteNumber: 7,
    });
  });

  // The first text fails in JSON.parse. The other three are valid JSON that the conversion has to
  // turn down: a list, text in place of a number, and a fractional satellite count.
  it.each([["not JSON {"], ["[46.05, 14.5]"], ['{"latitude":"north"}'], ['{"satelliteNumber":2.5}']])(
    "reads damaged location data %j as no stored fix",
    async (text) => {
      platform.keyValueStore.entries.set("location_data", text);
      expect(await preferences.getLastKnownLocationData()).toBeUndefined();
    },
  );
});
