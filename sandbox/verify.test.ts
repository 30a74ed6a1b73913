/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-argument -- answers are read loosely, the assertions check them */
import { request } from "node:http";
import { describe, expect, it } from "vitest";
import { UPLOAD_LIMIT } from "./api";
import { sampleAccounts, sampleCodes } from "./sample-codes";
import { bareReportForm, sandboxWithDemo } from "./test-client";

const ctx = sandboxWithDemo({ fresh: true });

const find = (qrCode: string) => ctx.api.call("GET", "/receipts/verify", { token: ctx.token, query: { qrCode } });
const publicFind = (qrCode: string) => ctx.api.call("GET", "/public/receipts/verify", { query: { qrCode } });
const allYes = (found: { vortaLogId: number; uid: string }) => ({ price: true, serialNumber: true, createdAt: true, personal: false, vortaLogId: found.vortaLogId, uid: found.uid });
const firstPage = () =>
  ctx.api.call("GET", "/receipts", { token: ctx.token, query: { startIndex: "0", pageSize: "20", sort: "-vortaIssueDate", refunded: "false" } });

function withNote(form: FormData) {
  form.append("note", "x");
  return form;
}

function photoForm(name = "IMG_0001.jpg", type = "image/jpeg") {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type }), name);
  return form;
}

describe("lookup", () => {
  it("answers a known code signed in with the register's summary", async () => {
    const r = await find(sampleCodes.known[0]);
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ price: expect.any(Number), serialNumber: expect.any(Number), createdAt: expect.any(String), vortaLogId: expect.any(Number), uid: sampleCodes.known[0] });
    expect(Number.isInteger(r.json.serialNumber)).toBe(true);
    expect(new Date(r.json.createdAt).toISOString()).toBe(r.json.createdAt);
  });

  it("answers a known code anonymously with the whole receipt", async () => {
    const r = await publicFind(sampleCodes.known[1]);
    expect(r.json).toEqual({ receipt: expect.objectContaining({ uid: sampleCodes.known[1] }), vortaLogId: expect.any(Number) });
    const receipt = r.json.receipt;
    expect(receipt.items.length).toBeGreaterThan(0);
    expect(receipt.branch.merchant.name).toEqual(expect.any(String));
    expect(receipt).toMatchObject({ vatRateBasic: 20, vatRateReduced: 10, okp: expect.any(String), cashRegisterCode: expect.any(String) });
  });

  it.each([
    ["notFoundWithReportId", sampleCodes.notFoundWithReportId, "RECEIPT_NOT_FOUND_VORTA", true],
    ["notFoundWithoutReportId", sampleCodes.notFoundWithoutReportId, "RECEIPT_NOT_FOUND_VORTA", false],
    ["a text the register does not know", "x", "RECEIPT_NOT_FOUND_VORTA", true],
    ["offlineNotFound", sampleCodes.offlineNotFound, "RECEIPT_OFFLINE_NOT_FOUND", false],
    ["offlineExpired", sampleCodes.offlineExpired, "RECEIPT_OFFLINE_EXPIRED", true],
    ["alreadyExists", sampleCodes.alreadyExists, "RECEIPT_ALREADY_EXIST", false],
    ["reportedAlreadyExists", sampleCodes.reportedAlreadyExists, "REPORTED_RECEIPT_ALREADY_EXIST", false],
    ["invalidUid", sampleCodes.invalidUid, "UID_INVALID", false],
  ])("%s: answers %s, with a report id only on anonymous lookups that open a report", async (_name, code, errorCode, opensReport) => {
    const [signedIn, anonymous] = await Promise.all([find(code), publicFind(code)]);
    for (const r of [signedIn, anonymous]) {
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(r.json).toMatchObject({ status: r.status, error: { code: errorCode, message: expect.any(String) } });
    }
    expect(signedIn.json.error).not.toHaveProperty("reportId");
    if (opensReport) {
      expect(Number.isInteger(anonymous.json.error.reportId)).toBe(true);
      expect(ctx.sandbox.state.reports.get(anonymous.json.error.reportId)?.uid).toBe(code);
    } else {
      expect(anonymous.json.error).not.toHaveProperty("reportId");
    }
  });
});

