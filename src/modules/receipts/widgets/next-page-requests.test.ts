import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { group, page, started } from "../bloc/receipt-bloc.fake";
import { NextPageRequests } from "./next-page-requests";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The list after its first page landed quickly: a request now falls in the controller's window. */
async function justLanded() {
  const { archive, bloc } = await started();
  archive.calls[0]!.resolve(page(false, group(10, 5, "a")));
  await vi.advanceTimersByTimeAsync(20);
  return { archive, bloc, requests: new NextPageRequests(bloc) };
}

describe("NextPageRequests", () => {
  it("asks again after the controller's window for a request it dropped, while it is still wanted", async () => {
    for (const [stillWanted, pages] of [
      [true, [0, 1]],
      [false, [0]],
    ] as const) {
      const { archive, requests } = await justLanded();
      let wanted = true;
      requests.request(() => wanted);
      await vi.advanceTimersByTimeAsync(0);
      expect(archive.calls.map((call) => call.page)).toEqual([0]);
      wanted = stillWanted;
      await vi.advanceTimersByTimeAsync(150);
      expect(archive.calls.map((call) => call.page)).toEqual(pages);
      // Once a page is on its way nothing more is asked.
      await vi.advanceTimersByTimeAsync(1000);
      expect(archive.calls.map((call) => call.page)).toEqual(pages);
    }
  });

  it("keeps a request waiting for the window when another is not wanted now", async () => {
    const { archive, requests } = await justLanded();
    requests.request();
    requests.request(() => false);
    await vi.advanceTimersByTimeAsync(150);
    expect(archive.calls.map((call) => call.page)).toEqual([0, 1]);
  });

  it("asks nothing while a page loads, after the last page, or once cancelled", async () => {
    const loading = await started();
    new NextPageRequests(loading.bloc).request();
    await vi.advanceTimersByTimeAsync(500);
    expect(loading.archive.calls).toHaveLength(1);

    const { archive, bloc, requests } = await justLanded();
    requests.request();
    requests.cancel();
    await vi.advanceTimersByTimeAsync(500);
    expect(archive.calls).toHaveLength(1);

    requests.request();
    archive.calls[1]!.resolve(page(true, group(9, 2, "b")));
    await vi.advanceTimersByTimeAsync(20);
    expect(bloc.state.isLastPage).toBe(true);
    requests.request();
    await vi.advanceTimersByTimeAsync(500);
    expect(archive.calls).toHaveLength(2);
  });
});
