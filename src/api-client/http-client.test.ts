import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NoConnectionException } from "./api-exceptions/no-connection-exception";
import { HttpClient, RequestAbandonment, type HttpRequest, type HttpResponse, type UploadRequest } from "./http-client";
import { FakeFetch, json } from "./http-client.fake";

/** An XMLHttpRequest stand-in whose progress and answer the test drives. */
class FakeUpload implements UploadRequest {
  upload: UploadRequest["upload"] = { onprogress: null, onload: null };
  onprogress: UploadRequest["onprogress"] = null;
  onload: UploadRequest["onload"] = null;
  onerror: UploadRequest["onerror"] = null;
  ontimeout: UploadRequest["ontimeout"] = null;
  status = 0;
  responseText = "";
  opened: [string, string] | null = null;
  readonly headers: Record<string, string> = {};
  sent: unknown;
  aborted = false;

  open(method: string, url: string | URL) {
    this.opened = [method, String(url)];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body?: Document | XMLHttpRequestBodyInit | null) {
    this.sent = body;
  }
  abort() {
    this.aborted = true;
  }
  getAllResponseHeaders() {
    return "content-type: application/json\r\nx-trace: 1\r\n";
  }

  sendsBytes() {
    this.upload.onprogress?.call(this as never, new Event("progress") as never);
  }
  finishesSending() {
    this.upload.onload?.call(this as never, new Event("load") as never);
  }
  answers(status: number, body: string) {
    this.status = status;
    this.responseText = body;
    this.onload?.call(this as never, new Event("load") as never);
  }
}

const timeoutMs = 1000;
const photoRequest: HttpRequest = {
  method: "POST",
  url: "https://api.test/api/public/receipts/reported/photo?uId=U",
  headers: { "content-type": "multipart/form-data", authorization: "bearer A" },
  body: new FormData(),
};

function upload(abandonment?: RequestAbandonment) {
  const xhr = new FakeUpload();
  const http = new HttpClient({ logger: null, timeoutMs, fetch: () => Promise.reject(new Error("not for uploads")), uploadRequest: () => xhr, abandonment });
  const settled: { response?: HttpResponse; error?: unknown } = {};
  void http.send(photoRequest).then(
    (response) => (settled.response = response),
    (error: unknown) => (settled.error = error),
  );
  return { xhr, settled };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("multipart uploads", () => {
  it("sends the form with the request's headers, leaving the multipart type with its boundary to the browser", async () => {
    const { xhr, settled } = upload();
    expect(xhr.opened).toEqual(["POST", photoRequest.url]);
    expect(xhr.headers).toEqual({ authorization: "bearer A", accept: "application/json" });
    expect(xhr.sent).toBe(photoRequest.body);
    xhr.answers(200, "1");
    await vi.advanceTimersByTimeAsync(0);
    expect(settled.response).toMatchObject({ status: 200, bodyText: "1" });
    expect(settled.response!.headers.get("x-trace")).toBe("1");
  });

  it("lets a slow upload that keeps sending take far longer than the time-out, and its answer too", async () => {
    const { xhr, settled } = upload();
    for (let i = 0; i < 20; i++) {
      await vi.advanceTimersByTimeAsync(timeoutMs * 0.9);
      xhr.sendsBytes();
    }
    xhr.finishesSending();
    await vi.advanceTimersByTimeAsync(timeoutMs * 0.9);
    xhr.answers(200, "");
    await vi.advanceTimersByTimeAsync(0);
    expect(settled.error).toBeUndefined();
    expect(settled.response?.status).toBe(200);
  });

  it.each([
    ["stops sending half-way", timeoutMs / 2, (xhr: FakeUpload) => xhr.sendsBytes()],
    ["never starts sending", 0, () => undefined],
    ["sent everything but no answer comes", timeoutMs / 2, (xhr: FakeUpload) => xhr.finishesSending()],
  ])("fails as a lost connection when the upload %s, one time-out after the last progress", async (_, lastProgressAt, progress) => {
    const { xhr, settled } = upload();
    await vi.advanceTimersByTimeAsync(lastProgressAt);
    progress(xhr);
    await vi.advanceTimersByTimeAsync(timeoutMs - 1);
    expect(settled.error).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled.error).toBeInstanceOf(NoConnectionException);
    expect(xhr.aborted).toBe(true);
  });

  it("fails a network error as a lost connection at once", async () => {
    const { xhr, settled } = upload();
    xhr.onerror?.call(xhr as never, new Event("error") as never);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled.error).toBeInstanceOf(NoConnectionException);
  });
});

describe("giving up", () => {
  it("fails every request in flight as a lost connection at once, and leaves later requests alone", async () => {
    const abandonment = new RequestAbandonment();
    const fake = new FakeFetch((request) => (request.url.pathname === "/slow" ? "hang" : json({ ok: true })));
    const http = new HttpClient({ logger: null, timeoutMs, fetch: fake.fetch, abandonment });
    const hung = http.send({ method: "GET", url: "https://api.test/slow", headers: {}, body: undefined }).catch((error: unknown) => error);
    const uploading = upload(abandonment);
    await vi.advanceTimersByTimeAsync(10);

    abandonment.abandonAll();
    await vi.advanceTimersByTimeAsync(0);
    expect(await hung).toBeInstanceOf(NoConnectionException);
    expect(uploading.settled.error).toBeInstanceOf(NoConnectionException);
    expect(uploading.xhr.aborted).toBe(true);

    const later = await http.send({ method: "GET", url: "https://api.test/fast", headers: {}, body: undefined });
    expect(later.status).toBe(200);
  });
});
