// Every repository operation against the sandbox back end over real HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startSandbox, type FaultRule, type Sandbox } from "../../sandbox/server";
import { sampleAccounts, sampleCodes, takenIban } from "../../sandbox/sample-codes";
import { AppRepository } from "../app-repository";
import { AuthenticationRepository } from "../authentication-repository";
import { DeleteUserUseCase } from "../domain/use-case/delete-user-use-case";
import { MemoryAnalytics } from "../platform/analytics";
import { MemorySecureStore } from "../platform/secure-store";
import { ReceiptRepository } from "../receipt-repository";
import { UserRepository } from "../user-repository";
import { PublicVerifyRepository, VerifyRepository } from "../verify-repository";
import { ActivationApiClient } from "./activation-api-client";
import { HttpClient } from "./http-client";
import { DataFormatException } from "./api-exceptions/data-format-exception";
import { NoConnectionException } from "./api-exceptions/no-connection-exception";
import {
  BlockedCredentialsException,
  CustomerIbanFound,
  EmailAlreadyUsedException,
  EmailNotFoundException,
  InvalidCredentialsException,
  InvalidPasswordException,
  PasswordVerificationCodeIsIncorrectException,
  ReceiptAlreadyExistsException,
  ReceiptNotFoundInVortaException,
  ReceiptOfflineNotFoundException,
  ReportedReceiptAlreadyExistsException,
  ResponseException,
  UidInvalidException,
  ValidationException,
  VerificationCodeIsIncorrectException,
} from "./api-exceptions/response-exception";
import { AuthApiClient } from "./auth-api-client";
import { FreshProvider } from "./fresh-provider";
import { ReportReceiptRequest } from "./models/verify-models";
import { CategoryFilter, ReceiptFilter } from "./models/receipt-filter";
import { PublicApiClient } from "./public-api-client";
import { RefreshTokenApiClient } from "./refresh-token-api-client";
import { SecureTokenStorage } from "./secure-token-storage";

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, distDir: null, quiet: true });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

/** The app's wiring, on a fresh store. */
function app(timeoutMs?: number) {
  const store = new MemorySecureStore();
  const http = () => new HttpClient({ logger: null, timeoutMs });
  const refreshClient = new RefreshTokenApiClient(sandbox.apiUrl, http());
  const fresh = new FreshProvider(refreshClient, new SecureTokenStorage(store), { locks: null });
  const authClient = new AuthApiClient(sandbox.apiUrl, http(), fresh);
  const analytics = new MemoryAnalytics();
  const authentication = new AuthenticationRepository(new ActivationApiClient(sandbox.apiUrl, http(), fresh));
  const user = new UserRepository(authClient, store, { pinIterations: 10 });
  return {
    store,
    fresh,
    analytics,
    appRepository: new AppRepository(store),
    authentication,
    user,
    receipts: new ReceiptRepository(authClient),
    verify: new VerifyRepository(authClient, analytics),
    publicVerify: new PublicVerifyRepository(new PublicApiClient(sandbox.apiUrl, http()), analytics),
    deleteUser: new DeleteUserUseCase(user, authentication, { clear: () => Promise.resolve() }),
  };
}

async function signedIn(account: { email: string; password: string } = sampleAccounts.demo) {
  const wired = app();
  await wired.authentication.login(account.email, account.password);
  return wired;
}

const photo = (name: string) => ({ file: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])]), name });

