/**
 * The member's password goes to the web service with login and registration, and
 * into the credential store; nowhere else. This plays the member's whole path (sign
 * up, a refused and a failed login, a round with uploads, a restart) with every log
 * line captured and then looks for the password in the lines, in the answers the
 * services gave, and in the bytes of every database file.
 */
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { makeConfig } from "../base/config.js";
import { ok } from "../base/result.js";
import { CourseWebService } from "../bridge/courseWebService.js";
import type { HttpClient } from "../bridge/http.js";
import { fetchHttpClient } from "../bridge/http.js";
import { FileCredentialStore } from "../../shell/node/credentialFile.js";
import type { Fixture } from "../../test/services/fixture.js";
import { makeFixture } from "../../test/services/fixture.js";
import { LoginService } from "./loginService.js";
import { RoundManager } from "./roundManager.js";
import { RecoveryManager } from "./recoveryManager.js";
import { ClubManager } from "./clubManager.js";

const EMAIL = "secretive@example.org";
/** Characters that change under percent-encoding, so both forms are looked for. */
const PASSWORD = "Tee&Time 9!+é";
const WRONG = "Wrong#Guess 7";

let f: Fixture;

beforeEach(async () => {
  f = await makeFixture({ credentials: (dir) => new FileCredentialStore(join(dir, "secrets")) });
});

afterEach(async () => {
  await f.close();
});

/** Every form in which a secret could have been written down. */
function forms(secret: string): string[] {
  return [secret, encodeURIComponent(secret), encodeURIComponent(secret).replace(/%20/g, "+")];
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

it("reaches no log line, no answer given back and no database file", async () => {
  const answers: unknown[] = [];
  const login = new LoginService({ store: f.store, web: f.web, log: f.log, session: f.session });
  answers.push(await login.register(EMAIL, PASSWORD, PASSWORD));
  answers.push(await login.newLogin(EMAIL, WRONG));
  // A reset request ends the member's sessions, so the login that the uploads use comes after it.
  answers.push(await login.forgotPass(EMAIL));
  answers.push(await login.newLogin(EMAIL, PASSWORD));
  const member = login.getMemberInfo();
  expect(member?.password).toBe(PASSWORD);

  // The same requests to a peer that is gone, and to one that echoes the query back.
  const probe = await makeFixture();
  const deadUrl = probe.server.url;
  await probe.close();
  const dead = new CourseWebService({
    http: fetchHttpClient(),
    config: makeConfig({ webServiceBaseUrl: deadUrl, requestTimeoutMs: 2000 }),
    log: f.log,
  });
  const echo: HttpClient = {
    request: (r) =>
      Promise.resolve(
        ok({ status: 500, text: `<html>bad request ${r.url}</html>`, contentType: "text/html" }),
      ),
  };
  const echoing = new CourseWebService({
    http: { request: (r) => echo.request({ ...r, url: `${r.url}?${r.body ?? ""}` }) },
    config: f.config,
    log: f.log,
  });
  for (const web of [dead, echoing]) {
    const other = new LoginService({ store: f.store, web, log: f.log });
    answers.push(await other.newLogin(EMAIL, PASSWORD));
    answers.push(await other.register(EMAIL, PASSWORD, PASSWORD));
  }

  // A round with the member logged in: uploads, score card, snapshot.
  const clubs = new ClubManager({
    web: f.web,
    store: f.store,
    config: f.config,
    log: f.log,
    demoMode: () => false,
  });
  const rounds = new RoundManager({
    store: f.store,
    web: f.web,
    members: login,
    dialogs: f.dialogs,
    strings: f.strings,
    clock: f.clock,
    packageName: () => "com.kelvora.teskar",
    log: f.log,
  });
  const club = await clubs.getSelectedClubHouseInfo(1001);
  if (!club.ok) throw new Error("no sample club");
  await clubs.saveFavoriteClub(club.value);
  const saved = await rounds.SaveRound({
    club_seq: 1001,
    f9uid: 10011,
    current_hole18_no: 1,
    created_by_device: "Android",
  });
  if (!saved.ok) throw new Error("round not saved");
  await rounds.initHoleScore(saved.value, []);
  await rounds.updateRound({
    round_seq: saved.value,
    club_seq: 1001,
    f9uid: 10011,
    s9uid: 0,
    current_hole18_no: 2,
  });
  await Promise.all([rounds.UploadRoundLog(saved.value), rounds.uploadScore(saved.value)]);
  expect(f.server.uploads("scorecard")).toHaveLength(1);
  new RecoveryManager({
    store: f.store,
    directory: clubs,
    rounds,
    clock: f.clock,
    log: f.log,
  }).updateInPlayRoundInfo(club.value);

  // The next start reads the member back, the password from the credential store.
  const store = await f.reopenStore();
  const again = new LoginService({ store, web: f.web, log: f.log, session: f.session });
  expect((await again.checkLogin())?.password).toBe(PASSWORD);
  await store.closeDatabase();

  const secrets = [...forms(PASSWORD), ...forms(WRONG)];
  expect(f.lines.length).toBeGreaterThan(10);
  for (const line of f.lines) for (const secret of secrets) expect(line).not.toContain(secret);
  const answered = JSON.stringify(answers);
  for (const secret of secrets) expect(answered).not.toContain(secret);

  // The app's database (with its journal files) and the course service's.
  const dbFiles = [...(await filesUnder(f.appDataDir)), ...(await filesUnder(join(f.dir, "service")))];
  expect(dbFiles.some((p) => p.endsWith(".sqlite"))).toBe(true);
  for (const path of dbFiles) {
    const bytes = await readFile(path);
    for (const secret of secrets) {
      expect(bytes.includes(Buffer.from(secret, "utf8")), `${secret} in ${path}`).toBe(false);
    }
  }
  // Kept all the same: in the credential store's one file.
  expect(await filesUnder(join(f.dir, "secrets"))).toHaveLength(1);
});
