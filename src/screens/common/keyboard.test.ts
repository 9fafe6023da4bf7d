/*
 * Calls the handler from onActivateKey with hand-made events and checks that Enter and Space act
 * on the row itself, while other keys and keys from a button inside do nothing.
 */
import { describe, expect, it } from "vitest";
import { onActivateKey } from "./keyboard.js";

describe("a row's keys", () => {
  const row = { id: "row" };
  const buttonInside = { id: "export button" };

  it.each([
    ["Enter on the row", "Enter", row, 1],
    ["Space on the row", " ", row, 1],
    ["another key on the row", "a", row, 0],
    // The button does its own job (a download); the row must not open its replay too.
    ["Enter on a button inside the row", "Enter", buttonInside, 0],
    ["Space on a button inside the row", " ", buttonInside, 0],
  ] as const)("%s", (_, key, target, acts) => {
    let acted = 0;
    let prevented = false;
    const event = {
      key,
      target,
      currentTarget: row,
      preventDefault: () => {
        prevented = true;
      },
    } as unknown as KeyboardEvent;
    onActivateKey(() => acted++)(event);
    // The default is prevented exactly when the action runs, so an ignored key keeps its own
    // effect.
    expect([acted, prevented]).toEqual([acts, acts === 1]);
  });
});
