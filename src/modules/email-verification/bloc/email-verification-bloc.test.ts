import { describe, expect, it } from "vitest";
import { NoConnectionException } from "../../../api-client/api-exceptions/no-connection-exception";
import {
  ResponseException,
  VerificationCodeExpiredException,
  VerificationCodeIsIncorrectException,
} from "../../../api-client/api-exceptions/response-exception";
import { FormStatus } from "../../../common/models/form-status";
import { recordBloc, settle } from "../../../test/bloc-test";
import { EmailVerificationBloc, type EmailVerificationAuthentication } from "./email-verification-bloc";
import { ContinueButtonPressed, ResendCodeButtonPressed, VerifyCodeChanged } from "./email-verification-events";

class FakeAuthentication implements EmailVerificationAuthentication {
  readonly verified: [string, string, string][] = [];
  readonly resent: string[] = [];
  verifyFailure: Error | null = null;
  resendFailure: Error | null = null;

  verifyRegistration(email: string, code: string, refreshToken: string): Promise<void> {
    this.verified.push([email, code, refreshToken]);
    return this.verifyFailure ? Promise.reject(this.verifyFailure) : Promise.resolve();
  }

  resendVerificationCode(email: string): Promise<void> {
    this.resent.push(email);
    return this.resendFailure ? Promise.reject(this.resendFailure) : Promise.resolve();
  }
}

function setUp() {
  const authentication = new FakeAuthentication();
  const bloc = new EmailVerificationBloc(authentication, " a@b.sk ", "refresh-1");
  return { bloc, authentication, ...recordBloc(bloc) };
}

function type(bloc: EmailVerificationBloc, code: string) {
  for (let i = 1; i <= code.length; i++) bloc.add(VerifyCodeChanged(code.slice(0, i)));
}

describe("EmailVerificationBloc", () => {
  it("is valid with exactly six characters", () => {
    const { bloc } = setUp();
    type(bloc, "12345");
    expect(bloc.state.formStatus).toBe(FormStatus.invalid);
    bloc.add(VerifyCodeChanged("123456"));
    expect(bloc.state.formStatus).toBe(FormStatus.valid);
  });

  it("confirms with the code, the address as handed over and the refresh token", async () => {
    const { bloc, authentication, effects, states } = setUp();
    type(bloc, "123456");
    bloc.add(ContinueButtonPressed());
    await settle();
    expect(authentication.verified).toEqual([[" a@b.sk ", "123456", "refresh-1"]]);
    expect(effects).toEqual([{ type: "EmailVerified" }]);
    expect(states.map((s) => s.isLoading).slice(-2)).toEqual([true, false]);
  });

  it("does not confirm an incomplete code", async () => {
    const { bloc, authentication } = setUp();
    type(bloc, "123");
    bloc.add(ContinueButtonPressed());
    await settle();
    expect(authentication.verified).toEqual([]);
  });

  it.each([
    [new VerificationCodeIsIncorrectException("Zlý kód"), "Zlý kód"],
    [new VerificationCodeIsIncorrectException(), "Zadali ste nesprávny registračný kód"],
    [new VerificationCodeExpiredException("Starý kód"), "Starý kód"],
    [new VerificationCodeExpiredException(), "Váš registračný kód expiroval"],
  ])("puts %s under the field, keeps it through the emptying and drops it on the next digit", async (failure, text) => {
    const { bloc, authentication, effects } = setUp();
    authentication.verifyFailure = failure;
    type(bloc, "123456");
    bloc.add(ContinueButtonPressed());
    await settle();
    expect(bloc.state.codeError).toBe(text);
    expect(effects).toEqual([]);
    bloc.add(VerifyCodeChanged(""));
    expect(bloc.state.codeError).toBe(text);
    expect(bloc.state.formStatus).toBe(FormStatus.invalid);
    bloc.add(VerifyCodeChanged("7"));
    expect(bloc.state.codeError).toBe("");
  });

  it.each([
    [new NoConnectionException(), "Nastal problém s internetovým pripojením"],
    [new ResponseException("Prihlásenie zlyhalo"), "Prihlásenie zlyhalo"],
    [new ResponseException(), "Nastala neznáma chyba"],
    [new SyntaxError("not json"), "Nastala neznáma chyba"],
  ])("shows %s in the message bar", async (failure, message) => {
    const { bloc, authentication, effects } = setUp();
    authentication.verifyFailure = failure;
    type(bloc, "123456");
    bloc.add(ContinueButtonPressed());
    await settle();
    expect(effects).toEqual([{ type: "ShowErrorMessage", message }]);
    expect(bloc.state.isLoading).toBe(false);
  });

  it("mails a new code to the address exactly as received, and reports a failed resend", async () => {
    const { bloc, authentication, effects, states } = setUp();
    bloc.add(ResendCodeButtonPressed());
    await settle();
    expect(authentication.resent).toEqual([" a@b.sk "]);
    expect(effects).toEqual([]);
    expect(states.map((s) => s.isLoading)).toEqual([true, false]);
    authentication.resendFailure = new NoConnectionException();
    bloc.add(ResendCodeButtonPressed());
    await settle();
    expect(effects).toEqual([{ type: "ShowErrorMessage", message: "Nastal problém s internetovým pripojením" }]);
    expect(bloc.state.isLoading).toBe(false);
  });
});
