/**
 * What the phone spends on a round, measured in Chromium side by side with two
 * reference pages, a fix a second in real time: main-thread milliseconds per minute
 * (all tasks, and of them script, layout and style, from the DevTools protocol's
 * Performance metrics) and bytes written to disk per minute (the browser's processes'
 * `write_bytes` in /proc, so the database, the stored log and the caches all count).
 *
 * Cases: the map screen walking the recorded round and standing still over a ball
 * (5 m of noise), the distance screen walking, the map screen walking with the
 * battery saver on, and the references: a bare map library page with the app's
 * style and the club's course, idle; the same page handed each fix the same way and
 * drawing nothing (what delivering a fix costs, which standing still is set against
 * beside the bare idle page); and the same page redrawing a line and a circle for
 * each fix. Fixes reach the app through an injected geolocation that only
 * delivers positions (Chromium's emulated one reports "position unavailable" before
 * each fix, which the app takes for location switched off).
 */
import { readdirSync, readFileSync, rmSync } from "node:fs";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { CYPRESS_HAMMOCK, sampleCatalogue, sampleTrack } from "../data/sample.js";
import { printHeading } from "./harness.js";
import {
  browserPresent,
  buildWebApp,
  CHROMIUM_PATH,
  launchPersistentChromium,
  MAP_EDITION,
  PHONE_VIEWPORT,
  startAppServer,
  type AppServer,
} from "../test/e2e/harness.js";
import { openAppPhone, type AppPhone } from "../test/e2e/appPhone.js";

const DISTANCE_EDITION = "com.kelvora.nfc.tarvolt";
/** Seconds each case is measured for; TESKAR_ENERGY_SECONDS overrides. */
const WINDOW_S = Number(process.env["TESKAR_ENERGY_SECONDS"] ?? 40);
const FIX_GAP_MS = 1000;

interface Figures {
  readonly taskMs: number;
  readonly scriptMs: number;
  readonly layoutMs: number;
  readonly styleMs: number;
  readonly writtenBytes: number;
}

/** Cumulative main-thread seconds of the page's renderer, by kind. */
async function cpu(cdp: CDPSession): Promise<Omit<Figures, "writtenBytes">> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const get = (name: string): number => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return {
    taskMs: get("TaskDuration"),
    scriptMs: get("ScriptDuration"),
    layoutMs: get("LayoutDuration"),
    styleMs: get("RecalcStyleDuration"),
  };
}

/** Bytes the browser of `profile` (its process and every descendant) has written to storage. */
function written(profile: string): number {
  const parents = new Map<number, number>();
  const roots: number[] = [];
  for (const entry of readdirSync("/proc")) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
      parents.set(pid, Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
      if (readFileSync(`/proc/${pid}/cmdline`, "utf8").includes(`--user-data-dir=${profile}`))
        roots.push(pid);
    } catch {
      // The process ended while the list was read.
    }
  }
  const inTree = (pid: number): boolean => {
    for (let p: number | undefined = pid; p !== undefined && p > 1; p = parents.get(p)) {
      if (roots.includes(p)) return true;
    }
    return false;
  };
  let bytes = 0;
  for (const pid of parents.keys()) {
    if (!inTree(pid)) continue;
    try {
      const io = readFileSync(`/proc/${pid}/io`, "utf8");
      bytes += Number(/write_bytes: (\d+)/.exec(io)?.[1] ?? 0);
    } catch {
      // As above.
    }
  }
  return bytes;
}

/** Runs `each` once a second for the window, and answers what the page spent meanwhile. */
async function measureWindow(
  page: Page,
  profile: string,
  each: (i: number) => Promise<void>,
): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const cpu0 = await cpu(cdp);
  const disk0 = written(profile);
  const t0 = Date.now();
  const fixes = Math.round((WINDOW_S * 1000) / FIX_GAP_MS);
  for (let i = 0; i < fixes; i++) {
    await each(i);
    const due = t0 + (i + 1) * FIX_GAP_MS;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - Date.now())));
  }
  const cpu1 = await cpu(cdp);
  const disk1 = written(profile);
  const minutes = (Date.now() - t0) / 60_000;
  await cdp.detach();
  return {
    taskMs: (cpu1.taskMs - cpu0.taskMs) / minutes,
    scriptMs: (cpu1.scriptMs - cpu0.scriptMs) / minutes,
    layoutMs: (cpu1.layoutMs - cpu0.layoutMs) / minutes,
    styleMs: (cpu1.styleMs - cpu0.styleMs) / minutes,
    writtenBytes: (disk1 - disk0) / minutes,
  };
}

