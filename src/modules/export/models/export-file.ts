import type { Address, Branch, Merchant, ReceiptDetail, ReceiptItem } from "../../../api-client/models/receipt-detail";
import { toDateOuery } from "../../../common/format/date";
import { receiptItemLine } from "../../../common/format/receipt-text";
import type { CollectedReceipt } from "./receipt-collection";
import type { DayRange } from "./export-scope";

export type ExportFormat = "csv" | "json";

const BYTE_ORDER_MARK = "\uFEFF";
const SEPARATOR = ";";
const LINE_END = "\r\n";

let amountFormat: Intl.NumberFormat | undefined;
let rateFormat: Intl.NumberFormat | undefined;

/** "1234,50": the decimal comma, no grouping and no currency, so a spreadsheet reads a number. */
function amount(value: number | null): string {
  if (value === null) return "";
  amountFormat ??= new Intl.NumberFormat("sk-SK", {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: false,
    signDisplay: "negative",
    roundingMode: "halfExpand",
  });
  return amountFormat.format(value);
}

/** "20", "10,5". */
function rate(value: number | null): string {
  if (value === null) return "";
  rateFormat ??= new Intl.NumberFormat("sk-SK", { maximumFractionDigits: 2, useGrouping: false, signDisplay: "negative" });
  return rateFormat.format(value);
}

