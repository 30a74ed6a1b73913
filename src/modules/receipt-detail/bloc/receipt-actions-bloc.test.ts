import { describe, expect, it } from "vitest";
import { Address, Branch, Merchant, ReceiptDetail, ReceiptItem } from "../../../api-client/models/receipt-detail";
import { FakePrinter } from "../../../platform/printer.fake";
import { FakeShareSheet } from "../../../platform/share-sheet.fake";
import { receiptSummary } from "../models/receipt-summary";
import { copiedMessage, copyFailedMessage, ReceiptActionsBloc } from "./receipt-actions-bloc";
import { PrintPressed, SharePressed } from "./receipt-actions-events";
import { recordBloc, settle } from "../../../test/bloc-test";

const NBSP = "\u00A0";

const receipt = new ReceiptDetail({
  id: 7,
  price: 12.3,
  vortaIssueDate: new Date(2024, 2, 5, 14, 7, 9),
  branch: new Branch("Predajňa", new Merchant("Potraviny Mlyn s.r.o."), [new Address("Hlavná 1", "Nitra", "949 01")]),
  items: [new ReceiptItem("Rožok", 4, 0.4), new ReceiptItem(null, 0, 2), new ReceiptItem("Chlieb", 1, 1.5)],
  uid: "O-0A1B2C3D4E5F",
});

describe("receiptSummary", () => {
  it("writes merchant, place, issue time, total, items and the register's identifier", () => {
    const summary = receiptSummary(receipt);
    expect(summary.title).toBe("Doklad – Potraviny Mlyn s.r.o.");
    expect(summary.text.replaceAll(NBSP, " ")).toBe(
      [
        "Potraviny Mlyn s.r.o.",
        "Hlavná 1, 949 01 Nitra",
        "Dátum a čas vyhotovenia: 05. 03. 2024 14:07:09",
        "Celková suma dokladu: 12,30 €",
        "",
        "Položky:",
        "Rožok: 4 * 0,10 € = 0,40 €",
        // A nameless line with quantity 0 shows its line price, never "∞ €".
        "0 * 2,00 € = 2,00 €",
        "Chlieb: 1 * 1,50 € = 1,50 €",
        "",
        "UID pokladničného dokladu: O-0A1B2C3D4E5F",
      ].join("\n"),
    );
  });

  it("leaves out what the receipt does not have", () => {
    expect(receiptSummary(new ReceiptDetail({ price: 3 }))).toEqual({ title: "Doklad", text: `Celková suma dokladu: 3,00${NBSP}€` });
  });
});

function setUp(configure: (sheet: FakeShareSheet) => void = () => {}) {
  const sheet = new FakeShareSheet();
  configure(sheet);
  const printer = new FakePrinter();
  const bloc = new ReceiptActionsBloc(receipt, sheet, printer);
  const { effects } = recordBloc(bloc);
  return { bloc, sheet, printer, effects };
}

describe("ReceiptActionsBloc", () => {
  const summary = receiptSummary(receipt).text;
  it.each([
    ["a share sheet", (): void => {}, { shared: [summary], copied: [] }, []],
    ["a share sheet closed without sharing", (sheet: FakeShareSheet): void => void (sheet.answer = "cancelled"), { shared: [], copied: [] }, []],
    [
      "no share sheet: the copy is announced",
      (sheet: FakeShareSheet): void => void (sheet.takesTexts = false),
      { shared: [], copied: [summary] },
      [{ type: "ShowMessage", message: copiedMessage }],
    ],
    [
      "neither sheet nor clipboard",
      (sheet: FakeShareSheet): void => {
        sheet.takesTexts = false;
        sheet.clipboardFails = true;
      },
      { shared: [], copied: [] },
      [{ type: "ShowErrorMessage", message: copyFailedMessage }],
    ],
  ] as const)("shares the summary through %s", async (_, configure, left, expected) => {
    const { bloc, sheet, effects } = setUp(configure);
    bloc.add(SharePressed());
    await settle();
    expect(effects).toEqual(expected);
    expect({ shared: sheet.sharedTexts.map((shared) => shared.text), copied: sheet.copiedTexts }).toEqual(left);
  });

  it("ignores a second tap while the sheet is open, and prints on request", async () => {
    const { bloc, sheet, printer } = setUp();
    bloc.add(SharePressed());
    bloc.add(SharePressed());
    await settle();
    expect(sheet.sharedTexts).toHaveLength(1);
    bloc.add(PrintPressed());
    expect(printer.printed).toBe(1);
  });
});