describe("account against the sandbox", () => {
  it("signs in with padded credentials and refuses wrong or blocked ones", async () => {
    const { authentication, fresh, store } = app();
    await expect(authentication.login(sampleAccounts.demo.email, "nope")).rejects.toBeInstanceOf(InvalidCredentialsException);
    await expect(authentication.login(sampleAccounts.blocked.email, sampleAccounts.blocked.password)).rejects.toBeInstanceOf(
      BlockedCredentialsException,
    );
    expect(store.values.size).toBe(0);
    const response = await authentication.login(` ${sampleAccounts.demo.email} `, ` ${sampleAccounts.demo.password} `);
    expect(response.emailVerified).toBe(true);
    expect(fresh.currentStatus).toBe("authenticated");
    expect((await authentication.login(sampleAccounts.unverified.email, sampleAccounts.unverified.password)).emailVerified).toBe(false);
  });

  it("registers, refuses a wrong code, confirms and is signed in", async () => {
    const { authentication, user } = app();
    await expect(authentication.registration(sampleAccounts.demo.email, "Silne1234!", true)).rejects.toBeInstanceOf(EmailAlreadyUsedException);
    const weak = await authentication.registration("x@trovena.sk", "weak", true).catch((error: unknown) => error);
    expect(weak).toBeInstanceOf(ValidationException);
    expect((weak as ValidationException).password).toEqual(expect.any(String));

    const email = "nova@trovena.sk";
    const refreshToken = await authentication.registration(email, "Silne1234!", true);
    await authentication.resendVerificationCode(email);
    await expect(authentication.verifyRegistration(email, "000000", refreshToken)).rejects.toBeInstanceOf(
      VerificationCodeIsIncorrectException,
    );
    await authentication.verifyRegistration(email, ` ${sandbox.mail(email).registrationCode!} `, refreshToken);
    expect((await user.getUser()).tarn).toBe(false);
  });

  it("resets a forgotten password and signs in with the new one", async () => {
    const { authentication, user } = app();
    const { email } = sampleAccounts.demo;
    await expect(authentication.resetPassword("nikto@trovena.sk")).rejects.toBeInstanceOf(EmailNotFoundException);
    await authentication.resetPassword(email);
    await expect(authentication.validatePasswordCode(email, "000000")).rejects.toBeInstanceOf(PasswordVerificationCodeIsIncorrectException);
    const code = sandbox.mail(email).passwordResetCode!;
    await authentication.validatePasswordCode(email, code);
    await authentication.changeForgottenPassword(email, "Nove1234!", code);
    expect((await user.getUser()).tarn).toBe(true);
    await expect(app().authentication.login(email, sampleAccounts.demo.password)).rejects.toBeInstanceOf(InvalidCredentialsException);
  });

  it("saves payout details, changes the password and deletes the account", async () => {
    const { user, deleteUser, fresh, authentication } = await signedIn();
    const iban = await user.updateRefundInfo("SK12", null).catch((error: unknown) => error);
    expect(iban).toBeInstanceOf(ValidationException);
    expect((iban as ValidationException).iban).toEqual(expect.any(String));
    await expect(user.updateRefundInfo(takenIban, null)).rejects.toBeInstanceOf(CustomerIbanFound);
    await user.updateRefundInfo(" SK8975000000000012345671 ", null);
    await user.updateRefundInfo(null, "+421905123456");
    expect(await user.getUser()).toMatchObject({ iban: "SK8975000000000012345671", phone: "+421905123456" });

    await expect(user.changePassword("wrong", "Nove1234!")).rejects.toBeInstanceOf(InvalidPasswordException);
    const weak = await user.changePassword(sampleAccounts.demo.password, "weak").catch((error: unknown) => error);
    expect((weak as ValidationException).newPassword).toEqual(expect.any(String));
    await user.changePassword(sampleAccounts.demo.password, "Nove1234!");

    await deleteUser.execute();
    expect(fresh.currentStatus).toBe("unauthenticated");
    await expect(authentication.login(sampleAccounts.demo.email, "Nove1234!")).rejects.toBeInstanceOf(InvalidCredentialsException);
  });

  it("keeps the flags and the PIN in the store", async () => {
    const { appRepository, user, store } = app();
    await appRepository.setIntroSkipped();
    await appRepository.setAppActivated(true);
    await user.saveNewPin("2468");
    await user.verifyPin("2468");
    expect(await appRepository.isAppActivated()).toBe(true);
    expect([...store.values.values()].join()).not.toContain("2468");
  });
});