/** "05.03.2024 14:07:09" in local time, a form Slovak spreadsheets read as a date and time. */
function dateTime(date: Date | null): string {
  if (!date) return "";
  const pad = (n: number) => String(n).padStart(2, "0");
  return (
    `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

// A spreadsheet runs a cell that starts with one of these as a formula, in some programs also
// after leading spaces; a leading tab or carriage return starts one in others.
const FORMULA_START = /^(?:\s*[=+\-@]|[\t\r])/;

/**
 * A text cell: what came from outside (names, addresses, items) is never run as a formula, and
 * quoting keeps separators, quotes and line breaks inside the cell.
 */
export function textCell(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[";\r\n]|^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function merchantName(receipt: ReceiptDetail): string {
  return receipt.branch?.merchant?.name ?? "";
}

/** The shop's own address, or the company's seat where the shop has none. */
function addressOf(receipt: ReceiptDetail): string {
  return (receipt.branch?.addresses?.[0] ?? receipt.branch?.merchant?.addresses?.[0])?.description ?? "";
}

const baseHeader = ["Dátum a čas", "Obchodník", "Adresa", "Suma (€)", "Kategória", "Príspevok (€)"];
const itemsHeader = [
  "Položky",
  "Sadzba DPH A (%)",
  "Základ A (€)",
  "DPH A (€)",
  "Sadzba DPH B (%)",
  "Základ B (€)",
  "DPH B (€)",
  "Oslobodené od DPH (€)",
  "Spolu DPH (€)",
];

// Number cells are the app's own texts (digits, a decimal comma, perhaps a minus): a spreadsheet
// must read them as numbers, so they are neither prefixed nor quoted.
function csvRow({ receipt, categories }: CollectedReceipt, withItems: boolean): string[] {
  const row = [
    textCell(dateTime(receipt.vortaIssueDate)),
    textCell(merchantName(receipt)),
    textCell(addressOf(receipt)),
    amount(receipt.price),
    textCell(categories.join(", ")),
    amount(receipt.posibleRefundSume),
  ];
  if (!withItems) return row;
  return [
    ...row,
    textCell((receipt.items ?? []).map(receiptItemLine).join("\n")),
    rate(receipt.vatRateBasic),
    amount(receipt.taxBaseBasic),
    amount(receipt.vatAmountBasic),
    rate(receipt.vatRateReduced),
    amount(receipt.taxBaseReduced),
    amount(receipt.vatAmountReduced),
    amount(receipt.freeTaxAmount),
    amount(receipt.getSumDph()),
  ];
}

/**
 * The receipts for a spreadsheet: UTF-8 with a byte-order mark, ";" between cells, the decimal
 * comma and CRLF line ends, as Slovak spreadsheets open a CSV file; one row a receipt. With items,
 * each receipt's lines share one cell, one line each, followed by its VAT breakdown.
 */
export function toCsv(rows: readonly CollectedReceipt[], withItems: boolean): string {
  const header = withItems ? [...baseHeader, ...itemsHeader] : baseHeader;
  const lines = [header.map(textCell), ...rows.map((row) => csvRow(row, withItems))];
  return BYTE_ORDER_MARK + lines.map((cells) => cells.join(SEPARATOR)).join(LINE_END) + LINE_END;
}

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/** The record's fields under the back end's keys; absent values stay absent. */
function compact(entries: [string, Json | undefined][]): { [key: string]: Json } {
  const object: { [key: string]: Json } = {};
  for (const [key, value] of entries) if (value !== null && value !== undefined) object[key] = value;
  return object;
}

const addressJson = (address: Address) =>
  compact([["street", address.street], ["town", address.town], ["zip", address.zip], ["addressTypeCode", address.addressTypeCode]]);

const merchantJson = (merchant: Merchant) => compact([["name", merchant.name], ["addresses", merchant.addresses?.map(addressJson)]]);

const branchJson = (branch: Branch) =>
  compact([
    ["name", branch.name],
    ["merchant", branch.merchant ? merchantJson(branch.merchant) : null],
    ["addresses", branch.addresses?.map(addressJson)],
  ]);

const itemJson = (item: ReceiptItem) =>
  compact([["name", item.name], ["quantity", item.quantity], ["price", item.price], ["refundSum", item.refundSum]]);

function receiptJson({ receipt, categories }: CollectedReceipt, withItems: boolean): { [key: string]: Json } {
  const vat: [string, Json | undefined][] = withItems
    ? [
        ["items", (receipt.items ?? []).map(itemJson)],
        ["vatRateBasic", receipt.vatRateBasic],
        ["vatRateReduced", receipt.vatRateReduced],
        ["taxBaseBasic", receipt.taxBaseBasic],
        ["taxBaseReduced", receipt.taxBaseReduced],
        ["freeTaxAmount", receipt.freeTaxAmount],
        ["vatAmountBasic", receipt.vatAmountBasic],
        ["vatAmountReduced", receipt.vatAmountReduced],
      ]
    : [];
  return compact([
    ["id", receipt.id],
    ["price", receipt.price],
    ["posibleRefundSume", receipt.posibleRefundSume],
    ["createdAt", receipt.createdAt?.toISOString()],
    ["vortaIssueDate", receipt.vortaIssueDate?.toISOString()],
    ["categories", [...categories]],
    ["branch", receipt.branch ? branchJson(receipt.branch) : null],
    ...vat,
    ["ico", receipt.ico],
    ["dic", receipt.dic],
    ["icDph", receipt.icDph],
    ["cashRegisterCode", receipt.cashRegisterCode],
    ["receiptNumber", receipt.receiptNumber],
    ["uid", receipt.uid],
    ["okp", receipt.okp],
    ["verifyNotClaimed", receipt.verifyNotClaimed],
    ["verifyLabel", receipt.verifyLabel],
  ]);
}

/**
 * The receipts as the archive reads them, under the back end's keys and with the categories they
 * were found under; the items and VAT only when asked for.
 */
export function toJson(rows: readonly CollectedReceipt[], withItems: boolean): string {
  return `${JSON.stringify(rows.map((row) => receiptJson(row, withItems)), null, 2)}\n`;
}

/** "doklady-2024-03-01-2024-03-31.csv". */
export function exportFileName(days: DayRange, format: ExportFormat): string {
  return `doklady-${toDateOuery(days.from)}-${toDateOuery(days.to)}.${format}`;
}

/** The finished file, ready for the share sheet. */
export function exportFile(rows: readonly CollectedReceipt[], days: DayRange, format: ExportFormat, withItems: boolean): File {
  const name = exportFileName(days, format);
  return format === "csv"
    ? new File([toCsv(rows, withItems)], name, { type: "text/csv;charset=utf-8" })
    : new File([toJson(rows, withItems)], name, { type: "application/json" });
}
