/*
 * Takes the remembered id through a repeat call, a reopened store and an upload, using a fixture's
 * store and course server built anew for each test. Each call of rememberedInstallId starts with
 * nothing in memory, so after the reopen the same id can only come from the stored preference. The
 * upload at the end then shows the id at work in the server's own table.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeFixture, type Fixture } from "../../test/services/fixture.js";
import { CourseWebService } from "../bridge/courseWebService.js";
import { fetchHttpClient } from "../bridge/http.js";
import { INSTALL_ID_KEY, rememberedInstallId } from "./installId.js";

let f: Fixture;
beforeEach(async () => {
  f = await makeFixture();
});
afterEach(async () => {
  await f.close();
});

const roundLog = {
  create_date: "2026-12-19 09:30:00",
  playdate: "2026-12-19",
  playtime: "09:30:00",
  club_seq: 1001,
  m_seq: 0,
  hole18_no: 2,
  platform: "Android",
  package_name: "com.kelvora",
  device: "Teskar Series",
  remark: "",
};

describe("the installation's id", () => {
  it("is made once, kept in the store for the next start, and scopes the anonymous uploads' keys", async () => {
    const id = rememberedInstallId(f.store, f.log);
    const first = await id();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(await id()).toBe(first);
    const reopened = await f.reopenStore();
    expect(await rememberedInstallId(reopened, f.log)()).toBe(first);
    const stored = await reopened.getPreference(INSTALL_ID_KEY);
    expect(stored.ok && stored.value).toBe(first);

    const web = new CourseWebService({
      http: fetchHttpClient(),
      config: f.config,
      log: f.log,
      installId: rememberedInstallId(reopened, f.log),
    });
    const sent = await web.uploadRoundLog(roundLog, "install-scoped-key-01");
    expect(sent.ok).toBe(true);
    const keys = f.server.db.prepare("SELECT upload_key FROM upload_keys").all() as { upload_key: string }[];
    // The server's row joins the client's key and the id with "@", yet a count by the bare key
    // still finds this one upload.
    expect(keys.map((k) => k.upload_key)).toContain(`install-scoped-key-01@${String(first)}`);
    expect(await f.server.uploadKeys.count("install-scoped-key-01")).toBe(1);
  });
});
