import { DataFormatException } from "../api-exceptions/data-format-exception";
import { ReceiptDetail } from "./receipt-detail";
import { asObject, optNumber, reqBool, reqInt, reqList, reqNumber, reqString, type JsonObject } from "./json-reader";

/** Reads "yyyy-MM-dd" strictly into local midnight of that day. */
export function parseDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  // Reject days the calendar does not have (2024-02-30) instead of rolling them over.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** One day group of an archive page. */
export class ReceiptsByDay {
  constructor(
    readonly sum: number,
    readonly refundSum: number | null,
    /** Local midnight of the day. */
    readonly day: Date,
    readonly receipts: readonly ReceiptDetail[],
  ) {}

  static fromJson(this: void, json: JsonObject): ReceiptsByDay {
    const sum = optNumber(json, "sum") ?? 0;
    const refundSum = optNumber(json, "refundSum");
    const dayText = reqString(json, "day");
    const day = parseDay(dayText);
    if (day === null) throw new DataFormatException(`"day": not a yyyy-MM-dd date`);
    return new ReceiptsByDay(sum, refundSum, day, reqList(json, "receipts", ReceiptDetail.fromJson));
  }
}

/** One page of the archive. */
export class ReceiptsResponse {
  constructor(
    readonly data: readonly ReceiptsByDay[],
    readonly lastPage: boolean,
    /** Pages of the whole result; the list pages by `lastPage`, the export plans with this. */
    readonly totalPages: number = 0,
    /** Receipts of the whole result. */
    readonly totalRows: number = 0,
  ) {}

  /** All four keys required. */
  static fromJson(this: void, json: unknown): ReceiptsResponse {
    const object = asObject(json);
    const data = reqList(object, "data", ReceiptsByDay.fromJson);
    const totalPages = reqInt(object, "totalPages");
    const totalRows = reqInt(object, "totalRows");
    return new ReceiptsResponse(data, reqBool(object, "lastPage"), totalPages, totalRows);
  }
}

/** The total of one period: `name` is a `WeekDay` or `Month` code. */
export class OverviewItem {
  constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  static fromJson(this: void, json: JsonObject): OverviewItem {
    return new OverviewItem(reqString(json, "name"), reqNumber(json, "value"));
  }
}

export class OverviewResponse {
  constructor(readonly overviewItems: readonly OverviewItem[]) {}

  static fromJson(this: void, json: unknown): OverviewResponse {
    return new OverviewResponse(reqList(asObject(json), "overviewItems", OverviewItem.fromJson));
  }
}

/** Days of the week, Monday first; each value is its period code. */
export enum WeekDay {
  monday = "MONDAY",
  tuesday = "TUESDAY",
  wednesday = "WEDNESDAY",
  thursday = "THURSDAY",
  friday = "FRIDAY",
  saturday = "SATURDAY",
  sunday = "SUNDAY",
}

/** Months, January first; each value is its period code. */
export enum Month {
  january = "JANUARY",
  february = "FEBRUARY",
  march = "MARCH",
  april = "APRIL",
  may = "MAY",
  june = "JUNE",
  july = "JULY",
  august = "AUGUST",
  september = "SEPTEMBER",
  october = "OCTOBER",
  november = "NOVEMBER",
  december = "DECEMBER",
}

export const weekDays: readonly WeekDay[] = Object.values(WeekDay);
export const months: readonly Month[] = Object.values(Month);
