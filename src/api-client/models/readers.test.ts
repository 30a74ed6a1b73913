import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DataFormatException } from "../api-exceptions/data-format-exception";
import { OverviewResponse, ReceiptsByDay, ReceiptsResponse } from "./archive-models";
import { AuthResponse, RegistrationResponse } from "./auth-models";
import { ErrorResponse } from "./error-response";
import { Address, Merchant, ReceiptDetail, ReceiptItem } from "./receipt-detail";
import { CategoryFilter, ReceiptFilter } from "./receipt-filter";
import { UserResponse } from "./user-models";
import { FindReceiptResponse, PublicFindReceiptResponse } from "./verify-models";

const euro = (value: number) =>
  new Intl.NumberFormat("sk-SK", { style: "currency", currency: "EUR", useGrouping: "always" }).format(value);

describe("ReceiptDetail", () => {
  it("reads an empty object with the defaults and derives zero texts", () => {
    const receipt = ReceiptDetail.fromJson({});
    expect(receipt).toMatchObject({ id: 0, price: 0, items: null, branch: null, createdAt: null, uid: null });
    expect(receipt.getSumBase()).toBe(0);
    expect(receipt.getSumDph()).toBe(0);
    expect(receipt.getRate()).toBe("A 0% | B 0% | C 0%");
  });

  it("derives the VAT texts and sums", () => {
    const receipt = ReceiptDetail.fromJson({
      vatRateBasic: 20,
      vatRateReduced: 10.5,
      taxBaseBasic: 10,
      freeTaxAmount: 1.5,
      vatAmountBasic: 2,
    });
    expect(receipt.getSumBase()).toBe(11.5);
    expect(receipt.getSumDph()).toBe(2);
    expect(receipt.getRate()).toBe("A 20% | B 10.5% | C 0%");
    expect(receipt.getBase(euro)).toBe("A 10,00\u00a0€ | B 0,00\u00a0€ | C 1,50\u00a0€");
    expect(receipt.getDph(euro)).toBe("A 2,00\u00a0€ | B 0,00\u00a0€ | C 0,00 €");
  });

  it("reads dates leniently: unparseable text is absent, zones give instants", () => {
    expect(ReceiptDetail.fromJson({ createdAt: "yesterday" }).createdAt).toBeNull();
    expect(ReceiptDetail.fromJson({ createdAt: "2024-03-05T10:20:30.123Z" }).createdAt?.toISOString()).toBe("2024-03-05T10:20:30.123Z");
    expect(ReceiptDetail.fromJson({ createdAt: "2024-03-05T10:20:30+02:00" }).createdAt?.toISOString()).toBe("2024-03-05T08:20:30.000Z");
    expect(ReceiptDetail.fromJson({ vortaIssueDate: "2024-03-05T10:20" }).vortaIssueDate?.getTime()).toBe(
      new Date(2024, 2, 5, 10, 20).getTime(),
    );
    expect(ReceiptDetail.fromJson({ vortaIssueDate: "2024-03-05" }).vortaIssueDate?.getTime()).toBe(new Date(2024, 2, 5).getTime());
  });

  it.each([
    ["a text as price", { price: "1" }],
    ["a fractional id", { id: 1.5 }],
    ["a number as createdAt", { createdAt: 5 }],
    ["an item that is not an object", { items: [1] }],
    ["items as an object", { items: {} }],
    ["a branch array", { branch: [] }],
    ["a text under an unused flag", { offlineMode: "yes" }],
    ["a number as vortaCreateDate", { vortaCreateDate: 1 }],
    ["a nested wrong type", { branch: { merchant: { addresses: [{ zip: 811 }] } } }],
  ])("rejects %s", (_, json) => {
    expect(() => ReceiptDetail.fromJson(json)).toThrow(DataFormatException);
  });

  it("compares by value over its fields, items by identity, ignoring the issue date", () => {
    const body = { id: 1, price: 2, branch: { name: "b", addresses: [{ town: "BA" }] }, vortaIssueDate: "2024-01-01", verifyLabel: true };
    const a = ReceiptDetail.fromJson(body);
    const b = ReceiptDetail.fromJson({ ...body, vortaIssueDate: "2025-01-01", verifyLabel: false });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(ReceiptDetail.fromJson({ ...body, uid: "U" }))).toBe(false);
    const withItems = { ...body, items: [{ name: "x" }] };
    expect(ReceiptDetail.fromJson(withItems).equals(ReceiptDetail.fromJson(withItems))).toBe(false);
    const item = new ReceiptItem("x");
    expect(new ReceiptDetail({ items: [item] }).equals(new ReceiptDetail({ items: [item] }))).toBe(true);
  });

  it("defaults item quantity and price", () => {
    expect(ReceiptItem.fromJson({})).toMatchObject({ quantity: 1, price: 0, name: null, refundSum: null });
  });
});

