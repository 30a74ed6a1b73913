import { describe, expect, it } from "vitest";
import { CUT, boundedCopy } from "./bounded";

const nested = (depth: number): unknown => {
  let value: unknown = "innermost";
  for (let i = 0; i < depth; i++) value = { inner: value };
  return value;
};
const depthOf = (value: unknown): number =>
  value !== null && typeof value === "object" ? 1 + Math.max(0, ...Object.values(value).map(depthOf)) : 0;

describe("bounded copies of stored bodies", () => {
  it("keeps an ordinary body as it is", () => {
    const body = { uid: "O-1", price: 12.5, receiptSn: null, verified: true, items: [{ name: "Chlieb" }] };
    expect(boundedCopy(body)).toEqual(body);
  });

  it.each([
    ["nested 5,000 deep", nested(5000)],
    ["a list of 200,000 values", Array.from({ length: 200_000 }, (_, i) => i)],
    ["an object of 100,000 keys", Object.fromEntries(Array.from({ length: 100_000 }, (_, i) => [`k${i}`, i]))],
    ["one text of a megabyte", { note: "x".repeat(1024 * 1024) }],
    ["many long texts", Array.from({ length: 1000 }, () => "y".repeat(5000))],
  ])("keeps %s as a small first part", (_name, body) => {
    const kept = boundedCopy(body);
    expect(JSON.stringify(kept).length).toBeLessThan(16 * 1024);
    expect(depthOf(kept)).toBeLessThanOrEqual(6);
    expect(JSON.stringify(kept)).toContain(CUT);
  });
});
