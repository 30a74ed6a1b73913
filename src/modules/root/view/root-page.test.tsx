import { act, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ReceiptFilter } from "../../../api-client/models/receipt-filter";
import { ValueStream } from "../../../api-client/stream";
import { AppStatus } from "../../../app/bloc/app-state";
import { ReceiptRepository } from "../../../receipt-repository";
import { PublicVerifyRepository, VerifyRepository } from "../../../verify-repository";
import { renderInApp, routeNames } from "../../../test/render-in-app";
import { RootPage } from "./root-page";

vi.mock("../../receipts/view/receipts-page", async () => ({ ReceiptsPage: (await import("../../../test/stand-ins")).standInTab("receipts") }));
vi.mock("../../overview/view/overview-page", async () => ({ OverviewPage: (await import("../../../test/stand-ins")).standInTab("overview") }));
vi.mock("../../more/view/more-page", async () => ({ MorePage: (await import("../../../test/stand-ins")).standInTab("more") }));
vi.mock("../../filter/view/filter-page", async () => {
  const { sheetRoute } = await import("../../../common/navigation/route");
  return { FilterPage: { openInSheet: (navigator: { push(route: unknown): Promise<unknown> }) => navigator.push(sheetRoute("FilterPage", () => <p />)) } };
});

function openRoot(options: { isPublic?: boolean; filter?: ReceiptFilter | null } = {}) {
  const stream = new ValueStream<ReceiptFilter | null>(options.filter ?? null);
  const written: (ReceiptFilter | null)[] = [];
  const app = renderInApp(() => <RootPage />, {
    status: options.isPublic ? AppStatus.publicScanner : AppStatus.authenticated,
    registry: (registry) =>
      registry
        .set(VerifyRepository, {} as VerifyRepository)
        .set(PublicVerifyRepository, {} as PublicVerifyRepository)
        .set(ReceiptRepository, {
          filter: stream,
          setReceiptFilter: (filter: ReceiptFilter | null) => {
            written.push(filter);
            stream.add(filter);
          },
        } as unknown as ReceiptRepository),
  });
  // The main screen's own title bar, not the scanner's header over the camera.
  const heading = () => document.querySelector(".root-page > .app-bar h1")?.textContent ?? null;
  return { ...app, written, heading };
}

describe("root screen", () => {
  afterEach(() => vi.useRealTimers());

  it("public scanner: opens on the scanner without a title bar; the receipts tab has a plain title", async () => {
    const root = openRoot({ isPublic: true });
    await waitFor(() => expect(screen.getByTestId("scanner-overlay")).toBeTruthy());
    expect(screen.getByRole("button", { name: "Skener" }).getAttribute("aria-current")).toBe("page");
    expect(root.heading()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Doklady" }));
    expect(root.heading()).toBe("Doklady");
    expect(screen.queryByRole("button", { name: "Vyhľadať" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Filter" })).toBeNull();
  });

  it.each([
    ["Prehľad", "Prehľad", "overview"],
    ["Viac", "Viac", "more"],
  ])("the %s tab shows its page under the title %s", (tab, title, page) => {
    const root = openRoot();
    fireEvent.click(screen.getByRole("button", { name: tab }));
    expect(root.heading()).toBe(title);
    expect(screen.getByTestId("tab").textContent).toBe(page);
  });

  it("the filter icon opens the filter sheet", async () => {
    const root = openRoot();
    fireEvent.click(screen.getByRole("button", { name: "Filter" }));
    await waitFor(() => expect(routeNames(root.navigator)).toEqual(["Screen", "FilterPage"]));
  });

  it("search: focused field, one search per pause, clearing keeps the search, the back arrow drops it", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const root = openRoot({ filter: new ReceiptFilter({ priceTo: 30 }) });
    fireEvent.click(screen.getByRole("button", { name: "Vyhľadať" }));
    const field = screen.getByRole<HTMLInputElement>("searchbox", { name: "Vyhľadať" });
    expect(document.activeElement).toBe(field);

    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    root.written.length = 0;
    fireEvent.input(field, { target: { value: "m" } });
    fireEvent.input(field, { target: { value: "ml" } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(250);
    });
    expect(root.written).toEqual([new ReceiptFilter({ priceTo: 30, query: "ml" })]);

    fireEvent.click(screen.getByRole("button", { name: "Vymazať" }));
    expect(field.value).toBe("");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(root.written).toHaveLength(1);

    fireEvent.click(screen.getByRole("button", { name: "Späť" }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(root.written.at(-1)).toEqual(new ReceiptFilter({ priceTo: 30 }));
    expect(root.heading()).toBe("Doklady");

    fireEvent.click(screen.getByRole("button", { name: "Vyhľadať" }));
    expect(screen.getByRole<HTMLInputElement>("searchbox", { name: "Vyhľadať" }).value).toBe("");
  });

  it("search: Escape clears like the clear icon, without a search; on the empty field it closes, as back does", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const root = openRoot({ filter: new ReceiptFilter({ priceTo: 30 }) });
    fireEvent.click(screen.getByRole("button", { name: "Vyhľadať" }));
    const field = screen.getByRole<HTMLInputElement>("searchbox", { name: "Vyhľadať" });
    // A plain text input: a search input would bring the browser's own clear button.
    expect(field.type).toBe("text");
    fireEvent.input(field, { target: { value: "ml" } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    root.written.length = 0;

    fireEvent.keyDown(field, { key: "Escape" });
    expect(field.value).toBe("");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(root.written).toEqual([]);
    fireEvent.keyDown(field, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("searchbox")).toBeNull());
    expect(root.written.at(-1)).toEqual(new ReceiptFilter({ priceTo: 30 }));

    // The phone's back closes an open search and leaves the screen where it is.
    fireEvent.click(screen.getByRole("button", { name: "Vyhľadať" }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    await act(() => void root.navigator.maybePop());
    await waitFor(() => expect(screen.queryByRole("searchbox")).toBeNull());
    expect(routeNames(root.navigator)).toEqual(["Screen"]);
    expect(root.navigator.canMaybePop()).toBe(false);
  });

  it("changing the tab closes an open search", async () => {
    const root = openRoot({ filter: new ReceiptFilter({ query: "x" }) });
    fireEvent.click(screen.getByRole("button", { name: "Vyhľadať" }));
    fireEvent.click(screen.getByRole("button", { name: "Prehľad" }));
    fireEvent.click(screen.getByRole("button", { name: "Doklady" }));
    expect(screen.queryByRole("searchbox")).toBeNull();
    await waitFor(() => expect(root.written.at(-1)).toEqual(new ReceiptFilter({})));
  });
});
