/**
 * Member paths: login, registration, password reset, logout and the handicap
 * certificate. Passwords and e-mail addresses travel in the form body only (the app
 * wires a password in a URL to a 400), and nothing here writes a key's value
 * anywhere. The handicap belongs to the member the session token proves.
 */
import { MAX_PASSWORD_LENGTH } from "./members.js";
import { keys, seq, text } from "./query.js";
import {
  forbidden,
  POST_ONLY,
  BOTH,
  rowsAnswer,
  textKey,
  type Answer,
  type RouteDef,
  type Services,
} from "./route.js";

const EMAIL = text(254);
/** Long enough that an over-long password reaches the members module and gets its own message. */
const PASSWORD = text(MAX_PASSWORD_LENGTH * 4);
const LABEL = text(64);
const LABELS = { productName: LABEL, platform: LABEL };

export function memberRoutes({ members, sessions }: Services): RouteDef[] {
  return [
    {
      path: "/mobile/login.asp",
      methods: POST_ONLY,
      privateInUrl: true,
      limit: "login",
      keys: keys({ stremail: EMAIL, strloginpwd: PASSWORD, ...LABELS }, ["stremail", "strloginpwd"]),
      handle: async ({ params }): Promise<Answer> =>
        rowsAnswer([await members.login(textKey(params, "stremail"), textKey(params, "strloginpwd"))]),
    },
    {
      path: "/mobile/Register.asp",
      methods: POST_ONLY,
      privateInUrl: true,
      limit: "register",
      keys: keys({ stremail: EMAIL, strloginpwd: PASSWORD, strloginpwd2: PASSWORD, ...LABELS }, [
        "stremail",
        "strloginpwd",
        "strloginpwd2",
      ]),
      handle: async ({ params }): Promise<Answer> =>
        rowsAnswer([
          await members.register(
            textKey(params, "stremail"),
            textKey(params, "strloginpwd"),
            textKey(params, "strloginpwd2"),
          ),
        ]),
    },
    {
      path: "/mobile/forgot_password.asp",
      methods: POST_ONLY,
      privateInUrl: true,
      limit: "reset",
      keys: keys({ stremail: EMAIL }, ["stremail"]),
      handle: async ({ params }) => rowsAnswer([await members.forgotPassword(textKey(params, "stremail"))]),
    },
    {
      // The page a reset link opens sends the link's token here with the new password.
      path: "/mobile/reset_password.asp",
      methods: POST_ONLY,
      privateInUrl: true,
      limit: "reset",
      keys: keys({ reset_token: text(64), strloginpwd: PASSWORD, strloginpwd2: PASSWORD }, [
        "reset_token",
        "strloginpwd",
        "strloginpwd2",
      ]),
      handle: async ({ params }) =>
        rowsAnswer([
          await members.completeReset(
            textKey(params, "reset_token"),
            textKey(params, "strloginpwd"),
            textKey(params, "strloginpwd2"),
          ),
        ]),
    },
    {
      path: "/mobile/logout.asp",
      methods: POST_ONLY,
      access: "member",
      handle: async ({ token, member }) => {
        if (token !== null) await sessions.revoke(token);
        return rowsAnswer([{ m_seq: member, Error: "ok" }]);
      },
    },
    {
      path: "/webservice/mobile/get_handi.aspx",
      methods: BOTH,
      access: "member",
      // `m_seq` is still read, for older clients, but only the token names the member.
      keys: keys({ m_seq: seq() }),
      handle: async ({ params, member }) => {
        const asked = params["m_seq"];
        if (member === null) throw new Error("member path without a member");
        if (typeof asked === "number" && asked !== member)
          return forbidden("the handicap of another member is not yours to read");
        return rowsAnswer(await members.handicap(member));
      },
    },
  ];
}
