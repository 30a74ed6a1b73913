/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-argument, @typescript-eslint/no-unsafe-return, @typescript-eslint/no-unsafe-call -- answers are read loosely, the assertions check them */
import { describe, expect, it } from "vitest";
import { sampleAccounts } from "./sample-codes";
import { sandboxWithDemo, type Loose } from "./test-client";

const ctx = sandboxWithDemo({ fresh: false });

const listQuery = (page: number, extra: Record<string, string> = {}) => ({
  startIndex: String(page),
  pageSize: "20",
  sort: "-vortaIssueDate",
  refunded: "false",
  ...extra,
});

async function allPages(path: string, extra: Record<string, string> = {}): Promise<Loose[]> {
  const pages = [];
  for (let page = 0; ; page++) {
    const r = await ctx.api.call("GET", path, { token: ctx.token, query: listQuery(page, extra) });
    expect(r.status).toBe(200);
    pages.push(r.json);
    if (r.json.lastPage) return pages;
    if (page > 100) throw new Error("lastPage never came");
  }
}

const receiptsOf = (pages: Loose[]): Loose[] => pages.flatMap((p) => p.data.flatMap((g: Loose) => g.receipts));
const archiveSize = () => ctx.sandbox.state.customer(sampleAccounts.demo.email)!.receipts.length;

describe("archive pages", () => {
  it("pages the whole archive newest first, 20 receipts a page, each receipt once", async () => {
    const pages = await allPages("/receipts");
    const receipts = receiptsOf(pages);
    expect(archiveSize()).toBeGreaterThan(300);
    expect(receipts).toHaveLength(archiveSize());
    expect(new Set(receipts.map((r) => r.id)).size).toBe(receipts.length);
    pages.forEach((page, index) => {
      const count = receiptsOf([page]).length;
      if (index < pages.length - 1) expect(count).toBe(20);
      else expect(count).toBeGreaterThan(0);
      expect(page).toMatchObject({ totalRows: archiveSize(), totalPages: pages.length, lastPage: index === pages.length - 1 });
    });
    const issued = receipts.map((r) => Date.parse(r.vortaIssueDate));
    expect(issued).toEqual([...issued].sort((a, b) => b - a));
    for (const page of pages) for (const group of page.data) expect(group.day).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    const beyond = await ctx.api.call("GET", "/receipts", { token: ctx.token, query: listQuery(pages.length) });
    expect(beyond.json).toMatchObject({ data: [], lastPage: true });
  });

  it("continues a day cut by the page boundary on the next page, with the whole day's sum on both", async () => {
    const [first, second] = await Promise.all([0, 1].map((page) => ctx.api.call("GET", "/receipts", { token: ctx.token, query: listQuery(page) })));
    const tail = first!.json.data.at(-1);
    const head = second!.json.data[0];
    expect(head.day).toBe(tail.day);
    const cents = (amount: number) => Math.round(amount * 100);
    const daySum = [...tail.receipts, ...head.receipts].reduce((sum: number, r: Loose) => sum + cents(r.price), 0);
    expect(cents(tail.sum)).toBe(daySum);
    expect(cents(head.sum)).toBe(daySum);
  });

  it("refuses a page index that is not a number", async () => {
    for (const startIndex of ["-1", "abc"]) {
      const r = await ctx.api.call("GET", "/receipts", { token: ctx.token, query: listQuery(0, { startIndex }) });
      expect(r.status).toBe(400);
      expect(r.json.error.code).toBe("VALIDATION_ERROR");
    }
  });
});

