/*
 * Checks which language the watch's texts come out in, and that English stands in wherever a table
 * gives nothing. The locale cases pass no importer, so they read the app's real bundled tables;
 * the failure cases hand in their own importer and collect what `onFailure` is told.
 */
import { describe, expect, it } from "vitest";
import { WatchTexts } from "./watchTexts.js";

describe("the watch's texts", () => {
  it.each([
    ["en-US", "Hole 3", "Choose a club"],
    ["fr-FR", "Trou 3", "Choisissez un club"],
    ["ja-JP", "3番ホール", "ゴルフ場を選んでください"],
    ["ko_KR", "3번 홀", "골프장을 선택하세요"],
    ["de-DE", "Hole 3", "Choose a club"],
  ])("in %s come from the language's table", async (locale, hole, choose) => {
    const failures: string[] = [];
    const texts = await WatchTexts.forLocale(locale, (why) => failures.push(why));
    expect([texts.text("walk_watch_hole", 3), texts.text("walk_watch_choose_club")]).toEqual([hole, choose]);
    // Holds for de-DE too: it shows English without reporting a failure.
    expect(failures).toEqual([]);
  });

  it.each([
    ["cannot be read", () => Promise.reject(new Error("offline")), /could not be read: Error: offline/],
    ["is not a table", () => Promise.resolve(["a list"]), /is malformed/],
  ])("stay English when the table %s, and say why", async (_, importTable, why) => {
    const failures: string[] = [];
    const texts = await WatchTexts.forLocale("ja-JP", (w) => failures.push(w), importTable);
    expect(texts.text("walk_watch_score_conflict", 4, "+1", "E")).toBe(
      "Hole 4: the phone has +1. Replace with E?",
    );
    // Exactly one report: the rejected import lands in the catch, the list is refused by the
    // parser.
    expect(failures).toEqual([expect.stringMatching(why)]);
  });

  // An empty entry counts as missing, so "Keep" comes from WATCH_TEXTS.
  it("fall back to English for a key the table leaves empty", () => {
    const texts = new WatchTexts({ walk_watch_keep: "", walk_watch_replace: "置き換える" });
    expect([texts.text("walk_watch_keep"), texts.text("walk_watch_replace")]).toEqual(["Keep", "置き換える"]);
    expect(texts.getLocalizedText("no_such_key")).toBeUndefined();
  });
});
