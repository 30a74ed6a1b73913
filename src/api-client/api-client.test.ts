import { describe, expect, it } from "vitest";
import { ApiClient, Method } from "./api-client";
import { HttpClient } from "./http-client";
import { DataFormatException } from "./api-exceptions/data-format-exception";
import { NoConnectionException } from "./api-exceptions/no-connection-exception";
import {
  EmailAlreadyUsedException,
  ReceiptNotFoundInVortaException,
  ResponseException,
  ValidationException,
} from "./api-exceptions/response-exception";
import { baseUrl, failure, FakeFetch, json, text, type FakeAnswer } from "./http-client.fake";

async function failureOf(answer: FakeAnswer): Promise<unknown> {
  const fake = new FakeFetch(() => answer);
  const client = new ApiClient(baseUrl, fake.http());
  return client.apiCall(Method.post, "/x", { data: {} }).then(
    () => "resolved",
    (error: unknown) => error,
  );
}

describe("ApiClient failure classification", () => {
  it("turns a dead network into NoConnectionException, not a ResponseException", async () => {
    const error = await failureOf("offline");
    expect(error).toBeInstanceOf(NoConnectionException);
    expect(error).not.toBeInstanceOf(ResponseException);
  });

  it("fails a request without an answer in time as NoConnectionException", async () => {
    const fake = new FakeFetch(() => "hang");
    const client = new ApiClient(baseUrl, fake.http(20));
    await expect(client.apiCall(Method.get, "/slow")).rejects.toBeInstanceOf(NoConnectionException);
  });

  it.each([
    ["a catalogue code with its message", failure(409, "EMAIL_USED", { message: "x" }), EmailAlreadyUsedException, "ResponseException: x"],
    ["an empty body", new Response("", { status: 500 }), ResponseException, "ResponseException"],
    ["a JSON body without error", json({ status: 400 }, 400), ResponseException, "ResponseException"],
    ["a code in lower case", failure(400, "email_used", { message: "m" }), ResponseException, "ResponseException: m"],
    ["a number as code", json({ error: { code: 12, message: "m" } }, 400), ResponseException, "ResponseException"],
    ["a non-object error", json({ error: "EMAIL_USED" }, 400), ResponseException, "ResponseException"],
    ["a number as message", failure(409, "EMAIL_USED", { message: 5 }), EmailAlreadyUsedException, "ResponseException"],
    ["the unknown code UNKNOWN", failure(400, "UNKNOWN", { message: "u" }), ResponseException, "ResponseException: u"],
    ["a prototype key as code", failure(400, "constructor"), ResponseException, "ResponseException"],
  ])("reads %s", async (_, answer, Class, textForm) => {
    const error = await failureOf(answer);
    expect(error).toBeInstanceOf(Class);
    expect((error as ResponseException).constructor).toBe(Class);
    expect(String(error)).toBe(textForm);
  });

  it.each([
    ["an HTML page", text("<html><body>Bad gateway</body></html>", 502)],
    ["truncated JSON", text('{"error": {"code": "EMA', 500, "application/json")],
    ["a JSON array", json([1, 2], 500)],
    ["a JSON text", json("EMAIL_USED", 500)],
  ])("fails %s as an error body with DataFormatException", async (_, answer) => {
    const error = await failureOf(answer);
    expect(error).toBeInstanceOf(DataFormatException);
    expect(error).not.toBeInstanceOf(ResponseException);
    expect(error).not.toBeInstanceOf(NoConnectionException);
  });

  it("keeps the report id of both not-found codes", async () => {
    for (const code of ["RECEIPT_NOT_FOUND_VORTA", "RECEIPT_OFFLINE_EXPIRED"]) {
      const error = await failureOf(failure(404, code, { message: "nf", reportId: 77 }));
      expect(error).toBeInstanceOf(ReceiptNotFoundInVortaException);
      expect((error as ReceiptNotFoundInVortaException).reportId).toBe(77);
      expect((error as ReceiptNotFoundInVortaException).message).toBe("nf");
    }
    const without = await failureOf(failure(404, "RECEIPT_NOT_FOUND_VORTA"));
    expect((without as ReceiptNotFoundInVortaException).reportId).toBeNull();
    // A report id of the wrong type stops the lenient reading there: message kept, id absent.
    const wrong = await failureOf(failure(404, "RECEIPT_NOT_FOUND_VORTA", { message: "m", reportId: "7" }));
    expect(wrong).toMatchObject({ reportId: null, message: "m" });
  });

  it("spreads field errors over the validation fields and carries no message", async () => {
    const error = (await failureOf(
      failure(400, "VALIDATION_ERROR", { message: "ignored", fieldErrors: { iban: "y", other: "z" } }),
    )) as ValidationException;
    expect(error).toBeInstanceOf(ValidationException);
    expect(error).toMatchObject({ iban: "y", email: null, password: null, oldPassword: null, newPassword: null, phoneNumber: null });
    expect(error.backendMessage).toBeNull();
    expect(String(error)).toBe("ResponseException");
    // Field errors that are not texts stop the reading: no field texts at all.
    const mixed = (await failureOf(failure(400, "VALIDATION_ERROR", { fieldErrors: { iban: 1 } }))) as ValidationException;
    expect(mixed.iban).toBeNull();
  });
});

