// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fromInputDate, fromInputTime, WebPickers } from "./web-pickers";
import { settle } from "../test/bloc-test";

const range = { initial: new Date(2024, 2, 5), first: new Date(2023, 0, 1), last: new Date(2024, 11, 31) };

let opened: HTMLInputElement[];

beforeEach(() => {
  opened = [];
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  delete (HTMLInputElement.prototype as { showPicker?: unknown }).showPicker;
});

function choose(input: HTMLInputElement, value: string) {
  input.value = value;
  input.dispatchEvent(new Event("change"));
}

describe("WebPickers", () => {
  it("offers the date range and returns the chosen day at local midnight", async () => {
    const picking = new WebPickers().pickDate(range);
    const input = opened[0]!;
    expect(input).toMatchObject({ type: "date", value: "2024-03-05", min: "2023-01-01", max: "2024-12-31" });
    choose(input, "2024-07-09");
    expect(await picking).toEqual(new Date(2024, 6, 9, 0, 0, 0, 0));
    expect(input.isConnected).toBe(false);
  });

  it("returns the chosen time", async () => {
    const picking = new WebPickers().pickTime({ hour: 7, minute: 5 });
    expect(opened[0]).toMatchObject({ type: "time", value: "07:05" });
    choose(opened[0]!, "18:30");
    expect(await picking).toEqual({ hour: 18, minute: 30 });
  });

  it.each([
    { name: "the cancel event", act: (input: HTMLInputElement) => input.dispatchEvent(new Event("cancel")) },
    { name: "Escape", act: () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })) },
    { name: "a tap on the page", act: () => document.body.dispatchEvent(new Event("pointerdown", { bubbles: true })) },
    { name: "losing focus without a choice", act: (input: HTMLInputElement) => input.dispatchEvent(new Event("blur")) },
    { name: "a cleared field", act: (input: HTMLInputElement) => choose(input, "") },
  ])("resolves undefined on $name", async ({ act }) => {
    const picking = new WebPickers().pickDate(range);
    await settle();
    act(opened[0]!);
    expect(await picking).toBeUndefined();
    expect(document.querySelectorAll("input")).toHaveLength(0);
  });

  it("cancels a pick still open when a new one starts", async () => {
    const pickers = new WebPickers();
    const first = pickers.pickDate(range);
    const second = pickers.pickTime({ hour: 9, minute: 0 });
    expect(await first).toBeUndefined();
    choose(opened[1]!, "10:15");
    expect(await second).toEqual({ hour: 10, minute: 15 });
  });

  it("uses showPicker where it exists and falls back to a click when it refuses", async () => {
    const showPicker = vi.fn(() => {
      throw new DOMException("no gesture", "NotAllowedError");
    });
    (HTMLInputElement.prototype as { showPicker?: unknown }).showPicker = showPicker;
    const picking = new WebPickers().pickTime({ hour: 1, minute: 2 });
    expect(showPicker).toHaveBeenCalledTimes(1);
    expect(opened).toHaveLength(1);
    choose(opened[0]!, "03:04");
    expect(await picking).toEqual({ hour: 3, minute: 4 });
  });
});

describe("input values", () => {
  it.each([
    ["2024-02-29", new Date(2024, 1, 29)],
    ["2023-02-29", undefined],
    ["2024-13-01", undefined],
    ["", undefined],
  ])("date %j", (value, expected) => {
    expect(fromInputDate(value)).toEqual(expected);
  });

  it.each([
    ["00:00", { hour: 0, minute: 0 }],
    ["23:59:30", { hour: 23, minute: 59 }],
    ["24:00", undefined],
    ["", undefined],
  ])("time %j", (value, expected) => {
    expect(fromInputTime(value)).toEqual(expected);
  });
});
