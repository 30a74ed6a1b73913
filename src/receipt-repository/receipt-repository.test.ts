import { describe, expect, it } from "vitest";
import { AuthApiClient } from "../api-client/auth-api-client";
import { FreshProvider } from "../api-client/fresh-provider";
import { CategoryFilter, ReceiptFilter } from "../api-client/models/receipt-filter";
import { RefreshTokenApiClient } from "../api-client/refresh-token-api-client";
import { SecureTokenStorage } from "../api-client/secure-token-storage";
import { baseUrl, FakeFetch, json, type FakeHandler } from "../api-client/http-client.fake";
import { MemorySecureStore } from "../platform/secure-store";
import { ReceiptRepository } from ".";
import { settle } from "../test/bloc-test";

const emptyPage = { data: [], totalPages: 0, totalRows: 0, lastPage: true };

function setUp(handler: FakeHandler = () => json(emptyPage)) {
  const fake = new FakeFetch(handler);
  const fresh = new FreshProvider(new RefreshTokenApiClient(baseUrl, fake.http()), new SecureTokenStorage(new MemorySecureStore()), { locks: null });
  return { fake, repository: new ReceiptRepository(new AuthApiClient(baseUrl, fake.http(), fresh)) };
}

describe("ReceiptRepository.getReceipts", () => {
  const base = "startIndex=0&pageSize=20&sort=-vortaIssueDate";
  it.each([
    ["no filter", null, `/api/receipts?${base}&refunded=false`],
    ["an empty search text", new ReceiptFilter({ query: "", priceFrom: 5 }), `/api/receipts?${base}&refunded=false&priceFrom=5`],
    [
      "every list field",
      new ReceiptFilter({
        categories: [new CategoryFilter("A", "a"), new CategoryFilter("B", "b")],
        priceFrom: 12.5,
        priceTo: 100,
        dateFrom: new Date(2024, 0, 5),
        dateTo: new Date(2024, 11, 31),
      }),
      `/api/receipts?${base}&refunded=false&priceFrom=12.5&priceTo=100&dateFrom=2024-01-05&dateTo=2024-12-31&category=A%3BB`,
    ],
    ["an empty category list", new ReceiptFilter({ categories: [] }), `/api/receipts?${base}&refunded=false`],
    [
      "a search text with categories (the search sends nothing else)",
      new ReceiptFilter({ categories: [new CategoryFilter("A", "a")], query: "a b+č/~'" }),
      `/api/receipts/search?${base}&query=a%2Bb%252B%25C4%258D%252F~%27`,
    ],
  ])("with %s", async (_, filter, target) => {
    const { fake, repository } = setUp();
    repository.setReceiptFilter(filter);
    await repository.getReceipts(0);
    expect(fake.requests[0]!.target).toBe(target);
  });

  it("fetches under a given filter without touching the current one", async () => {
    const { fake, repository } = setUp();
    const current = new ReceiptFilter({ query: "lidl" });
    repository.setReceiptFilter(current);
    await repository.getReceiptsFor(new ReceiptFilter({ dateFrom: new Date(2024, 0, 1), dateTo: new Date(2024, 0, 31) }), 2);
    expect(fake.requests[0]!.target).toBe(
      "/api/receipts?startIndex=2&pageSize=20&sort=-vortaIssueDate&refunded=false&dateFrom=2024-01-01&dateTo=2024-01-31",
    );
    expect(repository.currentFilter).toBe(current);
  });

  it("asks for the page index, not a receipt index", async () => {
    const { fake, repository } = setUp();
    await repository.getReceipts(3);
    expect(fake.requests[0]!.url.searchParams.get("startIndex")).toBe("3");
  });
});

describe("ReceiptRepository overviews", () => {
  it("gives twelve months in order, zeros for the missing, dropping unknown codes", async () => {
    const { fake, repository } = setUp(() => json({ overviewItems: [{ name: "MARCH", value: 10 }, { name: "SMARCH", value: 3 }] }));
    const items = await repository.getYearOverview(2024);
    expect(fake.requests[0]!.target).toBe("/api/receipts/overview/year?year=2024");
    expect(items.map((item) => [item.name, item.value])).toEqual([
      ["JANUARY", 0], ["FEBRUARY", 0], ["MARCH", 10], ["APRIL", 0], ["MAY", 0], ["JUNE", 0],
      ["JULY", 0], ["AUGUST", 0], ["SEPTEMBER", 0], ["OCTOBER", 0], ["NOVEMBER", 0], ["DECEMBER", 0],
    ]);
  });

  it("puts Monday first whatever the answer's order", async () => {
    const { fake, repository } = setUp(() => json({ overviewItems: [{ name: "SUNDAY", value: 7 }, { name: "MONDAY", value: 1 }] }));
    const items = await repository.getWeekOverview("2024-01-01", "2024-01-07");
    expect(fake.requests[0]!.target).toBe("/api/receipts/overview/range?from=2024-01-01&to=2024-01-07");
    expect(items.map((item) => item.value)).toEqual([1, 0, 0, 0, 0, 0, 7]);
    expect(items[0]!.name).toBe("MONDAY");
  });

  it("reads the categories as the whole body", async () => {
    const { repository } = setUp(() => json([{ key: "F", value: "Food" }]));
    expect(await repository.getCategories()).toEqual([new CategoryFilter("F", "Food")]);
  });
});

describe("ReceiptRepository.filter", () => {
  it("gives each listener the current value first, then every value set, repeats and null included", async () => {
    const { repository } = setUp();
    const f = new ReceiptFilter({ query: "x" });
    const early: (ReceiptFilter | null)[] = [];
    repository.filter.subscribe((value) => early.push(value));
    repository.setReceiptFilter(f);
    repository.setReceiptFilter(f);
    const late: (ReceiptFilter | null)[] = [];
    repository.filter.subscribe((value) => late.push(value));
    repository.setReceiptFilter(null);
    expect(early).toEqual([]);
    await settle();
    expect(early).toEqual([null, f, f, null]);
    expect(late).toEqual([f, null]);
  });

  it("stops delivering after cancel", async () => {
    const { repository } = setUp();
    const seen: unknown[] = [];
    const cancel = repository.filter.subscribe((value) => seen.push(value));
    repository.setReceiptFilter(new ReceiptFilter());
    cancel();
    await settle();
    expect(seen).toEqual([]);
  });
});
