/* eslint-disable @typescript-eslint/no-unsafe-assignment -- test answers are read loosely */
import type { Sandbox } from "./server";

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
