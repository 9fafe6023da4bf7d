/**
 * The member's session token at the course web service, in memory for this run: the
 * login service puts it here, the web client reads it for each member request. Its
 * lasting copy lives in the platform's credential store.
 */
export interface SessionToken {
  token(): string | null;
}

export class MemberSession implements SessionToken {
  #token: string | null = null;

  token(): string | null {
    return this.#token;
  }

  set(token: string | null): void {
    this.#token = token === "" ? null : token;
  }
}
