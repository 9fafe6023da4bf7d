/**
 * The local store over both drivers: starting a new round the way the navigation
 * engine does (the round with its 72 score rows in one write, then the second nine
 * with its pars in one write) and reading its
 * score card back; and the round list over 1,000 stored rounds. better-sqlite3 works
 * on a file in the temp folder; sql.js works in memory and hands the whole database
 * to its persistence hook after every change (here the hook only keeps the bytes, so
 * the figure is the driver's own cost, without the browser's storage).
 */
import { copyFileSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { makeConfig } from "../src/base/config.js";
import { memoryLog } from "../src/base/log.js";
import type { SqlDriverFactory } from "../src/bridge/sqlDriver.js";
import { DATABASE_IDENTITY } from "../src/store/schema.js";
import { SqliteDbManager } from "../src/store/sqliteDbManager.js";
import { MemoryCredentialStore } from "../shell/node/memoryCredentials.js";
import { betterSqliteDriverFactory } from "../shell/node/sqliteDriver.js";
import { sqlJsDriverFactory } from "../shell/web/sqljsDriver.js";
import { WASM_PATH, removeDir, tempDir } from "../test/store/driverMatrix.js";
import { buildRoundsFile } from "../test/store/roundsFile.js";
import { measureAsync, printHeading, printRow } from "./harness.js";

const FRONT = [4, 4, 3, 5, 4, 4, 3, 5, 4].map((even_par) => ({ even_par }));
const BACK = [5, 3, 4, 4, 5, 3, 4, 4, 4].map((even_par) => ({ even_par }));
const STORED_ROUNDS = 1000;

interface Kit {
  name: string;
  factory(dir: string): SqlDriverFactory;
  /** Bytes handed to the persistence hook so far (sql.js only). */
  persisted(): number;
}

function kits(): Kit[] {
  const wasmBinary = readFileSync(WASM_PATH);
  let bytes = 0;
  return [
    { name: "better-sqlite3", factory: (dir) => betterSqliteDriverFactory(dir), persisted: () => 0 },
    {
      name: "better-sqlite3 (rollback journal)",
      factory: (dir) => betterSqliteDriverFactory(dir, { journalMode: "DELETE" }),
      persisted: () => 0,
    },
    {
      name: "sql.js",
      factory: (dir) => {
        const file = join(dir, DATABASE_IDENTITY.fileName);
        let initial: Uint8Array | null = null;
        try {
          initial = readFileSync(file);
        } catch {
          initial = null;
        }
        return sqlJsDriverFactory({
          wasmBinary,
          initialBytes: initial,
          persist: (b) => {
            bytes += b.byteLength;
            return Promise.resolve();
          },
        });
      },
      persisted: () => bytes,
    },
  ];
}

async function openStore(kit: Kit, dir: string): Promise<SqliteDbManager> {
  const { log } = memoryLog();
  const store = new SqliteDbManager({
    openDriver: kit.factory(dir),
    credentials: new MemoryCredentialStore(),
    log,
    config: makeConfig(),
  });
  if (!(await store.startService())) throw new Error(`${kit.name}: the store did not open`);
  return store;
}

/** A new round as the engine starts it, then its score card read back. */
async function newRoundAndCard(store: SqliteDbManager): Promise<number> {
  const round = { club_seq: 10, f9uid: 101, current_hole18_no: 1, created_by_device: "Android" };
  const saved = await store.SaveRoundWithHoleScores(round, FRONT);
  if (!saved.ok) throw new Error("SaveRoundWithHoleScores failed");
  void store.updateRoundWithEvenPar(
    { ...round, round_seq: saved.value, s9uid: 102, current_hole18_no: 10 },
    null,
    BACK,
  );
  const card = await store.getHoleScoreList(saved.value);
  if (!card.ok || card.value.flat().length !== 72) throw new Error("score card incomplete");
  return saved.value;
}

export default async function (): Promise<void> {
  const root = tempDir("teskar-bench-store-");
  try {
    printHeading("store: new round (with its 72 score rows), its second nine's pars, and its score card");
    for (const kit of kits()) {
      const dir = join(root, `fresh-${kit.name}`);
      mkdirSync(dir);
      const store = await openStore(kit, dir);
      const before = kit.persisted();
      const m = await measureAsync(`${kit.name}, empty file`, () => newRoundAndCard(store), 30);
      const perRound = (kit.persisted() - before) / (m.ops + 1);
      printRow(m, kit.name === "sql.js" ? `hook got ${(perRound / 1e6).toFixed(2)} MB per round` : "");
      await store.closeDatabase();
    }

    const seeded = await buildRoundsFile(join(root, "seed"), STORED_ROUNDS);
    printHeading(`store: getRoundList over ${STORED_ROUNDS} stored rounds (72 score rows each)`);
    for (const kit of kits()) {
      const dir = join(root, `rounds-${kit.name}`);
      mkdirSync(dir);
      copyFileSync(seeded, join(dir, DATABASE_IDENTITY.fileName));
      const store = await openStore(kit, dir);
      const list = await store.getRoundList();
      if (list.length !== STORED_ROUNDS || list[0]?.overstroke === null)
        throw new Error("round list incomplete");
      printRow(await measureAsync(`${kit.name}, getRoundList`, () => store.getRoundList(), 20));
      const before = kit.persisted();
      const m = await measureAsync(
        `${kit.name}, new round and card at ${STORED_ROUNDS} rounds`,
        () => newRoundAndCard(store),
        5,
      );
      const perRound = (kit.persisted() - before) / (m.ops + 1);
      printRow(m, kit.name === "sql.js" ? `hook got ${(perRound / 1e6).toFixed(1)} MB per round` : "");
      await store.closeDatabase();
    }
  } finally {
    removeDir(root);
  }
}