describe("descriptions", () => {
  it.each([
    [new Address("Hlavná 1", "Bratislava", "811 01"), "Hlavná 1, 811 01 Bratislava"],
    [new Address("Hlavná 1", null, ""), "Hlavná 1"],
    [new Address(null, "Košice", null), "Košice"],
    [new Address(null, null, null), ""],
  ])("address %#", (address, expected) => {
    expect(address.description).toBe(expected);
  });

  it.each([
    [new Merchant("Shop", [new Address("S 1", "T", null)]), "Shop\nS 1, T"],
    [new Merchant("Shop", []), "Shop"],
    [new Merchant(null, [new Address(null, "T", "1")]), "1 T"],
    [new Merchant(null, null), ""],
  ])("merchant %#", (merchant, expected) => {
    expect(merchant.description).toBe(expected);
  });
});

describe("profile and token readers", () => {
  it("reads absent and null profile values as defaults and rejects wrong types", () => {
    expect(UserResponse.fromJson({ tarn: null })).toEqual(new UserResponse(false, "", ""));
    expect(UserResponse.fromJson({ tarn: true, iban: "SK1", phone: "+421" })).toEqual(new UserResponse(true, "SK1", "+421"));
    expect(() => UserResponse.fromJson({ email: 5 })).toThrow(DataFormatException);
    expect(() => UserResponse.fromJson([])).toThrow(DataFormatException);
  });

  it("requires every token key", () => {
    const tokens = { access_token: "a", expires_in: 300, refresh_token: "r" };
    expect(AuthResponse.fromJson({ accessTokenResponse: tokens, emailVerified: true }).toTokenPair()).toEqual({
      accessToken: "a",
      tokenType: "bearer",
      expiresIn: 300,
      refreshToken: "r",
    });
    expect(() => AuthResponse.fromJson({ accessTokenResponse: tokens })).toThrow(DataFormatException);
    expect(() => AuthResponse.fromJson({ accessTokenResponse: { ...tokens, expires_in: "300" }, emailVerified: true })).toThrow(
      DataFormatException,
    );
    expect(RegistrationResponse.fromJson(tokens).refreshToken).toBe("r");
    expect(() => RegistrationResponse.fromJson({ refresh_token: "r" })).toThrow(DataFormatException);
  });
});

