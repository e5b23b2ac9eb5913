import { clientErrorEnvelope, type ResultEnvelope } from "../result_envelope";
import type { UserPreferences } from "./shared_preference";

/** The kind of credentials stored; account features are offered for `FullLogin` only. */
export enum AuthenticationType {
  NotAuthenticated = "NotAuthenticated",
  DeviceLogin = "DeviceLogin",
  FullLogin = "FullLogin",
}

export async function fetchLoginStatus(prefs: UserPreferences): Promise<AuthenticationType> {
  const credentials = await prefs.getToken();
  if (!credentials) return AuthenticationType.NotAuthenticated;
  return credentials.isDeviceToken === true ? AuthenticationType.DeviceLogin : AuthenticationType.FullLogin;
}

/**
 * The gate of operations that need a user login: without one (device credentials, or
 * none since a logout) it answers the "Client error" envelope and no request should go
 * out, as one would only be refused after a device login; otherwise nothing.
 */
export async function checkLoginStatus(prefs: UserPreferences): Promise<ResultEnvelope<never> | undefined> {
  return (await fetchLoginStatus(prefs)) === AuthenticationType.FullLogin ? undefined : clientErrorEnvelope();
}