/** A seeded normal deviate, for the still golfer's noise. */
function gaussian(seed: number): () => number {
  let a = seed >>> 0;
  const uniform = (): number => {
    a = (Math.imul(a, 1664525) + 1013904223) >>> 0;
    return a / 4294967296;
  };
  return () => Math.sqrt(-2 * Math.log(uniform() || 1e-12)) * Math.cos(2 * Math.PI * uniform());
}

const track = sampleTrack(CYPRESS_HAMMOCK);

/** Feeds the recorded round quickly until the phone shows its first hole; answers the index reached. */
async function toFirstHole(phone: AppPhone): Promise<number> {
  for (let i = 0; i < track.length; i++) {
    const f = track[i];
    if (!f) break;
    await phone.fix(f.latitude, f.longitude, f.accuracy ?? 4);
    await new Promise((resolve) => setTimeout(resolve, 60));
    const hole = await phone.page.evaluate(() => {
      const w = window as unknown as {
        __teskar: { app: { navigationService: { getTargetDistance(): { hole18_no?: number } | null } } };
      };
      return w.__teskar.app.navigationService.getTargetDistance()?.hole18_no ?? null;
    });
    if (hole !== null) return i + 1;
  }
  throw new Error("the recorded round never reached a hole");
}

/** The walk from `from`, one recorded fix a second. */
const walkFrom =
  (phone: AppPhone, from: number) =>
  async (i: number): Promise<void> => {
    const f = track[(from + i) % track.length];
    if (f) await phone.fix(f.latitude, f.longitude, f.accuracy ?? 4);
  };

async function appCase(
  server: AppServer,
  edition: string,
  route: string,
  query: string,
  run: (phone: AppPhone) => Promise<Figures>,
): Promise<Figures> {
  const phone = await openAppPhone(
    { url: server.url, edition, source: "geolocation", clock: false, query },
    route,
  );
  try {
    return await run(phone);
  } finally {
    await phone.close();
  }
}

