/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-argument, @typescript-eslint/no-unsafe-return -- answers are read loosely, the assertions check them */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { sampleAccounts, takenIban } from "./sample-codes";
import { startSandbox, type Sandbox } from "./server";
import { apiClient } from "./test-client";

let sandbox: Sandbox;
let api: ReturnType<typeof apiClient>;

beforeAll(async () => {
  sandbox = await startSandbox({ distDir: null });
  api = apiClient(sandbox);
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

const password = (username: string, pwd: string) => ({ username, password: pwd, refreshToken: null, grantType: "password" });
const refresh = (token: string) => ({ username: null, password: null, refreshToken: token, grantType: "refresh_token" });

describe("sign-in", () => {
  it("answers a token pair and the verification flag", async () => {
    const { demo, unverified } = sampleAccounts;
    const r = await api.call("POST", "/auth/token", { body: password(demo.email, demo.password) });
    expect(r.status).toBe(200);
    expect(r.json).toEqual({
      accessTokenResponse: { access_token: expect.any(String), expires_in: 300, refresh_token: expect.any(String) },
      emailVerified: true,
    });
    const u = await api.call("POST", "/auth/token", { body: password(unverified.email, unverified.password) });
    expect(u.json.emailVerified).toBe(false);
  });

  it.each([
    ["wrong password", password(sampleAccounts.demo.email, "Demo1234?"), 401, "INVALID_CREDENTIALS"],
    ["unknown e-mail", password("nikto@trovena.sk", "Demo1234!"), 401, "INVALID_CREDENTIALS"],
    ["blocked account", password(sampleAccounts.blocked.email, sampleAccounts.blocked.password), 403, "BLOCKED_CREDENTIALS"],
    ["unknown grant", { grantType: "client_credentials" }, 400, "VALIDATION_ERROR"],
  ])("refuses a %s", async (_name, body, status, code) => {
    const r = await api.call("POST", "/auth/token", { body });
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject({ status, error: { code, ...(code === "VALIDATION_ERROR" ? {} : { message: expect.any(String) }) } });
  });

  it("refuses a body that is not a JSON object with the error body", async () => {
    const response = await fetch(`${sandbox.apiUrl}/auth/token`, { method: "POST", body: "username=demo", headers: { "content-type": "text/plain" } });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: { code: "VALIDATION_ERROR" } });
  });
});

