import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AuthApiClient, formEncode } from "../api-client/auth-api-client";
import { FreshProvider } from "../api-client/fresh-provider";
import { ReceiptFilter } from "../api-client/models/receipt-filter";
import { RefreshTokenApiClient } from "../api-client/refresh-token-api-client";
import { SecureTokenStorage } from "../api-client/secure-token-storage";
import { baseUrl, FakeFetch, json } from "../api-client/http-client.fake";
import { MemorySecureStore } from "../platform/secure-store";
import { fuzzer, fuzzTimeout } from "../test/fuzz";
import { ReceiptRepository } from ".";

const fuzz = fuzzer();

const emptyPage = { data: [], totalPages: 0, totalRows: 0, lastPage: true };

function setUp() {
  const fake = new FakeFetch(() => json(emptyPage));
  const fresh = new FreshProvider(new RefreshTokenApiClient(baseUrl, fake.http()), new SecureTokenStorage(new MemorySecureStore()), { locks: null });
  return { fake, repository: new ReceiptRepository(new AuthApiClient(baseUrl, fake.http(), fresh)) };
}

/** Search texts: any script, emoji and combined graphemes, and the characters URLs give a meaning to. */
const searchText = fc
  .oneof(
    fc.string({ unit: "grapheme", maxLength: 8 }),
    fc.string({ unit: "binary", maxLength: 8 }),
    fc.array(fc.constantFrom(" ", "+", "%", "%20", "%2B", "&", "=", "#", "?", "/", ";", "'", "~", "*", "(", ")", "!", "č", "ô", "€", "😀", "\u0000", "\n", "a"), {
      maxLength: 8,
    }).map((parts) => parts.join("")),
  )
  .filter((text) => text !== "");

/** The form decoding the back end applies after the HTTP layer's own decoding. */
const formDecode = (value: string) => decodeURIComponent(value.replaceAll("+", " "));

describe("search text encoding under fuzzing", { timeout: fuzzTimeout }, () => {
  it("reaches the back end encoded twice, so that decoding twice gives the text back", async () => {
    await fuzz.checkAsync(
      "search text round trip",
      fc.asyncProperty(searchText, async (text) => {
        const { fake, repository } = setUp();
        repository.setReceiptFilter(new ReceiptFilter({ query: text, priceFrom: 5 }));
        await repository.getReceipts(0);
        const { url } = fake.requests[0]!;
        expect(url.pathname).toBe("/api/receipts/search");
        // Both halves of the query hold no raw "&" or "=", so splitting the raw query is safe.
        const raw = url.search
          .slice(1)
          .split("&")
          .map((pair) => pair.split("="))
          .find(([key]) => key === "query")?.[1];
        expect(raw).toBeDefined();
        const onceDecoded = decodeURIComponent(raw!);
        // A server that form-decodes the query at the HTTP layer sees the same value.
        expect(url.searchParams.get("query")).toBe(onceDecoded);
        expect(formDecode(onceDecoded)).toBe(text);
      }),
    );
  });

  it("leaves only letters, digits and - _ . ! ~ * ' ( ) unescaped, writes a space as + and every other byte as %XX", () => {
    const unreserved = /^[A-Za-z0-9\-_.!~*'()]$/;
    fuzz.check(
      "search text form encoding",
      fc.property(searchText, (text) => {
        const encoded = formEncode(text);
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-_.!~*'()+]|%[0-9A-F]{2})*$/);
        const bytes: number[] = [];
        for (const token of encoded.match(/%[0-9A-F]{2}|[^%]/g) ?? []) {
          if (token === "+") bytes.push(0x20);
          else if (token.startsWith("%")) {
            const byte = Number.parseInt(token.slice(1), 16);
            // Minimal: nothing that could have stayed as it is was escaped.
            expect(byte === 0x20 || !unreserved.test(String.fromCharCode(byte))).toBe(true);
            expect(byte).not.toBe(0x20);
            bytes.push(byte);
          } else bytes.push(token.charCodeAt(0));
        }
        expect(bytes).toEqual([...new TextEncoder().encode(text)]);
      }),
    );
  });

  it("does not fail the search for a text holding a lone surrogate half", async () => {
    // A pasted text can carry half of a surrogate pair; the list should still search (the half
    // becoming U+FFFD, as TextEncoder writes it) instead of failing with an unexpected error.
    const lone = fc
      .tuple(fc.string({ maxLength: 4 }), fc.integer({ min: 0xd800, max: 0xdfff }), fc.string({ maxLength: 4 }))
      .map(([before, unit, after]) => `${before}${String.fromCharCode(unit)}${after}`)
      .filter((text) => /^(?:[^\uD800-\uDFFF]|[\uD800-\uDBFF][\uDC00-\uDFFF])*$/.test(text) === false);
    await fuzz.checkAsync(
      "search text with a lone surrogate",
      fc.asyncProperty(lone, async (text) => {
        const { fake, repository } = setUp();
        repository.setReceiptFilter(new ReceiptFilter({ query: text }));
        await repository.getReceipts(0);
        const query = fake.requests[0]!.url.searchParams.get("query")!;
        expect(formDecode(query)).toBe(new TextDecoder().decode(new TextEncoder().encode(text)));
      }),
    );
  });
});
