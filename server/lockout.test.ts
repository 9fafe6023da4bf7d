/**
 * No one locks a member out, and no other site changes anything: wrong passwords
 * are refused per client and per (address, client) while the address as a whole
 * only slows; a reset request changes nothing until its mailed token comes back;
 * a state-changing request from another site's page, or a form without the app's
 * header, is refused.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_RATE_LIMITS, slowdownMs, type RateLimits } from "./limits.js";
import { MESSAGES, RESET_TOKEN_LIFETIME_MS } from "./members.js";
import {
  firstRowOf,
  keptResetMail,
  ROUND_LOG,
  startTestService,
  type TestService,
} from "../test/server/testService.js";

/**
 * Services the running test has started. service() adds to the list and afterEach empties it with
 * splice(0) while closing them, so a service is closed even when its test fails half-way, and the
 * next test starts with an empty list.
 */
const open: TestService[] = [];
async function service(options: Parameters<typeof startTestService>[0] = {}): Promise<TestService> {
  const started = await startTestService(options);
  open.push(started);
  return started;
}
afterEach(async () => {
  for (const s of open.splice(0)) await s.close();
});

const PASSWORD = "Victim-Pass-31";
const HANDICAP = "/webservice/mobile/get_handi.aspx";
/**
 * app.inject sends just the headers it is given, so the app's own header has to be among them: a
 * form without it is answered 403.
 */
const FORM = { "content-type": "application/x-www-form-urlencoded", "x-teskar-client": "test" };

describe("wrong passwords", () => {
  it.each([
    [0, 0],
    [1, 250],
    [2, 500],
    [3, 1000],
    [4, 2000],
    [40, 2000],
  ])("%i attempts past the address's limit wait %i ms", (over, ms) => {
    // The first attempt past the limit waits 250 ms and each further one doubles that, so the
    // fourth waits 250 * 2 * 2 * 2 = 2000 ms. There the wait stays, even for 40.
    expect(slowdownMs(over, DEFAULT_RATE_LIMITS.login.perAddress)).toBe(ms);
  });

  it("let the victim in from its own client while attackers are refused and the address is slowed", async () => {
    // Only the two waits are shortened; the counts that decide when slowing and refusing begin
    // stay at their defaults.
    const limits: RateLimits = {
      ...DEFAULT_RATE_LIMITS,
      login: {
        ...DEFAULT_RATE_LIMITS.login,
        perAddress: { ...DEFAULT_RATE_LIMITS.login.perAddress, firstDelayMs: 20, maxDelayMs: 160 },
      },
    };
    const s = await service({ limits });
    await s.member("victim@example.com", PASSWORD);
    const login = (remoteAddress: string, password: string) =>
      s.server.app.inject({
        method: "POST",
        url: "/mobile/login.asp",
        headers: FORM,
        remoteAddress,
        payload: `stremail=victim%40example.com&strloginpwd=${password}`,
      });
    const attacker = [];
    for (let i = 0; i < 14; i++) attacker.push((await login("10.0.0.1", `wrong-${String(i)}`)).statusCode);
    // The loop awaits each login, so the answers stand in order: ten within the client's limit,
    // then four refused. A wrong password is also answered with 200, its refusal being in the row,
    // so 200 here does not mean logged in.
    expect(attacker).toEqual([...Array<number>(10).fill(200), 429, 429, 429, 429]);
    // More attackers, each within its own limit: answered, and slower and slower.
    const others = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login(`10.0.1.${String(i + 1)}`, "wrong")),
    );
    // With one attempt per client none of the twenty reaches its own limit, and the count for the
    // address alone brings no 429.
    expect(new Set(others.map((r) => r.statusCode))).toEqual(new Set([200]));
    const victim = await login("10.5.5.5", PASSWORD);
    expect(victim.statusCode).toBe(200);
    // The status would be 200 for a wrong password too; the token is what shows that the login
    // succeeded.
    expect(firstRowOf(victim.json())["token"]).toEqual(expect.any(String));
    // From 20 ms the waits double to 40, 80 and 160, so this line in the log shows that the cap
    // was reached.
    expect(s.lines.join("\n")).toContain("slowed by 160 ms (login per address)");
    // The attacker's client stays refused, right password or not.
    expect((await login("10.0.0.1", PASSWORD)).statusCode).toBe(429);
  });
});

