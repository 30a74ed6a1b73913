import { ApiClient, Method } from "./api-client";
import { HttpClient } from "./http-client";
import { DataFormatException } from "./api-exceptions/data-format-exception";
import { PublicFindReceiptResponse, type PublicVerifyReceiptRequest, type ReportReceiptRequest } from "./models/verify-models";
import { multipartOptions, photoFormData, type UploadablePhoto } from "./photo-upload";

function reportIdOf(data: unknown): number {
  if (typeof data !== "number" || !Number.isSafeInteger(data)) throw new DataFormatException("expected the report id as an integer");
  return data;
}

/** The anonymous client: no tokens. */
export class PublicApiClient extends ApiClient {
  constructor(baseUrl: string, http: HttpClient = new HttpClient()) {
    super(baseUrl, http);
  }

  /** GET /public/receipts/verify?qrCode=... */
  async findReceipt(qrCode: string): Promise<PublicFindReceiptResponse> {
    const response = await this.apiCall(Method.get, "/public/receipts/verify", { queryParameters: [["qrCode", qrCode]] });
    return PublicFindReceiptResponse.fromJson(response.data);
  }

  /** POST /public/receipts/verify. Returns the report id (a bare JSON integer). */
  async verifyReceipt(request: PublicVerifyReceiptRequest): Promise<number> {
    const response = await this.apiCall(Method.post, "/public/receipts/verify", { data: request });
    return reportIdOf(response.data);
  }

  /** POST /public/receipts/reported?reportId=... ("reportId=" without one). Returns the report id. */
  async reportReceipt(reportId: number | null, request: ReportReceiptRequest): Promise<number> {
    const response = await this.apiCall(Method.post, "/public/receipts/reported", {
      data: request,
      queryParameters: [["reportId", reportId]],
    });
    return reportIdOf(response.data);
  }

  /** POST /public/receipts/reported/photo?uId=...&reportId=..., one multipart part "file". */
  async reportImage(uid: string, reportId: number | null, photo: UploadablePhoto): Promise<void> {
    await this.apiCall(Method.post, "/public/receipts/reported/photo", {
      data: await photoFormData(photo),
      queryParameters: [
        ["uId", uid],
        ["reportId", reportId],
      ],
      options: multipartOptions,
    });
  }
}
