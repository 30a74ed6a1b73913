import { act, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import type { VNode } from "preact";
import { describe, expect, it } from "vitest";
import type { ReportReceiptRequest } from "../../../api-client/models/verify-models";
import { Pickers } from "../../../platform/pickers";
import { FakePickers } from "../../../platform/pickers.fake";
import { AdditionalInfoPageResult } from "../../additional-info/view/additional-info-page";
import { ReportFormPage } from "./report-form-page";
import { renderInApp } from "../../../test/render-in-app";

/** The form opened above a page, with the details page answered by `details` instead of shown. */
function openForm(details: (request: ReportReceiptRequest) => unknown = () => undefined) {
  const pickers = new FakePickers();
  const sent: ReportReceiptRequest[] = [];
  const app = renderInApp(ReportFormPage.route("U-1"), {
    registry: (registry) => registry.set(Pickers, pickers),
    answers: {
      AdditionalInfoPage: (route) => {
        const request = (route.render() as VNode<{ request: ReportReceiptRequest }>).props.request;
        sent.push(request);
        return details(request);
      },
    },
  });
  return { navigator: app.navigator, pickers, sent, result: app.result, user: userEvent.setup() };
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const submit = () => screen.getByRole<HTMLButtonElement>("button", { name: "Nahlásiť" });

async function fillAllBut(user: ReturnType<typeof userEvent.setup>, pickers: FakePickers, skip?: string) {
  const typed: [string, string][] = [
    ["Kód pokladnice vorta klient", "88812345678900001"],
    ["DIČ", "2020123456"],
    ["Celková suma", "12.5"],
    ["Poradové číslo", "42"],
    ["Adresa predajného miesta", "Hlavná 1"],
  ];
  for (const [label, text] of typed) if (label !== skip) await user.type(field(label), text);
  if (skip !== "Dátum a čas vyhotovenia") {
    pickers.dates.push(new Date(2023, 7, 25));
    pickers.times.push({ hour: 14, minute: 30 });
    await user.click(field("Dátum a čas vyhotovenia"));
  }
}

describe("ReportFormPage", () => {
  it("keeps Nahlásiť disabled with five fields and shows no error under the untouched sixth", async () => {
    const { user, pickers } = openForm();
    await fillAllBut(user, pickers, "Adresa predajného miesta");
    expect(submit().disabled).toBe(true);
    expect(screen.queryByText("Vyplňte pole")).toBeNull();
  });

  it("normalises the amount as it is typed and shows the error once it is emptied", async () => {
    const { user } = openForm();
    const amount = field("Celková suma");
    await user.type(amount, "1a2.345");
    expect(amount.value).toBe("12,34 €");
    await user.keyboard("{Backspace}{Backspace}{Backspace}{Backspace}{Backspace}");
    expect(amount.value).toBe("");
    expect(screen.getByText("Vyplňte pole")).toBeTruthy();
  });

  it("treats a lone zero typed into the untouched amount as an empty amount", async () => {
    const { user } = openForm();
    await user.type(field("Celková suma"), "0");
    expect(field("Celková suma").value).toBe("");
    expect(screen.getByText("Vyplňte pole")).toBeTruthy();
  });

  it("sends the typed data to the details page and closes with its success", async () => {
    const { user, pickers, sent, navigator, result } = openForm(() => AdditionalInfoPageResult.submissionSuccessful);
    await fillAllBut(user, pickers);
    expect(field("Dátum a čas vyhotovenia").value).toBe("25. 08. 2023 14:30");
    expect(pickers.timeCalls).toEqual([{ hour: 0, minute: 0 }]);
    expect(submit().disabled).toBe(false);
    await user.click(submit());
    expect(sent.map((request) => request.toJSON())).toEqual([
      expect.objectContaining({
        uid: "U-1",
        price: 12.5,
        receiptCreatedDate: "2023-08-25T14:30:00.000Z",
        receiptSn: 42,
        shopAddress: "Hlavná 1",
        shopName: null,
      }),
    ]);
    await expect(result).resolves.toBe(AdditionalInfoPageResult.submissionSuccessful);
    expect(navigator.depth).toBe(0);
  });

  it("stays open with its values when the details page is left without a result", async () => {
    const { user, pickers, navigator } = openForm(() => undefined);
    await fillAllBut(user, pickers);
    await user.click(submit());
    await act(() => Promise.resolve());
    expect(navigator.depth).toBe(1);
    expect(field("Celková suma").value).toBe("12,5 €");
  });

  it("changes nothing when the time picker is cancelled, and takes only digits as serial number", async () => {
    const { user, pickers } = openForm();
    pickers.dates.push(new Date(2023, 7, 25));
    pickers.times.push(undefined);
    await user.click(field("Dátum a čas vyhotovenia"));
    expect(field("Dátum a čas vyhotovenia").value).toBe("");
    await user.type(field("Poradové číslo"), "1-2.3");
    expect(field("Poradové číslo").value).toBe("123");
  });
});