describe("a password reset", () => {
  it("changes nothing when asked for, and sets the password once with the mailed token", async () => {
    // The service reads this object through now, so changing ms later moves its time without any
    // waiting.
    const clock = { ms: Date.parse("2025-06-01T08:00:00Z") };
    const mail = keptResetMail();
    const s = await service({ resetMailer: mail, now: () => new Date(clock.ms) });
    const { token: session } = await s.member("forgot@example.com", PASSWORD);
    const ask = () => s.send("/mobile/forgot_password.asp", { form: { stremail: "forgot@example.com" } });
    expect(firstRowOf((await ask()).json)).toEqual({ resultCode: 1, resultMessage: MESSAGES.resetSent });
    // The session opened before the request still works: asking for a reset revokes nothing.
    expect((await s.send(HANDICAP, { token: session })).status).toBe(200);
    await s.member("forgot@example.com", PASSWORD);
    expect(mail.links.map((l) => l.email)).toEqual(["forgot@example.com"]);
    expect(s.lines.join("\n")).not.toContain(mail.links[0]?.token ?? "no token");

    const complete = async (reset_token: string, password: string, repeated = password) =>
      firstRowOf(
        (
          await s.send("/mobile/reset_password.asp", {
            form: { reset_token, strloginpwd: password, strloginpwd2: repeated },
          })
        ).json,
      );
    const token = mail.links[0]?.token ?? "";
    // This has the length of a real token, 32 bytes in base64url being 43 characters, so it is
    // refused because no such token is stored and not for its shape.
    expect(await complete("x".repeat(43), "New-Pass-1")).toMatchObject({
      resultCode: -1,
      error_code: "badResetToken",
    });
    // The passwords are compared before the token is looked up, so this refusal does not use the
    // token up and the next call can still succeed with it.
    expect(await complete(token, "New-Pass-1", "New-Pass-2")).toMatchObject({
      resultCode: -1,
      error_code: "mismatch",
    });
    expect(await complete(token, "New-Pass-1")).toEqual({
      resultCode: 1,
      resultMessage: MESSAGES.passwordChanged,
    });
    expect(await complete(token, "New-Pass-3")).toMatchObject({ error_code: "badResetToken" });
    // The session that survived the request ends with the completed reset.
    expect((await s.send(HANDICAP, { token: session })).status).toBe(401);
    const withOld = await s.send("/mobile/login.asp", {
      form: { stremail: "forgot@example.com", strloginpwd: PASSWORD },
    });
    expect(firstRowOf(withOld.json)["m_seq"]).toBe(-1);
    expect((await s.member("forgot@example.com", "New-Pass-1")).token).toEqual(expect.any(String));

    await ask();
    // The second token was made at 08:00 and the clock now stands at exactly 09:00, its
    // expires_at_ms. The moment of expiry already counts as expired.
    clock.ms += RESET_TOKEN_LIFETIME_MS;
    expect(await complete(mail.links[1]?.token ?? "", "New-Pass-4")).toMatchObject({
      error_code: "badResetToken",
    });
  });
});

describe("requests from another site", () => {
  const roundLog = { ...ROUND_LOG, remark: "" };

  it("are refused where they would change something, and answered where they read", async () => {
    const s = await service({ settings: { allowedOrigins: ["https://app.example.org"] } });
    const own = new URL(s.url).origin;
    // No member has this address, so a login that passes the origin check ends as an ordinary
    // refusal with status 200. That is how the cases tell a request let through from one stopped
    // with 403.
    const form = { stremail: "nobody@example.com", strloginpwd: "whatever-1" };
    const cases: [string, Parameters<TestService["send"]>[1], number][] = [
      ["a login from another site", { form, headers: { Origin: "https://evil.example" } }, 403],
      ["a login from a page of another site", { form, headers: { Referer: "https://evil.example/x" } }, 403],
      ["a login from a sandboxed page", { form, headers: { Origin: "null" } }, 403],
      ["a login from the service's own page", { form, headers: { Origin: own } }, 200],
      ["a login from an allowed origin", { form, headers: { Origin: "https://app.example.org" } }, 200],
      ["a login without the app's header", { form, headers: { "X-Teskar-Client": "" } }, 403],
    ];
    for (const [what, request, status] of cases)
      expect([what, (await s.send("/mobile/login.asp", request)).status]).toEqual([what, status]);

    const upload = (headers: Record<string, string>) =>
      s.send("/mobile/UploadRoundLog.asp", { json: roundLog, headers });
    expect((await upload({ Origin: "https://evil.example" })).status).toBe(403);
    // A JSON body cannot come from another site's page without the browser asking first.
    expect((await upload({ "X-Teskar-Client": "" })).status).toBe(200);
    // Coming from the service's own origin is not enough without the app's header. The 403 also
    // differs from the 401 that a member path gives for a missing token, so it is not the absent
    // session that is refused here.
    const plain = await s.server.app.inject({
      method: "POST",
      url: "/mobile/logout.asp",
      headers: { origin: own },
    });
    expect(plain.statusCode).toBe(403);
    const read = await s.send("/mobile/V2015_GetCountry.asp", {
      headers: { Origin: "https://evil.example" },
    });
    expect(read.status).toBe(200);
    expect(s.lines.join("\n")).toMatch(/login.asp refused \(403\): a request from another site/);
  });
});