/** The reference page: idle, handed each fix and drawing nothing, or drawing a line and a circle for it. */
async function referenceCase(server: AppServer, mode: "idle" | "handed" | "line"): Promise<Figures> {
  const first = track[0];
  const hole = sampleCatalogue().bundles.find((b) => b.club.club_seq === CYPRESS_HAMMOCK)?.holes;
  const firstHole = hole ? Object.values(hole)[0]?.[0] : undefined;
  const tee: [number, number] = [firstHole?.blacky ?? 0, firstHole?.blackx ?? 0];
  const green: [number, number] = [firstHole?.lg_centery ?? 0, firstHole?.lg_centerx ?? 0];
  const profile = mkdtempSync(join(tmpdir(), "teskar-energy-ref-"));
  const context = await launchPersistentChromium(profile, { viewport: PHONE_VIEWPORT });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(
      `${server.url}/bench/energy/reference.html?club=${CYPRESS_HAMMOCK}&lat=${first?.latitude ?? 0}&lon=${first?.longitude ?? 0}`,
    );
    await page.waitForFunction(() => "__reference" in window);
    await page.evaluate(
      () => (window as unknown as { __reference: { ready: Promise<void> } }).__reference.ready,
    );
    return await measureWindow(page, profile, async (i) => {
      if (mode === "idle") return;
      const f = track[i % track.length];
      if (!f) return;
      if (mode === "handed") {
        await page.evaluate(
          (f) =>
            (
              window as unknown as { __reference: { hold(a: number, b: number, c: number): void } }
            ).__reference.hold(f.latitude, f.longitude, f.accuracy ?? 4),
          f,
        );
        return;
      }
      await page.evaluate(
        ({ f, tee, green }) =>
          (
            window as unknown as {
              __reference: {
                fix(a: number, b: number, c: number, t: [number, number], g: [number, number]): void;
              };
            }
          ).__reference.fix(f.latitude, f.longitude, f.accuracy ?? 4, tee, green),
        { f, tee, green },
      );
    });
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export default async function (): Promise<void> {
  printHeading(`energy: the phone's work per minute, a fix a second, ${WINDOW_S} s per case`);
  if (!browserPresent) {
    console.log(`  skipped: no Chromium at ${CHROMIUM_PATH} (apt-get install -y chromium)`);
    return;
  }
  const dist = await buildWebApp({ "bench/energy/reference": "bench/energy/reference.html" });
  const server = await startAppServer(dist);
  try {
    const rows: [string, Figures, "idle" | "handed" | "line"][] = [];
    const noise = gaussian(7);
    /** The recorded round from its first hole on, on the edition's play screen. */
    const walking = (edition: string, route: string, before?: (phone: AppPhone) => Promise<void>) =>
      appCase(server, edition, route, "", async (phone) => {
        await before?.(phone);
        const at = await toFirstHole(phone);
        return measureWindow(phone.page, phone.profile, walkFrom(phone, at));
      });
    rows.push(["map screen, walking", await walking(MAP_EDITION, "/map"), "line"]);
    rows.push([
      "map screen, standing still (5 m noise)",
      await appCase(server, MAP_EDITION, "/map", "", async (phone) => {
        const at = await toFirstHole(phone);
        const ball = track[at + 5] ?? track[at];
        if (!ball) throw new Error("no fix to stand at");
        const axis = 5 / Math.SQRT2;
        const still = async (): Promise<void> =>
          phone.fix(
            ball.latitude + (noise() * axis) / 111_320,
            ball.longitude + (noise() * axis) / (111_320 * Math.cos((ball.latitude * Math.PI) / 180)),
            5,
          );
        // A fix a second, as in the window: the still-standing mean starts after 4 s of
        // fixes that stay together and settles over the next few (fixes closer in time
        // would not make a spell of it at all).
        for (let i = 0; i < 15; i++) {
          await still();
          await new Promise((resolve) => setTimeout(resolve, FIX_GAP_MS));
        }
        return measureWindow(phone.page, phone.profile, still);
      }),
      "handed",
    ]);
    rows.push(["distance screen, walking", await walking(DISTANCE_EDITION, "/simple_distance"), "line"]);
    rows.push([
      "map screen, walking, battery saver",
      await walking(MAP_EDITION, "/map", async (phone) => {
        await phone.page.evaluate(() =>
          (
            window as unknown as {
              __teskar: { app: { batterySaver: { setOn(on: boolean): Promise<unknown> } } };
            }
          ).__teskar.app.batterySaver.setOn(true),
        );
      }),
      "line",
    ]);
    const idle = await referenceCase(server, "idle");
    const handed = await referenceCase(server, "handed");
    const line = await referenceCase(server, "line");
    rows.push(["reference: bare map, idle", idle, "idle"]);
    rows.push(["reference: bare map, handed each fix, drawing nothing", handed, "idle"]);
    rows.push(["reference: bare map, a line and a circle per fix", line, "line"]);

    const num = (v: number): string => v.toFixed(0).padStart(7);
    const mb = (v: number): string => (v / 1e6).toFixed(2).padStart(7);
    console.log(
      `  ${"case".padEnd(50)} ${"task".padStart(7)} ${"script".padStart(7)} ${"layout".padStart(7)} ${"style".padStart(7)}   ${"MB/min".padStart(7)}   task vs ref`,
    );
    console.log(`  ${"".padEnd(50)} ${"ms per minute".padStart(31)}`);
    const refs = { idle, handed, line } as const;
    for (const [name, f, against] of rows) {
      const ref = refs[against];
      // Standing still is set against the page handed the same fixes, and the bare idle page too.
      const also = against === "handed" ? `, ${(f.taskMs / idle.taskMs).toFixed(2)}x idle` : "";
      const ratio = f === ref ? "" : `${(f.taskMs / ref.taskMs).toFixed(2)}x ${against}${also}`;
      console.log(
        `  ${name.padEnd(50)} ${num(f.taskMs)} ${num(f.scriptMs)} ${num(f.layoutMs)} ${num(f.styleMs)}   ${mb(f.writtenBytes)}   ${ratio}`,
      );
    }
  } finally {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}
