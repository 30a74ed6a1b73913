import { describe, expect, it } from "vitest";
import "../../../common/format/tz-setup";
import { NoConnectionException } from "../../../api-client/api-exceptions/no-connection-exception";
import { ResponseException } from "../../../api-client/api-exceptions/response-exception";
import { OverviewItem } from "../../../api-client/models/archive-models";
import { LeftArrowPressed, ReloadPressed, RightArrowPressed, StatsByWeekShowed, YearOverviewShowed } from "./overview-events";
import { mondayOf, periodLabel } from "./overview-state";
import { WeekOverviewBloc } from "./week-overview-bloc";
import { YearOverviewBloc } from "./year-overview-bloc";
import { settle } from "../../../test/bloc-test";

interface Deferred<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A repository whose answers the test releases one by one, in any order. */
class FakeOverviewRepository {
  readonly weekCalls: { from: string; to: string; answer: Deferred<OverviewItem[]> }[] = [];
  readonly yearCalls: { year: number; answer: Deferred<OverviewItem[]> }[] = [];

  getWeekOverview(from: string, to: string): Promise<OverviewItem[]> {
    return new Promise((resolve, reject) => this.weekCalls.push({ from, to, answer: { resolve, reject } }));
  }

  getYearOverview(year: number): Promise<OverviewItem[]> {
    return new Promise((resolve, reject) => this.yearCalls.push({ year, answer: { resolve, reject } }));
  }
}

const item = (name: string, value: number): OverviewItem => new OverviewItem(name, value);
// Wednesday 6 March 2024, 10:15 local time.
const wednesday = new Date(2024, 2, 6, 10, 15);

describe("WeekOverviewBloc", () => {
  it("opens on the current week without the right arrow and steps back and forward", async () => {
    const repo = new FakeOverviewRepository();
    const bloc = new WeekOverviewBloc(repo, () => wednesday);
    expect(bloc.state).toMatchObject({ loading: true, nextButtonEnabled: false, errorMessage: "" });

    bloc.add(StatsByWeekShowed());
    expect(repo.weekCalls.at(-1)).toMatchObject({ from: "2024-03-04", to: "2024-03-10" });
    repo.weekCalls.at(-1)!.answer.resolve([item("MONDAY", 5)]);
    await settle();
    expect(bloc.state).toMatchObject({ loading: false, nextButtonEnabled: false, overviewItems: [item("MONDAY", 5)] });
    expect(bloc.state.weekStartDate).toEqual(new Date(2024, 2, 4, 10, 15));

    bloc.add(LeftArrowPressed());
    expect(repo.weekCalls.at(-1)).toMatchObject({ from: "2024-02-26", to: "2024-03-03" });
    expect(bloc.state).toMatchObject({ loading: true, nextButtonEnabled: true });

    bloc.add(RightArrowPressed());
    expect(repo.weekCalls.at(-1)).toMatchObject({ from: "2024-03-04", to: "2024-03-10" });
    expect(bloc.state.nextButtonEnabled).toBe(false);
    bloc.close();
  });

  it("keeps Monday to Sunday across a daylight-saving change near midnight", () => {
    // Sunday 27 October 2024, 23:30: clocks went back that night in Bratislava.
    const monday = mondayOf(new Date(2024, 9, 27, 23, 30));
    expect([monday.getDate(), monday.getHours()]).toEqual([21, 23]);
    const repo = new FakeOverviewRepository();
    // Monday 1 April 2024, 00:30, the day after clocks went forward.
    const bloc = new WeekOverviewBloc(repo, () => new Date(2024, 3, 1, 0, 30));
    bloc.add(LeftArrowPressed());
    expect(repo.weekCalls.at(-1)).toMatchObject({ from: "2024-03-25", to: "2024-03-31" });
    bloc.close();
  });

  it.each([
    ["a back-end message", new ResponseException("Služba je nedostupná"), "Služba je nedostupná"],
    ["no connection", new NoConnectionException(), "Nastal problém s internetovým pripojením"],
    ["a catalogue failure without message", new ResponseException(null), "Prehľad dokladov sa nenačítal, skúste znova"],
    ["a malformed answer", new TypeError("bad"), "Prehľad dokladov sa nenačítal, skúste znova"],
  ])("a failed load with %s shows its text and keeps the previous items", async (_, error, text) => {
    const repo = new FakeOverviewRepository();
    const bloc = new WeekOverviewBloc(repo, () => wednesday);
    bloc.add(StatsByWeekShowed());
    repo.weekCalls[0]!.answer.resolve([item("MONDAY", 5)]);
    await settle();
    bloc.add(ReloadPressed());
    repo.weekCalls[1]!.answer.reject(error);
    await settle();
    expect(bloc.state).toMatchObject({ errorMessage: text, loading: false, overviewItems: [item("MONDAY", 5)] });

    bloc.add(ReloadPressed());
    expect(repo.weekCalls[2]).toMatchObject({ from: "2024-03-04" });
    expect(bloc.state.errorMessage).toBe("");
    bloc.close();
  });

  it("never lets an earlier answer replace the shown week's", async () => {
    const repo = new FakeOverviewRepository();
    const bloc = new WeekOverviewBloc(repo, () => wednesday);
    bloc.add(LeftArrowPressed());
    bloc.add(LeftArrowPressed());
    const [older, newer] = repo.weekCalls;
    expect(newer).toMatchObject({ from: "2024-02-19" });
    newer!.answer.resolve([item("MONDAY", 2)]);
    await settle();
    older!.answer.resolve([item("MONDAY", 1)]);
    await settle();
    expect(bloc.state).toMatchObject({ loading: false, overviewItems: [item("MONDAY", 2)] });
    expect(bloc.state.weekStartDate).toEqual(new Date(2024, 1, 19, 10, 15));

    // Neither does an earlier failure, nor does it end the newer load's loading.
    bloc.add(RightArrowPressed());
    bloc.add(RightArrowPressed());
    repo.weekCalls[2]!.answer.reject(new NoConnectionException());
    await settle();
    expect(bloc.state).toMatchObject({ loading: true, errorMessage: "" });
    repo.weekCalls[3]!.answer.resolve([item("MONDAY", 4)]);
    await settle();
    expect(bloc.state).toMatchObject({ loading: false, errorMessage: "", overviewItems: [item("MONDAY", 4)] });
    bloc.close();
  });
});

