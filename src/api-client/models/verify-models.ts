import { ReceiptDetail } from "./receipt-detail";
import { asObject, reqDateTime, reqInt, reqNumber, reqObject, reqString, type JsonObject } from "./json-reader";

/** Answer of the signed-in lookup; all keys required. */
export class FindReceiptResponse {
  constructor(
    readonly price: number,
    readonly serialNumber: number,
    readonly createdAt: Date,
    readonly vortaLogId: number,
    readonly uid: string,
  ) {}

  static fromJson(this: void, json: unknown): FindReceiptResponse {
    const object = asObject(json);
    return new FindReceiptResponse(
      reqNumber(object, "price"),
      reqInt(object, "serialNumber"),
      reqDateTime(object, "createdAt"),
      reqInt(object, "vortaLogId"),
      reqString(object, "uid"),
    );
  }
}

/** Answer of the anonymous lookup: the whole receipt. */
export class PublicFindReceiptResponse {
  constructor(
    readonly receipt: ReceiptDetail,
    readonly vortaLogId: number,
  ) {}

  static fromJson(this: void, json: unknown): PublicFindReceiptResponse {
    const object = asObject(json);
    return new PublicFindReceiptResponse(reqObject(object, "receipt", ReceiptDetail.fromJson), reqInt(object, "vortaLogId"));
  }
}

/** Body of the signed-in verification. "personal" is always false. */
export class VerifyReceiptRequest {
  readonly personal = false;

  constructor(
    readonly price: boolean,
    readonly serialNumber: boolean,
    readonly createdAt: boolean,
    readonly vortaLogId: number,
    readonly uid: string,
  ) {}

  toJSON(): JsonObject {
    return {
      price: this.price,
      serialNumber: this.serialNumber,
      createdAt: this.createdAt,
      personal: false,
      vortaLogId: this.vortaLogId,
      uid: this.uid,
    };
  }
}

/** Body of the anonymous verification. */
export class PublicVerifyReceiptRequest {
  constructor(
    readonly verified: boolean,
    readonly vortaLogId: number,
    readonly uid: string,
  ) {}

  toJSON(): JsonObject {
    return { verified: this.verified, vortaLogId: this.vortaLogId, uid: this.uid };
  }
}

/**
 * Body of a report. Mutable on purpose: the report form creates it and the additional-details
 * screen fills in its own fields on the same record. Unfilled fields are written as null; the
 * texts the customer typed go out without surrounding white space. The uid goes as given: it is
 * the scanned or typed code that the back end matches.
 */
export class ReportReceiptRequest {
  cashRegisterCode: string | null = null;
  price: number | null = null;
  vatId: string | null = null;
  receiptCreatedDate: string | null = null;
  receiptSn: number | null = null;
  shopName: string | null = null;
  shopAddress: string | null = null;
  branchAddress: string | null = null;
  userComment: string | null = null;
  userContact: string | null = null;

  constructor(public uid: string) {}

  toJSON(): JsonObject {
    return {
      uid: this.uid,
      cashRegisterCode: trimmed(this.cashRegisterCode),
      price: this.price,
      vatId: trimmed(this.vatId),
      receiptCreatedDate: trimmed(this.receiptCreatedDate),
      receiptSn: this.receiptSn,
      shopName: trimmed(this.shopName),
      shopAddress: trimmed(this.shopAddress),
      branchAddress: trimmed(this.branchAddress),
      userComment: trimmed(this.userComment),
      userContact: trimmed(this.userContact),
    };
  }
}

const trimmed = (text: string | null): string | null => text?.trim() ?? null;
