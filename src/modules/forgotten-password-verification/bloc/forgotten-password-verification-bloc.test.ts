import { describe, expect, it } from "vitest";
import { NoConnectionException } from "../../../api-client/api-exceptions/no-connection-exception";
import {
  PasswordVerificationCodeExpiredException,
  PasswordVerificationCodeIsIncorrectException,
  ResponseException,
} from "../../../api-client/api-exceptions/response-exception";
import { FormStatus } from "../../../common/models/form-status";
import { recordBloc, settle } from "../../../test/bloc-test";
import { ForgottenPasswordVerificationBloc } from "./forgotten-password-verification-bloc";
import { ContinueButtonPressed, VerifyCodeChanged } from "./forgotten-password-verification-events";

function setUp(failure: Error | null = null) {
  const checked: [string, string][] = [];
  const bloc = new ForgottenPasswordVerificationBloc(
    {
      validatePasswordCode: (email, code) => {
        checked.push([email, code]);
        return failure ? Promise.reject(failure) : Promise.resolve();
      },
    },
    "a@b.sk ",
  );
  return { bloc, checked, ...recordBloc(bloc) };
}

describe("ForgottenPasswordVerificationBloc", () => {
  it("enables on the sixth digit and disables when one is deleted", () => {
    const { bloc } = setUp();
    bloc.add(VerifyCodeChanged("123456"));
    expect(bloc.state.formStatus).toBe(FormStatus.valid);
    bloc.add(VerifyCodeChanged("12345"));
    expect(bloc.state.formStatus).toBe(FormStatus.invalid);
  });

  it("checks the code and hands address and code on", async () => {
    const { bloc, checked, effects } = setUp();
    bloc.add(VerifyCodeChanged("123456"));
    bloc.add(ContinueButtonPressed());
    await settle();
    expect(checked).toEqual([["a@b.sk ", "123456"]]);
    expect(effects).toEqual([{ type: "NavigateToChangeForgottenPasswordPage", email: "a@b.sk ", code: "123456" }]);
  });

  it.each([
    [new PasswordVerificationCodeIsIncorrectException(), "Zadali ste nesprávny verifikačný kód"],
    [new PasswordVerificationCodeIsIncorrectException("Kód nesedí"), "Kód nesedí"],
    [new PasswordVerificationCodeExpiredException(), "Váš verifikačný kód expiroval"],
    [new PasswordVerificationCodeExpiredException("Kód vypršal"), "Kód vypršal"],
  ])("shows %s under the field until the next digit", async (failure, text) => {
    const { bloc, effects } = setUp(failure);
    bloc.add(VerifyCodeChanged("123456"));
    bloc.add(ContinueButtonPressed());
    await settle();
    expect(effects).toEqual([]);
    bloc.add(VerifyCodeChanged(""));
    expect(bloc.state.codeError).toBe(text);
    bloc.add(VerifyCodeChanged("1"));
    expect(bloc.state.codeError).toBe("");
  });

  it.each([
    [new NoConnectionException(), "Nastal problém s internetovým pripojením"],
    [new ResponseException("Chyba servera"), "Chyba servera"],
    [new ResponseException(), "Nastala neznáma chyba"],
  ])("shows %s in the message bar", async (failure, message) => {
    const { bloc, effects } = setUp(failure);
    bloc.add(VerifyCodeChanged("123456"));
    bloc.add(ContinueButtonPressed());
    await settle();
    expect(effects).toEqual([{ type: "ShowErrorMessage", message }]);
    expect(bloc.state.isLoading).toBe(false);
  });
});
