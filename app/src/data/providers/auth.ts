import { DEVICE_LOGIN_PATH, TOKEN_REFRESH_PATH, type DioResponse } from "../../networking/network_client";
import { ChangeNotifier } from "../../toolkit/change_notifier";
import { AuthenticationItem } from "../authentication_item";
import { asObject, isJsonObject, readObject, readRecord, readText } from "../json";
import { failure, success, unknownErrorEnvelope, type ResultEnvelope } from "../result_envelope";
import { User } from "../user";
import { dataOf, errorEnvelope, isStatus, readingAnswer, type StoreDeps } from "./store_request";
import { LOGIN_EXPIRED } from "../../networking/network_retrier";
import type { ActionOptions } from "../../networking/network_client";
import { isUncertainFailure } from "../../rules/session_follow_up";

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
  // A server failure leaves open whether the backend acted: it stays an uncertain outcome.
  if (!response || !isJsonObject(error) || response.statusCode >= 500) return errorEnvelope(response);
  const message = typeof error.message === "string" ? error.message : "";
  return failure(message, error.body ?? undefined);
}

/**
 * Signs the device and the user in. The token lifecycle is what the HTTP client's
 * credential renewal calls; account operations follow.
 */
export class AuthProvider extends ChangeNotifier {
  constructor(private readonly deps: StoreDeps) {
    super();
  }

  // ---- Token lifecycle -------------------------------------------------------------

  /** Renews whatever credentials are stored: a device login, or a user-token refresh. */
  async refreshToken(): Promise<ResultEnvelope<AuthenticationItem | undefined>> {
    const credentials = await this.deps.prefs.getToken();
    if (!credentials) return this.deviceLogin();
    if (credentials.isDeviceToken === true) return this.refreshDeviceToken();
    return this.refreshUserToken();
  }

