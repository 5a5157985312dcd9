import { type KeyValueStore, storage } from "../../../core/keyValueStore.ts";
import { isVerifier, makeVerifier } from "../../../utils/passwordVerifier.ts";
import { User } from "../../models/general/user.ts";

/** Direct access to the stored session. */
export class LocalAuth {
  private readonly box: KeyValueStore = storage();

  setSession(user: User): Promise<void> {
    return this.box.write("session", user.toJson());
  }

  /**
   * The stored session, or an empty user. A record of an earlier version whose "password" still
   * holds the password in clear is rewritten with its verifier here.
   */
  async getTokent(): Promise<User> {
    const stored = this.box.read<unknown>("session");
    if (stored === undefined || stored === null || stored === "") return new User();
    const json = typeof stored === "string" ? (JSON.parse(stored) as unknown) : stored;
    const user = User.fromJson(json);
    if (user.password !== undefined && !isVerifier(user.password)) {
      user.password = await makeVerifier(user.password);
      await this.setSession(user);
    }
    return user;
  }

  deleteSession(): Promise<void> {
    return this.box.remove("session");
  }
}
