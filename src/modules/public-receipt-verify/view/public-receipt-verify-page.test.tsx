import { act, screen, waitFor } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ReceiptDetail } from "../../../api-client/models/receipt-detail";
import { PublicFindReceiptResponse } from "../../../api-client/models/verify-models";
import { CameraPermission, type CameraPermissionStatus } from "../../../platform/camera-permission";
import { FakeCameraPermission } from "../../../platform/camera-permission.fake";
import { PublicVerifyRepository } from "../../../verify-repository";
import { AdditionalInfoPageResult } from "../../additional-info/view/additional-info-page";
import { PublicReceiptVerifyPage, PublicReceiptVerifyPageResult } from "./public-receipt-verify-page";
import { AppStatus } from "../../../app/bloc/app-state";
import { Navigator } from "../../../common/navigation/navigator";
import { renderInApp, routeNames } from "../../../test/render-in-app";

/** The page opened above the scanner; the report pages answer `reportResult` instead of being shown. */
function openPage(camera: CameraPermissionStatus, reportResult?: unknown) {
  const verifyReceipt = vi.fn((_vortaLogId: number, _uid: string, _verified: boolean) => Promise.resolve());
  const response = new PublicFindReceiptResponse(new ReceiptDetail({ uid: "U-1", price: 4.2 }), 901);
  const app = renderInApp(PublicReceiptVerifyPage.route(response), {
    status: AppStatus.publicScanner,
    registry: (registry) =>
      registry
        .set(PublicVerifyRepository, { verifyReceipt } as unknown as PublicVerifyRepository)
        .set(CameraPermission, new FakeCameraPermission(camera)),
    answers: { ReportImagesPage: () => reportResult, ReportFormPage: () => reportResult },
  });
  return { navigator: app.navigator, verifyReceipt, reportPages: app.answered, result: app.result, user: userEvent.setup() };
}

describe("PublicReceiptVerifyPage", () => {
  afterEach(() => vi.useRealTimers());

  it("shows the info dialog first, which a tap outside does not close", async () => {
    const { navigator, user } = openPage("granted");
    await screen.findByText("Skontrolujte si pokladničný doklad");
    expect(routeNames(navigator)).toEqual(["PublicReceiptVerifyPage", "ReceiptVerificationInfoDialog"]);
    await user.click(document.querySelector(".nav-barrier")!);
    expect(routeNames(navigator)).toHaveLength(2);
    await user.click(screen.getByRole("button", { name: "OK" }));
    expect(routeNames(navigator)).toEqual(["PublicReceiptVerifyPage"]);
  });

  it.each([
    ["granted", "ReportImagesPage", "a later tap outside"],
    ["denied", "ReportFormPage", "back"],
  ] as const)(
    "with the camera %s, opens %s once a confirmation dismissed by %s counts as Nie, passing its result on",
    async (camera, page, dismissal) => {
      const { navigator, verifyReceipt, reportPages, result, user } = openPage(
        camera,
        AdditionalInfoPageResult.submissionSuccessful,
      );
      await user.click(await screen.findByRole("button", { name: "OK" }));
      // The clock stands still until the test moves it, so the two taps of the double tap below
      // come at one moment however slowly the test runs.
      vi.useFakeTimers({ toFake: ["Date"] });
      await user.click(screen.getByRole("button", { name: "Pokračovať" }));
      await screen.findByText("Súhlasia údaje na pokladničnom doklade?");
      // The second tap of a double tap on "Pokračovať" lands on the barrier: it decides nothing.
      await user.click(document.querySelector(".nav-barrier")!);
      expect(routeNames(navigator)).toEqual(["PublicReceiptVerifyPage", "ReceiptVerificationConfirmDialog"]);
      if (dismissal === "back") {
        void act(() => {
          navigator.maybePop();
        });
      } else {
        vi.setSystemTime(Date.now() + Navigator.tapGuardMs);
        await user.click(document.querySelector(".nav-barrier")!);
      }
      await waitFor(() => expect(reportPages).toEqual([page]));
      expect(verifyReceipt).toHaveBeenCalledTimes(1);
      expect(verifyReceipt).toHaveBeenCalledWith(901, "U-1", false);
      await expect(result).resolves.toBe(AdditionalInfoPageResult.submissionSuccessful);
      expect(navigator.depth).toBe(0);
    },
  );

  it("leads a confirmed receipt to the success page, which back cannot leave, and closes as verified", async () => {
    const { navigator, verifyReceipt, result, user } = openPage("granted");
    await user.click(await screen.findByRole("button", { name: "OK" }));
    await user.click(screen.getByRole("button", { name: "Pokračovať" }));
    await user.click(await screen.findByRole("button", { name: "Áno" }));
    await screen.findByText("Pokladničný doklad bol úspešne overený");
    expect(verifyReceipt).toHaveBeenCalledWith(901, "U-1", true);
    void act(() => {
      navigator.maybePop();
    });
    expect(routeNames(navigator)).toEqual(["PublicReceiptVerifyPage", "PublicReceiptVerifiedSuccessPage"]);
    await user.click(screen.getByRole("button", { name: "OK" }));
    await expect(result).resolves.toBe(PublicReceiptVerifyPageResult.receiptVerified);
    expect(navigator.depth).toBe(0);
  });
});
