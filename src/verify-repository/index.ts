import { ReceiptNotFoundInVortaException } from "../api-client/api-exceptions/response-exception";
import type { AuthApiClient } from "../api-client/auth-api-client";
import {
  PublicVerifyReceiptRequest,
  ReportReceiptRequest,
  VerifyReceiptRequest,
  type FindReceiptResponse,
  type PublicFindReceiptResponse,
} from "../api-client/models/verify-models";
import type { UploadablePhoto } from "../api-client/photo-upload";
import type { PublicApiClient } from "../api-client/public-api-client";
import type { Analytics } from "../platform/analytics";

/** Any failure of a photo upload becomes a plain Error with a text: the photo step shows a general message. */
async function asPlainFailure<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new Error(`Photo upload failed: ${String(error)}`, { cause: error });
  }
}

function logSafely(analytics: Analytics, name: string, qrCode: string): void {
  try {
    analytics.logEvent(name, { qrCode });
  } catch {
    // A failing analytics service must not stop the lookup.
  }
}

/** Lookup, verification and reports of a signed-in customer. */
export class VerifyRepository {
  constructor(
    private readonly client: AuthApiClient,
    private readonly analytics: Analytics,
  ) {}

  /** Looks the QR code up. Throws NoConnectionException, ReceiptNotFoundInVortaException, ReceiptAlreadyExistsException, ... */
  findReceipt(qrCode: string): Promise<FindReceiptResponse> {
    logSafely(this.analytics, "private_receipt_verification", qrCode);
    return this.client.findReceipt(qrCode);
  }

  /**
   * The same lookup for a re-check of a code kept for later, which the customer did not start:
   * no analytics event. Throws like findReceipt.
   */
  checkReceipt(qrCode: string): Promise<FindReceiptResponse> {
    return this.client.findReceipt(qrCode);
  }

  /** Confirms the three answers; the receipt goes into the archive. "personal" is always sent false. */
  verifyReceipt(
    createdAt: boolean,
    price: boolean,
    serialNumber: boolean,
    vortaLogId: number,
    _personal: boolean,
    uid: string,
  ): Promise<void> {
    return this.client.verifyReceipt(new VerifyReceiptRequest(price, serialNumber, createdAt, vortaLogId, uid));
  }

  /** Sends a report. */
  reportReceipt(request: ReportReceiptRequest): Promise<void> {
    return this.client.reportReceipt(request);
  }

  /** Uploads one photo of the receipt; every failure is a plain Error, never a ResponseException. */
  uploadImage(uid: string, photo: UploadablePhoto): Promise<void> {
    return asPlainFailure(() => this.client.reportImage(uid, photo));
  }
}

/** Anonymous lookup, verification and reports; remembers the report id that ties them together. */
export class PublicVerifyRepository {
  private currentReportId: number | null = null;

  constructor(
    private readonly client: PublicApiClient,
    private readonly analytics: Analytics,
  ) {}

  /** The remembered report id, or null. */
  get reportId(): number | null {
    return this.currentReportId;
  }

  /**
   * Looks the QR code up, forgetting the previous report id; a not-found answer remembers the
   * report id it carries. Throws like VerifyRepository.findReceipt.
   */
  async findReceipt(qrCode: string): Promise<PublicFindReceiptResponse> {
    logSafely(this.analytics, "public_receipt_verification", qrCode);
    this.currentReportId = null;
    try {
      return await this.client.findReceipt(qrCode);
    } catch (error) {
      if (error instanceof ReceiptNotFoundInVortaException) this.currentReportId = error.reportId;
      throw error;
    }
  }

  /**
   * The same lookup for a re-check of a code kept for later: no analytics event, and the report id
   * stays that of the customer's own road, which a check in the background must not cut.
   */
  checkReceipt(qrCode: string): Promise<PublicFindReceiptResponse> {
    return this.client.findReceipt(qrCode);
  }

  /** Sends the customer's answer and remembers the returned report id. */
  async verifyReceipt(vortaLogId: number, uid: string, verified: boolean): Promise<void> {
    this.currentReportId = await this.client.verifyReceipt(new PublicVerifyReceiptRequest(verified, vortaLogId, uid));
  }

  /** Sends the report under the remembered report id; returns the back end's report id (not stored). */
  reportReceipt(request: ReportReceiptRequest): Promise<number> {
    return this.client.reportReceipt(this.currentReportId, request);
  }

  /**
   * Uploads one photo to the remembered report, first creating a bare report (only "uid") when none
   * is remembered. Every failure is a plain Error, never a ResponseException.
   */
  uploadImage(uid: string, photo: UploadablePhoto): Promise<void> {
    return asPlainFailure(async () => {
      if (this.currentReportId === null) {
        this.currentReportId = await this.client.reportReceipt(null, new ReportReceiptRequest(uid));
      }
      await this.client.reportImage(uid, this.currentReportId, photo);
    });
  }
}
