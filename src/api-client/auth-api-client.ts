import { ApiClient, Method } from "./api-client";
import type { HttpClient } from "./http-client";
import { encodeComponent } from "./query";
import type { FreshProvider } from "./fresh-provider";
import { asArray } from "./models/json-reader";
import { OverviewResponse, ReceiptsResponse } from "./models/archive-models";
import { CategoryFilter } from "./models/receipt-filter";
import { UserResponse, type ChangePasswordRequest, type RefundInfoRequest } from "./models/user-models";
import { FindReceiptResponse, type ReportReceiptRequest, type VerifyReceiptRequest } from "./models/verify-models";
import { multipartOptions, photoFormData, type UploadablePhoto } from "./photo-upload";

/** Plain text of a number as it stands ("12", "12.5"). */
function plainNumber(value: number): string {
  return String(value);
}

/** "yyyy-MM-dd" of the date's own local calendar day. */
function dayQuery(date: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, "0");
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * Form-encodes one query component: a space becomes "+", letters, digits and - _ . ! ~ * ' ( )
 * stay, everything else is %XX per UTF-8 byte.
 */
export function formEncode(text: string): string {
  return encodeComponent(text).replace(/%20/g, "+");
}

const pageSize = "20";
const newestFirst = "-vortaIssueDate";

/** The signed-in client: every request carries the access token and is renewed on 401. */
export class AuthApiClient extends ApiClient {
  constructor(baseUrl: string, http: HttpClient, fresh: FreshProvider) {
    super(baseUrl, http, [fresh.interceptor]);
  }

  /** GET /customers. Throws DataFormatException for a body that is not a profile. */
  async getUser(): Promise<UserResponse> {
    const response = await this.apiCall(Method.get, "/customers");
    return UserResponse.fromJson(response.data);
  }

  /** POST /customers/additionalData. */
  async updateRefundInfo(request: RefundInfoRequest): Promise<void> {
    await this.apiCall(Method.post, "/customers/additionalData", { data: request });
  }

  /** POST /user/change-password. */
  async changePassword(request: ChangePasswordRequest): Promise<void> {
    await this.apiCall(Method.post, "/user/change-password", { data: request });
  }

  /** DELETE /customers. */
  async deleteUser(): Promise<void> {
    await this.apiCall(Method.delete, "/customers");
  }

  /** GET /receipts: one page (index from 0), newest first; filter values only when given. */
  async getReceipts(
    categories: string | null,
    dateFrom: Date | null,
    dateTo: Date | null,
    priceFrom: number | null,
    priceTo: number | null,
    page: number,
  ): Promise<ReceiptsResponse> {
    const query: [string, string][] = [
      ["startIndex", String(page)],
      ["pageSize", pageSize],
      ["sort", newestFirst],
      ["refunded", "false"],
    ];
    if (priceFrom !== null) query.push(["priceFrom", plainNumber(priceFrom)]);
    if (priceTo !== null) query.push(["priceTo", plainNumber(priceTo)]);
    if (dateFrom !== null) query.push(["dateFrom", dayQuery(dateFrom)]);
    if (dateTo !== null) query.push(["dateTo", dayQuery(dateTo)]);
    if (categories !== null && categories !== "") query.push(["category", categories]);
    const response = await this.apiCall(Method.get, "/receipts", { queryParameters: query });
    return ReceiptsResponse.fromJson(response.data);
  }

  /** GET /receipts/search. The text is form-encoded here and encoded again by the HTTP layer. */
  async searchReceipts(text: string, page: number): Promise<ReceiptsResponse> {
    const response = await this.apiCall(Method.get, "/receipts/search", {
      queryParameters: [
        ["startIndex", String(page)],
        ["pageSize", pageSize],
        ["sort", newestFirst],
        ["query", formEncode(text)],
      ],
    });
    return ReceiptsResponse.fromJson(response.data);
  }

  /** GET /receipts/categories: the body is the array of categories. */
  async getCategories(): Promise<CategoryFilter[]> {
    const response = await this.apiCall(Method.get, "/receipts/categories");
    return asArray(response.data).map((element) => CategoryFilter.fromJson(element));
  }

  /** GET /receipts/overview/range?from=yyyy-MM-dd&to=yyyy-MM-dd. */
  async getWeekOverview(from: string, to: string): Promise<OverviewResponse> {
    const response = await this.apiCall(Method.get, "/receipts/overview/range", { queryParameters: [["from", from], ["to", to]] });
    return OverviewResponse.fromJson(response.data);
  }

  /** GET /receipts/overview/year?year=n. */
  async getYearOverview(year: number): Promise<OverviewResponse> {
    const response = await this.apiCall(Method.get, "/receipts/overview/year", { queryParameters: [["year", String(year)]] });
    return OverviewResponse.fromJson(response.data);
  }

  /** GET /receipts/verify?qrCode=... */
  async findReceipt(qrCode: string): Promise<FindReceiptResponse> {
    const response = await this.apiCall(Method.get, "/receipts/verify", { queryParameters: [["qrCode", qrCode]] });
    return FindReceiptResponse.fromJson(response.data);
  }

  /** POST /receipts/verify; the answer is ignored. */
  async verifyReceipt(request: VerifyReceiptRequest): Promise<void> {
    await this.apiCall(Method.post, "/receipts/verify", { data: request });
  }

  /** POST /receipts/reported; the answer is ignored. */
  async reportReceipt(request: ReportReceiptRequest): Promise<void> {
    await this.apiCall(Method.post, "/receipts/reported", { data: request });
  }

  /** POST /receipts/reported/photo?uId=..., one multipart part "file". */
  async reportImage(uid: string, photo: UploadablePhoto): Promise<void> {
    await this.apiCall(Method.post, "/receipts/reported/photo", {
      data: await photoFormData(photo),
      queryParameters: [["uId", uid]],
      options: multipartOptions,
    });
  }
}
