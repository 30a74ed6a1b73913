import { describe, expect, it } from "vitest";
import { NoConnectionException } from "../../../api-client/api-exceptions/no-connection-exception";
import {
  CustomerIbanFound,
  ResponseException,
  ValidationException,
} from "../../../api-client/api-exceptions/response-exception";
import { FormStatus } from "../../../common/models/form-status";
import { deferred, recordBloc, settle } from "../../../test/bloc-test";
import { ChangeIbanBloc } from "./change-iban-bloc";
import { IbanChanged, SaveIban } from "./change-iban-events";

const validIban = "SK31 1200 0000 1987 4263 7541";

function setUp(answer: () => Promise<void> = () => Promise.resolve()) {
  const sent: [string | null, string | null][] = [];
  const bloc = new ChangeIbanBloc({
    updateRefundInfo: (iban, phone) => {
      sent.push([iban, phone]);
      return answer();
    },
  });
  return { bloc, sent, ...recordBloc(bloc) };
}

describe("ChangeIbanBloc", () => {
  it("saves the IBAN without spaces and closes", async () => {
    const { bloc, sent, effects, states } = setUp();
    bloc.add(IbanChanged(validIban));
    bloc.add(SaveIban());
    await settle();
    expect(sent).toEqual([["SK3112000000198742637541", null]]);
    expect(effects).toEqual([{ type: "PopBack" }]);
    expect(states.map((s) => s.status)).toContain(FormStatus.submissionInProgress);
  });

  it.each([
    ["", "Vyplňte pole"],
    ["sk31 1200 0000 1987 4263 7541", "IBAN musí mať aspoň 24 znakov a začínať SK"],
    ["SK31 1200 0000 1987 4263 754", "IBAN musí mať aspoň 24 znakov a začínať SK"],
  ])("refuses %j on save only, and typing clears the text", async (text, message) => {
    const { bloc, sent } = setUp();
    bloc.add(IbanChanged(text));
    expect(bloc.state.ibanErrorMessage).toBeNull();
    bloc.add(SaveIban());
    await settle();
    expect(bloc.state.ibanErrorMessage).toBe(message);
    expect(sent).toEqual([]);
    bloc.add(IbanChanged("S"));
    expect(bloc.state.ibanErrorMessage).toBeNull();
  });

  it("does not save twice while a save runs", async () => {
    const pending = deferred();
    const { bloc, sent } = setUp(() => pending.promise);
    bloc.add(IbanChanged(validIban));
    bloc.add(SaveIban());
    bloc.add(SaveIban());
    pending.resolve();
    await settle();
    expect(sent).toHaveLength(1);
  });

  it.each([
    [new ValidationException({ iban: "Neplatný IBAN" }), null, "Neplatný IBAN"],
    [new ValidationException({ phoneNumber: "x" }), "Nastala neznáma chyba", null],
    [new CustomerIbanFound("IBAN už existuje"), "IBAN už existuje", null],
    [new CustomerIbanFound(), "Nastala neznáma chyba", null],
    [new NoConnectionException(), "Nastal problém s internetovým pripojením", null],
    [new ResponseException("Chyba"), "Chyba", null],
    [new Error("x"), "Nastala neznáma chyba", null],
  ])("stays open with the typed IBAN after %s", async (failure, barText, fieldText) => {
    const { bloc, effects } = setUp(() => Promise.reject(failure));
    bloc.add(IbanChanged(validIban));
    bloc.add(SaveIban());
    await settle();
    expect(effects).toEqual(barText ? [{ type: "ShowErrorMessage", message: barText }] : []);
    expect(bloc.state).toMatchObject({ ibanErrorMessage: fieldText, status: FormStatus.submissionFailure });
    expect(bloc.state.iban.value).toBe(validIban);
  });
});
