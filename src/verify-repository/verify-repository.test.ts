import { describe, expect, it } from "vitest";
import { AuthApiClient } from "../api-client/auth-api-client";
import { NoConnectionException } from "../api-client/api-exceptions/no-connection-exception";
import { ReceiptNotFoundInVortaException, ResponseException, UidInvalidException } from "../api-client/api-exceptions/response-exception";
import { FreshProvider } from "../api-client/fresh-provider";
import { ReportReceiptRequest } from "../api-client/models/verify-models";
import { PublicApiClient } from "../api-client/public-api-client";
import { RefreshTokenApiClient } from "../api-client/refresh-token-api-client";
import { SecureTokenStorage } from "../api-client/secure-token-storage";
import { baseUrl, failure, FakeFetch, json, type FakeHandler, type SeenRequest } from "../api-client/http-client.fake";
import { Analytics, MemoryAnalytics } from "../platform/analytics";
import { MemorySecureStore } from "../platform/secure-store";
import { PublicVerifyRepository, VerifyRepository } from ".";

const photo = (name = "IMG_1.jpg") => ({ file: new Blob([new Uint8Array([0xff, 0xd8, 1, 2])], { type: "image/jpeg" }), name });
const receipt = { uid: "U-1", price: 3 };

/** An anonymous back end: not found for "NF" (with the given report id), bare reports numbered from 500. */
function publicBackEnd(notFoundReportId: number | null) {
  let nextReport = 500;
  const handler: FakeHandler = (request) => {
    const path = request.url.pathname;
    if (path.endsWith("/public/receipts/verify") && request.method === "GET") {
      if (request.url.searchParams.get("qrCode") === "NF") {
        return failure(404, "RECEIPT_NOT_FOUND_VORTA", notFoundReportId === null ? {} : { reportId: notFoundReportId });
      }
      if (request.url.searchParams.get("qrCode") === "BAD") return failure(400, "UID_INVALID");
      return json({ receipt, vortaLogId: 8 });
    }
    if (path.endsWith("/public/receipts/verify")) return json(42);
    if (path.endsWith("/public/receipts/reported")) return json(nextReport++);
    return json(null);
  };
  const fake = new FakeFetch(handler);
  const analytics = new MemoryAnalytics();
  return { fake, analytics, repository: new PublicVerifyRepository(new PublicApiClient(baseUrl, fake.http()), analytics) };
}

const reportIds = (requests: SeenRequest[]) => requests.map((request) => request.url.search.match(/reportId=([^&]*)/)?.[1]);

describe("PublicVerifyRepository report id", () => {
  it("ties uploads and the report to the id of a not-found lookup", async () => {
    const { fake, repository } = publicBackEnd(77);
    await expect(repository.findReceipt("NF")).rejects.toBeInstanceOf(ReceiptNotFoundInVortaException);
    await repository.uploadImage("NF", photo());
    await repository.uploadImage("NF", photo());
    await repository.reportReceipt(new ReportReceiptRequest("NF"));
    expect(reportIds(fake.to("/reported/photo"))).toEqual(["77", "77"]);
    expect(reportIds(fake.to("/public/receipts/reported"))).toEqual(["77"]);
  });

  it("creates one bare report before the first photo when no id is known", async () => {
    const { fake, repository } = publicBackEnd(null);
    await expect(repository.findReceipt("NF")).rejects.toBeInstanceOf(ReceiptNotFoundInVortaException);
    await repository.uploadImage("NF", photo());
    await repository.uploadImage("NF", photo());
    const bare = fake.to("/public/receipts/reported");
    expect(bare).toHaveLength(1);
    expect(bare[0]!.url.search).toBe("?reportId=");
    expect(bare[0]!.json).toEqual({
      uid: "NF", cashRegisterCode: null, price: null, vatId: null, receiptCreatedDate: null, receiptSn: null,
      shopName: null, shopAddress: null, branchAddress: null, userComment: null, userContact: null,
    });
    expect(fake.to("/reported/photo").map((request) => request.url.search)).toEqual(["?uId=NF&reportId=500", "?uId=NF&reportId=500"]);
  });

  it("remembers the verification's id and forgets it at the next lookup, also a failed one", async () => {
    const { fake, repository, analytics } = publicBackEnd(null);
    await repository.findReceipt("OK");
    await repository.verifyReceipt(8, "", false);
    expect(fake.requests.at(-1)!.json).toEqual({ verified: false, vortaLogId: 8, uid: "" });
    expect(repository.reportId).toBe(42);
    await expect(repository.findReceipt("BAD")).rejects.toBeInstanceOf(UidInvalidException);
    expect(repository.reportId).toBeNull();
    await repository.reportReceipt(new ReportReceiptRequest("X"));
    expect(fake.requests.at(-1)!.url.search).toBe("?reportId=");
    expect(analytics.events).toEqual([
      { name: "public_receipt_verification", params: { qrCode: "OK" } },
      { name: "public_receipt_verification", params: { qrCode: "BAD" } },
    ]);
  });

  it("a re-check of a kept code in the background leaves the customer's report id and logs no lookup", async () => {
    const { fake, repository, analytics } = publicBackEnd(77);
    await expect(repository.findReceipt("NF")).rejects.toBeInstanceOf(ReceiptNotFoundInVortaException);
    await repository.checkReceipt("OK");
    await expect(repository.checkReceipt("BAD")).rejects.toBeInstanceOf(UidInvalidException);
    expect(repository.reportId).toBe(77);
    expect(fake.to("/public/receipts/verify").map((request) => request.url.search)).toEqual(["?qrCode=NF", "?qrCode=OK", "?qrCode=BAD"]);
    expect(analytics.events.map((event) => event.params)).toEqual([{ qrCode: "NF" }]);
  });

  it("fails when a verification or report answer is not an integer", async () => {
    const fake = new FakeFetch(() => json({ id: 1 }));
    const repository = new PublicVerifyRepository(new PublicApiClient(baseUrl, fake.http()), new MemoryAnalytics());
    await expect(repository.verifyReceipt(1, "u", true)).rejects.not.toBeInstanceOf(ResponseException);
    await expect(repository.reportReceipt(new ReportReceiptRequest("u"))).rejects.toThrow();
    expect(repository.reportId).toBeNull();
  });
});