describe("archive and lookup readers", () => {
  it("reads a day strictly as yyyy-MM-dd into local midnight", () => {
    const day = ReceiptsByDay.fromJson({ day: "2024-02-29", receipts: [] });
    expect(day.day.getTime()).toBe(new Date(2024, 1, 29).getTime());
    expect(day.sum).toBe(0);
    for (const bad of ["2024-2-29", "2023-02-29", "2024-02-29T00:00", "29.02.2024", ""]) {
      expect(() => ReceiptsByDay.fromJson({ day: bad, receipts: [] })).toThrow(DataFormatException);
    }
  });

  it("requires every key of a page and keeps the totals", () => {
    const page = { data: [], totalPages: 3, totalRows: 47, lastPage: true };
    expect(ReceiptsResponse.fromJson(page)).toMatchObject({ lastPage: true, totalPages: 3, totalRows: 47 });
    for (const key of Object.keys(page)) {
      const partial: Record<string, unknown> = { ...page };
      delete partial[key];
      expect(() => ReceiptsResponse.fromJson(partial)).toThrow(DataFormatException);
    }
    expect(() => OverviewResponse.fromJson({ overviewItems: [{ name: "MONDAY", value: "1" }] })).toThrow(DataFormatException);
  });

  it("requires a parseable date in the signed-in lookup", () => {
    const found = { price: 1.5, serialNumber: 3, createdAt: "2024-01-02T03:04:05Z", vortaLogId: 9, uid: "U" };
    expect(FindReceiptResponse.fromJson(found).createdAt.toISOString()).toBe("2024-01-02T03:04:05.000Z");
    expect(() => FindReceiptResponse.fromJson({ ...found, createdAt: "soon" })).toThrow(DataFormatException);
    expect(() => FindReceiptResponse.fromJson({ ...found, serialNumber: 1.5 })).toThrow(DataFormatException);
    expect(() => PublicFindReceiptResponse.fromJson({ receipt: [], vortaLogId: 1 })).toThrow(DataFormatException);
  });
});

describe("ReceiptFilter", () => {
  it("compares by value and copies only the search text", () => {
    const filter = new ReceiptFilter({ categories: [new CategoryFilter("A", "a")], priceFrom: 1, dateFrom: new Date(2024, 0, 1), query: "x" });
    const same = new ReceiptFilter({ categories: [new CategoryFilter("A", "a")], priceFrom: 1, dateFrom: new Date(2024, 0, 1), query: "x" });
    expect(filter.equals(same)).toBe(true);
    const copy = filter.copyWith(null);
    expect(copy.query).toBeNull();
    expect(copy.equals(new ReceiptFilter({ categories: [new CategoryFilter("A", "a")], priceFrom: 1, dateFrom: new Date(2024, 0, 1) }))).toBe(true);
    expect(filter.equals(filter.copyWith("y"))).toBe(false);
  });
});

