import { describe, expect, it } from "vitest";
import { NoConnectionException } from "../../../api-client/api-exceptions/no-connection-exception";
import {
  BlockedCredentialsException,
  EmailNotVerifiedException,
  InvalidCredentialsException,
  ResponseException,
} from "../../../api-client/api-exceptions/response-exception";
import { AccessTokenResponse, AuthResponse } from "../../../api-client/models/auth-models";
import { FormStatus } from "../../../common/models/form-status";
import { MemoryAnalytics } from "../../../platform/analytics";
import { deferred, recordBloc, settle } from "../../../test/bloc-test";
import { LoginBloc, type LoginAuthentication } from "./login-bloc";
import {
  ForgottenPasswordButtonPressed,
  LoginButtonPressed,
  LoginPasswordChanged,
  LoginUsernameChanged,
} from "./login-events";

class FakeAuthentication implements LoginAuthentication {
  readonly calls: [string, string][] = [];
  next: () => Promise<AuthResponse> = () => Promise.resolve(authResponse(true));

  login(username: string, password: string): Promise<AuthResponse> {
    this.calls.push([username, password]);
    return this.next();
  }
}

const authResponse = (emailVerified: boolean) =>
  new AuthResponse(new AccessTokenResponse("access", 300, "refresh-1"), emailVerified);

function setUp() {
  const authentication = new FakeAuthentication();
  const analytics = new MemoryAnalytics();
  const bloc = new LoginBloc(authentication, analytics);
  const recorded = recordBloc(bloc);
  return { bloc, authentication, analytics, ...recorded };
}

async function signIn(bloc: LoginBloc, username: string, password: string) {
  bloc.add(LoginUsernameChanged(username));
  bloc.add(LoginPasswordChanged(password));
  bloc.add(LoginButtonPressed());
  await settle();
}

describe("LoginBloc", () => {
  it("is invalid as soon as one field is typed and the other is still empty, and again when emptied", () => {
    const { bloc } = setUp();
    bloc.add(LoginUsernameChanged("a@b.sk"));
    expect(bloc.state.formStatus).toBe(FormStatus.invalid);
    expect(bloc.state.username.isInvalid).toBe(false);
    bloc.add(LoginPasswordChanged("x"));
    expect(bloc.state.formStatus).toBe(FormStatus.valid);
    bloc.add(LoginPasswordChanged(""));
    expect(bloc.state.password.isInvalid).toBe(true);
    expect(bloc.state.formStatus).toBe(FormStatus.invalid);
  });

  it("does not send an unvalidated form", async () => {
    const { bloc, authentication, states } = setUp();
    bloc.add(LoginButtonPressed());
    bloc.add(LoginUsernameChanged("a@b.sk"));
    bloc.add(LoginButtonPressed());
    await settle();
    expect(authentication.calls).toEqual([]);
    expect(states.some((s) => s.isLoading)).toBe(false);
  });

  it("signs in with trimmed values and goes on to PIN creation for a verified account", async () => {
    const { bloc, authentication, analytics, states, effects } = setUp();
    await signIn(bloc, "  a@b.sk ", " Secret1! ");
    expect(authentication.calls).toEqual([["a@b.sk", "Secret1!"]]);
    expect(effects).toEqual([{ type: "NavigateToCreatePinPage" }]);
    expect(analytics.events).toEqual([{ name: "login", params: { method: "E-mail" } }]);
    expect(states.map((s) => s.isLoading).slice(-2)).toEqual([true, false]);
    // A failed or finished sign-in leaves the fields as typed.
    expect(bloc.state.username.value).toBe("  a@b.sk ");
  });

  it("hands the address as typed and the refresh token to the e-mail verification", async () => {
    const { bloc, authentication, effects } = setUp();
    authentication.next = () => Promise.resolve(authResponse(false));
    await signIn(bloc, " a@b.sk ", "pw");
    expect(effects).toEqual([
      { type: "NavigateToEmailVerificationPage", email: " a@b.sk ", refreshToken: "refresh-1" },
    ]);
  });

  it("ignores a second press while the request runs", async () => {
    const { bloc, authentication } = setUp();
    const pending = deferred<AuthResponse>();
    authentication.next = () => pending.promise;
    await signIn(bloc, "a@b.sk", "pw");
    bloc.add(LoginButtonPressed());
    pending.resolve(authResponse(true));
    await settle();
    expect(authentication.calls).toHaveLength(1);
  });

  it.each([
    [new InvalidCredentialsException("Zlé heslo"), "Zlé heslo"],
    [new InvalidCredentialsException(), "Nesprávne používateľske meno alebo heslo."],
    [new BlockedCredentialsException("Blokovaný"), "Blokovaný"],
    [new BlockedCredentialsException(), "Používateľ je zablokovaný"],
    [new NoConnectionException(), "Nastal problém s internetovým pripojením"],
    [new EmailNotVerifiedException("Overte e-mail"), "Overte e-mail"],
    [new ResponseException(), "Nastala neznáma chyba"],
    [new TypeError("bad body"), "Nastala neznáma chyba"],
  ])("shows the right message for %s", async (failure, message) => {
    const { bloc, authentication, analytics, effects } = setUp();
    authentication.next = () => Promise.reject(failure);
    await signIn(bloc, "a@b.sk", "pw");
    expect(effects).toEqual([{ type: "ShowErrorMessage", message }]);
    expect(bloc.state.isLoading).toBe(false);
    expect(analytics.events).toEqual([]);
  });

  it("opens the forgotten-password flow without changing the state", () => {
    const { bloc, states, effects } = setUp();
    bloc.add(ForgottenPasswordButtonPressed());
    expect(effects).toEqual([{ type: "NavigateToForgottenPasswordPage" }]);
    expect(states).toEqual([]);
  });
});
