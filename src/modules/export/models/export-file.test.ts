import { describe, expect, it } from "vitest";
import { Address, Branch, Merchant, ReceiptDetail, ReceiptItem } from "../../../api-client/models/receipt-detail";
import { exportFile, textCell, toCsv, toJson } from "./export-file";
import type { CollectedReceipt } from "./receipt-collection";

/** Reads CSV the way a spreadsheet does: ";" between cells, quoted cells may hold anything. */
function readCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = "";
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    if (quoted) {
      if (char === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (char === '"') quoted = false;
      else cell += char;
    } else if (char === '"' && cell === "") quoted = true;
    else if (char === ";") {
      row.push(cell);
      cell = "";
    } else if (char === "\r" && text[i + 1] === "\n") {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = "";
      i++;
    } else cell += char;
  }
  return rows;
}

const NBSP = "\u00A0";

const shop: CollectedReceipt = {
  receipt: new ReceiptDetail({
    id: 2,
    price: 1234.5,
    posibleRefundSume: 3.456,
    vortaIssueDate: new Date(2024, 2, 5, 14, 7, 9),
    branch: new Branch(null, new Merchant('Predajňa "U nás"; s.r.o.', [new Address("Sídlo 1", "Žilina", "010 01")]), [
      new Address("Hlavná 1", "Nitra", "949 01"),
    ]),
    items: [new ReceiptItem("Rožok", 4, 0.4), new ReceiptItem("=HYPERLINK(\"x\")", 1, 1234.1)],
    vatRateBasic: 20,
    vatRateReduced: 10.5,
    taxBaseBasic: 1000,
    vatAmountBasic: 200,
    taxBaseReduced: 30,
    vatAmountReduced: 3.15,
    freeTaxAmount: 1.35,
    uid: "O-2",
  }),
  categories: ["Potraviny", "Drogéria"],
};

const bare: CollectedReceipt = { receipt: new ReceiptDetail({ id: 1, price: -3.5 }), categories: [] };

describe("toCsv", () => {
  it("writes a byte-order mark, a header and one row a receipt with decimal commas and CRLF", () => {
    const csv = toCsv([shop, bare], false);
    expect(csv.startsWith("\uFEFFDátum a čas;Obchodník;Adresa;Suma (€);Kategória;Príspevok (€)\r\n")).toBe(true);
    expect(csv.endsWith("\r\n")).toBe(true);
    expect(readCsv(csv.slice(1))).toEqual([
      ["Dátum a čas", "Obchodník", "Adresa", "Suma (€)", "Kategória", "Príspevok (€)"],
      ["05.03.2024 14:07:09", 'Predajňa "U nás"; s.r.o.', "Hlavná 1, 949 01 Nitra", "1234,50", "Potraviny, Drogéria", "3,46"],
      // A negative amount is the app's own number, not a formula: it stays a number.
      ["", "", "", "-3,50", "", ""],
    ]);
  });

  it("adds each receipt's items in one cell, a line each, and its VAT breakdown", () => {
    const [header, row] = readCsv(toCsv([shop], true).slice(1));
    expect(header!.slice(6)).toEqual([
      "Položky",
      "Sadzba DPH A (%)",
      "Základ A (€)",
      "DPH A (€)",
      "Sadzba DPH B (%)",
      "Základ B (€)",
      "DPH B (€)",
      "Oslobodené od DPH (€)",
      "Spolu DPH (€)",
    ]);
    expect(row!.slice(6)).toEqual([
      `Rožok: 4 * 0,10${NBSP}€ = 0,40${NBSP}€\n=HYPERLINK("x"): 1 * 1${NBSP}234,10${NBSP}€ = 1${NBSP}234,10${NBSP}€`,
      "20",
      "1000,00",
      "200,00",
      "10,5",
      "30,00",
      "3,15",
      "1,35",
      "203,15",
    ]);
  });

  it.each([
    ["=1+1", "'=1+1"],
    ["+421 905", "'+421 905"],
    ["-2+3", "'-2+3"],
    ["@SUM(A1)", "'@SUM(A1)"],
    ["  =cmd", "'  =cmd"],
    ["\tx", "'\tx"],
    [" Tesco ", '" Tesco "'],
    ["Tesco", "Tesco"],
    ["a;b", '"a;b"'],
    ['say "hi"', '"say ""hi"""'],
    ["two\nlines", '"two\nlines"'],
  ])("keeps the text %j from running as a formula and inside its cell", (text, cell) => {
    expect(textCell(text)).toBe(cell);
  });

  it("gives a header alone for no receipts", () => {
    expect(readCsv(toCsv([], false).slice(1))).toHaveLength(1);
  });
});

describe("toJson", () => {
  it("writes the receipts under the back end's keys, without items and VAT unless asked", () => {
    const [plain] = JSON.parse(toJson([shop], false)) as Record<string, unknown>[];
    expect(plain).toMatchObject({
      id: 2,
      price: 1234.5,
      posibleRefundSume: 3.456,
      vortaIssueDate: new Date(2024, 2, 5, 14, 7, 9).toISOString(),
      categories: ["Potraviny", "Drogéria"],
      branch: { merchant: { name: 'Predajňa "U nás"; s.r.o.' }, addresses: [{ street: "Hlavná 1", town: "Nitra", zip: "949 01" }] },
      uid: "O-2",
    });
    for (const key of ["items", "vatRateBasic", "taxBaseBasic", "vatAmountBasic", "freeTaxAmount"]) expect(plain).not.toHaveProperty(key);
    // Absent values stay absent rather than turning into nulls.
    expect(plain).not.toHaveProperty("createdAt");

    const [full] = JSON.parse(toJson([shop], true)) as Record<string, unknown>[];
    expect(full).toMatchObject({
      items: [{ name: "Rožok", quantity: 4, price: 0.4 }, { name: '=HYPERLINK("x")', quantity: 1, price: 1234.1 }],
      vatRateReduced: 10.5,
      vatAmountReduced: 3.15,
    });
  });
});

describe("exportFile", () => {
  it("names the file by its days and types it by its format", async () => {
    const days = { from: new Date(2024, 2, 1), to: new Date(2024, 2, 31) };
    const csv = exportFile([shop], days, "csv", false);
    expect([csv.name, csv.type]).toEqual(["doklady-2024-03-01-2024-03-31.csv", "text/csv;charset=utf-8"]);
    // The byte-order mark is written as its UTF-8 bytes.
    expect([...new Uint8Array(await csv.arrayBuffer()).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const json = exportFile([shop], days, "json", true);
    expect([json.name, json.type]).toEqual(["doklady-2024-03-01-2024-03-31.json", "application/json"]);
  });
});