describe("photo uploads", () => {
  it("send one multipart part \"file\" as image/jpeg named after the photo", async () => {
    const { fake, repository } = publicBackEnd(5);
    await expect(repository.findReceipt("NF")).rejects.toThrow();
    await repository.uploadImage("NF", photo("dir/IMG_9.jpg"));
    const body = fake.to("/reported/photo")[0]!.body;
    expect(body).toBeInstanceOf(FormData);
    const parts = [...(body as FormData).entries()];
    expect(parts).toHaveLength(1);
    const [name, file] = parts[0]!;
    expect(name).toBe("file");
    expect(file).toBeInstanceOf(File);
    expect((file as File).name).toBe("IMG_9.jpg");
    expect((file as File).type).toBe("image/jpeg");
    expect(new Uint8Array(await (file as File).arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 1, 2]));
  });

  it.each([
    ["an error body", () => failure(400, "RECEIPT_ALREADY_EXIST", { message: "dup" })],
    ["a dead network", () => "offline" as const],
  ])("turn %s into a plain error with a text", async (_, answer) => {
    const fake = new FakeFetch(answer);
    const store = new MemorySecureStore();
    const fresh = new FreshProvider(new RefreshTokenApiClient(baseUrl, fake.http()), new SecureTokenStorage(store), { locks: null });
    const signedIn = new VerifyRepository(new AuthApiClient(baseUrl, fake.http(), fresh), new MemoryAnalytics());
    const anonymous = new PublicVerifyRepository(new PublicApiClient(baseUrl, fake.http()), new MemoryAnalytics());
    for (const upload of [() => signedIn.uploadImage("u", photo()), () => anonymous.uploadImage("u", photo())]) {
      const error = await upload().catch((failed: unknown) => failed);
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(ResponseException);
      expect(error).not.toBeInstanceOf(NoConnectionException);
      expect((error as Error).message).not.toBe("");
    }
  });

  it("turn an unreadable file into a plain error before any request", async () => {
    const fake = new FakeFetch(() => json(7));
    const repository = new PublicVerifyRepository(new PublicApiClient(baseUrl, fake.http()), new MemoryAnalytics());
    await repository.verifyReceipt(1, "u", true);
    const broken = { name: "gone.jpg", file: { arrayBuffer: () => Promise.reject(new Error("NotFoundError")) } as unknown as Blob };
    await expect(repository.uploadImage("u", broken)).rejects.toThrow(/NotFoundError/);
    expect(fake.to("/reported/photo")).toHaveLength(0);
  });
});

describe("VerifyRepository", () => {
  it("logs the lookup, sends personal false and carries the token", async () => {
    const fake = new FakeFetch((request) =>
      request.method === "GET" ? json({ price: 1, serialNumber: 2, createdAt: "2024-01-01T00:00:00Z", vortaLogId: 3, uid: "U" }) : json(null),
    );
    const store = new MemorySecureStore();
    store.values.set("accessToken", "AT");
    const fresh = new FreshProvider(new RefreshTokenApiClient(baseUrl, fake.http()), new SecureTokenStorage(store), { locks: null });
    const analytics = new MemoryAnalytics();
    const repository = new VerifyRepository(new AuthApiClient(baseUrl, fake.http(), fresh), analytics);
    const found = await repository.findReceipt("O-1&x=1");
    await repository.verifyReceipt(true, true, true, found.vortaLogId, true, found.uid);
    expect(fake.requests[0]!.target).toBe("/api/receipts/verify?qrCode=O-1%26x%3D1");
    expect(fake.requests[1]!.json).toEqual({ price: true, serialNumber: true, createdAt: true, personal: false, vortaLogId: 3, uid: "U" });
    expect(fake.requests.every((request) => request.headers.get("authorization") === "bearer AT")).toBe(true);
    expect(analytics.events).toEqual([{ name: "private_receipt_verification", params: { qrCode: "O-1&x=1" } }]);
  });

  it("looks up even when analytics throws", async () => {
    class Broken extends Analytics {
      logEvent(): void {
        throw new Error("analytics down");
      }
    }
    const fake = new FakeFetch(() => "offline");
    const repository = new PublicVerifyRepository(new PublicApiClient(baseUrl, fake.http()), new Broken());
    await expect(repository.findReceipt("X")).rejects.toBeInstanceOf(NoConnectionException);
  });
});
