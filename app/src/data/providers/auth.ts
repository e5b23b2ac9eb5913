import { Environment } from "../../config/environment";
import { DEVICE_LOGIN_PATH, TOKEN_REFRESH_PATH, type DioResponse } from "../../networking/network_client";
import { Platform } from "../../platform/platform";
import { ChangeNotifier } from "../../toolkit/change_notifier";
import { userPreferences } from "./shared_preference";
import { AuthenticationItem } from "../authentication_item";
import { asObject, isJsonObject, readObject, readRecord, readText } from "../json";
import { failure, success, unknownErrorEnvelope, type ResultEnvelope } from "../result_envelope";
import { User } from "../user";
import { dataOf, errorEnvelope, isStatus, newClient } from "./store_request";

/** The "data" object of a successful answer; a body of another shape fails as a type error. */
function answerData(body: unknown): Record<string, unknown> {
  return readObject(asObject(body, "answer"), "data") ?? {};
}

/**
 * The password operations report the backend's own message and details. An answer
 * without an error object (a proxy's page) gets the shared envelope instead.
 */
function passwordFailure(response: DioResponse | undefined): ResultEnvelope {
  const body: unknown = response?.data;
  const error = isJsonObject(body) ? body.error : undefined;
  if (!response || !isJsonObject(error)) return errorEnvelope(response);
  const message = typeof error.message === "string" ? error.message : "";
  return failure(message, error.body ?? undefined);
}

/**
 * Signs the device and the user in. The token lifecycle is class-level: the HTTP
 * client calls it without an instance. Account operations are instance methods below.
 */
export class AuthProvider extends ChangeNotifier {
  // ---- Token lifecycle -------------------------------------------------------------

  /** Renews whatever credentials are stored: a device login, or a user-token refresh. */
  static async refreshToken(): Promise<ResultEnvelope<AuthenticationItem | undefined>> {
    const credentials = await userPreferences.getToken();
    if (!credentials) return AuthProvider.deviceLogin();
    if (credentials.isDeviceToken === true) return AuthProvider.refreshDeviceToken();
    return AuthProvider.refreshUserToken();
  }

  /** Obtains and stores device credentials with this installation's identifier. */
  static async deviceLogin(): Promise<ResultEnvelope<AuthenticationItem>> {
    const identifier = await AuthProvider.installationIdentifier();
    const config = Environment.instance.config;
    const response = await newClient().post(DEVICE_LOGIN_PATH, {
      identifier,
      secret: config.serverSecret,
    });
    if (!isStatus(response)) return errorEnvelope(response);

    const data = answerData(response.data);
    const item = new AuthenticationItem({
      token: readText(data, "token"),
      refreshToken: readText(data, "refreshToken"),
      isDeviceToken: true,
    });
    // An answer without both tokens is no login: report it rather than store half of it.
    if (!(await userPreferences.saveToken(item))) return unknownErrorEnvelope(response.statusCode);
    return success("Successfully registered device", item);
  }

  /** This installation's identifier, made and stored the first time it is needed. */
  private static async installationIdentifier(): Promise<string> {
    let identifier = await userPreferences.getDeviceIdentifier();
    if (identifier === undefined) {
      identifier = Platform.get("uuid").v1();
      await userPreferences.saveDeviceIdentifier(identifier);
    }
    return identifier;
  }

  /** A device token is never refreshed: a new device login replaces it. */
  static refreshDeviceToken(): Promise<ResultEnvelope<AuthenticationItem>> {
    return AuthProvider.deviceLogin();
  }

  /** Renews a user token; when the backend refuses, the user falls back to device credentials. */
  static async refreshUserToken(): Promise<ResultEnvelope<AuthenticationItem | undefined>> {
    const credentials = await userPreferences.getToken();
    const user = await userPreferences.getUser();
    if (credentials?.refreshToken === undefined) return failure("Token refresh failed", undefined);

    const response = await newClient().post(TOKEN_REFRESH_PATH, {
      userId: user.id ?? null,
      refreshToken: credentials.refreshToken,
    });
    if (!isStatus(response)) {
      await userPreferences.logout();
      return AuthProvider.refreshToken();
    }

    const data = answerData(response.data);
    const token = readText(data, "token");
    const refreshedUser = readRecord(data, "user", (json) => User.fromJson(json));
    if (token === undefined) return failure("Token refresh failed", undefined);
    if (refreshedUser) await userPreferences.saveUser(refreshedUser);
    credentials.token = token;
    // A stored user token may have lost its flag; it was renewed as a user token, so it stays one.
    credentials.isDeviceToken ??= false;
    if (!(await userPreferences.saveToken(credentials))) return failure("Token refresh failed", undefined);
    return success("Successfully refreshed token", credentials);
  }