  /** Obtains and stores device credentials with this installation's identifier. */
  async deviceLogin(): Promise<ResultEnvelope<AuthenticationItem>> {
    return readingAnswer(async () => {
      const identifier = await this.installationIdentifier();
      const config = this.deps.environment.config;
      const response = await this.deps.http().post(DEVICE_LOGIN_PATH, {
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
      if (!(await this.deps.prefs.saveToken(item))) return unknownErrorEnvelope(response.statusCode);
      return success("Successfully registered device", item);
    });
  }

  /** This installation's identifier, made and stored the first time it is needed. */
  private async installationIdentifier(): Promise<string> {
    let identifier = await this.deps.prefs.getDeviceIdentifier();
    if (identifier === undefined) {
      identifier = this.deps.platform.get("uuid").v1();
      await this.deps.prefs.saveDeviceIdentifier(identifier);
    }
    return identifier;
  }

  /** A device token is never refreshed: a new device login replaces it. */
  refreshDeviceToken(): Promise<ResultEnvelope<AuthenticationItem>> {
    return this.deviceLogin();
  }

  /** Renews a user token; when the backend refuses, the user falls back to device credentials. */
  async refreshUserToken(): Promise<ResultEnvelope<AuthenticationItem | undefined>> {
    return readingAnswer(async () => {
      const credentials = await this.deps.prefs.getToken();
      const user = await this.deps.prefs.getUser();
      if (credentials?.refreshToken === undefined) return failure("Token refresh failed", undefined);

      const response = await this.deps.http().post(TOKEN_REFRESH_PATH, {
        userId: user.id ?? null,
        refreshToken: credentials.refreshToken,
      });
      // No answer, or a failure of the backend, says nothing of the login: it stays, and
      // this request fails. Only a refusal ends it, and the driver is told to sign in again
      // rather than being moved to device credentials without a word.
      if (response === undefined || response.statusCode >= 500)
        return failure("Token refresh failed", undefined);
      if (!isStatus(response)) {
        await this.deps.prefs.logout();
        this.deps.prefs.markLoginExpired();
        return failure("Login expired", LOGIN_EXPIRED);
      }

      const data = answerData(response.data);
      const token = readText(data, "token");
      const refreshedUser = readRecord(data, "user", (json) => User.fromJson(json));
      if (token === undefined) return failure("Token refresh failed", undefined);
      if (refreshedUser) await this.deps.prefs.saveUser(refreshedUser);
      credentials.token = token;
      // A stored user token may have lost its flag; it was renewed as a user token, so it stays one.
      credentials.isDeviceToken ??= false;
      if (!(await this.deps.prefs.saveToken(credentials))) return failure("Token refresh failed", undefined);
      return success("Successfully refreshed token", credentials);
    });
  }

  // ---- Account operations ----------------------------------------------------------
  /** Signs the user in; notifies when the old credentials are gone and again on success. */
  async login(email: string, password: string): Promise<ResultEnvelope<User>> {
    return readingAnswer(async () => {
      await this.deps.prefs.removeToken();
      this.notifyListeners();
      const response = await this.deps.http().post("user/v1/login", {
        email,
        password,
      });
      if (!isStatus(response)) return errorEnvelope(response);
      const data = answerData(response.data);
      // Both records are read before anything is stored, so a malformed answer stores nothing.
      const user = User.fromJson(data.user);
      const credentials = AuthenticationItem.fromJson(data);
      credentials.isDeviceToken = false;
      await this.deps.prefs.saveUser(user);
      // An answer without both tokens is no login: say so rather than report a sign-in that did not happen.
      if (!(await this.deps.prefs.saveToken(credentials))) return unknownErrorEnvelope(response.statusCode);
      this.deps.prefs.clearLoginExpired();
      const result = success("Successfully registered", user);
      this.notifyListeners();
      return result;
    });
  }

  /** Creates the account; the user signs in through the e-mail confirmation. */
  async register(
    name: string,
    familyName: string,
    email: string,
    password: string,
  ): Promise<ResultEnvelope<User>> {
    return readingAnswer(async () => {
      await this.deps.prefs.removeToken();
      const response = await this.deps.http().post("user/v1/signup", {
        name,
        familyName,
        email,
        password,
      });
      if (!isStatus(response)) return errorEnvelope(response);
      const user = User.fromJson(answerData(response.data));
      await this.deps.prefs.saveUser(user);
      return success("Successfully registered", user);
    });
  }

  /** A right code signs the user in with the password typed before. */
  async confirmEmail(
    email: string,
    code: string,
    password: string,
    action?: ActionOptions,
  ): Promise<ResultEnvelope<User>> {
    const verified = await readingAnswer(async () => {
      const response = await this.deps.http().post("user/v1/signup/verify", { email, code }, action);
      if (!isStatus(response)) return errorEnvelope(response);
      return success("Confirmed", undefined);
    });
    if (verified.status) return this.login(email, password);
    if (!isUncertainFailure(verified)) return verified;
    // The answer was lost: the login says whether the account is confirmed by now.
    const login = await this.login(email, password);
    return login.status ? login : verified;
  }

  async resendCode(email: string): Promise<ResultEnvelope<string>> {
    return readingAnswer(async () => {
      const response = await this.deps.http().post("user/v1/signup/resend-code", {
        email,
      });
      if (!isStatus(response)) return errorEnvelope(response);
      return success("Code sent", "Please check your inbox");
    });
  }

  async passwordRestore(email: string): Promise<ResultEnvelope> {
    return readingAnswer(async () => {
      const response = await this.deps.http().post("user/v1/password/restore", {
        email,
      });
      if (!isStatus(response)) return passwordFailure(response);
      return success("Password restored successfully", dataOf(response) ?? undefined);
    });
  }

  async passwordUpdate(
    email: string,
    password: string,
    code: string,
    action?: ActionOptions,
  ): Promise<ResultEnvelope> {
    return readingAnswer(async () => {
      const response = await this.deps
        .http()
        .post("user/v1/password/update", { email, password, code }, action);
      if (!isStatus(response)) return passwordFailure(response);
      // A 200 that is not the backend's answer (a list, a number) does not say it was updated.
      const data = dataOf(response);
      if (Array.isArray(data) || typeof data === "number" || typeof data === "boolean")
        return unknownErrorEnvelope();
      return success("Password updated successfully", data ?? undefined);
    });
  }

  /**
   * Registers this installation for push messages. Without a push token there is nothing
   * to register: nothing is sent and nothing returned. A user who signs in before the app
   * ever logged in as a device has no identifier yet; it is made here, as the device login
   * would make it, or that installation would never receive a push.
   */
  async updateDeviceData(_context?: unknown): Promise<ResultEnvelope<undefined> | undefined> {
    const packageInfo = await this.deps.platform.get("packageInfo").load();
    const pushToken = await this.deps.prefs.getFirebaseToken();
    if (pushToken === undefined) return undefined;
    const identifier = await this.installationIdentifier();
    const user = await this.deps.prefs.getUser();
    const osVersion = await this.deps.platform.get("deviceInfo").osVersion();
    // The subscription for messages with the app closed, once the driver has allowed them.
    const webPush = await this.deps.platform
      .get("pushMessaging")
      .currentSubscription()
      .catch(() => undefined);
    const response = await this.deps.http().post("user/app/v1/devices", {
      app: "kolv",
      identifier,
      userId: user.id ?? null,
      fcmToken: pushToken,
      os: "android",
      osVersion,
      appVersion: packageInfo.version,
      ...(webPush ? { webPush: { endpoint: webPush.endpoint, keys: { ...webPush.keys } } } : {}),
    });
    if (!isStatus(response)) return errorEnvelope(response);
    return success("Device data sent", undefined);
  }
}

/** Renews the stored credentials through the auth store: the renewal every store's client is handed. */
export async function renewStoredCredentials(
  deps: StoreDeps,
): Promise<AuthenticationItem | typeof LOGIN_EXPIRED | undefined> {
  const envelope = await new AuthProvider(deps).refreshToken();
  if (!envelope.status && envelope.data === LOGIN_EXPIRED) return LOGIN_EXPIRED;
  return envelope.status && envelope.data instanceof AuthenticationItem ? envelope.data : undefined;
}
