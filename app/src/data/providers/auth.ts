import { Environment } from "../../config/environment";
import { DEVICE_LOGIN_PATH, DioClient, TOKEN_REFRESH_PATH } from "../../networking/network_client";
import { Platform } from "../../platform/platform";
import { serviceRegistry } from "../../platform/service_registry";
import { ChangeNotifier } from "../../toolkit/change_notifier";
import { UserPreferences, userPreferences } from "../../util/shared_preference";
import { AuthenticationItem } from "../authentication_item";
import { asObject, readObject, readRecord, readText } from "../json";
import { failure, success, unknownErrorEnvelope, type ResultEnvelope } from "../result_envelope";
import { User } from "../user";

/** The instance whose listeners must learn of a logout: the registered one, once start-up has run. */
function registeredPreferences(): UserPreferences {
  return serviceRegistry.find(UserPreferences) ?? userPreferences;
}

/** The "data" object of a successful answer; a body of another shape fails as a type error. */
function answerData(body: unknown): Record<string, unknown> {
  return readObject(asObject(body, "answer"), "data") ?? {};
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
    let identifier = await userPreferences.getDeviceIdentifier();
    if (identifier === undefined) {
      identifier = Platform.get("uuid").v1();
      await userPreferences.saveDeviceIdentifier(identifier);
    }
    const config = Environment.instance.config;
    const response = await new DioClient(config.baseURL).post(DEVICE_LOGIN_PATH, {
      identifier,
      secret: config.serverSecret,
    });
    if (!response || response.statusCode !== 200) return DioClient.onError(response);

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

  /** A device token is never refreshed: a new device login replaces it. */
  static refreshDeviceToken(): Promise<ResultEnvelope<AuthenticationItem>> {
    return AuthProvider.deviceLogin();
  }

  /** Renews a user token; when the backend refuses, the user falls back to device credentials. */
  static async refreshUserToken(): Promise<ResultEnvelope<AuthenticationItem | undefined>> {
    const credentials = await userPreferences.getToken();
    const user = await userPreferences.getUser();
    if (credentials?.refreshToken === undefined) return failure("Token refresh failed", undefined);

    const response = await new DioClient(Environment.instance.config.baseURL).post(TOKEN_REFRESH_PATH, {
      userId: user.id ?? null,
      refreshToken: credentials.refreshToken,
    });
    if (!response || response.statusCode !== 200) {
      await registeredPreferences().logout();
      return AuthProvider.refreshToken();
    }

    const data = answerData(response.data);
    const token = readText(data, "token");
    const refreshedUser = readRecord(data, "user", (json) => User.fromJson(json));
    if (token === undefined) return failure("Token refresh failed", undefined);
    if (refreshedUser) await userPreferences.saveUser(refreshedUser);
    credentials.token = token;
    await userPreferences.saveToken(credentials);
    return success("Successfully refreshed token", credentials);
  }

  // ---- Account operations ----------------------------------------------------------
}