  // ---- Account operations ----------------------------------------------------------
  /** Signs the user in; notifies when the old credentials are gone and again on success. */
  async login(email: string, password: string): Promise<ResultEnvelope<User>> {
    await userPreferences.removeToken();
    this.notifyListeners();
    const response = await newClient().post("user/v1/login", {
      email,
      password,
    });
    if (!isStatus(response)) return errorEnvelope(response);
    const data = answerData(response.data);
    // Both records are read before anything is stored, so a malformed answer stores nothing.
    const user = User.fromJson(data.user);
    const credentials = AuthenticationItem.fromJson(data);
    credentials.isDeviceToken = false;
    await userPreferences.saveUser(user);
    // An answer without both tokens is no login: say so rather than report a sign-in that did not happen.
    if (!(await userPreferences.saveToken(credentials))) return unknownErrorEnvelope(response.statusCode);
    const result = success("Successfully registered", user);
    this.notifyListeners();
    return result;
  }

  /** Creates the account; the user signs in through the e-mail confirmation. */
  async register(
    name: string,
    familyName: string,
    email: string,
    password: string,
  ): Promise<ResultEnvelope<User>> {
    await userPreferences.removeToken();
    const response = await newClient().post("user/v1/signup", {
      name,
      familyName,
      email,
      password,
    });
    if (!isStatus(response)) return errorEnvelope(response);
    const user = User.fromJson(answerData(response.data));
    await userPreferences.saveUser(user);
    return success("Successfully registered", user);
  }

  /** A right code signs the user in with the password typed before. */
  async confirmEmail(email: string, code: string, password: string): Promise<ResultEnvelope<User>> {
    const response = await newClient().post("user/v1/signup/verify", {
      email,
      code,
    });
    if (!isStatus(response)) return errorEnvelope(response);
    return this.login(email, password);
  }

  async resendCode(email: string): Promise<ResultEnvelope<string>> {
    const response = await newClient().post("user/v1/signup/resend-code", {
      email,
    });
    if (!isStatus(response)) return errorEnvelope(response);
    return success("Code sent", "Please check your inbox");
  }

  async passwordRestore(email: string): Promise<ResultEnvelope> {
    const response = await newClient().post("user/v1/password/restore", {
      email,
    });
    if (!isStatus(response)) return passwordFailure(response);
    return success("Password restored successfully", dataOf(response) ?? undefined);
  }

  async passwordUpdate(email: string, password: string, code: string): Promise<ResultEnvelope> {
    const response = await newClient().post("user/v1/password/update", {
      email,
      password,
      code,
    });
    if (!isStatus(response)) return passwordFailure(response);
    return success("Password updated successfully", dataOf(response) ?? undefined);
  }

  /**
   * Registers this installation for push messages. Without a push token there is nothing
   * to register: nothing is sent and nothing returned. A user who signs in before the app
   * ever logged in as a device has no identifier yet; it is made here, as the device login
   * would make it, or that installation would never receive a push.
   */
  async updateDeviceData(_context?: unknown): Promise<ResultEnvelope<undefined> | undefined> {
    const packageInfo = await Platform.get("packageInfo").load();
    const pushToken = await userPreferences.getFirebaseToken();
    if (pushToken === undefined) return undefined;
    const identifier = await AuthProvider.installationIdentifier();
    const user = await userPreferences.getUser();
    const osVersion = await Platform.get("deviceInfo").osVersion();
    const response = await newClient().post("user/app/v1/devices", {
      app: "kolv",
      identifier,
      userId: user.id ?? null,
      fcmToken: pushToken,
      os: "android",
      osVersion,
      appVersion: packageInfo.version,
    });
    if (!isStatus(response)) return errorEnvelope(response);
    return success("Device data sent", undefined);
  }
}
