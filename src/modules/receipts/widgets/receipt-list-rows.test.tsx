import { act, render, within } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { Branch, Merchant, ReceiptDetail } from "../../../api-client/models/receipt-detail";
import { paintReceiptItem, useRowIconStyle } from "./receipt-list-rows";

function Probe() {
  const style = useRowIconStyle() as Record<string, string> | undefined;
  return <div data-testid="probe" data-utensils={style?.["--receipt-row-utensils"] ?? ""} data-chevron={style?.["--receipt-row-chevron"] ?? ""} />;
}

function theme(name: string, primary: string, grey: string) {
  const root = document.documentElement;
  root.style.setProperty("--color-primary", primary);
  root.style.setProperty("--color-grey", grey);
  root.setAttribute("data-theme", name);
}

afterEach(() => {
  document.documentElement.removeAttribute("style");
  document.documentElement.removeAttribute("data-theme");
});

it("draws the row icons in the theme's colours, and again when the theme changes", async () => {
  theme("light", "#3b7520", "#5f6a7e");
  const { getByTestId } = render(<Probe />);
  const drawn = () => {
    const probe = getByTestId("probe");
    return [probe.dataset.utensils, probe.dataset.chevron].map((image) => decodeURIComponent(image ?? ""));
  };
  expect(drawn()[0]).toContain('stroke="#3b7520"');
  expect(drawn()[1]).toContain('stroke="#5f6a7e"');
  await act(async () => {
    theme("dark", "#9fd672", "#a4aebf");
    await Promise.resolve();
  });
  expect(drawn()[0]).toContain('stroke="#9fd672"');
  expect(drawn()[1]).toContain('stroke="#a4aebf"');
});

describe("a receipt row taken over by another receipt", () => {
  const receipt = (id: number, name: string, price: number, refund: number | null) =>
    new ReceiptDetail({ id, price, posibleRefundSume: refund, branch: new Branch(null, new Merchant(name)) });

  it("shows only the new receipt's texts and opens the new receipt", async () => {
    const row = document.createElement("div");
    document.body.append(row);
    const opened: ReceiptDetail[] = [];
    const onOpen = (shown: ReceiptDetail) => opened.push(shown);
    paintReceiptItem(row, receipt(1, "Lekáreň Zdravie", 12.5, 0.5), onOpen);
    const button = within(row).getByRole("button", { name: /^Lekáreň Zdravie\s*12,50\s€\s*0,50\s€$/ });
    const next = receipt(2, "Kaviareň Roh", 3, null);
    paintReceiptItem(row, next, onOpen);
    // The same button, read as the new receipt alone: the claim of the one before is gone.
    expect(within(row).getByRole("button", { name: /^Kaviareň Roh\s*3,00\s€$/ })).toBe(button);
    expect(row.textContent).toBe("Kaviareň Roh3,00\u00a0€");
    await userEvent.click(button);
    expect(opened).toEqual([next]);
    row.remove();
  });
});
