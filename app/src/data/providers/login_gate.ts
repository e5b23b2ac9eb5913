import { clientErrorEnvelope, type ResultEnvelope } from "../result_envelope";
import { userPreferences } from "./shared_preference";

/** The kind of credentials stored; account features are offered for `FullLogin` only. */
export enum AuthenticationType {
  NotAuthenticated = "NotAuthenticated",
  DeviceLogin = "DeviceLogin",
  FullLogin = "FullLogin",
}

export async function fetchLoginStatus(): Promise<AuthenticationType> {
  const credentials = await userPreferences.getToken();
  if (!credentials) return AuthenticationType.NotAuthenticated;
  return credentials.isDeviceToken === true ? AuthenticationType.DeviceLogin : AuthenticationType.FullLogin;
}

/**
 * The gate of operations that need a user login: with device credentials it answers the
 * "Client error" envelope and no request should go out; otherwise nothing.
 */
export async function checkLoginStatus(): Promise<ResultEnvelope<never> | undefined> {
  return (await fetchLoginStatus()) === AuthenticationType.DeviceLogin ? clientErrorEnvelope() : undefined;
}
