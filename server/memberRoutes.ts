/**
 * Member paths: login, registration, password reset and the handicap certificate.
 * Their queries carry passwords, so nothing here writes a key's value anywhere.
 */
import { BOTH, badQuery, rowsAnswer, type Answer, type RouteDef, type Services } from "./route.js";
import { MAX_PASSWORD_LENGTH } from "./members.js";

const EMAIL = { maxLength: 254 } as const;
/** Long enough that an over-long password reaches the members module and gets its own message. */
const PASSWORD = { maxLength: MAX_PASSWORD_LENGTH * 4 } as const;
const LABEL = { optional: true, maxLength: 64 } as const;

export function memberRoutes({ members }: Services): RouteDef[] {
  return [
    {
      path: "/mobile/login.asp",
      methods: BOTH,
      handle: async ({ query }): Promise<Answer> => {
        const email = query.text("stremail", EMAIL);
        const password = query.text("strloginpwd", PASSWORD);
        query.text("productName", LABEL);
        query.text("platform", LABEL);
        if (query.fault !== null) return badQuery(query.fault);
        return rowsAnswer([await members.login(email, password)]);
      },
    },
    {
      path: "/mobile/Register.asp",
      methods: BOTH,
      handle: async ({ query }): Promise<Answer> => {
        const email = query.text("stremail", EMAIL);
        const password = query.text("strloginpwd", PASSWORD);
        const repeated = query.text("strloginpwd2", PASSWORD);
        query.text("productName", LABEL);
        query.text("platform", LABEL);
        if (query.fault !== null) return badQuery(query.fault);
        return rowsAnswer([await members.register(email, password, repeated)]);
      },
    },
    {
      path: "/mobile/forgot_password.asp",
      methods: BOTH,
      handle: async ({ query }): Promise<Answer> => {
        const email = query.text("stremail", EMAIL);
        if (query.fault !== null) return badQuery(query.fault);
        return rowsAnswer([await members.forgotPassword(email)]);
      },
    },
    {
      path: "/webservice/mobile/get_handi.aspx",
      methods: BOTH,
      handle: async ({ query }): Promise<Answer> => {
        const m_seq = query.int("m_seq", { min: 0, max: Number.MAX_SAFE_INTEGER });
        if (query.fault !== null) return badQuery(query.fault);
        return rowsAnswer(await members.handicap(m_seq));
      },
    },
  ];
}