describe("YearOverviewBloc", () => {
  it("offers the right arrow only before the current year", async () => {
    const repo = new FakeOverviewRepository();
    const bloc = new YearOverviewBloc(repo, () => wednesday);
    bloc.add(YearOverviewShowed());
    expect(bloc.state).toMatchObject({ year: 2024, nextButtonEnabled: false, loading: true });
    bloc.add(LeftArrowPressed());
    expect(bloc.state).toMatchObject({ year: 2023, nextButtonEnabled: true });
    expect(repo.yearCalls.map((call) => call.year)).toEqual([2024, 2023]);
    repo.yearCalls[1]!.answer.resolve([item("MARCH", 10)]);
    repo.yearCalls[0]!.answer.resolve([item("MARCH", 99)]);
    await settle();
    expect(bloc.state).toMatchObject({ year: 2023, loading: false, overviewItems: [item("MARCH", 10)] });
    bloc.close();
  });

  it.each([
    [new ResponseException("Služba je nedostupná"), "Prehľad dokladov sa nenačítal, skúste znova"],
    [new NoConnectionException(), "Nastal problém s internetovým pripojením"],
  ])("shows a fixed text for a failure (%s)", async (error, text) => {
    const repo = new FakeOverviewRepository();
    const bloc = new YearOverviewBloc(repo, () => wednesday);
    bloc.add(YearOverviewShowed());
    repo.yearCalls[0]!.answer.reject(error);
    await settle();
    expect(bloc.state).toMatchObject({ errorMessage: text, loading: false });
    bloc.close();
  });
});

it("labels period codes in Slovak and leaves unknown codes as they are", () => {
  expect(["MONDAY", "SUNDAY", "MAY", "DECEMBER", "HOLIDAY", "constructor"].map(periodLabel)).toEqual([
    "Pondelok",
    "Nedeľa",
    "Máj",
    "December",
    "HOLIDAY",
    "constructor",
  ]);
});
