import { act, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { BlocProvider } from "../../../common/bloc/react";
import { pageRoute } from "../../../common/navigation/route";
import { PhotoCapture } from "../../../platform/photo-capture";
import { FakePhotoCapture } from "../../../platform/photo-capture.fake";
import { ReportImagesBloc, type ImageUploader } from "../bloc/report-images-bloc";
import { ReportImagesView } from "./report-images-screen";
import { renderInApp } from "../../../test/render-in-app";

function openPhotos() {
  const capture = new FakePhotoCapture();
  const uploader: ImageUploader = { uploadImage: vi.fn(() => Promise.resolve()) };
  const { navigator } = renderInApp(
    pageRoute("ReportImagesPage", () => (
      <BlocProvider type={ReportImagesBloc} create={() => new ReportImagesBloc("U-1", uploader, uploader, false)}>
        <ReportImagesView maxImages={3} />
      </BlocProvider>
    )),
    { registry: (registry) => registry.set(PhotoCapture, capture) },
  );
  return { navigator, capture, user: userEvent.setup() };
}

const takeTile = () => screen.queryByTestId("report-take-image");
const cards = () => screen.queryAllByTestId("report-image-card");
const continueButton = () => screen.getByRole<HTMLButtonElement>("button", { name: "Pokračovať" });

describe("ReportImagesView", () => {
  it("offers the take-photo tile until three photos are attached, and again after a deletion", async () => {
    const { capture, user } = openPhotos();
    expect(continueButton().disabled).toBe(true);
    for (const name of ["a.jpg", "b.jpg", "c.jpg"]) {
      capture.queuePhoto(name);
      await user.click(takeTile()!);
    }
    expect(cards()).toHaveLength(3);
    expect(takeTile()).toBeNull();
    expect(continueButton().disabled).toBe(false);

    await user.click(screen.getByRole("button", { name: "Vymazať fotografiu 2" }));
    await user.click(await screen.findByRole("button", { name: "Áno" }));
    expect(cards()).toHaveLength(2);
    expect(takeTile()).not.toBeNull();
    expect(capture.released.map((photo) => photo.name)).toEqual(["b.jpg"]);
  });

  it("keeps the photo when the delete dialog says Nie or is dismissed", async () => {
    const { capture, user, navigator } = openPhotos();
    capture.queuePhoto();
    await user.click(takeTile()!);
    await user.click(screen.getByRole("button", { name: "Vymazať fotografiu 1" }));
    await user.click(await screen.findByRole("button", { name: "Nie" }));
    expect(cards()).toHaveLength(1);
    await user.click(screen.getByRole("button", { name: "Vymazať fotografiu 1" }));
    void act(() => {
      navigator.maybePop();
    });
    expect(cards()).toHaveLength(1);
  });

  it("adds nothing when the camera is cancelled", async () => {
    const { capture, user } = openPhotos();
    await user.click(takeTile()!);
    expect(capture.calls).toBe(1);
    expect(cards()).toHaveLength(0);
  });
});
