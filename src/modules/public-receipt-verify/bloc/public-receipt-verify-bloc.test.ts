import { describe, expect, it, vi } from "vitest";
import { NoConnectionException } from "../../../api-client/api-exceptions/no-connection-exception";
import {
  ReceiptAlreadyExistsException,
  ResponseException,
} from "../../../api-client/api-exceptions/response-exception";
import { ReceiptDetail } from "../../../api-client/models/receipt-detail";
import { PublicFindReceiptResponse } from "../../../api-client/models/verify-models";
import { PublicReceiptVerifyBloc, type PublicReceiptVerifier } from "./public-receipt-verify-bloc";
import {
  ContinueButtonPressed,
  ReceiptUnverifiedButtonPressed,
  ReceiptVerifiedButtonPressed,
} from "./public-receipt-verify-events";
import { recordBloc, settle } from "../../../test/bloc-test";

function setUp(outcome: () => Promise<unknown> = () => Promise.resolve(55), uid: string | null = "U-1") {
  const repository: PublicReceiptVerifier = { verifyReceipt: vi.fn(outcome) };
  const bloc = new PublicReceiptVerifyBloc(new PublicFindReceiptResponse(new ReceiptDetail({ uid }), 901), repository);
  const { states: loading, effects } = recordBloc(bloc, (state) => state.loading);
  return { bloc, repository, loading, effects };
}

describe("PublicReceiptVerifyBloc", () => {
  it("asks for confirmation on continue", () => {
    const { bloc, effects, repository } = setUp();
    bloc.add(ContinueButtonPressed());
    expect(effects).toEqual([{ type: "ShowConfirmationDialog" }]);
    expect(repository.verifyReceipt).not.toHaveBeenCalled();
  });

  it.each([
    [ReceiptVerifiedButtonPressed(), true, { type: "NavigateToReceiptVerifiedSuccessPage" }],
    [ReceiptUnverifiedButtonPressed(), false, { type: "NavigateToReportPage", uid: "U-1" }],
  ])("sends %o as verified %s and then navigates", async (event, verified, effect) => {
    const { bloc, repository, loading, effects } = setUp();
    bloc.add(event);
    await settle();
    expect(repository.verifyReceipt).toHaveBeenCalledWith(901, "U-1", verified);
    expect(loading).toEqual([true, false]);
    expect(effects).toEqual([effect]);
  });

  it("verifies and reports a receipt without uid with the empty text", async () => {
    const { bloc, repository, effects } = setUp(undefined, null);
    bloc.add(ReceiptUnverifiedButtonPressed());
    await settle();
    expect(repository.verifyReceipt).toHaveBeenCalledWith(901, "", false);
    expect(effects).toEqual([{ type: "NavigateToReportPage", uid: "" }]);
  });

  it.each([
    ["already exists", new ReceiptAlreadyExistsException("Doklad existuje"), { type: "ReceiptAlreadyExists" }],
    [
      "no connection",
      new NoConnectionException(),
      { type: "ShowErrorMessage", message: "Nastal problém s internetovým pripojením" },
    ],
    ["a back-end message", new ResponseException("Server je zaneprázdnený"), { type: "ShowErrorMessage", message: "Server je zaneprázdnený" }],
    ["a back-end failure without text", new ResponseException(null), { type: "ShowErrorMessage", message: "Nastala neznáma chyba" }],
    ["anything else", new TypeError("bad"), { type: "ShowErrorMessage", message: "Nastala neznáma chyba" }],
  ])("turns %s into its effect and clears loading", async (_name, error, effect) => {
    const { bloc, loading, effects } = setUp(() => Promise.reject(error));
    bloc.add(ReceiptVerifiedButtonPressed());
    await settle();
    expect(effects).toEqual([effect]);
    expect(loading).toEqual([true, false]);
  });

  it("sends one answer when the dialog answers twice while the first is on its way", async () => {
    const { bloc, repository } = setUp();
    bloc.add(ReceiptVerifiedButtonPressed());
    bloc.add(ReceiptUnverifiedButtonPressed());
    await settle();
    expect(repository.verifyReceipt).toHaveBeenCalledTimes(1);
  });
});
