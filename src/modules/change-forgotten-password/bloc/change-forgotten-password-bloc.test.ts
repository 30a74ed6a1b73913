import { describe, expect, it } from "vitest";
import { NoConnectionException } from "../../../api-client/api-exceptions/no-connection-exception";
import { ResponseException, ValidationException } from "../../../api-client/api-exceptions/response-exception";
import { FormStatus } from "../../../common/models/form-status";
import { recordBloc, settle } from "../../../test/bloc-test";
import { ChangeForgottenPasswordBloc } from "./change-forgotten-password-bloc";
import { ConfirmedPasswordChanged, LoginButtonPressed, PasswordChanged } from "./change-forgotten-password-events";

function setUp(failure: Error | null = null) {
  const sent: [string, string, string][] = [];
  const bloc = new ChangeForgottenPasswordBloc(
    {
      changeForgottenPassword: (email, password, code) => {
        sent.push([email, password, code]);
        return failure ? Promise.reject(failure) : Promise.resolve();
      },
    },
    "a@b.sk",
    "654321",
  );
  return { bloc, sent, ...recordBloc(bloc) };
}

function fillIn(bloc: ChangeForgottenPasswordBloc, password: string, repeat = password) {
  bloc.add(PasswordChanged(password));
  bloc.add(ConfirmedPasswordChanged(repeat));
}

describe("ChangeForgottenPasswordBloc", () => {
  it("shows the mismatch under the repeat and keeps the form invalid", async () => {
    const { bloc, sent } = setUp();
    fillIn(bloc, "Heslo1!", "heslo1!");
    expect(bloc.state.confirmedPasswordErrorMessage).toBe("Heslo sa nezhoduje");
    expect(bloc.state.formStatus).toBe(FormStatus.invalid);
    bloc.add(LoginButtonPressed());
    await settle();
    expect(sent).toEqual([]);
    // Fixing the first field to match the repeat clears the text at once.
    bloc.add(PasswordChanged("heslo1!"));
    expect(bloc.state.confirmedPasswordErrorMessage).toBe("");
    expect(bloc.state.formStatus).toBe(FormStatus.valid);
  });

  it("asks for an emptied password", () => {
    const { bloc } = setUp();
    bloc.add(PasswordChanged("x"));
    bloc.add(PasswordChanged(""));
    expect(bloc.state.passwordErrorMessage).toBe("Vyplňte pole");
  });

  it("sets the password with the code and goes on to PIN creation", async () => {
    const { bloc, sent, effects, states } = setUp();
    fillIn(bloc, "Nové1!");
    bloc.add(LoginButtonPressed());
    await settle();
    expect(sent).toEqual([["a@b.sk", "Nové1!", "654321"]]);
    expect(effects).toEqual([{ type: "NavigateToCreatePinPage" }]);
    expect(states.map((s) => s.isLoading).slice(-2)).toEqual([true, false]);
  });

  it("puts the back end's password rule under the password field", async () => {
    const { bloc, effects } = setUp(new ValidationException({ password: "Aspoň 8 znakov" }));
    fillIn(bloc, "kratke");
    bloc.add(LoginButtonPressed());
    await settle();
    expect(bloc.state.passwordErrorMessage).toBe("Aspoň 8 znakov");
    expect(effects).toEqual([]);
  });

  it.each([
    [new ValidationException({ email: "x" }), "Nastala neznáma chyba"],
    [new NoConnectionException(), "Nastal problém s internetovým pripojením"],
    [new ResponseException("Prihlásenie zlyhalo"), "Prihlásenie zlyhalo"],
    [new ResponseException(), "Nastala neznáma chyba"],
    [new Error("x"), "Nastala neznáma chyba"],
  ])("shows %s in the message bar and stays", async (failure, message) => {
    const { bloc, effects } = setUp(failure);
    fillIn(bloc, "Nové1!");
    bloc.add(LoginButtonPressed());
    await settle();
    expect(effects).toEqual([{ type: "ShowErrorMessage", message }]);
    expect(bloc.state.isLoading).toBe(false);
  });
});
