/* eslint-disable @typescript-eslint/no-unsafe-assignment -- test answers are read loosely */
import { afterAll, beforeAll, beforeEach } from "vitest";
import { sampleAccounts } from "./sample-codes";
import { startSandbox, type Sandbox } from "./server";

/** Answers are read loosely in tests; the assertions check their shape. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

/** A fetch wrapper for tests that speaks to one sandbox's API. */
export function apiClient(sandbox: Sandbox) {
  async function call(method: string, path: string, options: { token?: string; body?: unknown; query?: Record<string, string> } = {}) {
    const url = new URL(sandbox.apiUrl + path);
    for (const [k, v] of Object.entries(options.query ?? {})) url.searchParams.set(k, v);
    const headers: Record<string, string> = {};
    if (options.token) headers.authorization = `bearer ${options.token}`;
    let body: string | undefined;
    if (options.body !== undefined) {
      headers["content-type"] = "application/json";
      body = JSON.stringify(options.body);
    }
    const response = await fetch(url, { method, headers, body });
    const text = await response.text();
    const json: Loose = text ? JSON.parse(text) : undefined;
    return { status: response.status, json, headers: response.headers };
  }

  async function signIn(account: { email: string; password: string }) {
    const r = await call("POST", "/auth/token", {
      body: { username: account.email, password: account.password, refreshToken: null, grantType: "password" },
    });
    if (r.status !== 200) throw new Error(`sign-in failed: ${r.status} ${JSON.stringify(r.json)}`);
    const pair = (r.json as { accessTokenResponse: { access_token: string; refresh_token: string } }).accessTokenResponse;
    return { token: pair.access_token, refreshToken: pair.refresh_token };
  }

  return { call, signIn };
}

/**
 * One sandbox for a test file, with the demo customer signed in. `fresh`: back to the seeded data
 * and a new sign-in before every test; otherwise one sign-in for the whole file.
 */
export function sandboxWithDemo(options: { fresh: boolean }) {
  const context = {} as { sandbox: Sandbox; api: ReturnType<typeof apiClient>; token: string };
  const signIn = async () => {
    context.token = (await context.api.signIn(sampleAccounts.demo)).token;
  };
  beforeAll(async () => {
    context.sandbox = await startSandbox({ distDir: null });
    context.api = apiClient(context.sandbox);
    if (!options.fresh) await signIn();
  });
  afterAll(() => context.sandbox.close());
  if (options.fresh) {
    beforeEach(async () => {
      context.sandbox.reset();
      await signIn();
    });
  }
  return context;
}

/** A report form with only its uid filled: every other key is sent, as null. */
export const bareReportForm = (uid: string) => ({
  uid,
  cashRegisterCode: null,
  price: null,
  vatId: null,
  receiptCreatedDate: null,
  receiptSn: null,
  shopName: null,
  shopAddress: null,
  branchAddress: null,
  userComment: null,
  userContact: null,
});
