import { describe, expect, it } from "vitest";
import { barWidths } from "./overview-items";

describe("barWidths", () => {
  // Chart 432 wide: 400 inside the side padding.
  it.each([
    ["0, 50 and 100 span label width, halfway and the full width", [0, 50, 100], 1, [52, 226, 400]],
    ["a larger text scale widens the label room", [0, 100], 1.5, [78, 400]],
    ["no positive value keeps every bar at the label width", [0, 0, -5], 1, [52, 52, 52]],
    ["a negative value never gets narrower than its label", [-40, 100], 1, [52, 400]],
    ["an empty chart has no bars", [], 1, []],
  ])("%s", (_, values, scale, expected) => {
    expect(barWidths(values, 432, scale)).toEqual(expected);
  });
});
