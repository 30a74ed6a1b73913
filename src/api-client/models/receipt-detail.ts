import { valueEquals } from "../../common/bloc/equality";
import {
  optBool,
  optDateTime,
  optInt,
  optList,
  optNumber,
  optObject,
  optString,
  asObject,
  type JsonObject,
} from "./json-reader";

/** A number's plain text form: JavaScript's shortest form ("20", "10.5"). */
function plainNumber(value: number): string {
  return String(value);
}

/** A money format, e.g. `toCurrencyString` of the formatting helpers. */
export type MoneyFormat = (value: number) => string;

/** A street address. */
export class Address {
  constructor(
    readonly street: string | null = null,
    readonly town: string | null = null,
    readonly zip: string | null = null,
    readonly addressTypeCode: string | null = null,
  ) {}

  static fromJson(this: void, json: JsonObject): Address {
    return new Address(
      optString(json, "street"),
      optString(json, "town"),
      optString(json, "zip"),
      optString(json, "addressTypeCode"),
    );
  }

  /** "street, zip town", leaving out absent parts (an empty text counts as present). */
  get description(): string {
    const place = [this.zip, this.town].filter((part): part is string => part !== null).join(" ");
    if (place !== "") return this.street === null ? place : `${this.street}, ${place}`;
    return this.street ?? "";
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Address &&
      this.street === other.street &&
      this.town === other.town &&
      this.zip === other.zip &&
      this.addressTypeCode === other.addressTypeCode
    );
  }
}

/** The company behind a shop. */
export class Merchant {
  constructor(
    readonly name: string | null = null,
    readonly addresses: readonly Address[] | null = null,
  ) {}

  static fromJson(this: void, json: JsonObject): Merchant {
    return new Merchant(optString(json, "name"), optList(json, "addresses", Address.fromJson));
  }

  /** The name and, on the next line, the first address (the registered seat). */
  get description(): string {
    const first = this.addresses?.[0];
    if (first) return this.name === null ? first.description : `${this.name}\n${first.description}`;
    return this.name ?? "";
  }

  equals(other: unknown): boolean {
    return other instanceof Merchant && this.name === other.name && valueEquals(this.addresses, other.addresses);
  }
}

/** The point of sale; its first address is the shop's. */
export class Branch {
  constructor(
    readonly name: string | null = null,
    readonly merchant: Merchant | null = null,
    readonly addresses: readonly Address[] | null = null,
  ) {}

  static fromJson(this: void, json: JsonObject): Branch {
    return new Branch(
      optString(json, "name"),
      optObject(json, "merchant", Merchant.fromJson),
      optList(json, "addresses", Address.fromJson),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Branch &&
      this.name === other.name &&
      valueEquals(this.merchant, other.merchant) &&
      valueEquals(this.addresses, other.addresses)
    );
  }
}

/** One line of a receipt. Equal only to itself. */
export class ReceiptItem {
  constructor(
    readonly name: string | null = null,
    readonly quantity: number = 1,
    readonly price: number = 0,
    readonly refundSum: number | null = null,
  ) {}

  static fromJson(this: void, json: JsonObject): ReceiptItem {
    return new ReceiptItem(
      optString(json, "name"),
      optNumber(json, "quantity") ?? 1,
      optNumber(json, "price") ?? 0,
      optNumber(json, "refundSum"),
    );
  }

  equals(other: unknown): boolean {
    return this === other;
  }
}

export interface ReceiptDetailFields {
  id?: number;
  price?: number;
  posibleRefundSume?: number | null;
  createdAt?: Date | null;
  vortaIssueDate?: Date | null;
  branch?: Branch | null;
  items?: readonly ReceiptItem[] | null;
  vatRateBasic?: number | null;
  vatRateReduced?: number | null;
  taxBaseBasic?: number | null;
  taxBaseReduced?: number | null;
  freeTaxAmount?: number | null;
  vatAmountBasic?: number | null;
  vatAmountReduced?: number | null;
  ico?: string | null;
  dic?: string | null;
  icDph?: string | null;
  cashRegisterCode?: string | null;
  receiptNumber?: string | null;
  uid?: string | null;
  okp?: string | null;
  verifyNotClaimed?: boolean | null;
  verifyLabel?: boolean | null;
}

/** One cash-register receipt as the register knows it. Immutable; compared by value (see `equals`). */
export class ReceiptDetail {
  readonly id: number;
  readonly price: number;
  readonly posibleRefundSume: number | null;
  readonly createdAt: Date | null;
  readonly vortaIssueDate: Date | null;
  readonly branch: Branch | null;
  /** null when the back end sent none; screens treat that as an empty list. */
  readonly items: readonly ReceiptItem[] | null;
  readonly vatRateBasic: number | null;
  readonly vatRateReduced: number | null;
  readonly taxBaseBasic: number | null;
  readonly taxBaseReduced: number | null;
  readonly freeTaxAmount: number | null;
  readonly vatAmountBasic: number | null;
  readonly vatAmountReduced: number | null;
  readonly ico: string | null;
  readonly dic: string | null;
  readonly icDph: string | null;
  readonly cashRegisterCode: string | null;
  readonly receiptNumber: string | null;
  readonly uid: string | null;
  readonly okp: string | null;
  readonly verifyNotClaimed: boolean | null;
  readonly verifyLabel: boolean | null;

