import { describe, expect, it } from "vitest";
import { NoConnectionException } from "../../../api-client/api-exceptions/no-connection-exception";
import {
  ReceiptAlreadyExistsException,
  ResponseException,
} from "../../../api-client/api-exceptions/response-exception";
import { ReceiptVerifyBloc } from "./receipt-verify-bloc";
import {
  CreatedAtAnswerChanged,
  PriceAnswerChanged,
  ReportButtonPressed,
  SaveButtonPressed,
  SerialNumberAnswerChanged,
} from "./receipt-verify-events";
import type { AnswerValue } from "./receipt-verify-state";
import { recordBloc, settle } from "../../../test/bloc-test";

type VerifyArgs = [boolean, boolean, boolean, number, boolean, string];

class FakeVerifyRepository {
  readonly calls: VerifyArgs[] = [];
  failure: Error | null = null;
  private release: (() => void) | null = null;
  hold = false;

  verifyReceipt(...args: VerifyArgs): Promise<void> {
    this.calls.push(args);
    if (this.hold) return new Promise((resolve) => (this.release = resolve));
    return this.failure === null ? Promise.resolve() : Promise.reject(this.failure);
  }

  finish(): void {
    this.release?.();
  }
}

function setUp(answers?: [AnswerValue, AnswerValue, AnswerValue]) {
  const repo = new FakeVerifyRepository();
  const bloc = new ReceiptVerifyBloc({ uid: "O-123", vortaLogId: 77 }, repo);
  const { effects } = recordBloc(bloc);
  if (answers) {
    bloc.add(PriceAnswerChanged(answers[0]));
    bloc.add(CreatedAtAnswerChanged(answers[1]));
    bloc.add(SerialNumberAnswerChanged(answers[2]));
  }
  return { repo, bloc, effects };
}

describe("ReceiptVerifyBloc answers", () => {
  it("keeps the button disabled until all three are answered, then reports on any no", () => {
    const { bloc } = setUp();
    bloc.add(PriceAnswerChanged("yes"));
    bloc.add(CreatedAtAnswerChanged("yes"));
    expect(bloc.state.primaryButtonState).toBe("disabled");
    bloc.add(SerialNumberAnswerChanged("no"));
    expect(bloc.state).toMatchObject({ price: "yes", createdAt: "yes", serialNumber: "no", primaryButtonState: "report" });
    bloc.add(SerialNumberAnswerChanged("yes"));
    expect(bloc.state.primaryButtonState).toBe("save");
    bloc.add(PriceAnswerChanged("no"));
    expect(bloc.state.primaryButtonState).toBe("report");
  });
});

describe("ReceiptVerifyBloc saving", () => {
  it("sends every answer as true with personal false, then opens the success page", async () => {
    const { bloc, repo, effects } = setUp(["yes", "yes", "yes"]);
    repo.hold = true;
    bloc.add(SaveButtonPressed());
    expect(bloc.state.loading).toBe(true);
    bloc.add(SaveButtonPressed());
    repo.finish();
    await settle();
    // createdAt, price, serialNumber, vortaLogId, personal, uid
    expect(repo.calls).toEqual([[true, true, true, 77, false, "O-123"]]);
    expect(effects).toEqual([{ type: "NavigateToSuccessPage" }]);
    expect(bloc.state.loading).toBe(false);
  });

  it.each([
    ["already exists", new ReceiptAlreadyExistsException("Doklad existuje"), { type: "ReceiptAlreadyExists" }],
    ["no connection", new NoConnectionException(), { type: "ShowErrorMessage", text: "Nastal problém s internetovým pripojením" }],
    ["a back-end message", new ResponseException("Chyba servera"), { type: "ShowErrorMessage", text: "Chyba servera" }],
    ["no message", new ResponseException(null), { type: "ShowErrorMessage", text: "Nastala neznáma chyba" }],
    ["a malformed answer", new TypeError("x"), { type: "ShowErrorMessage", text: "Nastala neznáma chyba" }],
  ])("a failure (%s) ends in its message and keeps the answers", async (_, failure, effect) => {
    const { bloc, repo, effects } = setUp(["yes", "yes", "yes"]);
    repo.failure = failure;
    bloc.add(SaveButtonPressed());
    await settle();
    expect(effects).toEqual([effect]);
    expect(bloc.state).toMatchObject({ loading: false, primaryButtonState: "save", price: "yes" });
  });

  it("does not save while an answer is missing or a no is given", async () => {
    for (const answers of [["yes", "empty", "yes"], ["yes", "no", "yes"]] as const) {
      const { bloc, repo } = setUp([...answers]);
      bloc.add(SaveButtonPressed());
      await settle();
      expect(repo.calls).toEqual([]);
    }
  });
});

describe("ReceiptVerifyBloc reporting", () => {
  it("sends the answers before the report, also for a receipt the back end already holds", async () => {
    for (const failure of [null, new ReceiptAlreadyExistsException("Doklad existuje")]) {
      const { bloc, repo, effects } = setUp(["yes", "no", "yes"]);
      repo.failure = failure;
      bloc.add(ReportButtonPressed());
      await settle();
      expect(repo.calls).toEqual([[false, true, true, 77, false, "O-123"]]);
      expect(effects).toEqual([{ type: "NavigateToReportPage", uid: "O-123" }]);
      expect(bloc.state.loading).toBe(false);
    }
  });

  it.each([
    [new NoConnectionException(), "Nastal problém s internetovým pripojením"],
    [new ResponseException("Chyba servera"), "Nastala neznáma chyba"],
  ])("shows a fixed text for a failure (%s)", async (failure, text) => {
    const { bloc, repo, effects } = setUp(["no", "no", "no"]);
    repo.failure = failure;
    bloc.add(ReportButtonPressed());
    await settle();
    expect(effects).toEqual([{ type: "ShowErrorMessage", text }]);
    expect(bloc.state).toMatchObject({ loading: false, primaryButtonState: "report" });
  });
});
