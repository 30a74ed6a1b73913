import { act, fireEvent, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { NoConnectionException } from "../../../api-client/api-exceptions/no-connection-exception";
import {
  ReceiptNotFoundInVortaException,
  ResponseException,
} from "../../../api-client/api-exceptions/response-exception";
import type { FindReceiptResponse, PublicFindReceiptResponse } from "../../../api-client/models/verify-models";
import { AppStatus } from "../../../app/bloc/app-state";
import { CameraPermission, type CameraPermissionStatus } from "../../../platform/camera-permission";
import { FakeCameraPermission } from "../../../platform/camera-permission.fake";
import { PublicVerifyRepository, VerifyRepository } from "../../../verify-repository";
import { renderInApp, routeNames } from "../../../test/render-in-app";
import { FindReceiptDialog } from "./find-receipt-page";

// The pages this dialog opens belong to other screens; stand-ins show what they were opened with.
vi.mock("../../report-images/view/report-images-page", async () => {
  const { pageRoute } = await import("../../../common/navigation/route");
  return { ReportImagesPage: { route: (uid: string) => pageRoute("ReportImagesPage", () => <p data-testid="opened">{`[${uid}]`}</p>) } };
});
vi.mock("../../report-form/view/report-form-page", async () => {
  const { pageRoute } = await import("../../../common/navigation/route");
  return { ReportFormPage: { route: (uid: string) => pageRoute("ReportFormPage", () => <p data-testid="opened">{`[${uid}]`}</p>) } };
});
vi.mock("../../receipt-verify/view/receipt-verify-page", async () => {
  const { pageRoute } = await import("../../../common/navigation/route");
  return { ReceiptVerifyPage: { route: () => pageRoute("ReceiptVerifyPage", () => <p />) } };
});
vi.mock("../../public-receipt-verify/view/public-receipt-verify-page", async () => {
  const { pageRoute } = await import("../../../common/navigation/route");
  return { PublicReceiptVerifyPage: { route: () => pageRoute("PublicReceiptVerifyPage", () => <p />) } };
});

function open(options: { isPublic?: boolean; lookup?: (code: string) => Promise<unknown>; camera?: CameraPermissionStatus }) {
  const lookups: string[] = [];
  const lookup = (code: string) => {
    lookups.push(code);
    return (options.lookup ?? (() => Promise.resolve({})))(code);
  };
  const app = renderInApp(() => <p>Skener</p>, {
    status: options.isPublic ? AppStatus.publicScanner : AppStatus.authenticated,
    registry: (registry) =>
      registry
        .set(VerifyRepository, { findReceipt: lookup } as unknown as VerifyRepository)
        .set(PublicVerifyRepository, { findReceipt: lookup } as unknown as PublicVerifyRepository)
        .set(CameraPermission, new FakeCameraPermission(options.camera ?? "granted")),
  });
  let result: Promise<unknown> = Promise.resolve();
  void act(() => {
    result = app.navigator.push(FindReceiptDialog.route());
  });
  const field = screen.getByTestId("findReceiptForm_uid_textField").querySelector("input") ?? screen.getByTestId("findReceiptForm_uid_textField");
  const type = (text: string) => fireEvent.input(field, { target: { value: text } });
  const action = () => screen.getByTestId("findReceiptForm_action_raisedButton");
  return { ...app, lookups, result, field, type, action };
}

describe("FindReceiptDialog", () => {
  it("keeps the check disabled until something is typed, and shows the empty-field rule after deleting", () => {
    const dialog = open({});
    expect(dialog.action()).toHaveProperty("disabled", true);
    dialog.type("A");
    expect(dialog.action()).toHaveProperty("disabled", false);
    dialog.type("");
    expect(screen.getByText("Vyplňte pole")).toBeTruthy();
    expect(dialog.action()).toHaveProperty("disabled", true);
  });

  it("the keyboard's send key looks nothing up", () => {
    const dialog = open({});
    dialog.type("A");
    fireEvent.keyDown(dialog.field, { key: "Enter" });
    expect(dialog.lookups).toEqual([]);
  });

  it.each([
    [true, "PublicReceiptVerifyPage", { vortaLogId: 1 } as PublicFindReceiptResponse],
    [false, "ReceiptVerifyPage", { uid: "U" } as FindReceiptResponse],
  ])("public=%s: a found receipt opens %s and the dialog closes with that page's result", async (isPublic, page, answer) => {
    const dialog = open({ isPublic, lookup: () => Promise.resolve(answer) });
    dialog.type("  U-1  ");
    fireEvent.click(dialog.action());
    await waitFor(() => expect(routeNames(dialog.navigator)).toEqual(["Screen", "FindReceiptDialog", page]));
    expect(dialog.lookups).toEqual(["U-1"]);
    void act(() => dialog.navigator.pop("some result"));
    await expect(dialog.result).resolves.toBe("some result");
    expect(routeNames(dialog.navigator)).toEqual(["Screen"]);
  });

  it.each([
    ["granted", "ReportImagesPage"],
    ["denied", "ReportFormPage"],
  ] as const)("an unknown receipt offers a report; camera %s leads to %s with the untrimmed text", async (camera, page) => {
    const dialog = open({ camera, lookup: () => Promise.reject(new ReceiptNotFoundInVortaException("Doklad sa nenašiel", 9)) });
    dialog.type(" x ");
    fireEvent.click(dialog.action());
    await waitFor(() => expect(dialog.action().textContent).toBe("Nahlásiť"));
    expect(screen.getByText("Doklad sa nenašiel")).toBeTruthy();
    fireEvent.click(dialog.action());
    await waitFor(() => expect(routeNames(dialog.navigator)).toEqual(["Screen", "FindReceiptDialog", page]));
    expect(screen.getByTestId("opened").textContent).toBe("[ x ]");
    void act(() => dialog.navigator.pop("reported"));
    await expect(dialog.result).resolves.toBe("reported");
  });

  it("typing after a not-found failure turns the report button back into the check", async () => {
    const dialog = open({ lookup: () => Promise.reject(new ReceiptNotFoundInVortaException("Nie", null)) });
    dialog.type("x");
    fireEvent.click(dialog.action());
    await waitFor(() => expect(dialog.action().textContent).toBe("Nahlásiť"));
    dialog.type("xy");
    expect(dialog.action().textContent).toBe("Skontrolovať");
    expect(screen.queryByText("Nie")).toBeNull();
  });

  it.each([
    ["no connection", new NoConnectionException(), "Problém s pripojením na internet"],
    ["a back-end message", new ResponseException("UID je neplatné"), "UID je neplatné"],
    ["no message", new ResponseException(null), "Nastala neznáma chyba"],
    ["a malformed answer", new TypeError("shape"), "Nastala neznáma chyba"],
  ])("%s shows its text under the field and allows another check", async (_name, error, text) => {
    const dialog = open({ lookup: () => Promise.reject(error) });
    dialog.type("x");
    fireEvent.click(dialog.action());
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(dialog.action().textContent).toBe("Skontrolovať");
    expect(dialog.action()).toHaveProperty("disabled", false);
  });

  it("Zrušiť closes without a result", async () => {
    const dialog = open({});
    fireEvent.click(screen.getByText("Zrušiť"));
    await expect(dialog.result).resolves.toBeUndefined();
  });
});
