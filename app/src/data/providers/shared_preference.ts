import type { Environment } from "../../config/environment";
import { AuthenticationItem } from "../authentication_item";
import { locationFixFromJson, locationFixToJson, type LocationFix } from "../location_fix";
import { User } from "../user";
import type { KeyValueStore } from "../../platform/key_value_store";
import type { PlatformServiceSource } from "../../platform/platform";
import type { SecureStorage } from "../../platform/secure_storage";
import { ChangeNotifier } from "../../toolkit/change_notifier";
import { debugLog } from "../../lib/debug_log";

const TOKEN = "token";
const REFRESH_TOKEN = "refreshToken";
const IS_DEVICE_TOKEN = "isDeviceToken";
const IDENTIFIER = "identifier";
const FIREBASE_TOKEN = "firebaseToken";
const USER_ID = "id";
const USER_NAME = "name";
const USER_FAMILY_NAME = "familyName";
const USER_EMAIL = "email";
const USER_VERIFIED = "verified";
const USER_PHONE = "phone";
const TUTORIAL_FINISHED = "isTutorialFinished";
const LANGUAGE_CODE = "languageCode";
const LOCATION_DATA = "location_data";

/**
 * Everything the client keeps across runs. It holds no state itself: every operation
 * goes to the platform stores, read at the moment of use. Credentials and device data
 * carry the environment's prefix and the three credential entries live in the secure
 * storage; the rest is plain and unprefixed. A logout notifies the listeners.
 *
 * An incomplete `User` or `AuthenticationItem` is refused whole: nothing is written and
 * the save resolves false, so the store never holds half a login.
 */
export class UserPreferences extends ChangeNotifier {
  constructor(
    private readonly platform: PlatformServiceSource,
    private readonly environment: Environment,
  ) {
    super();
  }

  private get plain(): KeyValueStore {
    return this.platform.get("keyValueStore");
  }

  private get secure(): SecureStorage {
    return this.platform.get("secureStorage");
  }

  private prefixed(key: string): string {
    return this.environment.config.prefix + key;
  }

  async saveToken(item: AuthenticationItem): Promise<boolean> {
    const { token, refreshToken, isDeviceToken } = item;
    if (token === undefined || refreshToken === undefined || isDeviceToken === undefined) {
      debugLog("Credentials not saved: the token, refresh token or flag is missing");
      return false;
    }
    await this.secure.write(this.prefixed(TOKEN), token);
    await this.secure.write(this.prefixed(REFRESH_TOKEN), refreshToken);
    await this.secure.write(this.prefixed(IS_DEVICE_TOKEN), String(isDeviceToken));
    this.ownWrites += 1;
    this.userLoginHeld = !isDeviceToken;
    return true;
  }

  async getToken(): Promise<AuthenticationItem | undefined> {
    const writes = this.ownWrites;
    const token = await this.secure.read(this.prefixed(TOKEN));
    if (token === undefined) {
      this.noticeStoredLogin(undefined, writes);
      return undefined;
    }
    const refreshToken = await this.secure.read(this.prefixed(REFRESH_TOKEN));
    const flag = await this.secure.read(this.prefixed(IS_DEVICE_TOKEN));
    const isDeviceToken = flag === "true" ? true : flag === "false" ? false : undefined;
    const item = new AuthenticationItem({ token, refreshToken, isDeviceToken });
    this.noticeStoredLogin(item, writes);
    return item;
  }

  async removeToken(): Promise<void> {
    this.ownWrites += 1;
    this.userLoginHeld = false;
    await this.secure.delete(this.prefixed(IS_DEVICE_TOKEN));
    await this.secure.delete(this.prefixed(TOKEN));
    await this.secure.delete(this.prefixed(REFRESH_TOKEN));
  }

  /** Whether the credentials last read or written here were a user's login. */
  private userLoginHeld = false;
  /** Counts this tab's own changes of the credentials: a read they overlapped tells nothing. */
  private ownWrites = 0;

