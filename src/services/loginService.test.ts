/*
 * Checks login, registration, password reset, the handicap request and the quiet session renewal
 * of LoginService. The tests drive it through a fixture made anew before each test, whose store,
 * web client, log and session are shared by the services a test creates. Two helpers replace the
 * web client where a test needs a request that fails or an answer with an exact body. Several
 * tests create a second service over the same store to tell what was stored from what the first
 * service merely held in memory.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeConfig } from "../base/config.js";
import { ok } from "../base/result.js";
import { CourseWebService } from "../bridge/courseWebService.js";
import type { HttpClient } from "../bridge/http.js";
import { fetchHttpClient } from "../bridge/http.js";
import type { Fixture } from "../../test/services/fixture.js";
import { makeFixture } from "../../test/services/fixture.js";
import { LoginService } from "./loginService.js";

let f: Fixture;

beforeEach(async () => {
  f = await makeFixture();
});

afterEach(async () => {
  await f.close();
});

/**
 * The default is evaluated at call time, so it takes the client of the current test's fixture.
 * Services made here share the fixture's session but hold their own current member.
 */
const loginService = (web: CourseWebService = f.web): LoginService =>
  new LoginService({ store: f.store, web, log: f.log, session: f.session });

/** A client whose peer is gone: every request fails at the transport. */
async function deadClient(): Promise<CourseWebService> {
  // Starting a second fixture and closing it yields an address where a server did listen. The
  // close must be awaited before the client is used, or a request could still be answered.
  const probe = await makeFixture();
  const url = probe.server.url;
  await probe.close();
  return new CourseWebService({
    http: fetchHttpClient(),
    config: makeConfig({ webServiceBaseUrl: url, requestTimeoutMs: 2000 }),
    log: f.log,
  });
}

/** A client whose peer answers every request with `body`. */
function answeringClient(body: string): CourseWebService {
  const http: HttpClient = {
    request: () => Promise.resolve(ok({ status: 200, text: body, contentType: "application/json" })),
  };
  return new CourseWebService({ http, config: f.config, log: f.log });
}

describe("login", () => {
  it("makes the member current and stores it, the password only in the credential store", async () => {
    const login = loginService();
    expect(await login.register("ana@example.org", "p4ss-word", "p4ss-word")).toBe(true);
    // The capitals differ from the registered address on purpose: the stored `m_email` is the text
    // passed to `newLogin`, not the one registered.
    expect(await login.newLogin("Ana@Example.org", "p4ss-word")).toBe(true);
    const member = login.getMemberInfo();
    expect(member).toEqual({
      m_seq: expect.any(Number) as number,
      m_name: "ana",
      m_email: "Ana@Example.org",
      m_id1: "",
      m_id2: "",
      m_id3: "",
      password: "p4ss-word",
    });

    const store = await f.reopenStore();
    // A new service starts with no current member, so what `checkLogin` gives here can only come
    // from the reopened store.
    const next = new LoginService({ store, web: f.web, log: f.log, session: f.session });
    expect(next.getMemberInfo()).toBeNull();
    expect(await next.checkLogin()).toEqual(member);
    expect(next.getMemberInfo()).toEqual(member);
  });

  it("refused: no current member, and the service's Error text as it came, with its code", async () => {
    const login = loginService();
    await login.register("ben@example.org", "right-one", "right-one");
    // A successful login comes first, so that the null below shows that the refusal cleared a
    // member rather than that none was ever set.
    expect(await login.newLogin("ben@example.org", "right-one")).toBe(true);
    expect(await login.newLogin("ben@example.org", "wrong-one")).toEqual({
      message: "The e-mail address or the password is not correct.",
      code: "badLogin",
    });
    expect(login.getMemberInfo()).toBeNull();
  });

  it("gives no when the request fails, and leaves the current member alone", async () => {
    const login = new LoginService({ store: f.store, web: await deadClient(), log: f.log });
    expect(await login.newLogin("cy@example.org", "whatever-1")).toBe(false);
    expect(await login.register("cy@example.org", "whatever-1", "whatever-1")).toBe(false);
    expect(login.getMemberInfo()).toBeNull();
  });

  it("gives no for an answer without rows", async () => {
    // With no first row the service gives up before reading `m_seq`, so an empty list ends like a
    // failed request, not like a refusal.
    const login = loginService(answeringClient('{"resultSet":[]}'));
    expect(await login.newLogin("dee@example.org", "pw-123456")).toBe(false);
  });
});