describe("offline receipts and the register's clock", () => {
  const advance = (advanceMs: unknown) =>
    fetch(`${ctx.sandbox.url}/__sandbox/register-clock`, { method: "POST", body: JSON.stringify({ advanceMs }) });
  const hour = 3600 * 1000;

  it("holds an offline receipt back until it arrives, and one that never arrives until its deadline", async () => {
    const codes = (r: { json: { error?: { code: string } } }[]) => r.map((answer) => answer.json.error?.code ?? "found");
    const ask = () => Promise.all([find(sampleCodes.offlineArriving), publicFind(sampleCodes.offlineArriving), publicFind(sampleCodes.offlineNeverArriving)]);
    expect(codes(await ask())).toEqual(["RECEIPT_OFFLINE_NOT_FOUND", "RECEIPT_OFFLINE_NOT_FOUND", "RECEIPT_OFFLINE_NOT_FOUND"]);

    expect((await advance(2 * hour)).status).toBe(200);
    const arrived = await ask();
    expect(codes(arrived)).toEqual(["found", "found", "RECEIPT_OFFLINE_NOT_FOUND"]);
    // The arrived receipt is verified like any other.
    const found = arrived[0].json;
    expect((await ctx.api.call("POST", "/receipts/verify", { token: ctx.token, body: allYes(found) })).status).toBe(200);

    await advance(94 * hour);
    const late = await publicFind(sampleCodes.offlineNeverArriving);
    expect(late.json.error.code).toBe("RECEIPT_OFFLINE_EXPIRED");
    expect(Number.isInteger(late.json.error.reportId)).toBe(true);
  });

  it.each([[-1], ["1"], [null]])("refuses to move the clock by %j", async (advanceMs) => {
    expect((await advance(advanceMs)).status).toBe(400);
  });
});

describe("signed-in verification", () => {
  it("files a receipt confirmed with three yes answers at the top of the archive, under today", async () => {
    const found = (await find(sampleCodes.known[2])).json;
    expect((await ctx.api.call("POST", "/receipts/verify", { token: ctx.token, body: allYes(found) })).status).toBe(200);
    const top = (await firstPage()).json.data[0];
    expect(top.day).toBe(ctx.sandbox.state.today());
    expect(top.receipts[0]).toMatchObject({ uid: found.uid, price: found.price });

    const again = await find(sampleCodes.known[2]);
    expect(again.json.error.code).toBe("RECEIPT_ALREADY_EXIST");
    const twice = await ctx.api.call("POST", "/receipts/verify", { token: ctx.token, body: allYes(found) });
    expect(twice.json.error.code).toBe("RECEIPT_ALREADY_EXIST");
  });

  it("accepts a verification with a 'no' answer without filing the receipt", async () => {
    const before = (await firstPage()).json.totalRows;
    const found = (await find(sampleCodes.known[3])).json;
    const r = await ctx.api.call("POST", "/receipts/verify", { token: ctx.token, body: { ...allYes(found), serialNumber: false } });
    expect(r.status).toBe(200);
    expect((await firstPage()).json.totalRows).toBe(before);
  });

  it("refuses the verification of verifyAlreadyExists, and one naming a lookup that is not the caller's", async () => {
    const refused = (await find(sampleCodes.verifyAlreadyExists)).json;
    expect((await ctx.api.call("POST", "/receipts/verify", { token: ctx.token, body: allYes(refused) })).json.error.code).toBe("RECEIPT_ALREADY_EXIST");

    const anonymous = (await publicFind(sampleCodes.known[0])).json;
    const foreign = await ctx.api.call("POST", "/receipts/verify", { token: ctx.token, body: allYes({ vortaLogId: anonymous.vortaLogId, uid: sampleCodes.known[0] }) });
    expect(foreign.json.error.code).toBe("VALIDATION_ERROR");
  });
});

