/**
 * How a password-reset link reaches the member: the service hands the one-time
 * token to a mailer. The token is the key to the account for its lifetime, so it is
 * never logged; without a mailer set up the request is recorded and logged, and
 * nothing is sent.
 */
import type { Log } from "../src/base/log.js";

export interface ResetMailer {
  /** Sends the member the token that completes the reset; a failure is the mailer's to log. */
  sendResetLink(to: { m_seq: number; email: string }, token: string): Promise<void>;
}

export function unsentResetMail(log: Log): ResetMailer {
  return {
    sendResetLink: (to) => {
      log.service(
        `course service: no mail sender set up; the reset link of member ${String(to.m_seq)} was not sent`,
      );
      return Promise.resolve();
    },
  };
}
