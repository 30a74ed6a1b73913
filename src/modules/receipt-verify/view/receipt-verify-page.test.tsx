import { screen, waitFor, within } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { NoConnectionException } from "../../../api-client/api-exceptions/no-connection-exception";
import { ReceiptAlreadyExistsException } from "../../../api-client/api-exceptions/response-exception";
import { FindReceiptResponse } from "../../../api-client/models/verify-models";
import { CameraPermission, type CameraPermissionStatus } from "../../../platform/camera-permission";
import { FakeCameraPermission } from "../../../platform/camera-permission.fake";
import { VerifyRepository } from "../../../verify-repository";
import { AdditionalInfoPageResult } from "../../additional-info/view/additional-info-page";
import { ReceiptVerifyPage, ReceiptVerifyPageResult } from "./receipt-verify-page";
import { renderInApp } from "../../../test/render-in-app";

/** The page opened above the scanner; the report pages answer `reportResult` instead of being shown. */
function openPage(options: { camera?: CameraPermissionStatus; failure?: Error; reportResult?: unknown } = {}) {
  const verifyReceipt = vi.fn(() => (options.failure ? Promise.reject(options.failure) : Promise.resolve()));
  // 14:07:09 local time on 5 March 2024.
  const response = new FindReceiptResponse(1234.5, 57, new Date(2024, 2, 5, 14, 7, 9), 901, "O-ABC");
  const app = renderInApp(ReceiptVerifyPage.route(response), {
    registry: (registry) =>
      registry
        .set(VerifyRepository, { verifyReceipt } as unknown as VerifyRepository)
        .set(CameraPermission, new FakeCameraPermission(options.camera ?? "granted")),
    answers: { ReportImagesPage: () => options.reportResult, ReportFormPage: () => options.reportResult },
  });
  return { navigator: app.navigator, verifyReceipt, reportPages: app.answered, result: app.result, user: userEvent.setup() };
}

async function answer(user: ReturnType<typeof userEvent.setup>, answers: ["Áno" | "Nie", "Áno" | "Nie", "Áno" | "Nie"]) {
  const cards = ["receiptVerify_price", "receiptVerify_createdAt", "receiptVerify_serialNumber"];
  for (const [index, label] of answers.entries()) {
    await user.click(within(await screen.findByTestId(cards[index]!)).getByLabelText(label));
  }
}

describe("ReceiptVerifyPage", () => {
  it("shows the register's values and offers saving only once all three match", async () => {
    const { user } = openPage();
    const price = await screen.findByTestId("receiptVerify_price");
    expect(price.textContent).toContain("1\u00a0234,50\u00a0€");
    expect(screen.getByTestId("receiptVerify_createdAt").textContent).toContain("05. 03. 2024 14:07:09");
    expect(screen.getByTestId("receiptVerify_serialNumber").textContent).toContain("57");

    const button = () => screen.getByTestId("receiptVerify_button");
    await user.click(within(price).getByLabelText("Áno"));
    expect((button() as HTMLButtonElement).disabled).toBe(true);
    await answer(user, ["Áno", "Áno", "Nie"]);
    expect(button().textContent).toBe("Odoslať");
    await user.click(within(screen.getByTestId("receiptVerify_serialNumber")).getByLabelText("Áno"));
    expect(button().textContent).toBe("Uložiť doklad");
    expect((button() as HTMLButtonElement).disabled).toBe(false);
  });

  it("saves, shows the success page and closes as verified when it is confirmed", async () => {
    const { navigator, verifyReceipt, result, user } = openPage();
    await answer(user, ["Áno", "Áno", "Áno"]);
    await user.click(screen.getByRole("button", { name: "Uložiť doklad" }));
    await screen.findByText("Pokladničný doklad bol úspešne uložený");
    expect(verifyReceipt).toHaveBeenCalledWith(true, true, true, 901, false, "O-ABC");
    await user.click(screen.getByRole("button", { name: "Pokračovať" }));
    await expect(result).resolves.toBe(ReceiptVerifyPageResult.receiptVerified);
    expect(navigator.depth).toBe(0);
  });

  it.each([
    ["granted", "ReportImagesPage"],
    ["denied", "ReportFormPage"],
  ] as const)("reports with the camera %s through %s and passes its result on", async (camera, page) => {
    const { verifyReceipt, reportPages, result, user } = openPage({
      camera,
      reportResult: AdditionalInfoPageResult.submissionSuccessful,
    });
    await answer(user, ["Áno", "Nie", "Áno"]);
    await user.click(screen.getByRole("button", { name: "Odoslať" }));
    await waitFor(() => expect(reportPages).toEqual([page]));
    expect(verifyReceipt).toHaveBeenCalledWith(false, true, true, 901, false, "O-ABC");
    await expect(result).resolves.toBe(AdditionalInfoPageResult.submissionSuccessful);
  });

  it("closes with the already-exists result when the receipt is saved already", async () => {
    const { result, user } = openPage({ failure: new ReceiptAlreadyExistsException("Doklad existuje") });
    await answer(user, ["Áno", "Áno", "Áno"]);
    await user.click(screen.getByRole("button", { name: "Uložiť doklad" }));
    await expect(result).resolves.toBe(ReceiptVerifyPageResult.receiptAlreadyExists);
  });

  it("stays open with the answers after a failure and shows its message", async () => {
    const { navigator, user } = openPage({ failure: new NoConnectionException() });
    await answer(user, ["Áno", "Áno", "Áno"]);
    await user.click(screen.getByRole("button", { name: "Uložiť doklad" }));
    await screen.findByText("Nastal problém s internetovým pripojením");
    expect(navigator.stack.map((entry) => entry.route.name)).toEqual(["ReceiptVerifyPage"]);
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Uložiť doklad" }).disabled).toBe(false);
  });
});
