import { request } from "node:http";
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { networkInterfaces, tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { sampleAccounts, sampleCodes } from "./sample-codes";
import { contentSecurityPolicy, startSandbox, type Sandbox } from "./server";
import { isLoopback } from "./local-access";
import { apiClient } from "./test-client";

let sandbox: Sandbox;
let api: ReturnType<typeof apiClient>;
let root: string;

beforeAll(async () => {
  // A small build folder with a secret next to it that must never be served.
  root = mkdtempSync(path.join(tmpdir(), "trovena-sandbox-"));
  const dist = path.join(root, "dist");
  mkdirSync(path.join(dist, "assets"), { recursive: true });
  writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>Trovena</title>");
  writeFileSync(path.join(dist, "assets", "index-3f9a.js"), "console.log(1);".repeat(200));
  writeFileSync(path.join(dist, "assets", "zxing_reader-77aa.wasm"), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(path.join(dist, "manifest.webmanifest"), "{}");
  writeFileSync(path.join(root, "secret.txt"), "tajné");
  sandbox = await startSandbox({ distDir: dist });
  api = apiClient(sandbox);
});
afterAll(async () => {
  await sandbox.close();
  rmSync(root, { recursive: true, force: true });
});
beforeEach(() => sandbox.reset());

/**
 * A request whose path goes out exactly as written (fetch would normalise it), optionally from
 * another of this machine's addresses, as a phone on the network would come.
 */
function rawGet(rawPath: string, on: { origin?: string; from?: string } = {}): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(on.origin ?? sandbox.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname: on.from ?? hostname, port, path: rawPath, method: "GET", localAddress: on.from }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (body += chunk));
      res.on("end", () => resolve({ status: res.statusCode!, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("serving the app", () => {
  it.each([
    ["/", 200, "text/html; charset=utf-8", "no-cache"],
    ["/receipts/detail", 200, "text/html; charset=utf-8", "no-cache"],
    ["/assets/index-3f9a.js", 200, "text/javascript; charset=utf-8", "public, max-age=31536000, immutable"],
    ["/assets/zxing_reader-77aa.wasm", 200, "application/wasm", "public, max-age=31536000, immutable"],
    ["/manifest.webmanifest", 200, "application/manifest+json; charset=utf-8", "no-cache"],
  ])("serves %s with its type and caching", async (address, status, type, cache) => {
    const response = await fetch(sandbox.url + address);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toBe(type);
    expect(response.headers.get("cache-control")).toBe(cache);
  });

  it("does not answer a missing asset with the app, nor a request that is not a read", async () => {
    expect((await fetch(`${sandbox.url}/assets/missing-1234.js`)).status).toBe(404);
    const post = await fetch(`${sandbox.url}/`, { method: "POST" });
    expect([post.status, post.headers.get("allow")]).toEqual([405, "GET, HEAD"]);
  });

  it("serves the files of a build made while it runs", async () => {
    writeFileSync(path.join(root, "dist", "assets", "index-new1.js"), "console.log(2);");
    const response = await fetch(`${sandbox.url}/assets/index-new1.js`);
    expect([response.status, await response.text()]).toEqual([200, "console.log(2);"]);
  });

  it.each(["/../secret.txt", "/..%2fsecret.txt", "/assets/..%2f..%2fsecret.txt", "/%2e%2e/secret.txt", "/assets/%2e%2e%5c..%5csecret.txt", "/a%00.js"])(
    "never reads outside the build folder: %s",
    async (rawPath) => {
      const r = await rawGet(rawPath);
      expect(r.body).not.toContain("tajné");
    },
  );

  it("compresses text assets when the browser accepts it", async () => {
    const response = await fetch(`${sandbox.url}/assets/index-3f9a.js`, { headers: { "accept-encoding": "gzip" } });
    expect(response.headers.get("content-encoding")).toBe("gzip");
    expect(await response.text()).toBe("console.log(1);".repeat(200));
  });
});

describe("security headers", () => {
  it.each(["/", "/assets/index-3f9a.js", "/api/customers", "/api/nothing-here", "/sandbox"])("are on every answer: %s", async (address) => {
    const response = await fetch(sandbox.url + address);
    expect(response.headers.get("content-security-policy")).toBe(contentSecurityPolicy);
    expect(contentSecurityPolicy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("referrer-policy")).toBe("no-referrer");
    expect(response.headers.get("permissions-policy")).toContain("camera=(self)");
    // Plain HTTP must not pin the host to HTTPS.
    expect(response.headers.get("strict-transport-security")).toBeNull();
  });

  it("shows the sample codes and accounts on /sandbox without any script", async () => {
    const html = await (await fetch(`${sandbox.url}/sandbox`)).text();
    expect(html).not.toMatch(/<script/i);
    for (const code of [...sampleCodes.known, sampleCodes.invalidUid]) expect(html).toContain(code);
    expect(html).toContain(sampleAccounts.demo.email);
    expect(html.match(/<svg/g)?.length).toBeGreaterThanOrEqual(sampleCodes.known.length + 8);
  });

  it("lists a mailed registration code on /sandbox, never the new account's password", async () => {
    await api.call("POST", "/registration", { body: { email: "peter@example.sk", password: "Tajne.Heslo1", privatePolice: true, validAgr: true } });
    const html = await (await fetch(`${sandbox.url}/sandbox`)).text();
    expect(html).toContain(sandbox.mail("peter@example.sk").registrationCode!);
    expect(html).not.toContain("Tajne.Heslo1");
  });
});

describe("fault injection", () => {
  it("answers with the given status and body a given number of times", async () => {
    const { token } = await api.signIn(sampleAccounts.demo);
    sandbox.addFault({ path: "/receipts/categories", method: "GET", status: 500, body: '{"error":{"code":"TARN_ERROR"}}', times: 1 });
    const faulty = await api.call("GET", "/receipts/categories", { token });
    expect(faulty.status).toBe(500);
    expect(faulty.json).toEqual({ error: { code: "TARN_ERROR" } });
    expect((await api.call("GET", "/receipts/categories", { token })).status).toBe(200);
  });

  it("sends a body that is not JSON with its content type", async () => {
    sandbox.addFault({ path: "/api/public/receipts/verify", status: 502, body: "<html>Bad gateway</html>", contentType: "text/html" });
    const response = await fetch(`${sandbox.apiUrl}/public/receipts/verify?qrCode=x`);
    expect(response.status).toBe(502);
    expect(response.headers.get("content-type")).toBe("text/html");
    expect(await response.text()).toBe("<html>Bad gateway</html>");
  });

  it("drops the connection, and matches only the given method", async () => {
    sandbox.addFault({ path: "/auth/token", method: "POST", drop: true });
    await expect(api.signIn(sampleAccounts.demo)).rejects.toThrow();
    expect((await api.call("GET", "/auth/token")).status).toBe(405);
    expect(sandbox.log().at(-2)).toMatchObject({ path: "/auth/token", status: "dropped" });
    sandbox.clearFaults();
    await api.signIn(sampleAccounts.demo);
  });

  it("delays a request and then answers it normally", async () => {
    sandbox.addFault({ path: "/public/receipts/verify", delayMs: 300 });
    const started = Date.now();
    const r = await api.call("GET", "/public/receipts/verify", { query: { qrCode: sampleCodes.known[0] } });
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(r.json.receipt.uid).toBe(sampleCodes.known[0]); // eslint-disable-line @typescript-eslint/no-unsafe-member-access
  });

  it("works through the HTTP controls too", async () => {
    const post = (address: string, body?: unknown) =>
      fetch(sandbox.url + address, { method: "POST", headers: { "content-type": "application/json" }, body: body === undefined ? undefined : JSON.stringify(body) });
    await post("/__sandbox/faults", { path: "/receipts/categories", status: 503, body: { error: { code: "VORTA_CONNECTION_ISSUE" } }, times: 1 });
    const faulty = await fetch(`${sandbox.apiUrl}/receipts/categories`);
    expect(faulty.status).toBe(503);
    expect(await faulty.json()).toEqual({ error: { code: "VORTA_CONNECTION_ISSUE" } });
    await post("/__sandbox/faults", { path: "/receipts/categories", status: 503 });
    await fetch(`${sandbox.url}/__sandbox/faults`, { method: "DELETE" });
    expect((await fetch(`${sandbox.apiUrl}/receipts/categories`)).status).toBe(401);

    const { token } = await api.signIn(sampleAccounts.demo);
    await post("/__sandbox/expire-tokens");
    expect((await api.call("GET", "/customers", { token })).status).toBe(401);

    const log = (await (await fetch(`${sandbox.url}/__sandbox/log`)).json()) as { path: string; body?: unknown }[];
    const signIn = log.find((e) => e.path === "/auth/token")!;
    expect(signIn).not.toHaveProperty("body");
    expect(JSON.stringify(log)).not.toContain(sampleAccounts.demo.password);
  });
});

describe("test controls", () => {
  it("are off unless asked for", async () => {
    const plain = await startSandbox({ distDir: null, controls: false });
    try {
      expect((await fetch(`${plain.url}/__sandbox/reset`, { method: "POST" })).status).toBe(404);
      expect((await fetch(`${plain.url}/__sandbox/log`)).status).toBe(404);
      // The app's own event reports are still taken, but cannot be read back.
      const event = { type: "analytics", name: "login", params: {} };
      expect((await fetch(`${plain.url}/__sandbox/events`, { method: "POST", body: JSON.stringify(event) })).status).toBe(200);
      expect((await fetch(`${plain.url}/__sandbox/events`)).status).toBe(404);
      expect(plain.events().map((e) => e.event)).toEqual([event]);
    } finally {
      await plain.close();
    }
  });
});

describe("the request log", () => {
  it("keeps a body nested 5,000 deep only as its first levels, and stays readable", async () => {
    // Written out as text: a value this deep is more than JSON.stringify itself can take.
    const deep = `${'{"inner":'.repeat(5000)}"dno"${"}".repeat(5000)}`;
    const { token } = await api.signIn(sampleAccounts.demo);
    const payout = await fetch(`${sandbox.apiUrl}/customers/additionalData`, {
      method: "POST",
      headers: { authorization: `bearer ${token}`, "content-type": "application/json" },
      body: `{"iban":null,"phoneNumber":${deep}}`,
    });
    expect(payout.status).toBe(400);
    expect((await fetch(`${sandbox.url}/__sandbox/events`, { method: "POST", body: `{"type":"crash","error":${deep}}` })).status).toBe(200);

    const log = await fetch(`${sandbox.url}/__sandbox/log`);
    expect(log.status).toBe(200);
    const entry = ((await log.json()) as { path: string; body?: { iban: unknown; phoneNumber: unknown } }[]).find((e) => e.path === "/customers/additionalData")!;
    expect(entry.body?.iban).toBeNull();
    expect(JSON.stringify(entry.body).length).toBeLessThan(1000);
    const events = await fetch(`${sandbox.url}/__sandbox/events`);
    expect(events.status).toBe(200);
    expect(JSON.stringify(await events.json()).length).toBeLessThan(1000);
  });
});

describe("isLoopback", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.8.9.10", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["192.168.1.20", false],
    ["::ffff:192.168.1.20", false],
    ["fd00::2", false],
    ["127.example.sk", false],
    [undefined, false],
  ])("%s: %s", (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});

const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((i) => i?.family === "IPv4" && !i.internal)?.address;

describe.skipIf(!lanAddress)("mailed codes on a sandbox open to the network", () => {
  let open: Sandbox;
  let code: string;
  const email = "peter@example.sk";

  beforeAll(async () => {
    open = await startSandbox({ distDir: null, host: "0.0.0.0" });
    await apiClient(open).call("POST", "/registration", { body: { email, password: "Tajne.Heslo1", privatePolice: true, validAgr: true } });
    code = open.mail(email).registrationCode!;
  });
  afterAll(() => open.close());

  const fromNetwork = (address: string) => rawGet(address, { origin: open.url, from: lanAddress });

  it("shows them to this machine, and elsewhere only with the key printed at start", async () => {
    expect(open.mailKey).toMatch(/^[\w-]{20,}$/);
    expect(sandbox.mailKey).toBeNull();
    expect((await rawGet("/sandbox", { origin: open.url })).body).toContain(code);

    const withoutKey = await fromNetwork("/sandbox");
    expect(withoutKey.status).toBe(200);
    expect(withoutKey.body).not.toContain(code);
    expect(withoutKey.body).toContain("len na počítači, na ktorom sandbox beží");
    expect((await fromNetwork("/sandbox?key=hadam")).body).not.toContain(code);
    const withKey = await fromNetwork(`/sandbox?key=${open.mailKey}`);
    expect(withKey.body).toContain(code);
    expect(withKey.body).toContain(`href="/sandbox?key=${open.mailKey}"`);
  });

  it("keeps the test controls to this machine too, but takes the app's event reports from anywhere", async () => {
    const mailControl = `/__sandbox/mail?email=${email}`;
    expect((await fromNetwork(mailControl)).status).toBe(404);
    expect((await fromNetwork("/__sandbox/log")).status).toBe(404);
    expect(JSON.parse((await fromNetwork(`${mailControl}&key=${open.mailKey}`)).body)).toMatchObject({ registrationCode: code });
    expect(JSON.parse((await rawGet(mailControl, { origin: open.url })).body)).toMatchObject({ registrationCode: code });

    const { port } = new URL(open.url);
    const event = await fetch(`http://${lanAddress}:${port}/__sandbox/events`, { method: "POST", body: JSON.stringify({ type: "analytics", name: "x" }) });
    expect(event.status).toBe(200);
  });
});

describe("connection limits", () => {
  let limited: Sandbox;

  beforeAll(async () => {
    limited = await startSandbox({ distDir: null, limits: { headersTimeoutMs: 300, requestTimeoutMs: 1500, keepAliveTimeoutMs: 300 } });
  });
  afterAll(() => limited.close());

  /** A raw connection: what it has been sent back, and when the sandbox closed it. */
  function openConnection(to = limited): Promise<{ socket: Socket; answer: () => string; closed: Promise<number> }> {
    return new Promise((resolve, reject) => {
      const opened = Date.now();
      const socket = connect({ host: "127.0.0.1", port: Number(new URL(to.url).port) }, () => resolve({ socket, answer: () => received, closed }));
      let received = "";
      socket.setEncoding("utf8");
      socket.on("data", (chunk: string) => (received += chunk));
      socket.on("error", () => {});
      const closed = new Promise<number>((done) => socket.on("close", () => done(Date.now() - opened)));
      socket.once("error", reject);
    });
  }
  const drip = (socket: Socket, everyMs: number) => {
    const timer = setInterval(() => socket.write("a"), everyMs);
    socket.on("close", () => clearInterval(timer));
  };
  const signInHead = (length: number) => `POST /api/auth/token HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

  it("closes a connection whose headers trickle in, and one whose body does", async () => {
    const headers = await openConnection();
    headers.socket.write("POST /api/auth/token HTTP/1.1\r\nHost: x\r\nX-Slow: ");
    drip(headers.socket, 50);
    const body = await openConnection();
    body.socket.write(`${signInHead(100_000)}{"username":"`);
    drip(body.socket, 50);

    expect(await headers.closed).toBeLessThan(1500);
    expect(headers.answer()).toMatch(/^HTTP\/1\.1 408/);
    const bodyClosed = await body.closed;
    expect(bodyClosed).toBeGreaterThanOrEqual(1400);
    expect(bodyClosed).toBeLessThan(3500);
  });

  it("lets a slow but steady body finish, then closes the idle connection after its keep-alive time", async () => {
    const json = JSON.stringify({ username: "demo@trovena.sk", password: "Zle.Heslo1", refreshToken: null, grantType: "password" });
    const c = await openConnection();
    c.socket.write(signInHead(Buffer.byteLength(json)));
    // Slower in all than the headers may take, well within the time a whole request may.
    for (const part of json.match(/.{1,20}/g)!) {
      c.socket.write(part);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await expect.poll(() => c.answer()).toMatch(/^HTTP\/1\.1 401/);
    const answeredAt = Date.now();
    await c.closed;
    expect(Date.now() - answeredAt).toBeLessThan(1500);
  });

  it("closes connections past the cap as they come, and takes new ones once others end", async () => {
    // Time-outs as shipped: only the cap can close an idle connection this soon.
    const capped = await startSandbox({ distDir: null, limits: { maxConnections: 4 } });
    try {
      const held = await Promise.all(Array.from({ length: 4 }, () => openConnection(capped)));
      const extra = await openConnection(capped);
      expect(await extra.closed).toBeLessThan(2000);
      expect(extra.answer()).toBe("");
      for (const c of held) c.socket.destroy();
      await Promise.all(held.map((c) => c.closed));
      // The sandbox counts a connection out once it has seen it close, a moment after the client.
      await expect.poll(() => fetch(`${capped.apiUrl}/receipts/categories`).then((r) => r.status, () => 0)).toBe(401);
    } finally {
      await capped.close();
    }
  });
});
