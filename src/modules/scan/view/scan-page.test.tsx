import { act, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NoConnectionException } from "../../../api-client/api-exceptions/no-connection-exception";
import {
  ReceiptAlreadyExistsException,
  ReceiptNotFoundInVortaException,
  ReceiptOfflineNotFoundException,
  ResponseException,
  UidInvalidException,
} from "../../../api-client/api-exceptions/response-exception";
import type { ReceiptFilter } from "../../../api-client/models/receipt-filter";
import { ValueStream } from "../../../api-client/stream";
import { AppStatus } from "../../../app/bloc/app-state";
import { CANCEL_OFFER_DELAY } from "../../../common/components/app-services";
import { CameraPermission, type CameraPermissionStatus } from "../../../platform/camera-permission";
import { FakeCameraPermission } from "../../../platform/camera-permission.fake";
import { CameraScannerFactory } from "../../../platform/camera-scanner";
import { FakeCameraScannerFactory } from "../../../platform/camera-scanner.fake";
import { PhotoCapture } from "../../../platform/photo-capture";
import { FakePhotoCapture } from "../../../platform/photo-capture.fake";
import { QrPhotoDecoderError, QrPhotoReader } from "../../../platform/qr-photo-reader";
import { endlessRead, FakeQrPhotoReader } from "../../../platform/qr-photo-reader.fake";
import { ReceiptRepository } from "../../../receipt-repository";
import { PublicVerifyRepository, VerifyRepository } from "../../../verify-repository";
import { RootPage } from "../../root/view/root-page";
import { renderInApp, routeNames } from "../../../test/render-in-app";

vi.mock("../../receipts/view/receipts-page", async () => ({ ReceiptsPage: (await import("../../../test/stand-ins")).standInTab("receipts") }));
vi.mock("../../overview/view/overview-page", async () => ({ OverviewPage: (await import("../../../test/stand-ins")).standInTab("overview") }));
vi.mock("../../more/view/more-page", async () => ({ MorePage: (await import("../../../test/stand-ins")).standInTab("more") }));
vi.mock("../../report-images/view/report-images-page", async () => ({
  ReportImagesPage: { route: (await import("../../../test/stand-ins")).standInPage("ReportImagesPage") },
}));
vi.mock("../../receipt-verify/view/receipt-verify-page", async () => ({
  ReceiptVerifyPage: { route: (await import("../../../test/stand-ins")).standInPage("ReceiptVerifyPage") },
  ReceiptVerifyPageResult: { receiptAlreadyExists: "ReceiptVerifyPageResult.receiptAlreadyExists" },
}));
vi.mock("../../public-receipt-verify/view/public-receipt-verify-page", async () => ({
  PublicReceiptVerifyPage: { route: (await import("../../../test/stand-ins")).standInPage("PublicReceiptVerifyPage") },
  PublicReceiptVerifyPageResult: { receiptAlreadyExists: "PublicReceiptVerifyPageResult.receiptAlreadyExists" },
}));
vi.mock("../../find-receipt/view/find-receipt-page", async () => ({
  FindReceiptDialog: { route: (await import("../../../test/stand-ins")).standInPage("FindReceiptDialog") },
}));

const reported = "AdditionalInfoPageResult.submissionSuccessful";

function openScanner(options: { isPublic?: boolean; lookup?: (code: string) => Promise<unknown>; camera?: CameraPermissionStatus; torch?: boolean } = {}) {
  const lookups: string[] = [];
  const lookup = (code: string) => {
    lookups.push(code);
    return (options.lookup ?? (() => Promise.resolve({ uid: code })))(code);
  };
  const cameras = new FakeCameraScannerFactory({ torch: options.torch ?? true });
  const permission = new FakeCameraPermission(options.camera ?? "granted", options.camera ?? "granted");
  const photos = new FakePhotoCapture();
  const photoReader = new FakeQrPhotoReader();
  const app = renderInApp(() => <RootPage />, {
    status: options.isPublic ?? true ? AppStatus.publicScanner : AppStatus.authenticated,
    registry: (registry) =>
      registry
        .set(VerifyRepository, { findReceipt: lookup } as unknown as VerifyRepository)
        .set(PublicVerifyRepository, { findReceipt: lookup } as unknown as PublicVerifyRepository)
        .set(CameraPermission, permission)
        .set(CameraScannerFactory, cameras)
        .set(PhotoCapture, photos)
        .set(QrPhotoReader, photoReader)
        .set(ReceiptRepository, {
          filter: new ValueStream<ReceiptFilter | null>(null),
          setReceiptFilter: () => undefined,
        } as unknown as ReceiptRepository),
  });
  const camera = () => cameras.current!;
  const snackText = () => document.querySelector(".snack-bar-host")?.textContent ?? "";
  return { ...app, lookups, cameras, camera, permission, snackText, photos, photoReader };
}

