import { describe, expect, it } from "vitest";
import { valueEquals } from "./equality";

class Pure {
  constructor(readonly value: string) {}
}
class Dirty {
  constructor(readonly value: string) {}
}
class ById {
  constructor(
    readonly id: number,
    readonly label: string,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof ById && other.id === this.id;
  }
}

describe("valueEquals", () => {
  it.each<[string, unknown, unknown, boolean]>([
    ["NaN and NaN", Number.NaN, Number.NaN, true],
    ["the same instant", new Date(5), new Date(5), true],
    ["other instants", new Date(5), new Date(6), false],
    ["a date and its fields", new Date(5), {}, false],
    ["arrays element by element", [1, { a: [2] }], [1, { a: [2] }], true],
    ["arrays of other lengths", [1], [1, undefined], false],
    ["an array and an object with its keys", [1], { 0: 1 }, false],
    ["plain objects by their fields", { a: 1, b: "x" }, { b: "x", a: 1 }, true],
    ["a field missing on one side", { a: undefined }, { b: undefined }, false],
    ["a method of equality, either side first", new ById(1, "a"), new ById(1, "b"), true],
    ["a method of equality that says no", { x: new ById(1, "a") }, { x: new ById(2, "a") }, false],
    // Views tell values apart by class (instanceof), so a state whose field changed class is a new
    // state even where the fields read the same: the controller must not drop it.
    ["instances of other classes with the same fields", new Pure("a"), new Dirty("a"), false],
    ["an instance and a plain object with its fields", new Pure("a"), { value: "a" }, false],
    ["instances of one class", new Pure("a"), new Pure("a"), true],
  ])("%s", (_case, a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
    expect(valueEquals(b, a)).toBe(equal);
  });
});