describe("token renewal against the sandbox", () => {
  it("renews expired tokens once for concurrent requests", async () => {
    const { user, receipts, store } = await signedIn();
    const before = store.values.get("tokenPair");
    sandbox.expireTokens();
    sandbox.clearLog();
    await Promise.all([user.getUser(), user.getUser(), receipts.getCategories(), receipts.getReceipts(0)]);
    expect(sandbox.log().filter((entry) => entry.path === "/auth/token")).toHaveLength(1);
    expect(store.values.get("tokenPair")).not.toBe(before);
  });

  it("signs out when the back end refuses the renewal", async () => {
    const { user, fresh, store } = await signedIn();
    sandbox.reset(); // forgets every token, refresh tokens included
    await expect(user.getUser()).rejects.toBeInstanceOf(ResponseException);
    expect(fresh.currentStatus).toBe("unauthenticated");
    expect(store.values.has("tokenPair")).toBe(false);
  });

  it.each<[string, Partial<FaultRule>]>([
    ["a dropped connection", { drop: true }],
    ["a 503", { status: 503, body: JSON.stringify({ status: 503, error: { code: "UNKNOWN" } }) }],
    ["a 429", { status: 429 }],
    ["a gateway's HTML page", { status: 502, contentType: "text/html", body: "<html><h1>502 Bad Gateway</h1></html>" }],
    ["a truncated answer", { status: 200, body: '{"accessTokenResponse": {' }],
  ])("keeps the pair when the renewal gets %s, and renews on the next request", async (_, fault) => {
    const { user, fresh, store } = await signedIn();
    sandbox.expireTokens();
    sandbox.addFault({ path: "/auth/token", times: 1, ...fault });
    await expect(user.getUser()).rejects.toBeInstanceOf(NoConnectionException);
    expect(fresh.currentStatus).toBe("authenticated");
    expect(store.values.has("tokenPair")).toBe(true);
    expect((await user.getUser()).tarn).toBe(true);
  });
});

describe("archive against the sandbox", () => {
  it("pages, filters, searches and sums", async () => {
    const { receipts } = await signedIn();
    const first = await receipts.getReceipts(0);
    expect(first.data.length).toBeGreaterThan(0);
    expect(first.data.flatMap((day) => day.receipts).length).toBeLessThanOrEqual(20);
    const categories = await receipts.getCategories();
    expect(categories[0]).toBeInstanceOf(CategoryFilter);

    receipts.setReceiptFilter(new ReceiptFilter({ categories: [categories[0]!], priceFrom: 0, priceTo: 100000 }));
    const filtered = await receipts.getReceipts(0);
    const entry = sandbox.log().at(-1)!;
    expect(entry.query).toMatchObject({ category: categories[0]!.key, priceFrom: "0", priceTo: "100000", refunded: "false" });
    expect(filtered.data.flatMap((day) => day.receipts).length).toBeGreaterThan(0);

    const name = first.data[0]!.receipts[0]!.branch?.merchant?.name ?? "";
    const word = name.split(/\s+/)[0]!;
    receipts.setReceiptFilter(new ReceiptFilter({ query: word }));
    const found = await receipts.getReceipts(0);
    expect(found.data.flatMap((day) => day.receipts).length).toBeGreaterThan(0);

    const today = new Date();
    expect((await receipts.getYearOverview(today.getFullYear())).map((item) => item.name)).toHaveLength(12);
    expect(await receipts.getWeekOverview("2024-01-01", "2024-01-07")).toHaveLength(7);
  });
});

