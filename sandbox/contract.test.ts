/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-argument -- answers are read loosely, the assertions check them */
import { describe, expect, it } from "vitest";
import { fieldMessages } from "./errors";
import { sampleAccounts, sampleCodes } from "./sample-codes";
import { bareReportForm, sandboxWithDemo } from "./test-client";

const ctx = sandboxWithDemo({ fresh: true });

const { demo } = sampleAccounts;
const signInForm = { username: demo.email, password: demo.password, refreshToken: null, grantType: "password" };
const registration = { email: "nova@example.sk", password: "Silne.Heslo1", privatePolice: true, validAgr: true };
const verification = { price: true, serialNumber: true, createdAt: true, personal: false, vortaLogId: 7_300_000, uid: "x" };
const report = bareReportForm("x");
const listQuery = { startIndex: "0", pageSize: "20", sort: "-vortaIssueDate", refunded: "false" };
const without = <T extends object>(value: T, key: keyof T) => Object.fromEntries(Object.entries(value).filter(([k]) => k !== key));

type Case = [name: string, method: string, path: string, request: { query?: Record<string, string>; body?: unknown }, field: string, message: string];

const { missing, wrongType } = fieldMessages;

describe("requests the app's contract does not allow", () => {
  it.each<Case>([
    ["a sign-in without the refreshToken key", "POST", "/auth/token", { body: without(signInForm, "refreshToken") }, "refreshToken", missing],
    ["a sign-in with no username", "POST", "/auth/token", { body: { ...signInForm, username: null } }, "username", wrongType],
    ["a renewal whose ctx.token is a number", "POST", "/auth/token", { body: { ...signInForm, grantType: "refresh_token", refreshToken: 5 } }, "refreshToken", wrongType],
    ["a registration without validAgr", "POST", "/registration", { body: without(registration, "validAgr") }, "validAgr", missing],
    ["a registration whose consent is a text", "POST", "/registration", { body: { ...registration, privatePolice: "true" } }, "privatePolice", wrongType],
    ["a confirmation without regCode", "PUT", "/registration/confirm", { body: { email: demo.email, refreshToken: "t" } }, "regCode", missing],
    ["a code resend without the email key", "PUT", "/registration/resend-verification-code", {}, "email", missing],
    ["a password reset for a numeric e-mail", "POST", "/auth/reset-password", { body: { email: 5 } }, "email", wrongType],
    ["a code check without verificationCode", "POST", "/registration/validate-pwd-code", { body: { email: demo.email } }, "verificationCode", missing],
    ["a new forgotten password without password", "POST", "/registration/change-forgot-password", { body: { email: demo.email, verificationCode: "1" } }, "password", missing],
    ["payout details without the phoneNumber key", "POST", "/customers/additionalData", { body: { iban: "SK8975000000000012345671" } }, "phoneNumber", missing],
    ["a password change with a numeric new password", "POST", "/user/change-password", { body: { oldPassword: demo.password, newPassword: 12345678 } }, "newPassword", wrongType],
    ["a list page without refunded", "GET", "/receipts", { query: without(listQuery, "refunded") }, "refunded", missing],
    ["a list page with refunded neither true nor false", "GET", "/receipts", { query: { ...listQuery, refunded: "no" } }, "refunded", wrongType],
    ["a list page with an empty priceFrom", "GET", "/receipts", { query: { ...listQuery, priceFrom: "" } }, "priceFrom", wrongType],
    ["a search page without query", "GET", "/receipts/search", { query: without(listQuery, "refunded") }, "query", missing],
    ["a lookup without qrCode", "GET", "/receipts/verify", {}, "qrCode", missing],
    ["an anonymous lookup without qrCode", "GET", "/public/receipts/verify", {}, "qrCode", missing],
    ["a verification without personal", "POST", "/receipts/verify", { body: without(verification, "personal") }, "personal", missing],
    ["a verification with a fractional vortaLogId", "POST", "/receipts/verify", { body: { ...verification, vortaLogId: 1.5 } }, "vortaLogId", wrongType],
    ["an anonymous verification without uid", "POST", "/public/receipts/verify", { body: { verified: true, vortaLogId: 7_300_000 } }, "uid", missing],
    ["a report without branchAddress", "POST", "/receipts/reported", { body: without(report, "branchAddress") }, "branchAddress", missing],
    ["a report with the serial number as text", "POST", "/receipts/reported", { body: { ...report, receiptSn: "12" } }, "receiptSn", wrongType],
    ["a report with no uid", "POST", "/receipts/reported", { body: { ...report, uid: null } }, "uid", wrongType],
    ["an anonymous report without the reportId key", "POST", "/public/receipts/reported", { body: report }, "reportId", missing],
    ["an anonymous report without userContact", "POST", "/public/receipts/reported", { query: { reportId: "" }, body: without(report, "userContact") }, "userContact", missing],
    ["a photo without uId", "POST", "/receipts/reported/photo", {}, "uId", missing],
    ["an anonymous photo without reportId", "POST", "/public/receipts/reported/photo", { query: { uId: "x" } }, "reportId", missing],
  ])("refuses %s", async (_name, method, path, request, field, message) => {
    const r = await ctx.api.call(method, path, { token: ctx.token, ...request });
    expect(r.status).toBe(400);
    expect(r.json.error).toMatchObject({ code: "VALIDATION_ERROR", fieldErrors: { [field]: message } });
  });

  it("looks the code up exactly as sent, surrounding spaces included", async () => {
    const known = sampleCodes.known[0];
    const padded = await ctx.api.call("GET", "/public/receipts/verify", { query: { qrCode: ` ${known} ` } });
    expect(padded.json.error.code).toBe("RECEIPT_NOT_FOUND_VORTA");
    expect(ctx.sandbox.state.reports.get(padded.json.error.reportId)?.uid).toBe(` ${known} `);
    expect((await ctx.api.call("GET", "/public/receipts/verify", { query: { qrCode: known } })).status).toBe(200);
  });
});
