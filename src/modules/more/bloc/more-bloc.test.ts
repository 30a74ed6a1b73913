import { describe, expect, it } from "vitest";
import { NoConnectionException } from "../../../api-client/api-exceptions/no-connection-exception";
import { ResponseException } from "../../../api-client/api-exceptions/response-exception";
import { UserResponse } from "../../../api-client/models/user-models";
import { deferred, recordBloc, settle } from "../../../test/bloc-test";
import { DeleteAccountBloc, YesPressed } from "./delete-account-bloc";
import { MoreBloc } from "./more-bloc";
import {
  ChangeIbanEvent,
  ChangePasswordEvent,
  ChangePhoneEvent,
  DeleteAccountEvent,
  GetUserEvent,
  LogoutEvent,
} from "./more-events";

const profile = new UserResponse(true, "SK3112000000198742637541", "+421905123456");

function setUp(...answers: (() => Promise<UserResponse>)[]) {
  const bloc = new MoreBloc({ getUser: () => (answers.shift() ?? (() => Promise.resolve(profile)))() });
  return { bloc, ...recordBloc(bloc) };
}

describe("MoreBloc", () => {
  it("reads the profile and hands its IBAN and phone to the dialogs", async () => {
    const { bloc, effects } = setUp();
    expect(bloc.state.isLoading).toBe(true);
    bloc.add(GetUserEvent());
    await settle();
    expect(bloc.state).toEqual({ response: profile, isLoading: false });
    bloc.add(ChangeIbanEvent());
    bloc.add(ChangePhoneEvent());
    expect(effects).toEqual([
      { type: "ChangeIbanSideEffect", iban: "SK3112000000198742637541" },
      { type: "ChangePhoneSideEffect", phone: "+421905123456" },
    ]);
  });

  it.each([
    [new NoConnectionException(), "Nastal problém s internetovým pripojením"],
    [new ResponseException("Profil nedostupný"), "Profil nedostupný"],
    [new ResponseException(), "Nastala neznáma chyba"],
    [new TypeError("tarn is a number"), "Nastala neznáma chyba"],
  ])("keeps the tab usable when the read fails with %s", async (failure, message) => {
    const { bloc, effects } = setUp(() => Promise.reject(failure));
    bloc.add(GetUserEvent());
    await settle();
    expect(bloc.state).toEqual({ response: null, isLoading: false });
    expect(effects).toEqual([{ type: "ShowErrorMessage", message }]);
    bloc.add(ChangeIbanEvent());
    expect(effects.at(-1)).toEqual({ type: "ChangeIbanSideEffect", iban: null });
  });

  it("keeps the newer profile when an older read answers last", async () => {
    const older = deferred<UserResponse>();
    const newer = new UserResponse(true, "SK00", "");
    const { bloc } = setUp(() => older.promise, () => Promise.resolve(newer));
    bloc.add(GetUserEvent());
    bloc.add(GetUserEvent());
    await settle();
    older.resolve(profile);
    await settle();
    expect(bloc.state.response).toBe(newer);
  });

  it("turns the entries into their side effects", () => {
    const { bloc, effects, states } = setUp();
    bloc.add(ChangePasswordEvent());
    bloc.add(LogoutEvent());
    bloc.add(DeleteAccountEvent());
    expect(effects.map((e) => e.type)).toEqual([
      "ChangePasswordSideEffect",
      "LogoutSideEffect",
      "DeleteAccountSideEffect",
    ]);
    expect(states).toEqual([]);
  });
});

describe("DeleteAccountBloc", () => {
  it("deletes once and leaves the navigation to the app status", async () => {
    let calls = 0;
    const bloc = new DeleteAccountBloc({ execute: () => Promise.resolve(void calls++) });
    const { states, effects } = recordBloc(bloc);
    bloc.add(YesPressed());
    bloc.add(YesPressed());
    await settle();
    expect(calls).toBe(1);
    expect(states).toEqual([{ isLoading: true }, { isLoading: false }]);
    expect(effects).toEqual([]);
  });

  it.each([
    [new NoConnectionException(), "Nastal problém s internetovým pripojením"],
    [new ResponseException("Účet sa nedá vymazať"), "Nastala neznáma chyba"],
  ])("shows %s and gives the button back", async (failure, message) => {
    const bloc = new DeleteAccountBloc({ execute: () => Promise.reject(failure) });
    const { effects } = recordBloc(bloc);
    bloc.add(YesPressed());
    await settle();
    expect(effects).toEqual([{ type: "ShowErrorMessage", message }]);
    expect(bloc.state.isLoading).toBe(false);
  });
});
