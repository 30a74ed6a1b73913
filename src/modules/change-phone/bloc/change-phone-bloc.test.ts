import { describe, expect, it } from "vitest";
import { NoConnectionException } from "../../../api-client/api-exceptions/no-connection-exception";
import {
  CustomerIbanFound,
  ResponseException,
  ValidationException,
} from "../../../api-client/api-exceptions/response-exception";
import { FormStatus } from "../../../common/models/form-status";
import { recordBloc, settle } from "../../../test/bloc-test";
import { ChangePhoneBloc } from "./change-phone-bloc";
import { PhoneChanged, SavePhone } from "./change-phone-events";

function setUp(answer: () => Promise<void> = () => Promise.resolve()) {
  const sent: [string | null, string | null][] = [];
  const bloc = new ChangePhoneBloc({
    updateRefundInfo: (iban, phone) => {
      sent.push([iban, phone]);
      return answer();
    },
  });
  return { bloc, sent, ...recordBloc(bloc) };
}

describe("ChangePhoneBloc", () => {
  it("saves the number as plus and digits, and closes", async () => {
    const { bloc, sent, effects } = setUp();
    bloc.add(PhoneChanged("+421 905 123 456"));
    bloc.add(SavePhone());
    await settle();
    expect(sent).toEqual([[null, "+421905123456"]]);
    expect(effects).toEqual([{ type: "PopBack" }]);
  });

  it("asks for an empty number on save only", async () => {
    const { bloc, sent } = setUp();
    bloc.add(PhoneChanged(""));
    expect(bloc.state.phoneErrorMessage).toBeNull();
    bloc.add(SavePhone());
    await settle();
    expect(bloc.state.phoneErrorMessage).toBe("Vyplňte pole");
    expect(sent).toEqual([]);
  });

  it.each([
    [new ValidationException({ phoneNumber: "Neplatné číslo" }), null, "Neplatné číslo"],
    [new ValidationException({ iban: "x" }), "Nastala neznáma chyba", null],
    [new CustomerIbanFound("Len pre IBAN"), "Len pre IBAN", null],
    [new NoConnectionException(), "Nastal problém s internetovým pripojením", null],
    [new ResponseException(), "Nastala neznáma chyba", null],
  ])("stays open after %s", async (failure, barText, fieldText) => {
    const { bloc, effects } = setUp(() => Promise.reject(failure));
    bloc.add(PhoneChanged("+421 905 123 456"));
    bloc.add(SavePhone());
    await settle();
    expect(effects).toEqual(barText ? [{ type: "ShowErrorMessage", message: barText }] : []);
    expect(bloc.state).toMatchObject({ phoneErrorMessage: fieldText, status: FormStatus.submissionFailure });
  });
});
