/**
 * A running course service on an SQLite file, with the synchronous views the phone's
 * tests read it through: its database, the uploads and the reset requests it kept.
 * The service itself offers these only through its store, on either engine.
 */
import type { ServiceDb } from "../../server/db.js";
import { startServer, type RunningServer, type StartOptions } from "../../server/app.js";
import type { ResetRequest } from "../../server/store/serviceStore.js";
import { SqliteServiceStore } from "../../server/store/sqliteStore.js";
import type { StoredUpload, UploadKind } from "../../server/uploads.js";
import { fail, ok, type Result } from "../../src/base/result.js";

export interface SqliteTestServer extends RunningServer {
  readonly db: ServiceDb;
  /** Uploads received so far, oldest first. */
  uploads(kind?: UploadKind): StoredUpload[];
  /** Password-reset requests recorded so far. */
  resetRequests(): ResetRequest[];
}

/** `startServer`, which must come up on SQLite (it fails on another engine). */
export async function startSqliteTestServer(options: StartOptions): Promise<Result<SqliteTestServer>> {
  const started = await startServer(options);
  if (!started.ok) return started;
  const store = started.value.store;
  if (!(store instanceof SqliteServiceStore)) {
    await started.value.close();
    return fail();
  }
  return ok(
    Object.assign(started.value, {
      db: store.db,
      uploads: (kind?: UploadKind) => store.listUploads(kind),
      resetRequests: () => store.listResetRequests(),
    }),
  );
}
