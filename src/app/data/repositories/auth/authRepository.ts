/*
 * Passes each session call straight to the injected `LocalAuth` and keeps no copy, so `session`
 * asks it anew at every read.
 */
import type { User } from "../../models/general/user.ts";
import type { LocalAuth } from "../../providers/local/localAuth.ts";

/** The session facade that controllers use. */
export class AuthRepository {
  constructor(private readonly local: LocalAuth) {}

  setSession(user: User): Promise<void> {
    return this.local.setSession(user);
  }

  deleteSession(): Promise<void> {
    return this.local.deleteSession();
  }

  get session(): Promise<User> {
    return this.local.getTokent();
  }
}
