import { fireEvent, render, screen, within } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { ReceiptDetail, ReceiptItem } from "../../api-client/models/receipt-detail";
import { ReceiptDetailProvider, ReceiptDetailView } from "./receipt-detail-view";

const NBSP = "\u00A0";
const text = (element: Element) => (element.textContent ?? "").replaceAll(NBSP, " ");

function show(fields: ConstructorParameters<typeof ReceiptDetail>[0]) {
  render(
    <ReceiptDetailProvider receipt={new ReceiptDetail(fields)}>
      <ReceiptDetailView />
    </ReceiptDetailProvider>,
  );
}

const isOpen = (button: HTMLElement) => {
  const section = document.getElementById(button.getAttribute("aria-controls") ?? "");
  return section?.style.visibility !== "hidden";
};

describe("ReceiptDetailView", () => {
  it("shows no refund section without a claim, and an empty issue date without one", () => {
    show({ price: 5 });
    expect(screen.queryByTestId("receipt-detail-refund")).toBeNull();
    expect(screen.getByTestId("receipt-detail-issue-date").textContent).toBe("");
  });

  it("shows a claim in euros without reasons", () => {
    show({ posibleRefundSume: 12.3 });
    const refund = screen.getByTestId("receipt-detail-refund");
    expect(text(refund)).toContain("12,30 €");
    expect(within(refund).queryByText("Zobraziť dôvody")).toBeNull();
  });

  it("lists only the reasons whose check failed, behind the toggle", () => {
    show({ posibleRefundSume: 0, verifyNotClaimed: false, verifyLabel: true });
    const button = screen.getByRole("button", { name: "Zobraziť dôvody" });
    expect(isOpen(button)).toBe(false);
    fireEvent.click(button);
    expect(screen.getByRole("button", { name: "Skryť dôvody" })).toBe(button);
    expect(screen.getByText("Na základe tohto pokladničného dokladu už bol uplatnený nárok na príspevok")).toBeTruthy();
    expect(
      screen.queryByText("Určený tovar alebo služba na vyhotovenom pokladničnom doklade nie sú jednoznačne označené"),
    ).toBeNull();
  });

  it.each([
    [3, false],
    [4, true],
  ])("with %i items offers more items: %s", (count, offered) => {
    show({ items: Array.from({ length: count }, (_, i) => new ReceiptItem(`Položka ${i + 1}`, 1, 1)) });
    expect(screen.getAllByTestId("receipt-item")).toHaveLength(count);
    const more = screen.queryByRole("button", { name: "Zobraziť ďalšie položky" });
    expect(more !== null).toBe(offered);
    if (more) {
      expect(isOpen(more)).toBe(false);
      fireEvent.click(more);
      expect(more.textContent).toBe("Skryť položky");
    }
  });

  it.each([
    // The amount keeps the gap of its money format, then " €" follows.
    ["a claim and an item refund", 1, 0.5, "3,00\u00A0 (0,50\u00A0) €"],
    ["no claim", 0, 0.5, "3,00\u00A0 €"],
    ["no item refund", 1, 0, "3,00\u00A0 €"],
  ])("writes the item line with %s", (_name, claim, refundSum, price) => {
    show({ posibleRefundSume: claim, items: [new ReceiptItem("Rožok", 2, 3, refundSum)] });
    const [item] = screen.getAllByTestId("receipt-item");
    expect(text(item!)).toContain("2 * 1,50 €");
    expect(item!.querySelector(".receipt-item__price")!.textContent).toBe(price);
  });

  it("shows only the other data that are present and opens them on the headline", () => {
    show({ ico: "12345678", uid: "O-1" });
    const toggle = screen.getByRole("button", { name: /Ostatné údaje dokladu/ });
    fireEvent.click(toggle);
    expect(isOpen(toggle)).toBe(true);
    expect(screen.getByText("IČO")).toBeTruthy();
    expect(screen.getByText("UID pokladničného dokladu")).toBeTruthy();
    expect(screen.queryByText("DIČ")).toBeNull();
  });
});