describe("verification against the sandbox", () => {
  it("looks up, verifies and files a receipt; refuses it the second time", async () => {
    const { verify, analytics, receipts } = await signedIn(sampleAccounts.nonTarn);
    const found = await verify.findReceipt(sampleCodes.known[0]);
    await verify.verifyReceipt(true, true, true, found.vortaLogId, false, found.uid);
    expect(sandbox.log().at(-1)!.body).toMatchObject({ personal: false });
    await expect(verify.findReceipt(sampleCodes.known[0])).rejects.toBeInstanceOf(ReceiptAlreadyExistsException);
    receipts.setReceiptFilter(null);
    const uids = (await receipts.getReceipts(0)).data.flatMap((day) => day.receipts.map((receipt) => receipt.uid));
    expect(uids).toContain(found.uid);
    expect(analytics.events.map((event) => event.name)).toEqual(["private_receipt_verification", "private_receipt_verification"]);
  });

  it.each([
    [sampleCodes.notFoundWithReportId, ReceiptNotFoundInVortaException],
    [sampleCodes.offlineExpired, ReceiptNotFoundInVortaException],
    [sampleCodes.offlineNotFound, ReceiptOfflineNotFoundException],
    [sampleCodes.alreadyExists, ReceiptAlreadyExistsException],
    [sampleCodes.reportedAlreadyExists, ReportedReceiptAlreadyExistsException],
    [sampleCodes.invalidUid, UidInvalidException],
  ])("maps the lookup of %s", async (code, Class) => {
    const { verify } = await signedIn();
    await expect(verify.findReceipt(code)).rejects.toBeInstanceOf(Class);
  });

  it("reports with photos as a signed-in customer", async () => {
    const { verify } = await signedIn();
    await verify.uploadImage("UID-1", photo("IMG_1.jpg"));
    const request = new ReportReceiptRequest("UID-1");
    request.price = 12.5;
    await verify.reportReceipt(request);
    const upload = sandbox.log().find((entry) => entry.path === "/receipts/reported/photo")!;
    expect(upload.upload!.parts).toEqual([{ name: "file", filename: "IMG_1.jpg", contentType: "image/jpeg", size: 7 }]);
  });

  it("ties anonymous photos and the report to the lookup's report id", async () => {
    const { publicVerify } = app();
    const notFound = await publicVerify.findReceipt(sampleCodes.notFoundWithReportId).catch((error: unknown) => error);
    const reportId = (notFound as ReceiptNotFoundInVortaException).reportId;
    expect(reportId).toEqual(expect.any(Number));
    await publicVerify.uploadImage(sampleCodes.notFoundWithReportId, photo("a.jpg"));
    await publicVerify.uploadImage(sampleCodes.notFoundWithReportId, photo("b.jpg"));
    expect(await publicVerify.reportReceipt(new ReportReceiptRequest(sampleCodes.notFoundWithReportId))).toBe(reportId);
    expect(sandbox.state.reports.get(reportId!)!.photos).toHaveLength(2);
  });

  it("opens a bare report for anonymous photos without a report id", async () => {
    const { publicVerify } = app();
    await expect(publicVerify.findReceipt(sampleCodes.notFoundWithoutReportId)).rejects.toBeInstanceOf(ReceiptNotFoundInVortaException);
    expect(publicVerify.reportId).toBeNull();
    await publicVerify.uploadImage("X", photo("a.jpg"));
    await publicVerify.uploadImage("X", photo("b.jpg"));
    expect(sandbox.log().filter((entry) => entry.path === "/public/receipts/reported")).toHaveLength(1);
    expect(sandbox.state.reports.get(publicVerify.reportId!)!.photos).toHaveLength(2);
  });

  it("verifies anonymously and remembers the report id", async () => {
    const { publicVerify } = app();
    const found = await publicVerify.findReceipt(sampleCodes.known[1]);
    await publicVerify.verifyReceipt(found.vortaLogId, found.receipt.uid ?? "", true);
    expect(publicVerify.reportId).toEqual(expect.any(Number));
  });
});

describe("hostile answers from the sandbox", () => {
  it.each([
    ["an HTML error page", { status: 502, body: "<html>Bad gateway</html>", contentType: "text/html" }, DataFormatException],
    ["a truncated JSON page", { status: 200, body: '{"data": [', contentType: "application/json" }, DataFormatException],
    ["a dropped connection", { drop: true as const }, NoConnectionException],
    ["no answer in time", { delayMs: 500 }, NoConnectionException],
  ])("ends %s in its class", async (_, fault, Class) => {
    const wired = app(200);
    await wired.authentication.login(sampleAccounts.demo.email, sampleAccounts.demo.password);
    sandbox.addFault({ path: "/receipts", ...fault, times: 1 });
    await expect(wired.receipts.getReceipts(0)).rejects.toBeInstanceOf(Class);
  });
});