function fabAction(name: string) {
  const menu = screen.queryByRole("button", { name: "Otvoriť ponuku" });
  if (menu) fireEvent.click(menu);
  return screen.getByRole("button", { name });
}

async function scanned(app: ReturnType<typeof openScanner>, code: string) {
  await waitFor(() => expect(app.cameras.current?.isRunning).toBe(true));
  void act(() => app.camera().scan(code));
}

describe("scanner tab", () => {
  afterEach(() => vi.useRealTimers());

  it("public: a found receipt opens the anonymous page with the camera left running; already-exists is acknowledged", async () => {
    const app = openScanner();
    await scanned(app, "O-1");
    await waitFor(() => expect(routeNames(app.navigator)).toEqual(["Screen", "PublicReceiptVerifyPage"]));
    expect(app.lookups).toEqual(["O-1"]);
    expect(app.camera().isRunning).toBe(true);
    expect(app.overlay.isVisible()).toBe(false);
    void act(() => app.navigator.pop("PublicReceiptVerifyPageResult.receiptAlreadyExists"));
    await waitFor(() => expect(app.snackText()).toContain("Doklad už existuje"));
  });

  it("signed in: a found receipt stops the camera; a completed report is acknowledged and the camera restarts", async () => {
    const app = openScanner({ isPublic: false });
    fireEvent.click(screen.getByRole("button", { name: "Skener" }));
    await scanned(app, "O-2");
    await waitFor(() => expect(routeNames(app.navigator)).toEqual(["Screen", "ReceiptVerifyPage"]));
    expect(app.camera().isRunning).toBe(false);
    void act(() => app.navigator.pop(reported));
    await waitFor(() => expect(app.snackText()).toContain("Pokladničný doklad bol nahlásený"));
    expect(app.camera().isRunning).toBe(true);
  });

  it("an unknown code shows the not-found dialog with the camera stopped; Zrušiť restarts it without a message", async () => {
    const app = openScanner({ lookup: () => Promise.reject(new ReceiptNotFoundInVortaException("x", 1)) });
    await scanned(app, "O-3");
    await waitFor(() => expect(routeNames(app.navigator)).toEqual(["Screen", "ReceiptNotFoundDialog"]));
    expect(screen.getByText("Pokladničný doklad sa v systéme vorta nenachádza")).toBeTruthy();
    expect(app.camera().isRunning).toBe(false);
    fireEvent.click(screen.getByText("Zrušiť"));
    await waitFor(() => expect(app.camera().isRunning).toBe(true));
    expect(app.snackText()).toBe("");
  });

  it("Nahlásiť in the not-found dialog reports the full scanned text; the finished report is acknowledged", async () => {
    const code = "3A7C:88820213579246801:250114093015:57:12.40 ";
    const app = openScanner({ lookup: () => Promise.reject(new ReceiptNotFoundInVortaException(null, null)) });
    await scanned(app, code);
    await waitFor(() => expect(screen.getByText("Nahlásiť")).toBeTruthy());
    fireEvent.click(screen.getByText("Nahlásiť"));
    await waitFor(() => expect(routeNames(app.navigator)).toEqual(["Screen", "ReceiptNotFoundDialog", "ReportImagesPage"]));
    expect(screen.getByTestId("stand-in").textContent).toBe(`[${code}]`);
    void act(() => app.navigator.pop(reported));
    await waitFor(() => expect(routeNames(app.navigator)).toEqual(["Screen"]));
    await waitFor(() => expect(app.snackText()).toContain("Pokladničný doklad bol nahlásený"));
    expect(app.camera().isRunning).toBe(true);
  });

  it("an offline receipt shows the offline dialog; Naspäť restarts the camera", async () => {
    const app = openScanner({ lookup: () => Promise.reject(new ReceiptOfflineNotFoundException("x")) });
    await scanned(app, "OFF");
    await waitFor(() => expect(screen.getByText("Vyskúšajte tento doklad nahrať o 96 hod. alebo o 30 dní")).toBeTruthy());
    expect(app.camera().isRunning).toBe(false);
    fireEvent.click(screen.getByText("Naspäť"));
    await waitFor(() => expect(app.camera().isRunning).toBe(true));
  });

  it.each([
    ["an invalid UID", new UidInvalidException("UID nie je platné"), "UID nie je platné"],
    ["an already stored receipt without a message", new ReceiptAlreadyExistsException(null), "Doklad už existuje"],
    ["no connection", new NoConnectionException(), "Problém s pripojením na internet"],
    ["another back-end failure", new ResponseException("Servis nedostupný"), "Nastala neznáma chyba"],
  ])("%s: an error message, the camera keeps running", async (_name, error, text) => {
    const app = openScanner({ lookup: () => Promise.reject(error) });
    await scanned(app, "E");
    await waitFor(() => expect(app.snackText()).toContain(text));
    expect(app.camera().isRunning).toBe(true);
    expect(routeNames(app.navigator)).toEqual(["Screen"]);
    expect(app.overlay.isVisible()).toBe(false);
  });

  it("a camera without a torch says so and leaves the torch flag off", async () => {
    const app = openScanner({ torch: false });
    await waitFor(() => expect(app.cameras.current?.isRunning).toBe(true));
    fireEvent.click(fabAction("Baterka"));
    await waitFor(() => expect(app.snackText()).toContain("Baterka nie je na tomto zariadení dostupná"));
    expect(fabAction("Baterka").getAttribute("aria-pressed")).toBe("false");
  });

  it("switches the torch with the button, and a later visit to the tab starts with it off", async () => {
    const app = openScanner();
    await waitFor(() => expect(app.cameras.current?.isRunning).toBe(true));
    fireEvent.click(fabAction("Baterka"));
    await waitFor(() => expect(app.camera().isTorchOn).toBe(true));
    fireEvent.click(fabAction("Baterka"));
    await waitFor(() => expect(app.camera().isTorchOn).toBe(false));
    fireEvent.click(fabAction("Baterka"));
    await waitFor(() => expect(app.camera().isTorchOn).toBe(true));

    const first = app.camera();
    fireEvent.click(screen.getByRole("button", { name: "Viac" }));
    expect(first.disposed).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Skener" }));
    await waitFor(() => expect(app.cameras.created).toHaveLength(2));
    await waitFor(() => expect(fabAction("Baterka").getAttribute("aria-pressed")).toBe("false"));
    expect(app.camera().isTorchOn).toBe(false);
  });

  it("a camera that cannot start says why and leaves the manual entry", async () => {
    const app = openScanner();
    await waitFor(() => expect(app.cameras.current?.isRunning).toBe(true));
    void act(() => app.camera().fail("busy"));
    expect(screen.getByRole("alert").textContent).toContain("používa iná aplikácia");
    fireEvent.click(fabAction("Zadať UID/doklad bez QR"));
    await waitFor(() => expect(routeNames(app.navigator)).toEqual(["Screen", "FindReceiptDialog"]));
  });

  it("without permission: no camera, no overlay; the manual entry works and its report is acknowledged", async () => {
    const app = openScanner({ camera: "denied" });
    await waitFor(() => expect(screen.getByText("Žiadosť o prístup k fotoaparátu")).toBeTruthy());
    expect(app.cameras.created).toEqual([]);
    expect(screen.queryByTestId("scanner-overlay")).toBeNull();
    expect(screen.queryByRole("button", { name: "Otvoriť ponuku" })).toBeNull();
    fireEvent.click(screen.getByText("Zadať UID manuálne"));
    await waitFor(() => expect(routeNames(app.navigator)).toEqual(["Screen", "FindReceiptDialog"]));
    void act(() => app.navigator.pop(reported));
    await waitFor(() => expect(app.snackText()).toContain("Pokladničný doklad bol nahlásený"));
  });

  it("a refusal for good, read when the main screen opens, is not asked again on any visit to the tab", async () => {
    const app = openScanner({ isPublic: false, camera: "permanentlyDenied" });
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    for (let visit = 0; visit < 2; visit++) {
      fireEvent.click(screen.getByRole("button", { name: "Skener" }));
      await waitFor(() => expect(screen.getByText("Žiadosť o prístup k fotoaparátu")).toBeTruthy());
      expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Skener");
      fireEvent.click(screen.getByRole("button", { name: "Viac" }));
    }
    expect(app.permission).toMatchObject({ requests: 0, settingsOpened: 0 });
  });

  it("Povoliť asks for the camera and shows the scanner once allowed", async () => {
    const app = openScanner({ camera: "denied" });
    await waitFor(() => expect(screen.getByText("Povoliť")).toBeTruthy());
    app.permission.answer = "granted";
    fireEvent.click(screen.getByText("Povoliť"));
    await waitFor(() => expect(app.cameras.current?.isRunning).toBe(true));
    expect(screen.getByTestId("scanner-overlay")).toBeTruthy();
  });

  describe("Načítať z fotografie", () => {
    const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], "receipt.jpg", { type: "image/jpeg" });

    it("opens the chooser with the camera let go; the code read goes the scanner's road and the camera comes back after", async () => {
      const app = openScanner({ isPublic: false });
      fireEvent.click(screen.getByRole("button", { name: "Skener" }));
      await waitFor(() => expect(app.cameras.current?.isRunning).toBe(true));
      const chosen = photo();
      app.photos.queue.push(chosen);
      app.photoReader.outcomes.push("O-PHOTO");
      fireEvent.click(fabAction("Načítať z fotografie"));
      expect(app.camera().isRunning).toBe(false);
      await waitFor(() => expect(routeNames(app.navigator)).toEqual(["Screen", "ReceiptVerifyPage"]));
      expect(app.photoReader.photos).toEqual([chosen]);
      expect(app.lookups).toEqual(["O-PHOTO"]);
      void act(() => app.navigator.pop());
      await waitFor(() => expect(app.camera().isRunning).toBe(true));
    });

    it.each<[string, { read: string | undefined | Error; lookup?: Error }, string]>([
      ["a photo without a code", { read: undefined }, "Na fotografii sme nenašli QR kód. Odfoťte doklad zblízka a ostro."],
      ["a decoder that cannot run", { read: new QrPhotoDecoderError("wasm fetch failed") }, "Čítanie QR kódov sa nepodarilo spustiť"],
      ["a lookup without connection", { read: "O-1", lookup: new NoConnectionException() }, "Problém s pripojením na internet"],
    ])("%s: a message at the bottom, and the camera back", async (_name, { read, lookup }, text) => {
      const app = openScanner({ lookup: () => (lookup ? Promise.reject(lookup) : Promise.resolve({})) });
      await waitFor(() => expect(app.cameras.current?.isRunning).toBe(true));
      app.photos.queue.push(photo());
      app.photoReader.outcomes.push(read);
      fireEvent.click(fabAction("Načítať z fotografie"));
      await waitFor(() => expect(app.snackText()).toContain(text));
      await waitFor(() => expect(app.camera().isRunning).toBe(true));
      expect(routeNames(app.navigator)).toEqual(["Screen"]);
      expect(app.overlay.isVisible()).toBe(false);
    });

    it("a long read given up with the overlay's Zrušiť looks nothing up, says nothing and takes the camera back", { timeout: 15_000 }, async () => {
      const app = openScanner();
      await waitFor(() => expect(app.cameras.current?.isRunning).toBe(true));
      app.photos.queue.push(photo());
      app.photoReader.outcomes.push(endlessRead);
      fireEvent.click(fabAction("Načítať z fotografie"));
      await waitFor(() => expect(app.overlay.isVisible()).toBe(true));
      fireEvent.click(await screen.findByRole("button", { name: "Zrušiť" }, { timeout: CANCEL_OFFER_DELAY + 2_000 }));
      await waitFor(() => expect(app.overlay.isVisible()).toBe(false));
      await waitFor(() => expect(app.camera().isRunning).toBe(true));
      expect(app.lookups).toEqual([]);
      expect(app.snackText()).toBe("");
      expect(routeNames(app.navigator)).toEqual(["Screen"]);
    });

    it("a cancelled chooser takes the camera back without a word", async () => {
      const app = openScanner();
      await waitFor(() => expect(app.cameras.current?.isRunning).toBe(true));
      fireEvent.click(fabAction("Načítať z fotografie"));
      await waitFor(() => expect(app.camera().stops).toBeGreaterThan(0));
      await waitFor(() => expect(app.camera().isRunning).toBe(true));
      expect(app.photoReader.photos).toEqual([]);
      expect(app.snackText()).toBe("");
    });

    it("without camera permission: an unknown receipt in the photo leads to its report, and a second photo is read after it", async () => {
      const app = openScanner({ camera: "denied", lookup: () => Promise.reject(new ReceiptNotFoundInVortaException("x", 1)) });
      await waitFor(() => expect(screen.getByText("Načítať z fotografie")).toBeTruthy());
      app.photos.queue.push(photo(), photo());
      app.photoReader.outcomes.push("O-UNKNOWN", "O-SECOND");
      fireEvent.click(screen.getByText("Načítať z fotografie"));
      await waitFor(() => expect(routeNames(app.navigator)).toEqual(["Screen", "ReceiptNotFoundDialog"]));
      fireEvent.click(screen.getByText("Zrušiť"));
      await waitFor(() => expect(routeNames(app.navigator)).toEqual(["Screen"]));
      fireEvent.click(screen.getByText("Načítať z fotografie"));
      await waitFor(() => expect(app.lookups).toEqual(["O-UNKNOWN", "O-SECOND"]));
      expect(app.cameras.created).toEqual([]);
    });
  });
});
