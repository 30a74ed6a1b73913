import { describe, expect, it } from "vitest";
import { NoConnectionException } from "../../../api-client/api-exceptions/no-connection-exception";
import {
  InvalidPasswordException,
  ResponseException,
  ValidationException,
} from "../../../api-client/api-exceptions/response-exception";
import { recordBloc, settle } from "../../../test/bloc-test";
import { ChangePasswordBloc } from "./change-password-bloc";
import {
  ConfirmedPasswordChanged,
  ConfirmPasswordChange,
  OldPasswordChanged,
  PasswordChanged,
} from "./change-password-events";

function setUp(failure: Error | null = null) {
  const sent: [string, string][] = [];
  const bloc = new ChangePasswordBloc({
    changePassword: (oldPassword, newPassword) => {
      sent.push([oldPassword, newPassword]);
      return failure ? Promise.reject(failure) : Promise.resolve();
    },
  });
  return { bloc, sent, ...recordBloc(bloc) };
}

function fillIn(bloc: ChangePasswordBloc, old: string, password: string, repeat = password) {
  bloc.add(OldPasswordChanged(old));
  bloc.add(PasswordChanged(password));
  bloc.add(ConfirmedPasswordChanged(repeat));
}

const messages = (bloc: ChangePasswordBloc) => [
  bloc.state.oldPasswordErrorMessage,
  bloc.state.passwordErrorMessage,
  bloc.state.confirmedPasswordErrorMessage,
];

describe("ChangePasswordBloc", () => {
  it("names the empty fields on the untouched screen and sends nothing", async () => {
    const { bloc, sent } = setUp();
    bloc.add(ConfirmPasswordChange());
    await settle();
    expect(messages(bloc)).toEqual(["Vyplňte pole", "Vyplňte pole", null]);
    expect(sent).toEqual([]);
    expect(bloc.state.isLoading).toBe(false);
  });

  it("reports a differing repetition, and typing into a field clears its message", async () => {
    const { bloc, sent } = setUp();
    fillIn(bloc, "Stare1!", "Nove1!", "Nove1?");
    bloc.add(ConfirmPasswordChange());
    await settle();
    expect(messages(bloc)).toEqual([null, null, "Heslo sa nezhoduje"]);
    expect(sent).toEqual([]);
    bloc.add(ConfirmedPasswordChanged("Nove1!"));
    expect(bloc.state.confirmedPasswordErrorMessage).toBeNull();
  });

  it("sends the passwords as typed and closes on success", async () => {
    const { bloc, sent, effects, states } = setUp();
    fillIn(bloc, " Stare1! ", "Nove1!");
    bloc.add(ConfirmPasswordChange());
    await settle();
    expect(sent).toEqual([[" Stare1! ", "Nove1!"]]);
    expect(effects).toEqual([{ type: "PopBack" }]);
    expect(states.map((s) => s.isLoading).slice(-2)).toEqual([true, false]);
  });

  it.each([
    ["a wrong old password", new InvalidPasswordException("Nesprávne staré heslo"), ["Nesprávne staré heslo", null]],
    ["a wrong old password without text (the fallback text)", new InvalidPasswordException(), ["Nastala neznáma chyba", null]],
    ["a rule of the new password", new ValidationException({ newPassword: "Slabé heslo" }), [null, "Slabé heslo"]],
    [
      "both field messages",
      new ValidationException({ oldPassword: "Zlé", newPassword: "Slabé" }),
      ["Zlé", "Slabé"],
    ],
  ])("puts %s under its field", async (_name, failure, [oldText, newText]) => {
    const { bloc, effects } = setUp(failure);
    fillIn(bloc, "Stare1!", "Nove1!");
    bloc.add(ConfirmPasswordChange());
    await settle();
    expect(messages(bloc)).toEqual([oldText, newText, null]);
    expect(effects).toEqual([]);
    expect(bloc.state.isLoading).toBe(false);
  });

  it.each([
    [new ValidationException({ email: "x" }), "Nastala neznáma chyba"],
    [new NoConnectionException(), "Nastal problém s internetovým pripojením"],
    [new ResponseException("Skúste neskôr"), "Skúste neskôr"],
    [new Error("x"), "Nastala neznáma chyba"],
  ])("shows %s in the message bar and keeps what was typed", async (failure, message) => {
    const { bloc, effects } = setUp(failure);
    fillIn(bloc, "Stare1!", "Nove1!");
    bloc.add(ConfirmPasswordChange());
    await settle();
    expect(effects).toEqual([{ type: "ShowErrorMessage", message }]);
    expect(bloc.state.password.value).toBe("Nove1!");
  });
});