describe("tokens", () => {
  it("refuses signed-in calls without, with an unknown and with an expired access token", async () => {
    const { token } = await api.signIn(sampleAccounts.demo);
    expect((await api.call("GET", "/customers", { token })).status).toBe(200);
    for (const t of [undefined, "not-a-token"]) {
      const r = await api.call("GET", "/customers", { token: t });
      expect(r.status).toBe(401);
      expect(r.json.error).toMatchObject({ code: expect.any(String), message: expect.any(String) });
    }
    sandbox.expireTokens();
    expect((await api.call("GET", "/customers", { token })).status).toBe(401);
  });

  it("lets access tokens run out after their lifetime", async () => {
    const short = await startSandbox({ distDir: null, accessTokenTtlSeconds: 1 });
    try {
      const client = apiClient(short);
      const { token } = await client.signIn(sampleAccounts.demo);
      expect((await client.call("GET", "/customers", { token })).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect((await client.call("GET", "/customers", { token })).status).toBe(401);
    } finally {
      await short.close();
    }
  });

  it("rotates refresh tokens: each renews once, the new pair works, the old token is refused", async () => {
    const first = await api.signIn(sampleAccounts.demo);
    sandbox.expireTokens();
    const renewed = await api.call("POST", "/auth/token", { body: refresh(first.refreshToken) });
    expect(renewed.status).toBe(200);
    const pair = renewed.json.accessTokenResponse;
    expect(pair.refresh_token).not.toBe(first.refreshToken);
    expect((await api.call("GET", "/customers", { token: pair.access_token })).status).toBe(200);

    const reused = await api.call("POST", "/auth/token", { body: refresh(first.refreshToken) });
    expect(reused.status).toBe(401);
    expect(reused.json.error.code).toBe("INVALID_CREDENTIALS");
    expect((await api.call("POST", "/auth/token", { body: refresh(pair.refresh_token) })).status).toBe(200);
  });

  it("keeps each instance's tokens to itself", async () => {
    const other = await startSandbox({ distDir: null });
    try {
      const { token } = await api.signIn(sampleAccounts.demo);
      expect((await apiClient(other).call("GET", "/customers", { token })).status).toBe(401);
    } finally {
      await other.close();
    }
  });
});

describe("registration", () => {
  const email = "nova.zakaznicka@example.sk";
  const strong = "Silne.Heslo1";

  it("registers, mails a code, confirms it and then signs in with the registration's refresh token", async () => {
    const r = await api.call("POST", "/registration", { body: { email: ` ${email} `, password: strong, privatePolice: true, validAgr: true } });
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ access_token: expect.any(String), expires_in: expect.any(Number), refresh_token: expect.any(String) });
    const code = sandbox.mail(email).registrationCode!;
    expect(code).toMatch(/^\d{6}$/);

    const wrong = code === "000000" ? "111111" : "000000";
    const bad = await api.call("PUT", "/registration/confirm", { body: { email, regCode: wrong, refreshToken: r.json.refresh_token } });
    expect(bad.json.error.code).toBe("VERIFY_CODE_NOT_MATCH");
    const good = await api.call("PUT", "/registration/confirm", { body: { email, regCode: code, refreshToken: r.json.refresh_token } });
    expect(good.status).toBe(200);

    const signIn = await api.call("POST", "/auth/token", { body: refresh(r.json.refresh_token) });
    expect(signIn.json.emailVerified).toBe(true);
    expect((await api.call("GET", "/customers", { token: signIn.json.accessTokenResponse.access_token })).json.email).toBe(email);
  });

  it.each([
    ["a weak password", { email, password: "slabe", privatePolice: true, validAgr: true }, "VALIDATION_ERROR", ["password"]],
    ["a bad e-mail", { email: "nie-je-email", password: strong, privatePolice: true, validAgr: true }, "VALIDATION_ERROR", ["email"]],
    ["a used e-mail", { email: sampleAccounts.demo.email.toUpperCase(), password: strong, privatePolice: true, validAgr: true }, "EMAIL_USED", null],
  ])("refuses %s", async (_name, body, code, fields) => {
    const r = await api.call("POST", "/registration", { body });
    expect(r.json.error.code).toBe(code);
    if (fields) expect(Object.keys(r.json.error.fieldErrors)).toEqual(fields);
  });

  it("answers VERIFY_CODE_EXPIRED for an expired code and after too many wrong guesses; a resent code works", async () => {
    const r = await api.call("POST", "/registration", { body: { email, password: strong, privatePolice: true, validAgr: true } });
    const refreshToken = r.json.refresh_token;
    sandbox.expireCodes();
    const expired = await api.call("PUT", "/registration/confirm", { body: { email, regCode: sandbox.mail(email).registrationCode, refreshToken } });
    expect(expired.json.error.code).toBe("VERIFY_CODE_EXPIRED");

    expect((await api.call("PUT", "/registration/resend-verification-code", { query: { email } })).status).toBe(200);
    const code = sandbox.mail(email).registrationCode!;
    const wrong = code === "999999" ? "888888" : "999999";
    const answers = [];
    for (let i = 0; i < 6; i++) {
      answers.push((await api.call("PUT", "/registration/confirm", { body: { email, regCode: wrong, refreshToken } })).json.error.code);
    }
    expect(answers).toEqual([...Array(5).fill("VERIFY_CODE_NOT_MATCH"), "VERIFY_CODE_EXPIRED"]);
    const late = await api.call("PUT", "/registration/confirm", { body: { email, regCode: code, refreshToken } });
    expect(late.json.error.code).toBe("VERIFY_CODE_EXPIRED");
  });

  it("confirms only with a refresh token of that account", async () => {
    await api.call("POST", "/registration", { body: { email, password: strong, privatePolice: true, validAgr: true } });
    const stranger = await api.signIn(sampleAccounts.demo);
    const r = await api.call("PUT", "/registration/confirm", { body: { email, regCode: sandbox.mail(email).registrationCode, refreshToken: stranger.refreshToken } });
    expect(r.status).toBe(401);
  });
});

