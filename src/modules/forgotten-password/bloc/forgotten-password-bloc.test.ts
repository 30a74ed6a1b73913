import { describe, expect, it } from "vitest";
import { NoConnectionException } from "../../../api-client/api-exceptions/no-connection-exception";
import { EmailNotFoundException, ResponseException } from "../../../api-client/api-exceptions/response-exception";
import { FormStatus } from "../../../common/models/form-status";
import { recordBloc, settle } from "../../../test/bloc-test";
import { ForgottenPasswordBloc } from "./forgotten-password-bloc";
import { ContinueButtonPressed, EmailChanged } from "./forgotten-password-events";

function setUp(failure: Error | null = null) {
  const requested: string[] = [];
  const bloc = new ForgottenPasswordBloc({
    resetPassword: (email) => {
      requested.push(email);
      return failure ? Promise.reject(failure) : Promise.resolve();
    },
  });
  return { bloc, requested, ...recordBloc(bloc) };
}

describe("ForgottenPasswordBloc", () => {
  it("needs an address before it asks for a code", async () => {
    const { bloc, requested } = setUp();
    bloc.add(EmailChanged("a"));
    bloc.add(EmailChanged(""));
    expect(bloc.state.email.isInvalid).toBe(true);
    bloc.add(ContinueButtonPressed());
    await settle();
    expect(requested).toEqual([]);
  });

  it("asks for a code and hands the address on as typed", async () => {
    const { bloc, requested, effects, states } = setUp();
    bloc.add(EmailChanged(" a@b.sk "));
    expect(bloc.state.formStatus).toBe(FormStatus.valid);
    bloc.add(ContinueButtonPressed());
    await settle();
    expect(requested).toEqual([" a@b.sk "]);
    expect(effects).toEqual([{ type: "NavigateToForgottenPasswordVerificationPage", email: " a@b.sk " }]);
    expect(states.map((s) => s.isLoading).slice(-2)).toEqual([true, false]);
  });

  it.each([
    [new EmailNotFoundException("ignored"), "E-mailová adresa nenájdená"],
    [new NoConnectionException(), "Nastal problém s internetovým pripojením"],
    [new ResponseException("Skúste neskôr"), "Skúste neskôr"],
    [new ResponseException(), "Nastala neznáma chyba"],
    [new Error("x"), "Nastala neznáma chyba"],
  ])("shows %s and stays", async (failure, message) => {
    const { bloc, effects } = setUp(failure);
    bloc.add(EmailChanged("a@b.sk"));
    bloc.add(ContinueButtonPressed());
    await settle();
    expect(effects).toEqual([{ type: "ShowErrorMessage", message }]);
    expect(bloc.state.isLoading).toBe(false);
  });
});
