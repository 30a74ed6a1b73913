import { describe, expect, it } from "vitest";
import { RowDrawer } from "./row-drawer";

interface Row {
  readonly kind: "header" | "item";
  readonly label: string;
}

const header = (label: string): Row => ({ kind: "header", label });
const item = (label: string): Row => ({ kind: "item", label });
/** One day of `count` receipts, labelled by day and position. */
const day = (name: string, count: number): Row[] => [header(name), ...Array.from({ length: count }, (_, i) => item(`${name}${i}`))];

function setUp() {
  const container = document.createElement("div");
  const counts = { created: 0, painted: 0, released: 0 };
  const drawer = new RowDrawer<Row>({
    create(kind) {
      counts.created++;
      const element = document.createElement(kind === "header" ? "h2" : "button");
      element.dataset.kind = kind;
      return element;
    },
    paint(element, row) {
      counts.painted++;
      element.textContent = row.label;
    },
    release() {
      counts.released++;
    },
  });
  /** What the container shows, in document order: index, element kind and text. */
  const shown = () =>
    [...container.children].map((child) => `${(child as HTMLElement).dataset.index}:${(child as HTMLElement).dataset.kind}:${child.textContent}`);
  const expected = (rows: readonly Row[], start: number, end: number) =>
    rows.slice(start, end).map((row, offset) => `${start + offset}:${row.kind}:${row.label}`);
  const top = (index: number) => index * 10;
  return { container, counts, drawer, shown, expected, top };
}

describe("RowDrawer", () => {
  const today = day("a", 4);
  const rows = [...today, ...day("b", 4), ...day("c", 4)];

  it.each([
    { name: "scrolled down", next: rows, start: 3, end: 9 },
    { name: "scrolled up past the start", next: rows, start: 0, end: 4 },
    { name: "jumped far away", next: rows, start: 10, end: 15 },
    // A filter or a search: every row is a new one, some of another kind at the same index.
    { name: "given other rows", next: [...day("x", 1), ...day("y", 6)], start: 1, end: 7 },
    // A deletion from the middle: the rows after it move up by one and the list is shorter.
    { name: "left with fewer rows", next: [...today.slice(0, 2), ...today.slice(3), ...rows.slice(5, 9)], start: 1, end: 99 },
    { name: "given a page more", next: [...rows, ...day("d", 3)], start: 8, end: 16 },
  ])("shows the right rows in their order once $name", ({ next, start, end }) => {
    const { container, drawer, shown, expected, top } = setUp();
    drawer.draw(container, rows, 2, 8, top);
    expect(shown()).toEqual(expected(rows, 2, 8));
    drawer.draw(container, next, start, end, top);
    expect(shown()).toEqual(expected(next, start, Math.min(end, next.length)));
    expect(container.style.paddingTop).toBe(`${start * 10}px`);
  });

  it("leaves the rows that stay alone and hands the elements of rows leaving to rows coming in", () => {
    const { container, counts, drawer, top } = setUp();
    drawer.draw(container, rows, 1, 6, top);
    const staying = [...container.children].slice(2);
    expect(counts).toMatchObject({ created: 5, painted: 5 });
    drawer.draw(container, rows, 3, 8, top);
    expect([...container.children].slice(0, 3)).toEqual(staying);
    // Two receipts left and two came in: painted anew in the elements that were let go.
    expect(counts).toMatchObject({ created: 5, painted: 7 });
    // A render with the same rows repaints only what is asked for.
    drawer.draw(container, rows, 3, 8, top, (row) => row.label === "b0");
    expect(counts.painted).toBe(8);
  });

  it("repaints a row whose row object changed at the same index", () => {
    const { container, drawer, shown, expected, top } = setUp();
    drawer.draw(container, rows, 0, 5, top);
    const edited = rows.map((row) => (row.label === "a1" ? item("a1 edited") : row));
    drawer.draw(container, edited, 0, 5, top);
    expect(shown()).toEqual(expected(edited, 0, 5));
  });

  it("empties the container and lets every element go when cleared", () => {
    const { container, counts, drawer, top } = setUp();
    drawer.draw(container, rows, 0, 6, top);
    drawer.draw(container, rows, 4, 8, top);
    drawer.clear();
    expect(container.children).toHaveLength(0);
    expect(counts.released).toBe(counts.created);
  });
});