describe("forgotten password", () => {
  const { demo } = sampleAccounts;

  it("resets the password with the mailed code and ends the old sessions", async () => {
    const old = await api.signIn(demo);
    expect((await api.call("POST", "/auth/reset-password", { body: { email: demo.email } })).status).toBe(200);
    const code = sandbox.mail(demo.email).passwordResetCode!;
    const wrong = code === "123456" ? "654321" : "123456";
    const checks = await Promise.all(
      [wrong, code].map((verificationCode) => api.call("POST", "/registration/validate-pwd-code", { body: { email: demo.email, verificationCode } })),
    );
    expect(checks.map((c) => c.json?.error?.code ?? c.status)).toEqual(["VERIFY_PWD_CODE_NOT_MATCH", 200]);

    const weak = await api.call("POST", "/registration/change-forgot-password", { body: { email: demo.email, password: "kratke", verificationCode: code } });
    expect(weak.json.error.fieldErrors).toHaveProperty("password");
    const done = await api.call("POST", "/registration/change-forgot-password", { body: { email: demo.email, password: "Nove.Heslo9", verificationCode: code } });
    expect(done.status).toBe(200);

    expect((await api.call("GET", "/customers", { token: old.token })).status).toBe(401);
    await api.signIn({ email: demo.email, password: "Nove.Heslo9" });
    const again = await api.call("POST", "/registration/change-forgot-password", { body: { email: demo.email, password: "Ine.Heslo77", verificationCode: code } });
    expect(again.json.error.code).toBe("VERIFY_PWD_CODE_EXPIRED");
  });

  it("answers EMAIL_NOT_FOUND for an unknown address", async () => {
    const r = await api.call("POST", "/auth/reset-password", { body: { email: "nikto@trovena.sk" } });
    expect(r.json.error.code).toBe("EMAIL_NOT_FOUND");
  });
});

describe("profile", () => {
  it("reads the demo profile: in the payout programme, no IBAN or phone yet", async () => {
    const { token } = await api.signIn(sampleAccounts.demo);
    const r = await api.call("GET", "/customers", { token });
    expect(r.json).toMatchObject({ tarn: true, email: sampleAccounts.demo.email, iban: null, phone: null });
  });

  it.each([
    ["a bad IBAN", { iban: "CZ6508000000192000145399", phoneNumber: null }, "VALIDATION_ERROR", "iban"],
    ["a short IBAN", { iban: "SK31120000001987426375", phoneNumber: null }, "VALIDATION_ERROR", "iban"],
    ["a bad phone", { iban: null, phoneNumber: "0905" }, "VALIDATION_ERROR", "phoneNumber"],
    ["another customer's IBAN", { iban: takenIban, phoneNumber: null }, "CUSTOMER_IBAN_FOUND", null],
  ])("refuses %s", async (_name, body, code, field) => {
    const { token } = await api.signIn(sampleAccounts.demo);
    const r = await api.call("POST", "/customers/additionalData", { token, body });
    expect(r.json.error.code).toBe(code);
    if (field) expect(r.json.error.fieldErrors).toHaveProperty(field);
  });

  it("saves the IBAN and the phone number one at a time", async () => {
    const { token } = await api.signIn(sampleAccounts.demo);
    await api.call("POST", "/customers/additionalData", { token, body: { iban: "SK8975000000000012345671", phoneNumber: null } });
    await api.call("POST", "/customers/additionalData", { token, body: { iban: null, phoneNumber: "+421905123456" } });
    expect((await api.call("GET", "/customers", { token })).json).toMatchObject({ iban: "SK8975000000000012345671", phone: "+421905123456" });
  });

  it("changes the password only with the right old one and a strong new one", async () => {
    const { demo } = sampleAccounts;
    const { token } = await api.signIn(demo);
    const wrongOld = await api.call("POST", "/user/change-password", { token, body: { oldPassword: "Zle.Heslo1", newPassword: "Nove.Heslo9" } });
    expect(wrongOld.json.error.code).toBe("INVALID_PASSWORD");
    const weak = await api.call("POST", "/user/change-password", { token, body: { oldPassword: demo.password, newPassword: "nove" } });
    expect(weak.json.error).toMatchObject({ code: "VALIDATION_ERROR", fieldErrors: { newPassword: expect.any(String) } });
    expect((await api.call("POST", "/user/change-password", { token, body: { oldPassword: demo.password, newPassword: "Nove.Heslo9" } })).status).toBe(200);
    await api.signIn({ email: demo.email, password: "Nove.Heslo9" });
  });

  it("deletes the account: its tokens and its sign-in stop working", async () => {
    const { token } = await api.signIn(sampleAccounts.demo);
    expect((await api.call("DELETE", "/customers", { token })).status).toBe(200);
    expect((await api.call("GET", "/customers", { token })).status).toBe(401);
    await expect(api.signIn(sampleAccounts.demo)).rejects.toThrow(/401/);
  });
});
