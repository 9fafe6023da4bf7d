/*
 * Runs `PackageManager` against the Node shell platform and checks how an edition record is
 * fetched, kept and read. The Android path is synchronous and the iOS path is awaited, but both
 * pass the shell's answer through `readEditionRecord` before keeping it. The shell's recorded
 * calls show whether an answer came from the shell or from the kept record. The last table tests
 * the reader alone, without a shell.
 */
import { describe, expect, it } from "vitest";
import { memoryLog } from "../base/log.js";
import type { EditionRecord } from "../bridge/shell.js";
import { createNodePlatform } from "../../shell/node/platform.js";
import { PackageManager, readEditionRecord } from "./packageManager.js";

/**
 * Builds a fresh shell, log and manager for each test, so no kept record or call count carries
 * over.
 */
function manager(options: Parameters<typeof createNodePlatform>[0]) {
  const shell = createNodePlatform(options);
  const { log, lines } = memoryLog();
  // Collects what `onRecord` is told, which happens only when a record is kept.
  const kept: EditionRecord[] = [];
  const pm = new PackageManager({ platform: shell.platform, log, onRecord: (r) => kept.push(r) });
  return { shell, pm, lines, kept };
}

describe("packageManager", () => {
  it("Android: asks the shell once and answers the kept record after", () => {
    const { shell, pm, kept } = manager({
      dataDir: null,
      edition: { package_name: "com.kelvora.quillan", version_name: "2.3.1" },
    });
    expect(pm.getPackageInfo()).toEqual({ package_name: "com.kelvora.quillan", version_name: "2.3.1" });
    expect(pm.getPackageInfo()?.package_name).toBe("com.kelvora.quillan");
    // Two reads but one shell call: the second was answered from the kept record.
    expect(shell.recorder.calls.filter((c) => c.action === "getPackageInfo")).toHaveLength(1);
    expect(kept).toHaveLength(1);
  });

  // A failure leaves the record null, so the early return is not taken and two reads make two
  // shell calls.
  it("Android: a shell that cannot answer gives nothing, logged, and is asked again next time", () => {
    const { shell, pm, lines } = manager({
      dataDir: null,
      edition: "com.kelvora",
      failing: ["getPackageInfo"],
    });
    expect(pm.getPackageInfo()).toBeNull();
    expect(pm.getPackageInfo()).toBeNull();
    expect(shell.recorder.calls.filter((c) => c.action === "getPackageInfo")).toHaveLength(2);
    expect(lines.some((l) => l.startsWith("@>> packageManager: getPackageInfo failed"))).toBe(true);
  });

  // The handler is null here, so the method returns before any shell call.
  it("Android: nothing on iOS's platform, where there is no NativeHandler", () => {
    const { pm } = manager({ dataDir: null, edition: "com.kelvora", platformKind: "ios" });
    expect(pm.getPackageInfo()).toBeNull();
  });

  it("iOS: asks getPackageId and keeps the record with its bundle id", async () => {
    const { pm } = manager({ dataDir: null, edition: "com.kelvora.teskarpro", platformKind: "ios" });
    const answer = await pm.getPackageInfo_iOS();
    expect(answer).toEqual({
      ok: true,
      value: {
        package_name: "com.kelvora.teskarpro",
        version_name: "1.0.0",
        bundleId: "com.kelvora.teskarpro",
      },
    });
    expect(pm.record?.bundleId).toBe("com.kelvora.teskarpro");
  });

  // The failure returns before the keeping step, so `record` stays null.
  it("iOS: a shell failure is a failure and keeps nothing", async () => {
    const { pm } = manager({
      dataDir: null,
      edition: "com.kelvora",
      platformKind: "ios",
      failing: ["getPackageId"],
    });
    expect((await pm.getPackageInfo_iOS()).ok).toBe(false);
    expect(pm.record).toBeNull();
  });

  // The package name must be a non-empty string, or the whole value is refused. The version is
  // looser: the number 7 becomes "7" and a missing one becomes "". Arrays are refused explicitly,
  // since `typeof` calls them objects too.
  it.each([
    [
      { package_name: "a.b", version_name: "1" },
      { package_name: "a.b", version_name: "1" },
    ],
    [
      { package_name: "a.b", version_name: 7 },
      { package_name: "a.b", version_name: "7" },
    ],
    [{ package_name: "a.b" }, { package_name: "a.b", version_name: "" }],
    [{ package_name: "" }, null],
    [{ version_name: "1" }, null],
    [["a.b"], null],
    ["a.b", null],
    [null, null],
  ])("reads %j as %j", (value, expected) => {
    expect(readEditionRecord(value)).toEqual(expected);
  });
});