describe("register", () => {
  it("makes a member of the new number alone current and stored", async () => {
    const login = loginService();
    expect(await login.register("eve@example.org", "eve-pass-1", "eve-pass-1")).toBe(true);
    const current = login.getMemberInfo();
    expect(current?.m_seq).toEqual(expect.any(Number));
    // `register` answers without waiting for its store write, so the read below must wait for it.
    await f.store.whenIdle();
    const stored = await f.store.getMemberInfo();
    expect(stored.ok && stored.value).toEqual({
      m_seq: current?.m_seq,
      m_name: null,
      m_email: null,
      m_id1: null,
      m_id2: null,
      m_id3: null,
      password: null,
    });
  });

  it("refused: clears the current member and gives the Error text", async () => {
    const login = loginService();
    await login.register("fay@example.org", "fay-pass-1", "fay-pass-1");
    await login.newLogin("fay@example.org", "fay-pass-1");
    const refused = await login.register("gus@example.org", "one-pass-1", "other-pass-2");
    expect(refused).toEqual({ message: "The two passwords do not match.", code: "mismatch" });
    expect(login.getMemberInfo()).toBeNull();
  });
});

describe("forgotPass", () => {
  it("gives yes for a well-formed address and the service's message when it refuses", async () => {
    const login = loginService();
    const sent = await login.forgotPass("hal@example.org");
    expect(sent.ok && sent.value).toBe(true);
    const refused = await login.forgotPass("not an address");
    expect(refused.ok && refused.value).toEqual({
      message: "Please enter a valid e-mail address.",
      code: "badEmail",
    });
  });

  // The code is pasted into the JSON unchanged, so the quoted entry arrives as a string. Both are
  // turned into text and parsed to -1. The row has no `error_code`, hence the null code.
  it.each([
    ["the number -1", -1],
    ["the text -1", '"-1"'],
  ])("counts %s as a refusal (a service without codes gives none)", async (_label, code) => {
    const login = loginService(
      answeringClient(`{"resultSet":[{"resultCode":${code},"resultMessage":"No such address."}]}`),
    );
    const answer = await login.forgotPass("ivy@example.org");
    expect(answer.ok && answer.value).toEqual({ message: "No such address.", code: null });
  });

  // Whatever does not parse to -1 counts as success: "0" parses to 0 and gives yes, and the
  // message is dropped.
  it.each([
    ["1", 1],
    ["the text 0", '"0"'],
  ])("counts %s as success", async (_label, code) => {
    const login = loginService(
      answeringClient(`{"resultSet":[{"resultCode":${code},"resultMessage":"Sent."}]}`),
    );
    const answer = await login.forgotPass("ivy@example.org");
    expect(answer.ok && answer.value).toBe(true);
  });

  it("gives no result when the request fails", async () => {
    const login = new LoginService({ store: f.store, web: await deadClient(), log: f.log });
    // A failed request is a failed result, while a refusal is a successful result holding the
    // message, so `ok` alone does not mean the mail was accepted.
    expect((await login.forgotPass("jo@example.org")).ok).toBe(false);
  });
});

describe("handicap and the start-up check", () => {
  it("gives the whole handicap answer for the member, and null when the request fails", async () => {
    const login = loginService();
    await login.register("kai@example.org", "kai-pass-1", "kai-pass-1");
    await login.newLogin("kai@example.org", "kai-pass-1");
    const member = login.getMemberInfo();
    if (member === null) throw new Error("no member");
    const answer = await login.getHandicap(member);
    expect(answer).not.toBeNull();
    expect(Array.isArray(answer?.resultSet)).toBe(true);
    // This service has a session of its own, so it first reads the stored token and only then
    // makes the request that fails.
    const offline = new LoginService({ store: f.store, web: await deadClient(), log: f.log });
    expect(await offline.getHandicap(member)).toBeNull();
  });

  it("gives nothing from getMemberInfo before checkLogin, even with a member stored; null when none is", async () => {
    const empty = loginService();
    expect(await empty.checkLogin()).toBeNull();
    // Written straight to the store, so no service has made this member current through a login.
    await f.store.updateMemberInfo({
      m_seq: 42,
      m_name: "lou",
      m_email: "lou@example.org",
      password: "lou-pass",
    });
    const login = loginService();
    expect(login.getMemberInfo()).toBeNull();
    expect((await login.checkLogin())?.m_seq).toBe(42);
    expect(login.getMemberInfo()?.password).toBe("lou-pass");
  });

  it("logs a member stored before tokens in again quietly, so member requests carry a token", async () => {
    const first = loginService();
    await first.register("old@example.org", "old-pass-12", "old-pass-12");
    // The login matters here: registration alone stores a null address and password, and the
    // renewal returns early without both.
    await first.newLogin("old@example.org", "old-pass-12");
    // The file of an older app: the member and the password, no token.
    await f.store.updateMemberToken(null);
    // The session must be emptied as well as the store, because a token already in the session
    // stops the stored one from being looked at and no renewal would begin.
    f.session.set(null);
    const next = loginService();
    // This waits for the token read but not for the renewal login it sets off; `getHandicap` below
    // waits for that before sending its request.
    await next.startService();
    const member = await next.checkLogin();
    if (member === null) throw new Error("no member");
    const answer = await next.getHandicap(member);
    expect(answer?.resultSet[0]?.["email"]).toBe("old@example.org");
    // The renewal stores its token before it finishes, and `getHandicap` waited for it, so the new
    // token can be read here without another wait.
    const kept = await f.store.getMemberToken();
    expect(kept.ok && kept.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});
