import { describe, expect, it } from "vitest";
import { NoConnectionException } from "../../../api-client/api-exceptions/no-connection-exception";
import {
  EmailAlreadyUsedException,
  ResponseException,
  ValidationException,
} from "../../../api-client/api-exceptions/response-exception";
import { FormStatus } from "../../../common/models/form-status";
import { MemoryAnalytics } from "../../../platform/analytics";
import { recordBloc, settle } from "../../../test/bloc-test";
import { RegistrationBloc, type RegistrationAuthentication } from "./registration-bloc";
import {
  ContinueButtonPressed,
  RegistrationConfirmedPasswordChanged,
  RegistrationPasswordChanged,
  RegistrationPrivacyPolicyConsentChanged,
  RegistrationUsernameChanged,
} from "./registration-events";

class FakeAuthentication implements RegistrationAuthentication {
  readonly calls: [string, string, boolean][] = [];
  failure: Error | null = null;

  registration(email: string, password: string, consent: boolean): Promise<string> {
    this.calls.push([email, password, consent]);
    return this.failure === null ? Promise.resolve("refresh-new") : Promise.reject(this.failure);
  }
}

function setUp() {
  const authentication = new FakeAuthentication();
  const analytics = new MemoryAnalytics();
  const bloc = new RegistrationBloc(authentication, analytics);
  return { bloc, authentication, analytics, ...recordBloc(bloc) };
}

function fillIn(bloc: RegistrationBloc, email = " nový@b.sk ", password = " Heslo1! ") {
  bloc.add(RegistrationUsernameChanged(email));
  bloc.add(RegistrationPasswordChanged(password));
  bloc.add(RegistrationConfirmedPasswordChanged(password));
  bloc.add(RegistrationPrivacyPolicyConsentChanged(true));
}

describe("RegistrationBloc", () => {
  it("is valid only with an e-mail, two equal passwords and the consent", () => {
    const { bloc } = setUp();
    bloc.add(RegistrationUsernameChanged("a@b.sk"));
    bloc.add(RegistrationPasswordChanged("Heslo1!"));
    bloc.add(RegistrationConfirmedPasswordChanged("Heslo1!"));
    expect(bloc.state.formStatus).toBe(FormStatus.invalid);
    bloc.add(RegistrationPrivacyPolicyConsentChanged(true));
    expect(bloc.state.formStatus).toBe(FormStatus.valid);
    bloc.add(RegistrationPrivacyPolicyConsentChanged(false));
    expect(bloc.state.formStatus).toBe(FormStatus.invalid);
  });

  it("keeps the mismatch text in step with both password fields", () => {
    const { bloc } = setUp();
    bloc.add(RegistrationUsernameChanged("a@b.sk"));
    bloc.add(RegistrationPrivacyPolicyConsentChanged(true));
    bloc.add(RegistrationConfirmedPasswordChanged("Heslo1!"));
    expect(bloc.state.confirmedPasswordErrorMessage).toBe("Heslo sa nezhoduje");
    bloc.add(RegistrationPasswordChanged("Heslo1"));
    expect(bloc.state.confirmedPasswordErrorMessage).toBe("Heslo sa nezhoduje");
    bloc.add(RegistrationPasswordChanged("Heslo1!"));
    expect(bloc.state.confirmedPasswordErrorMessage).toBe("");
    expect(bloc.state.formStatus).toBe(FormStatus.valid);
    // Differing again disables the button; editing another field does not re-enable it.
    bloc.add(RegistrationPasswordChanged("Heslo1!x"));
    expect(bloc.state.formStatus).toBe(FormStatus.invalid);
    bloc.add(RegistrationUsernameChanged("c@d.sk"));
    bloc.add(RegistrationPrivacyPolicyConsentChanged(true));
    expect(bloc.state.formStatus).toBe(FormStatus.invalid);
  });

  it("shows the required text under an emptied field", () => {
    const { bloc } = setUp();
    bloc.add(RegistrationUsernameChanged("a"));
    bloc.add(RegistrationUsernameChanged(""));
    bloc.add(RegistrationPasswordChanged(""));
    expect(bloc.state.usernameErrorMessage).toBe("Vyplňte pole");
    expect(bloc.state.passwordErrorMessage).toBe("Vyplňte pole");
  });

  it("registers with trimmed values and hands over the address as typed", async () => {
    const { bloc, authentication, analytics, effects, states } = setUp();
    fillIn(bloc);
    bloc.add(ContinueButtonPressed());
    await settle();
    expect(authentication.calls).toEqual([["nový@b.sk", "Heslo1!", true]]);
    expect(effects).toEqual([
      { type: "NavigateToEmailVerificationPage", email: " nový@b.sk ", refreshToken: "refresh-new" },
    ]);
    expect(analytics.events).toEqual([{ name: "sign_up", params: { method: "E-mail" } }]);
    expect(states.map((s) => s.isLoading).slice(-2)).toEqual([true, false]);
  });

  it("does not register an invalid form", async () => {
    const { bloc, authentication } = setUp();
    bloc.add(RegistrationUsernameChanged("a@b.sk"));
    bloc.add(ContinueButtonPressed());
    await settle();
    expect(authentication.calls).toEqual([]);
  });

  it.each([
    ["a password rule", new ValidationException({ password: "Slabé heslo" }), "", "Slabé heslo"],
    ["both fields", new ValidationException({ email: "Zlý e-mail", password: "Slabé" }), "Zlý e-mail", "Slabé"],
    ["an address in use", new EmailAlreadyUsedException("Použitá"), "Použitá", ""],
    [
      "an address in use without text",
      new EmailAlreadyUsedException(),
      "Zadaná e-mailová adresa je už použitá, prosím použite inú alebo sa prihláste",
      "",
    ],
  ])("puts %s under its field without a message bar", async (_name, failure, usernameText, passwordText) => {
    const { bloc, authentication, effects } = setUp();
    authentication.failure = failure;
    fillIn(bloc);
    bloc.add(ContinueButtonPressed());
    await settle();
    expect(effects).toEqual([]);
    expect(bloc.state.usernameErrorMessage).toBe(usernameText);
    expect(bloc.state.passwordErrorMessage).toBe(passwordText);
    expect(bloc.state.formStatus).toBe(FormStatus.valid);
    expect(bloc.state.isLoading).toBe(false);
  });

  it("clears a back-end text under a field when that field is edited", async () => {
    const { bloc, authentication } = setUp();
    authentication.failure = new EmailAlreadyUsedException("Použitá");
    fillIn(bloc);
    bloc.add(ContinueButtonPressed());
    await settle();
    bloc.add(RegistrationUsernameChanged("iny@b.sk"));
    expect(bloc.state.usernameErrorMessage).toBe("");
  });

  it.each([
    [new ValidationException({ iban: "x" }), "Nastala neznáma chyba"],
    [new NoConnectionException(), "Nastal problém s internetovým pripojením"],
    [new ResponseException("Server hlási chybu"), "Server hlási chybu"],
    [new ResponseException(), "Nastala neznáma chyba"],
    [new Error("boom"), "Nastala neznáma chyba"],
  ])("shows %s in the message bar", async (failure, message) => {
    const { bloc, authentication, effects } = setUp();
    authentication.failure = failure;
    fillIn(bloc);
    bloc.add(ContinueButtonPressed());
    await settle();
    expect(effects).toEqual([{ type: "ShowErrorMessage", message }]);
    expect(bloc.state.isLoading).toBe(false);
  });
});
