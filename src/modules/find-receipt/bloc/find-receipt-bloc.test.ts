import { describe, expect, it } from "vitest";
import { ReceiptNotFoundInVortaException } from "../../../api-client/api-exceptions/response-exception";
import type { FindReceiptResponse, PublicFindReceiptResponse } from "../../../api-client/models/verify-models";
import { FormStatus } from "../../../common/models/form-status";
import { FindReceiptBloc } from "./find-receipt-bloc";
import { FindReceiptQrCodeChanged, FindReceiptSubmitted } from "./find-receipt-events";
import { recordBloc, settle } from "../../../test/bloc-test";

const found = { uid: "U" } as unknown as FindReceiptResponse;
const publicFound = { vortaLogId: 1 } as unknown as PublicFindReceiptResponse;
function setUp(isPublic: boolean, outcome: () => Promise<unknown>) {
  const calls: [string, string][] = [];
  const lookup = (name: string) => ({
    findReceipt: (code: string) => {
      calls.push([name, code]);
      return outcome() as Promise<never>;
    },
  });
  const bloc = new FindReceiptBloc(lookup("signedIn"), lookup("public"), isPublic);
  const { states: statuses } = recordBloc(bloc, (state) => state.status);
  return { bloc, calls, statuses };
}

describe("FindReceiptBloc", () => {
  it("validates the untrimmed text: empty is invalid, a single space is valid", () => {
    const { bloc } = setUp(false, () => Promise.resolve(found));
    bloc.add(FindReceiptQrCodeChanged(" "));
    expect(bloc.state.status).toBe(FormStatus.valid);
    expect(bloc.state.qrCode.value).toBe(" ");
    bloc.add(FindReceiptQrCodeChanged(""));
    expect(bloc.state.status).toBe(FormStatus.invalid);
    expect(bloc.state.qrCode.error).not.toBeNull();
  });

  it.each([
    [false, "signedIn", "response", found],
    [true, "public", "publicFindReceiptResponse", publicFound],
  ] as const)("public=%s: looks up the trimmed text and keeps the answer", async (isPublic, repo, field, answer) => {
    const { bloc, calls, statuses } = setUp(isPublic, () => Promise.resolve(answer));
    bloc.add(FindReceiptQrCodeChanged("  O-ABC \n"));
    bloc.add(FindReceiptSubmitted());
    await settle();
    expect(calls).toEqual([[repo, "O-ABC"]]);
    expect(statuses).toEqual([FormStatus.valid, FormStatus.submissionInProgress, FormStatus.submissionSuccess]);
    expect(bloc.state[field]).toBe(answer);
    expect(bloc.state.qrCode.value).toBe("  O-ABC \n");
  });

  it("a single space is looked up as the empty text", async () => {
    const { bloc, calls } = setUp(false, () => Promise.resolve(found));
    bloc.add(FindReceiptQrCodeChanged(" "));
    bloc.add(FindReceiptSubmitted());
    await settle();
    expect(calls).toEqual([["signedIn", ""]]);
  });

  it("ignores a submission of an untouched or emptied field", async () => {
    const { bloc, calls } = setUp(false, () => Promise.resolve(found));
    bloc.add(FindReceiptSubmitted());
    bloc.add(FindReceiptQrCodeChanged(""));
    bloc.add(FindReceiptSubmitted());
    await settle();
    expect(calls).toEqual([]);
  });

  it("keeps the failure for the field; typing again leaves the failure status but keeps the exception", async () => {
    const failure = new ReceiptNotFoundInVortaException("Doklad sa nenašiel", 4);
    const { bloc } = setUp(true, () => Promise.reject(failure));
    bloc.add(FindReceiptQrCodeChanged("X"));
    bloc.add(FindReceiptSubmitted());
    await settle();
    expect(bloc.state.status).toBe(FormStatus.submissionFailure);
    expect(bloc.state.submissionException).toBe(failure);
    expect(bloc.state.submissionErrorText).toBe("Doklad sa nenašiel");
    bloc.add(FindReceiptQrCodeChanged("XY"));
    expect(bloc.state.status).toBe(FormStatus.valid);
    expect(bloc.state.submissionException).toBe(failure);
  });

  it("ends the progress on a failure outside the catalogue too", async () => {
    const { bloc } = setUp(false, () => Promise.reject(new TypeError("shape")));
    bloc.add(FindReceiptQrCodeChanged("X"));
    bloc.add(FindReceiptSubmitted());
    await settle();
    expect(bloc.state.status).toBe(FormStatus.submissionFailure);
  });
});
