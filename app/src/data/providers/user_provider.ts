import { ChangeNotifier } from "../../toolkit/change_notifier";
import * as loginGate from "./login_gate";
import type { JsonObject } from "../json";
import { success, type ResultEnvelope } from "../result_envelope";
import { User } from "../user";
import { dataOf, errorEnvelope, isStatus, type StoreDeps, type HttpResponse } from "./store_request";

/** The signed-in user for the screens, and the profile operations. */
export class UserProvider extends ChangeNotifier {
  constructor(private readonly deps: StoreDeps) {
    super();
  }

  user: User = new User();
  /**
   * Typed at registration or login and kept in memory only, so that the e-mail
   * confirmation can sign in afterwards. Never stored, logged or sent elsewhere.
   */
  password: string | undefined;

  /** The screen hands the returned user to `setUser`; this does not notify. */
  async fetchUser(): Promise<ResultEnvelope<User>> {
    const gate = await loginGate.checkLoginStatus(this.deps.prefs);
    if (gate) return gate;
    const response = await this.deps.http().get("user/v1/users/me", undefined);
    return this.readUser(response);
  }

  /** Only the non-empty texts are sent; all three empty send an empty object. */
  async updateUser(name: string, familyName: string, phone: string): Promise<ResultEnvelope<User>> {
    const body: JsonObject = {};
    if (name !== "") body.name = name;
    if (familyName !== "") body.familyName = familyName;
    if (phone !== "") body.phone = phone;
    const response = await this.deps.http().patch("user/v1/users/me", body);
    return this.readUser(response);
  }

  setUser(user: User): void {
    this.user = user;
    this.notifyListeners();
  }

  setPassword(password: string | undefined): void {
    this.password = password;
    this.notifyListeners();
  }

  private async readUser(response: HttpResponse | undefined): Promise<ResultEnvelope<User>> {
    if (!isStatus(response)) return errorEnvelope(response);
    const user = User.fromJson(dataOf(response));
    await this.deps.prefs.saveUser(user);
    return success("Successfully updated user", user);
  }
}
