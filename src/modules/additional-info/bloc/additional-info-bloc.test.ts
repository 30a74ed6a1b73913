import { describe, expect, it, vi } from "vitest";
import { NoConnectionException } from "../../../api-client/api-exceptions/no-connection-exception";
import { ReportReceiptRequest } from "../../../api-client/models/verify-models";
import { FormStatus } from "../../../common/models/form-status";
import { AdditionalInfoBloc, type ReceiptReporter } from "./additional-info-bloc";
import {
  AdditionalInfoSubmitted,
  BranchAddressChanged,
  BranchNameChanged,
  UserCommentChanged,
  UserPhoneNumberChanged,
} from "./additional-info-events";
import { recordBloc, settle } from "../../../test/bloc-test";

function reporter(outcome: () => Promise<unknown> = () => Promise.resolve(1)) {
  const sent: unknown[] = [];
  const repository: ReceiptReporter = {
    reportReceipt: vi.fn((request: ReportReceiptRequest) => {
      sent.push(request.toJSON());
      return outcome();
    }),
  };
  return { repository, sent };
}

function setUp(isPublic: boolean, outcome?: () => Promise<unknown>, request = new ReportReceiptRequest("U-1")) {
  const signedIn = reporter(outcome);
  const anonymous = reporter(outcome);
  const bloc = new AdditionalInfoBloc(request, signedIn.repository, anonymous.repository, isPublic);
  const { states: statuses } = recordBloc(bloc, (state) => state.status);
  return { bloc, signedIn, anonymous, statuses, request };
}

describe("AdditionalInfoBloc", () => {
  it("stays invalid with only the optional fields typed, without errors under the branch fields", () => {
    const { bloc } = setUp(false);
    bloc.add(UserCommentChanged("pozor"));
    bloc.add(UserPhoneNumberChanged("+421"));
    expect(bloc.state.status).toBe(FormStatus.invalid);
    expect(bloc.state.branchName.isInvalid).toBe(false);
    expect(bloc.state.branchAddress.isInvalid).toBe(false);
  });

  it.each([
    ["name", BranchNameChanged("   "), BranchAddressChanged("Hlavná 1")],
    ["address", BranchNameChanged("Potraviny"), BranchAddressChanged(" \t ")],
  ])("a branch %s of only white space counts as empty", (field, name, address) => {
    const { bloc } = setUp(false);
    bloc.add(name);
    bloc.add(address);
    expect(bloc.state.status).toBe(FormStatus.invalid);
    expect((field === "name" ? bloc.state.branchName : bloc.state.branchAddress).isInvalid).toBe(true);
  });

  it("sends the typed texts trimmed and the receipt identifier as given", async () => {
    const { bloc, anonymous } = setUp(true, undefined, new ReportReceiptRequest(" O-1;2 "));
    bloc.add(BranchNameChanged("  Potraviny Jednota  "));
    bloc.add(BranchAddressChanged(" Hlavná 1 "));
    bloc.add(UserCommentChanged(" pozor\n"));
    bloc.add(UserPhoneNumberChanged(" +421905123456 "));
    bloc.add(AdditionalInfoSubmitted());
    await settle();
    expect(anonymous.sent).toEqual([
      expect.objectContaining({
        uid: " O-1;2 ",
        shopName: "Potraviny Jednota",
        shopAddress: "Hlavná 1",
        userComment: "pozor",
        userContact: "+421905123456",
      }),
    ]);
    // The fields keep what was typed.
    expect(bloc.state.branchName.value).toBe("  Potraviny Jednota  ");
  });

  it("ignores a submit of a form that is not valid", async () => {
    const { bloc, signedIn, statuses } = setUp(false);
    bloc.add(BranchNameChanged("Potraviny"));
    bloc.add(AdditionalInfoSubmitted());
    await settle();
    expect(signedIn.repository.reportReceipt).not.toHaveBeenCalled();
    expect(statuses).toEqual([FormStatus.invalid]);
  });

  it("writes its fields into the shared request, replacing the point-of-sale address, and sends it signed in", async () => {
    const request = new ReportReceiptRequest("U-1");
    request.shopAddress = "Predajné miesto 5";
    request.price = 12.5;
    const { bloc, signedIn, anonymous, statuses } = setUp(false, undefined, request);
    bloc.add(BranchNameChanged("Potraviny"));
    bloc.add(BranchAddressChanged("Hlavná 1"));
    bloc.add(AdditionalInfoSubmitted());
    await settle();
    expect(statuses).toEqual([
      FormStatus.invalid,
      FormStatus.valid,
      FormStatus.submissionInProgress,
      FormStatus.submissionSuccess,
    ]);
    expect(anonymous.sent).toEqual([]);
    expect(signedIn.sent).toEqual([
      expect.objectContaining({
        uid: "U-1",
        price: 12.5,
        shopName: "Potraviny",
        shopAddress: "Hlavná 1",
        branchAddress: null,
        userComment: "",
        userContact: "",
      }),
    ]);
    expect(bloc.state.request).toBe(request);
  });

  it("sends through the anonymous service in the public mode", async () => {
    const { bloc, signedIn, anonymous } = setUp(true);
    bloc.add(BranchNameChanged("Potraviny"));
    bloc.add(BranchAddressChanged("Hlavná 1"));
    bloc.add(AdditionalInfoSubmitted());
    await settle();
    expect(anonymous.sent).toHaveLength(1);
    expect(signedIn.sent).toHaveLength(0);
  });

  it("ends any failure in submission failure and sends again on the next press", async () => {
    let fail = true;
    const { bloc, signedIn, statuses } = setUp(false, () =>
      fail ? Promise.reject(new NoConnectionException()) : Promise.resolve(1),
    );
    bloc.add(BranchNameChanged("Potraviny"));
    bloc.add(BranchAddressChanged("Hlavná 1"));
    bloc.add(AdditionalInfoSubmitted());
    await settle();
    expect(bloc.state.status).toBe(FormStatus.submissionFailure);
    fail = false;
    bloc.add(UserCommentChanged("druhý pokus"));
    bloc.add(AdditionalInfoSubmitted());
    await settle();
    expect(statuses.at(-1)).toBe(FormStatus.submissionSuccess);
    expect(signedIn.sent).toHaveLength(2);
    expect(signedIn.sent[1]).toEqual(expect.objectContaining({ userComment: "druhý pokus" }));
  });

  it("sends once when pressed again while the report is on its way", async () => {
    let finish: (value: unknown) => void = () => undefined;
    const { bloc, signedIn } = setUp(false, () => new Promise((resolve) => (finish = resolve)));
    bloc.add(BranchNameChanged("Potraviny"));
    bloc.add(BranchAddressChanged("Hlavná 1"));
    bloc.add(AdditionalInfoSubmitted());
    bloc.add(AdditionalInfoSubmitted());
    await settle();
    finish(1);
    await settle();
    bloc.add(AdditionalInfoSubmitted());
    await settle();
    expect(signedIn.repository.reportReceipt).toHaveBeenCalledTimes(2);
  });
});