describe("anonymous verification and reports", () => {
  it("answers the verification with a bare report id", async () => {
    const found = (await publicFind(sampleCodes.known[0])).json;
    const response = await fetch(`${ctx.sandbox.apiUrl}/public/receipts/verify`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ verified: false, vortaLogId: found.vortaLogId, uid: found.receipt.uid }),
    });
    const text = await response.text();
    expect(text).toMatch(/^\d+$/);
    expect(ctx.sandbox.state.reports.get(Number(text))).toMatchObject({ verified: false, uid: sampleCodes.known[0] });
  });

  it("ties photos and the report to the report id of a not-found lookup", async () => {
    const code = sampleCodes.notFoundWithReportId;
    const reportId = String((await publicFind(code)).json.error.reportId);
    for (const name of ["IMG_0001.jpg", "IMG_0002.jpg"]) {
      const url = `${ctx.sandbox.apiUrl}/public/receipts/reported/photo?${new URLSearchParams({ uId: code, reportId })}`;
      expect((await fetch(url, { method: "POST", body: photoForm(name) })).status).toBe(200);
    }
    const form = { ...bareReportForm(code), shopName: "Potraviny", shopAddress: "Hlavná 1, Nitra" };
    const r = await ctx.api.call("POST", "/public/receipts/reported", { query: { reportId }, body: form });
    expect(r.json).toBe(Number(reportId));

    const report = ctx.sandbox.state.reports.get(Number(reportId))!;
    expect(report.photos.map((p) => [p.filename, p.contentType, p.size])).toEqual([["IMG_0001.jpg", "image/jpeg", 7], ["IMG_0002.jpg", "image/jpeg", 7]]);
    expect(report.requests).toEqual([form]);
    const uploads = ctx.sandbox.log().filter((e) => e.path === "/public/receipts/reported/photo");
    expect(uploads.map((e) => e.upload?.parts.map((p) => [p.name, p.filename]))).toEqual([[["file", "IMG_0001.jpg"]], [["file", "IMG_0002.jpg"]]]);
  });

  it("opens a new report for a report sent with an empty report id", async () => {
    const r = await ctx.api.call("POST", "/public/receipts/reported", { query: { reportId: "" }, body: bareReportForm("abc") });
    expect(Number.isInteger(r.json)).toBe(true);
    expect(ctx.sandbox.state.reports.get(r.json)?.requests[0]).toMatchObject({ uid: "abc", price: null });
  });

  it.each<[string, () => FormData, string | null, string]>([
    ["no file part", () => new FormData(), "known", "VALIDATION_ERROR"],
    ["a second part beside the photo", () => withNote(photoForm()), "known", "VALIDATION_ERROR"],
    ["a photo labelled as another type", () => photoForm("IMG_0001.png", "image/png"), "known", "VALIDATION_ERROR"],
    ["an unknown report id", () => photoForm(), "999999999", "REPORT_NOT_FOUND"],
    ["no report id", () => photoForm(), null, "VALIDATION_ERROR"],
  ])("refuses an anonymous photo with %s", async (_name, body, reportId, code) => {
    const opened = ctx.sandbox.state.openReport("x", null, "photo").id;
    const params = new URLSearchParams({ uId: "x" });
    if (reportId !== null) params.set("reportId", reportId === "known" ? String(opened) : reportId);
    const response = await fetch(`${ctx.sandbox.apiUrl}/public/receipts/reported/photo?${params}`, { method: "POST", body: body() });
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe(code);
  });

  it("reads a signed-in photo sent with the bare multipart content type", async () => {
    const boundary = "trovenaBoundary42";
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="blocek.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const response = await fetch(`${ctx.sandbox.apiUrl}/receipts/reported/photo?uId=${encodeURIComponent(sampleCodes.notFoundWithoutReportId)}`, {
      method: "POST",
      headers: { authorization: `bearer ${ctx.token}`, "content-type": "multipart/form-data" },
      body,
    });
    expect(response.status).toBe(200);
    const report = [...ctx.sandbox.state.reports.values()].find((r) => r.email === sampleAccounts.demo.email)!;
    expect(report.photos).toEqual([{ filename: "blocek.jpg", contentType: "image/jpeg", size: 4 }]);
  });

  it.each([
    ["with its length declared", true],
    ["streamed without a length", false],
  ])("refuses a photo past the upload limit %s", async (_name, declared) => {
    const boundary = "trovenaBoundary42";
    const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="velka.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`);
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const photo = Buffer.alloc(UPLOAD_LIMIT + 1, 0xab);
    const { hostname, port } = new URL(ctx.sandbox.url);
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(
        {
          hostname,
          port,
          method: "POST",
          path: `/api/receipts/reported/photo?uId=${sampleCodes.notFoundWithoutReportId}`,
          headers: {
            authorization: `bearer ${ctx.token}`,
            "content-type": `multipart/form-data; boundary=${boundary}`,
            ...(declared ? { "content-length": head.length + photo.length + tail.length } : {}),
          },
        },
        (res) => {
          let body = "";
          res.setEncoding("utf8");
          res.on("data", (chunk: string) => (body += chunk));
          res.on("end", () => resolve({ status: res.statusCode!, body }));
        },
      );
      req.on("error", reject);
      req.write(head);
      req.write(photo);
      req.end(tail);
    });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toMatchObject({ error: { code: "PAYLOAD_TOO_LARGE" } });
    expect([...ctx.sandbox.state.reports.values()].flatMap((r) => r.photos)).toEqual([]);
  });
});