describe("ApiClient requests", () => {
  it("sends JSON bodies and the query in the given order, null values as key without value", async () => {
    const fake = new FakeFetch(() => json({ ok: true }));
    const client = new ApiClient(baseUrl, fake.http());
    const response = await client.apiCall(Method.put, "/a", {
      data: { x: "ž" },
      queryParameters: [
        ["z", 1.5],
        ["a", null],
        ["m", ""],
        ["q", "a b&c"],
      ],
    });
    expect(response.data).toEqual({ ok: true });
    const [seen] = fake.requests;
    expect(seen!.method).toBe("PUT");
    expect(seen!.target).toBe("/api/a?z=1.5&a=&m=&q=a%20b%26c");
    expect(seen!.json).toEqual({ x: "ž" });
    expect(seen!.headers.get("content-type")).toContain("application/json");
  });

  it("never sends a body with GET", async () => {
    const fake = new FakeFetch();
    await new ApiClient(baseUrl, fake.http()).apiCall(Method.get, "/a", { data: { leak: 1 } });
    expect(fake.requests[0]!.body).toBeUndefined();
  });

  it("reads a success body lazily: an ignored unreadable body is fine, a read one is DataFormatException", async () => {
    const fake = new FakeFetch(() => text("OK", 200, "application/json"));
    const response = await new ApiClient(baseUrl, fake.http()).apiCall(Method.post, "/a");
    expect(response.status).toBe(200);
    expect(() => response.data).toThrow(DataFormatException);
    const empty = await new ApiClient(baseUrl, new FakeFetch(() => new Response(null, { status: 204 })).http()).apiCall(Method.delete, "/a");
    expect(empty.data).toBeNull();
  });

  it.each([
    ["a captive portal's HTML page", text("<!DOCTYPE html><html><body>Prihláste sa do Wi-Fi</body></html>", 200)],
    ["a text answer", text("OK", 200, "text/plain")],
    ["a body without a content type", new Response("OK", { status: 201, headers: { "content-type": "" } })],
  ])("takes a 2xx with %s for no connection: it is not the back end's answer", async (_, answer) => {
    const error = await new ApiClient(baseUrl, new FakeFetch(() => answer).http()).apiCall(Method.post, "/a").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NoConnectionException);
  });

  it.each([
    ["application/json; charset=utf-8", "{}"],
    ["Application/JSON", "{}"],
    ["application/problem+json", "{}"],
    ["text/html", ""],
  ])("accepts a 2xx of type %s with body %j", async (contentType, body) => {
    const answer = new Response(body, { status: 200, headers: { "content-type": contentType } });
    const response = await new ApiClient(baseUrl, new FakeFetch(() => answer).http()).apiCall(Method.post, "/a");
    expect(response.status).toBe(200);
  });

  it("writes the debug log with tokens, passwords and codes masked", async () => {
    const lines: string[] = [];
    const fake = new FakeFetch(() => json({ access_token: "AT-secret", refresh_token: "RT-secret", expires_in: 5, user: { pin: "1234" } }));
    const client = new ApiClient(baseUrl, new HttpClient({ fetch: fake.fetch, logger: (line) => lines.push(line) }));
    await client.apiCall(Method.post, "/auth/token", {
      data: { username: "a@b.sk", password: "pw-secret", refreshToken: "RT-old", regCode: "123456", verificationCode: "654321" },
      queryParameters: { email: "a@b.sk" },
      options: { headers: { Authorization: "bearer AT-old" } },
    });
    const log = lines.join("\n");
    for (const secret of ["AT-secret", "RT-secret", "pw-secret", "RT-old", "123456", "654321", "AT-old", "1234"]) {
      expect(log).not.toContain(secret);
    }
    expect(log).toContain("a@b.sk");
    expect(lines).toHaveLength(2);
  });

  it("leaves the HTTP instance it is given alone: a second client on it adds no interceptor to the first", async () => {
    const lines: string[] = [];
    const fake = new FakeFetch(() => json({}, 401));
    const http = new HttpClient({ fetch: fake.fetch, logger: (line) => lines.push(line) });
    const renewals: string[] = [];
    const plain = new ApiClient(baseUrl, http);
    new ApiClient(baseUrl, http, [
      (request, next) => {
        renewals.push(request.url);
        return next(request);
      },
    ]);
    await plain.apiCall(Method.get, "/a").catch(() => undefined);
    expect(renewals).toEqual([]);
    expect(lines).toHaveLength(2);
  });
});