  /**
   * Another tab of the app shares the stored credentials: a user login that is gone when
   * read again, though nothing here removed it, was ended there (a logout). This tab asks
   * the driver to sign in again instead of carrying on as a device without a word.
   */
  private noticeStoredLogin(item: AuthenticationItem | undefined, writesBefore: number): void {
    if (writesBefore !== this.ownWrites) return;
    const isUserLogin = item !== undefined && item.isDeviceToken !== true;
    const endedElsewhere = this.userLoginHeld && !isUserLogin;
    this.userLoginHeld = isUserLogin;
    if (endedElsewhere) this.markLoginExpired();
  }

  async saveUser(user: User): Promise<boolean> {
    const { id, name, familyName, email, verified } = user;
    if (
      id === undefined ||
      name === undefined ||
      familyName === undefined ||
      email === undefined ||
      verified === undefined
    ) {
      debugLog("User not saved: one of id, name, family name, e-mail or verified is missing");
      return false;
    }
    await this.plain.setString(USER_ID, id);
    await this.plain.setString(USER_NAME, name);
    await this.plain.setString(USER_FAMILY_NAME, familyName);
    await this.plain.setString(USER_EMAIL, email);
    await this.plain.setBool(USER_VERIFIED, verified);
    return true;
  }

  async getUser(): Promise<User> {
    return new User({
      id: await this.plain.getString(USER_ID),
      name: await this.plain.getString(USER_NAME),
      email: await this.plain.getString(USER_EMAIL),
      familyName: await this.plain.getString(USER_FAMILY_NAME),
      verified: await this.plain.getBool(USER_VERIFIED),
    });
  }

  /** Keeps "id", "familyName" and "verified": the token refresh needs the id afterwards. */
  async removeUser(): Promise<void> {
    await this.plain.remove(USER_NAME);
    await this.plain.remove(USER_EMAIL);
    await this.plain.remove(USER_PHONE);
  }

  /**
   * Set when the backend refused to renew the user's login during use, until the next
   * login: the app asks the driver to sign in again and says why. In memory only: after a
   * restart the app simply starts signed out.
   */
  loginExpired = false;

  markLoginExpired(): void {
    this.loginExpired = true;
    this.notifyListeners();
  }

  clearLoginExpired(): void {
    if (!this.loginExpired) return;
    this.loginExpired = false;
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    await this.removeUser();
    await this.removeToken();
    this.notifyListeners();
  }

  getDeviceIdentifier(): Promise<string | undefined> {
    return this.plain.getString(this.prefixed(IDENTIFIER));
  }

  async saveDeviceIdentifier(identifier: string): Promise<boolean> {
    await this.plain.setString(this.prefixed(IDENTIFIER), identifier);
    return true;
  }

  async saveFirebaseToken(token: string): Promise<boolean> {
    await this.plain.setString(this.prefixed(FIREBASE_TOKEN), token);
    return true;
  }

  getFirebaseToken(): Promise<string | undefined> {
    return this.plain.getString(this.prefixed(FIREBASE_TOKEN));
  }

  async saveTutorialStatus(): Promise<boolean> {
    await this.plain.setBool(TUTORIAL_FINISHED, true);
    return true;
  }

  async getTutorialStatus(): Promise<boolean> {
    return (await this.plain.getBool(TUTORIAL_FINISHED)) ?? false;
  }

  async saveSelectedLanguageCode(code: string): Promise<boolean> {
    await this.plain.setString(LANGUAGE_CODE, code);
    return true;
  }

  getLanguageCode(): Promise<string | undefined> {
    return this.plain.getString(LANGUAGE_CODE);
  }

  async storeLocationData(fix: LocationFix): Promise<boolean> {
    await this.plain.setString(LOCATION_DATA, JSON.stringify(locationFixToJson(fix)));
    return true;
  }

  /** A damaged entry reads as no stored fix, since start-up reads it and must go on. */
  async getLastKnownLocationData(): Promise<LocationFix | undefined> {
    const text = await this.plain.getString(LOCATION_DATA);
    if (text === undefined) return undefined;
    try {
      return locationFixFromJson(JSON.parse(text));
    } catch {
      debugLog("Stored location data is damaged; treated as no stored location");
      return undefined;
    }
  }
}