  constructor(fields: ReceiptDetailFields = {}) {
    this.id = fields.id ?? 0;
    this.price = fields.price ?? 0;
    this.posibleRefundSume = fields.posibleRefundSume ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.vortaIssueDate = fields.vortaIssueDate ?? null;
    this.branch = fields.branch ?? null;
    this.items = fields.items ?? null;
    this.vatRateBasic = fields.vatRateBasic ?? null;
    this.vatRateReduced = fields.vatRateReduced ?? null;
    this.taxBaseBasic = fields.taxBaseBasic ?? null;
    this.taxBaseReduced = fields.taxBaseReduced ?? null;
    this.freeTaxAmount = fields.freeTaxAmount ?? null;
    this.vatAmountBasic = fields.vatAmountBasic ?? null;
    this.vatAmountReduced = fields.vatAmountReduced ?? null;
    this.ico = fields.ico ?? null;
    this.dic = fields.dic ?? null;
    this.icDph = fields.icDph ?? null;
    this.cashRegisterCode = fields.cashRegisterCode ?? null;
    this.receiptNumber = fields.receiptNumber ?? null;
    this.uid = fields.uid ?? null;
    this.okp = fields.okp ?? null;
    this.verifyNotClaimed = fields.verifyNotClaimed ?? null;
    this.verifyLabel = fields.verifyLabel ?? null;
  }

  /** Throws DataFormatException on a wrong type anywhere inside; an unparseable date is just absent. */
  static fromJson(this: void, json: unknown): ReceiptDetail {
    const object = asObject(json);
    const detail = new ReceiptDetail({
      id: optInt(object, "id") ?? 0,
      price: optNumber(object, "price") ?? 0,
      posibleRefundSume: optNumber(object, "posibleRefundSume"),
      createdAt: optDateTime(object, "createdAt"),
      vortaIssueDate: optDateTime(object, "vortaIssueDate"),
      branch: optObject(object, "branch", Branch.fromJson),
      items: optList(object, "items", ReceiptItem.fromJson),
      vatRateBasic: optNumber(object, "vatRateBasic"),
      vatRateReduced: optNumber(object, "vatRateReduced"),
      taxBaseBasic: optNumber(object, "taxBaseBasic"),
      taxBaseReduced: optNumber(object, "taxBaseReduced"),
      freeTaxAmount: optNumber(object, "freeTaxAmount"),
      vatAmountBasic: optNumber(object, "vatAmountBasic"),
      vatAmountReduced: optNumber(object, "vatAmountReduced"),
      ico: optString(object, "ico"),
      dic: optString(object, "dic"),
      icDph: optString(object, "icDph"),
      cashRegisterCode: optString(object, "cashRegisterCode"),
      receiptNumber: optString(object, "receiptNumber"),
      uid: optString(object, "uid"),
      okp: optString(object, "okp"),
      verifyNotClaimed: optBool(object, "verifyNotClaimed"),
      verifyLabel: optBool(object, "verifyLabel"),
    });
    // Read only to check their types: no screen uses them.
    optDateTime(object, "vortaCreateDate");
    for (const key of ["offlineMode", "verifyNotKpekk", "verifyLegislative", "verifyTime", "verifySknace", "verifySknace2"]) {
      optBool(object, key);
    }
    return detail;
  }

  /** Tax base of groups A, B and C; absent values count as 0. */
  getSumBase(): number {
    return (this.taxBaseBasic ?? 0) + (this.taxBaseReduced ?? 0) + (this.freeTaxAmount ?? 0);
  }

  /** VAT of groups A and B (C carries none). */
  getSumDph(): number {
    return (this.vatAmountBasic ?? 0) + (this.vatAmountReduced ?? 0);
  }

  /** "A 20% | B 10% | C 0%". */
  getRate(): string {
    return `A ${plainNumber(this.vatRateBasic ?? 0)}% | B ${plainNumber(this.vatRateReduced ?? 0)}% | C 0%`;
  }

  /** "A <base A> | B <base B> | C <exempt>" in the given money format. */
  getBase(format: MoneyFormat): string {
    return `A ${format(this.taxBaseBasic ?? 0)} | B ${format(this.taxBaseReduced ?? 0)} | C ${format(this.freeTaxAmount ?? 0)}`;
  }

  /** "A <VAT A> | B <VAT B> | C 0,00 €" (group C is a fixed text). */
  getDph(format: MoneyFormat): string {
    return `A ${format(this.vatAmountBasic ?? 0)} | B ${format(this.vatAmountReduced ?? 0)} | C 0,00 €`;
  }

  private equalityFields(): readonly unknown[] {
    return [
      this.id,
      this.price,
      this.posibleRefundSume,
      this.createdAt,
      this.branch,
      this.items,
      this.vatRateBasic,
      this.vatRateReduced,
      this.taxBaseBasic,
      this.taxBaseReduced,
      this.freeTaxAmount,
      this.vatAmountBasic,
      this.vatAmountReduced,
      this.ico,
      this.dic,
      this.icDph,
      this.cashRegisterCode,
      this.receiptNumber,
      this.uid,
      this.okp,
    ];
  }

  /** Equal over twenty fields; the issue date and the two contribution checks take no part. */
  equals(other: unknown): boolean {
    return other instanceof ReceiptDetail && valueEquals(this.equalityFields(), other.equalityFields());
  }
}
