/**
 * Login and uploads in Chromium against the project's course web service: the session
 * token the login answers is sealed in the web shell's credential store, read again
 * after a reload, and carried by the uploads, which the service stores once per key.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserRig, MAP_EDITION, openApp, skipBrowserTests, waitForApp } from "./harness.js";

/**
 * The value is optional even when ok is true, so callers test both before using it.
 */
interface Result<T> {
  ok: boolean;
  value?: T;
}
interface PageWindow {
  __teskar: {
    app: {
      loginService: {
        register(email: string, password: string, repeated: string): Promise<unknown>;
        newLogin(email: string, password: string): Promise<unknown>;
        checkLogin(): Promise<{ m_seq: number | null } | null>;
        token(): string | null;
      };
      roundManager: {
        SaveRound(round: Record<string, unknown>): Promise<Result<number>>;
        initHoleScore(round_seq: number, firstNine: { even_par: number }[]): Promise<Result<true>>;
        UpdateHoleScore(score: Record<string, unknown>): Promise<Result<true>>;
        UploadRoundLog(round_seq: number): Promise<void>;
        uploadScore(round_seq: number): Promise<void>;
        listUploads(): Promise<Result<{ upload_key: string; state: string }[]>>;
      };
    };
    shell: {
      platform: { credentials: { get(account: string): Promise<Result<string | null>> } };
    };
  };
}

/**
 * Must equal the account name the app saves under. With any other name the first read would give
 * null and the pattern check would fail.
 */
const TOKEN_ACCOUNT = "teskar.member.token";
const EMAIL = "browser@example.org";
const PASSWORD = "Chromium-Pass-41";

/**
 * A failed read and an empty account both come back as null, so a null here does not tell which
 * one happened.
 */
const storedToken = (page: Page): Promise<string | null> =>
  page.evaluate(async (account) => {
    const read = await (window as unknown as PageWindow).__teskar.shell.platform.credentials.get(account);
    return read.ok ? (read.value ?? null) : null;
  }, TOKEN_ACCOUNT);

const skip = skipBrowserTests("member login and uploads");

describe.skipIf(skip)("web app: member login and uploads", () => {
  const rig = new BrowserRig();

  beforeAll(() => rig.start());
  afterAll(() => rig.close());

  it("keeps the login's token sealed across a reload and sends the round's uploads with it", async () => {
    const page = await openApp(rig.context, rig.server.url, `?edition=${MAP_EDITION}`);
    const answers = await page.evaluate(
      async ([email, password]) => {
        const login = (window as unknown as PageWindow).__teskar.app.loginService;
        // The array's items are awaited in order, so the account is registered before the login
        // with it begins.
        return [await login.register(email, password, password), await login.newLogin(email, password)];
      },
      [EMAIL, PASSWORD] as const,
    );
    expect(answers).toEqual([true, true]);
    const token = await storedToken(page);
    // 43 characters of the URL-safe base64 alphabet is the length 32 bytes take without padding:
    // 256 bits at 6 bits each, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // The reload throws away everything the page held in memory, so a token found afterwards has
    // to come from storage. The hooks can be used again only once waitForApp returns.
    await page.reload();
    await waitForApp(page);
    expect(await storedToken(page)).toBe(token);
    const afterReload = await page.evaluate(async () => {
      const app = (window as unknown as PageWindow).__teskar.app;
      // Called before token() is read, so the session has been checked after the reload by the
      // time the token is compared.
      const member = await app.loginService.checkLogin();
      return { m_seq: member?.m_seq ?? null, token: app.loginService.token() };
    });
    expect(afterReload.token).toBe(token);

    const sent = await page.evaluate(async () => {
      const rounds = (window as unknown as PageWindow).__teskar.app.roundManager;
      const saved = await rounds.SaveRound({
        club_seq: 1001,
        f9uid: 10011,
        current_hole18_no: 1,
        created_by_device: "web",
      });
      // The later calls all need the new round's number. Null makes the expectation on the states
      // fail, instead of uploading for a round that does not exist.
      if (!saved.ok || saved.value === undefined) return null;
      await rounds.initHoleScore(saved.value, [{ even_par: 4 }]);
      await rounds.UpdateHoleScore({
        round_seq: saved.value,
        player_no: 1,
        hole18_no: 1,
        overstroke: 1,
        putt: 2,
      });
      await rounds.UploadRoundLog(saved.value);
      await rounds.uploadScore(saved.value);
      const listed = await rounds.listUploads();
      return listed.ok ? (listed.value ?? []) : null;
    });
    // One entry for the round log and one for the score card. The exact length also keeps the loop
    // below from passing over an empty list.
    expect(sent?.map((e) => e.state)).toEqual(["sent", "sent"]);
    const service = rig.server.server;
    for (const e of sent ?? []) expect(service.uploadKeys.count(e.upload_key)).toBe(1);
    const [card] = service.uploads("scorecard");
    // Ties the stored card to the member found after the reload. Were no card stored, this would
    // be undefined and match neither a number nor null.
    expect(card?.record["m_seq"]).toBe(afterReload.m_seq);
    expect(service.uploads("roundlog")).toHaveLength(1);
    await page.close();
  });
});
