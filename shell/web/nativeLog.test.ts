import { describe, expect, it } from "vitest";
import { NativeLog } from "./nativeLog.js";

describe("the native log", () => {
  it("keeps a line the app wrote to both sinks once, and a repeated line twice", () => {
    const log = new NativeLog(null, () => 0);
    const seen: string[] = [];
    log.onLine((l) => seen.push(l.text));
    for (const text of ["@>> a", "@>> a", "@>> b"]) {
      log.append(text, "Logging");
      log.append(text, "writeLog");
    }
    log.append("@>> b", "writeLog");
    expect(log.lines().map((l) => l.text)).toEqual(["@>> a", "@>> a", "@>> b", "@>> b"]);
    expect(seen).toEqual(["@>> a", "@>> a", "@>> b", "@>> b"]);
  });
});
