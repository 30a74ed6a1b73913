import { describe, expect, it, onTestFinished } from "vitest";
import { NoConnectionException } from "../../../api-client/api-exceptions/no-connection-exception";
import { ReceiptFilter } from "../../../api-client/models/receipt-filter";
import { FakeShareSheet } from "../../../platform/share-sheet.fake";
import { archive, FakeArchive, fuel } from "./export-bloc.fake";
import { downloadedText, ExportBloc, noReceiptsText, rangeOrderText, requiredText, shareFailedText } from "./export-bloc";
import {
  CancelPressed,
  ContinuePressed,
  ExportPressed,
  FormatChanged,
  PeriodChanged,
  RangeFromChanged,
  RangeToChanged,
  ShareFilePressed,
  UseFilterChanged,
  WithItemsChanged,
} from "./export-events";
import type { ExportState } from "./export-state";
import { recordBloc } from "../../../test/bloc-test";

// 30 June 2024 in the evening; the archive's receipts run back from there five hours apart.
const today = () => new Date(2024, 5, 30, 20, 0, 0);
const receipts = archive(150);
const inJune = receipts.filter(({ receipt }) => receipt.vortaIssueDate!.getMonth() === 5);

function setUp(options: { filter?: ReceiptFilter; sheet?: (sheet: FakeShareSheet) => void } = {}) {
  const source = new FakeArchive(receipts);
  source.currentFilter = options.filter ?? null;
  const sheet = new FakeShareSheet();
  options.sheet?.(sheet);
  const bloc = new ExportBloc(source, sheet, today);
  const { states, effects, errors } = recordBloc(bloc);
  // Every failure here is one the customer is told of; none may escape to the observer.
  onTestFinished(() => expect(errors).toEqual([]));
  const until = async (check: (state: ExportState) => boolean) => {
    for (let i = 0; i < 200 && !check(bloc.state); i++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(check(bloc.state)).toBe(true);
  };
  return { bloc, source, sheet, states, effects, until };
}

const fileText = (sheet: FakeShareSheet) => [...sheet.sharedFiles, ...sheet.downloadedFiles][0]!.text();

describe("ExportBloc", () => {
  it("reads the month with a count of how far it got and offers the file to the share sheet", async () => {
    const { bloc, sheet, states, effects, until } = setUp();
    expect(bloc.state).toMatchObject({ period: "thisMonth", format: "csv", withItems: false, filterDescription: null, status: "form" });
    bloc.add(ExportPressed());
    await until((state) => state.status === "done");

    const running = states.filter((state) => state.status === "running").map((state) => state.progress);
    expect(running[0]).toEqual({ done: 0, total: null });
    expect(running.at(-1)).toEqual({ done: inJune.length, total: inJune.length });
    expect(new Set(running.map((progress) => progress!.total)).size).toBe(2);
    expect(bloc.state.result).toEqual({ fileName: "doklady-2024-06-01-2024-06-30.csv", count: inJune.length, shareable: true });

    bloc.add(ShareFilePressed());
    await until(() => sheet.sharedFiles.length === 1);
    const rows = (await fileText(sheet)).split("\r\n").filter(Boolean);
    expect(rows).toHaveLength(inJune.length + 1);
    expect(effects).toEqual([]);
  });

  it("downloads where the sheet takes no files, and says when sharing fails", async () => {
    const { bloc, sheet, effects, until } = setUp({ sheet: (fake) => void (fake.takesFiles = false) });
    bloc.add(FormatChanged("json"));
    bloc.add(WithItemsChanged(true));
    bloc.add(PeriodChanged("lastMonth"));
    bloc.add(ExportPressed());
    await until((state) => state.status === "done");
    expect(bloc.state.result).toMatchObject({ fileName: "doklady-2024-05-01-2024-05-31.json", shareable: false });
    bloc.add(ShareFilePressed());
    await until(() => effects.length === 1);
    expect(effects).toEqual([{ type: "ShowMessage", message: downloadedText }]);
    const exported = JSON.parse(await fileText(sheet)) as { vortaIssueDate: string; items: unknown[] }[];
    expect(exported.length).toBe(receipts.length - inJune.length);
    expect(exported.every((receipt) => new Date(receipt.vortaIssueDate).getMonth() === 4 && Array.isArray(receipt.items))).toBe(true);

    sheet.takesFiles = true;
    sheet.answer = new Error("refused");
    bloc.add(ShareFilePressed());
    await until(() => effects.length === 2);
    expect(effects[1]).toEqual({ type: "ShowErrorMessage", message: shareFailedText });
  });

  it.each([
    ["no days", null, null, { rangeFromError: requiredText, rangeToError: requiredText }],
    ["no end", new Date(2024, 5, 1), null, { rangeFromError: null, rangeToError: requiredText }],
    ["an end before the start", new Date(2024, 5, 10), new Date(2024, 5, 9), { rangeFromError: null, rangeToError: rangeOrderText }],
  ])("asks for a valid range of its own: %s", async (_, from, to, errors) => {
    const { bloc, source } = setUp();
    bloc.add(PeriodChanged("range"));
    bloc.add(RangeFromChanged(from));
    bloc.add(RangeToChanged(to));
    bloc.add(ExportPressed());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bloc.state).toMatchObject({ status: "form", ...errors });
    expect(source.calls).toEqual([]);
    // Changing a day takes its error away.
    bloc.add(RangeToChanged(new Date(2024, 5, 20)));
    expect(bloc.state.rangeToError).toBeNull();
  });

  it("follows the archive's filter when asked, and says when the period holds nothing", async () => {
    const filter = new ReceiptFilter({ categories: [fuel], dateFrom: new Date(2024, 5, 25) });
    const { bloc, source, effects, until } = setUp({ filter });
    expect(bloc.state.filterDescription).toBe("Palivo · Od 25.06.2024");
    bloc.add(UseFilterChanged(true));
    bloc.add(ExportPressed());
    await until((state) => state.status === "done");
    expect(bloc.state.result?.count).toBe(inJune.filter(({ receipt, category }) => category === fuel && receipt.vortaIssueDate! >= new Date(2024, 5, 25)).length);
    expect(source.calls.every((call) => call.filter?.categories?.[0] === fuel)).toBe(true);

    bloc.add(CancelPressed());
    bloc.add(PeriodChanged("thisYear"));
    bloc.add(UseFilterChanged(false));
    bloc.add(PeriodChanged("range"));
    bloc.add(RangeFromChanged(new Date(2023, 0, 1)));
    bloc.add(RangeToChanged(new Date(2023, 0, 31)));
    bloc.add(ExportPressed());
    await until(() => effects.length === 1);
    expect(effects).toEqual([{ type: "ShowMessage", message: noReceiptsText }]);
    expect(bloc.state).toMatchObject({ status: "form", progress: null, result: null });
  });

  it("stops on a lost connection with what arrived, and goes on from there", async () => {
    const { bloc, source, sheet, until } = setUp();
    source.failWhen = (_call, index) => (index === 6 ? new NoConnectionException() : null);
    bloc.add(ExportPressed());
    await until((state) => state.status === "paused");
    expect(bloc.state.errorMessage).toBe("Nastal problém s internetovým pripojením");
    const stopped = bloc.state.progress!;
    expect(stopped.done).toBeGreaterThan(0);
    expect(stopped.done).toBeLessThan(inJune.length);

    source.failWhen = null;
    bloc.add(ContinuePressed());
    expect(bloc.state).toMatchObject({ status: "running", errorMessage: null });
    // Pages on their way when the connection dropped have landed meanwhile.
    expect(bloc.state.progress!.done).toBeGreaterThanOrEqual(stopped.done);
    await until((state) => state.status === "done");
    bloc.add(ShareFilePressed());
    await until(() => sheet.sharedFiles.length === 1);
    const uids = (await fileText(sheet)).split("\r\n").slice(1).filter(Boolean);
    expect(uids).toHaveLength(inJune.length);
  });

  it("drops everything on cancel and sends nothing more", async () => {
    const { bloc, source, until } = setUp();
    bloc.add(PeriodChanged("thisYear"));
    bloc.add(ExportPressed());
    await until((state) => (state.progress?.done ?? 0) > 0);
    bloc.add(CancelPressed());
    expect(bloc.state).toMatchObject({ status: "form", progress: null, result: null, period: "thisYear" });
    const sent = source.calls.length;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(source.calls.length).toBe(sent);
    // Nothing to go on with, nothing to share.
    bloc.add(ContinuePressed());
    bloc.add(ShareFilePressed());
    expect(bloc.state.status).toBe("form");
  });

  it("ignores a second tap on Exportovať while reading", async () => {
    const { bloc, source, until } = setUp();
    bloc.add(ExportPressed());
    bloc.add(ExportPressed());
    await until((state) => state.status === "done");
    expect(source.answeredPages().get("|0")).toBe(1);
  });
});