describe("every reader on hostile JSON", () => {
  const readers: Record<string, (json: unknown) => unknown> = {
    ReceiptDetail: ReceiptDetail.fromJson,
    ReceiptsResponse: ReceiptsResponse.fromJson,
    OverviewResponse: OverviewResponse.fromJson,
    AuthResponse: AuthResponse.fromJson,
    RegistrationResponse: RegistrationResponse.fromJson,
    UserResponse: UserResponse.fromJson,
    FindReceiptResponse: FindReceiptResponse.fromJson,
    PublicFindReceiptResponse: PublicFindReceiptResponse.fromJson,
    CategoryFilter: CategoryFilter.fromJson,
    ErrorResponse: (json) => (typeof json === "object" && json && !Array.isArray(json) ? ErrorResponse.fromJson(json as never) : null),
  };
  const keys = ["__proto__", "constructor", "prototype", "id", "price", "items", "branch", "merchant", "addresses", "data", "day", "receipts", "error", "code", "fieldErrors", "receipt", "createdAt", "overviewItems", "accessTokenResponse", "tarn", "toString"];
  // Text as it arrives over the wire, so "__proto__" becomes an own key as JSON.parse makes it.
  const hostile = fc
    .letrec((tie) => ({
      value: fc.oneof(
        { depthSize: "small" },
        fc.constant(null),
        fc.boolean(),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.integer(),
        fc.string(),
        fc.constantFrom("2024-01-01", "2024-01-01T10:00:00Z", "MONDAY"),
        fc.array(tie("value"), { maxLength: 3 }),
        fc.dictionary(fc.constantFrom(...keys), tie("value"), { maxKeys: 5 }),
      ),
    }))
    .value.map((value) => JSON.stringify(value));

  it("throws only DataFormatException and never touches Object.prototype", () => {
    const seed = Date.now() ^ (Math.random() * 0x7fffffff);
    console.info(`hostile JSON property seed: ${seed}`);
    fc.assert(
      fc.property(hostile, fc.constantFrom(...Object.keys(readers)), (wire, name) => {
        const parsed: unknown = JSON.parse(wire.replaceAll('"constructor"', '"__proto__"'));
        try {
          readers[name]!(parsed);
        } catch (error) {
          if (!(error instanceof DataFormatException)) throw error;
        }
        expect(Object.keys(Object.prototype)).toEqual([]);
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      }),
      { seed, numRuns: 2000 },
    );
  });

  const receipt = {
    id: 1, price: 2.5, posibleRefundSume: 0.1, createdAt: "2024-01-01T10:00:00Z", vortaIssueDate: "2024-01-01T10:00:00",
    branch: { name: "b", merchant: { name: "m", addresses: [{ street: "s", town: "t", zip: "z" }] }, addresses: [{ street: "s" }] },
    items: [{ name: "i", quantity: 2, price: 1, refundSum: 0 }], vatRateBasic: 20, ico: "1", verifyLabel: true,
  };
  const fixtures: Record<string, unknown> = {
    ReceiptDetail: receipt,
    ReceiptsResponse: { data: [{ sum: 1, refundSum: 0, day: "2024-01-01", receipts: [receipt] }], totalPages: 1, totalRows: 1, lastPage: false },
    OverviewResponse: { overviewItems: [{ name: "MONDAY", value: 1 }] },
    AuthResponse: { accessTokenResponse: { access_token: "a", expires_in: 1, refresh_token: "r" }, emailVerified: true },
    PublicFindReceiptResponse: { receipt, vortaLogId: 1 },
    ErrorResponse: { status: 400, error: { code: "VALIDATION_ERROR", message: "m", fieldErrors: { iban: "x" }, reportId: 1 } },
  };

  function paths(value: unknown, prefix: (string | number)[] = []): (string | number)[][] {
    if (typeof value !== "object" || value === null) return [prefix];
    const own = Array.isArray(value) ? value.map((_, i) => i) : Object.keys(value);
    return [prefix, ...own.flatMap((key) => paths((value as Record<string | number, unknown>)[key], [...prefix, key]))];
  }

  it("survives one hostile value anywhere inside a valid body", () => {
    const seed = Date.now() ^ (Math.random() * 0x7fffffff);
    console.info(`mutated body property seed: ${seed}`);
    for (const [name, fixture] of Object.entries(fixtures)) expect(() => readers[name]!(fixture)).not.toThrow();
    const cases = Object.entries(fixtures).flatMap(([name, fixture]) => paths(fixture).map((path) => ({ name, fixture, path })));
    fc.assert(
      fc.property(fc.constantFrom(...cases), hostile, fc.boolean(), ({ name, fixture, path }, wire, asProto) => {
        const body = JSON.parse(JSON.stringify(fixture)) as Record<string | number, unknown>;
        let target: Record<string | number, unknown> = body;
        for (const key of path.slice(0, -1)) target = target[key] as Record<string | number, unknown>;
        const last = path[path.length - 1];
        const parsed: unknown = JSON.parse(wire);
        let mutated: unknown = body;
        if (last === undefined) mutated = parsed;
        else if (asProto && !Array.isArray(target)) {
          mutated = JSON.parse(JSON.stringify(body).replace(`"${String(last)}":`, `"__proto__":`));
        } else target[last] = parsed;
        try {
          readers[name]!(mutated);
        } catch (error) {
          if (!(error instanceof DataFormatException)) throw error;
        }
        expect(Object.keys(Object.prototype)).toEqual([]);
      }),
      { seed, numRuns: 3000 },
    );
  });
});