describe("filters", () => {
  it.each([
    ["amounts, bounds included", { priceFrom: "10", priceTo: "25.5" }, (r: Loose) => r.price >= 10 && r.price <= 25.5],
    ["categories split on ;", { category: "FUEL;PHARMACY" }, (r: Loose) => ["Tatraoil a.s.", "Lekáreň Harmanček s.r.o."].includes(r.branch.merchant.name)],
    ["refunded receipts", { refunded: "true" }, (r: Loose) => r.posibleRefundSume > 0],
  ])("keeps only the receipts matching %s", async (_name, filter, matches) => {
    const receipts = receiptsOf(await allPages("/receipts", filter));
    expect(receipts.length).toBeGreaterThan(0);
    expect(receipts.length).toBeLessThan(archiveSize());
    expect(receipts.every(matches)).toBe(true);
  });

  it("keeps the days from dateFrom to dateTo, both included", async () => {
    const all = await ctx.api.call("GET", "/receipts", { token: ctx.token, query: listQuery(1) });
    const day = all.json.data[0].day;
    const pages = await allPages("/receipts", { dateFrom: day, dateTo: day });
    expect(pages.flatMap((p) => p.data.map((g: Loose) => g.day))).toEqual([day]);
    expect(receiptsOf(pages).length).toBeGreaterThanOrEqual(all.json.data[0].receipts.length);
  });

  it("lists at least six categories as key and label", async () => {
    const r = await ctx.api.call("GET", "/receipts/categories", { token: ctx.token });
    expect(r.json.length).toBeGreaterThanOrEqual(6);
    for (const c of r.json) expect(c).toEqual({ key: expect.any(String), value: expect.any(String) });
  });
});

describe("search", () => {
  // The app encodes the text as a form component itself, then the query string encodes it again.
  const appEncoded = (text: string) => encodeURIComponent(text).replace(/%20/g, "+");

  it.each([
    ["diacritics and a space", "Zelený košík"],
    ["no diacritics, other case", "ZELENY kosik"],
  ])("decodes the twice-encoded text (%s)", async (_name, text) => {
    const receipts = receiptsOf(await allPages("/receipts/search", { query: appEncoded(text) }));
    expect(receipts.length).toBeGreaterThan(0);
    expect(receipts.every((r) => r.branch.merchant.name === "Zelený košík s.r.o.")).toBe(true);
  });

  it("finds nothing for text no receipt holds, and everything for an empty text", async () => {
    const none = await ctx.api.call("GET", "/receipts/search", { token: ctx.token, query: listQuery(0, { query: appEncoded("žirafa") }) });
    expect(none.json).toMatchObject({ data: [], totalRows: 0, lastPage: true });
    const all = await ctx.api.call("GET", "/receipts/search", { token: ctx.token, query: listQuery(0, { query: "" }) });
    expect(all.json.totalRows).toBe(archiveSize());
  });
});

describe("overview", () => {
  const cents = (amount: number) => Math.round(amount * 100);
  const totalOf = async (dateFrom: string, dateTo: string) =>
    receiptsOf(await allPages("/receipts", { dateFrom, dateTo })).reduce((sum: number, r: Loose) => sum + cents(r.price), 0);

  it("sums a date range per weekday, Monday to Sunday", async () => {
    const [from, to] = ["2020-01-01", "2100-01-01"];
    const r = await ctx.api.call("GET", "/receipts/overview/range", { token: ctx.token, query: { from, to } });
    expect(r.json.overviewItems.map((i: Loose) => i.name)).toEqual(["MONDAY", "TUESDAY", "WEDNESDAY", "THURSDAY", "FRIDAY", "SATURDAY", "SUNDAY"]);
    const sum = r.json.overviewItems.reduce((s: number, i: Loose) => s + cents(i.value), 0);
    expect(sum).toBe(await totalOf(from, to));
  });

  it("sums a year per month", async () => {
    const year = new Date().getFullYear() - 1;
    const r = await ctx.api.call("GET", "/receipts/overview/year", { token: ctx.token, query: { year: String(year) } });
    expect(r.json.overviewItems).toHaveLength(12);
    expect(r.json.overviewItems[0].name).toBe("JANUARY");
    const sum = r.json.overviewItems.reduce((s: number, i: Loose) => s + cents(i.value), 0);
    expect(sum).toBeGreaterThan(0);
    expect(sum).toBe(await totalOf(`${year}-01-01`, `${year}-12-31`));
  });

  it("refuses a range without its dates", async () => {
    const r = await ctx.api.call("GET", "/receipts/overview/range", { token: ctx.token, query: { from: "2025-01-06" } });
    expect(r.json.error.code).toBe("VALIDATION_ERROR");
  });
});
