// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PhotoNamer, WebPhotoCapture } from "./photo-capture";

const jpeg = (name: string) => new File([new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9])], name, { type: "image/jpeg" });

let clicked: HTMLInputElement[];

beforeEach(() => {
  clicked = [];
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
    clicked.push(this);
  });
  let next = 0;
  URL.createObjectURL = vi.fn(() => `blob:test-${++next}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function choose(input: HTMLInputElement, file: File | undefined) {
  Object.defineProperty(input, "files", { value: file ? [file] : [], configurable: true });
  input.dispatchEvent(new Event(file ? "change" : "cancel"));
}

describe("WebPhotoCapture", () => {
  it("opens the rear camera for images and returns the file as taken with a viewable URL", async () => {
    const capture = new WebPhotoCapture();
    const taking = capture.takePhoto();
    const input = clicked[0]!;
    expect(input).toMatchObject({ type: "file", accept: "image/*" });
    expect(input.getAttribute("capture")).toBe("environment");
    expect(input.isConnected).toBe(true);

    const file = jpeg("IMG_0001.jpg");
    choose(input, file);
    const photo = await taking;
    expect(photo).toEqual({ file, url: "blob:test-1", name: "IMG_0001.jpg" });
    expect(photo!.file).toBe(file);
    expect(input.isConnected).toBe(false);

    capture.release(photo!);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:test-1");
  });

  it("chooses a photo with a chooser that offers the gallery too, not the camera alone", async () => {
    const capture = new WebPhotoCapture();
    const choosing = capture.choosePhoto();
    const input = clicked[0]!;
    expect(input).toMatchObject({ type: "file", accept: "image/*" });
    expect(input.hasAttribute("capture")).toBe(false);
    const file = jpeg("receipt.jpg");
    choose(input, file);
    expect(await choosing).toBe(file);
    expect(input.isConnected).toBe(false);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it("resolves undefined when the picker is cancelled, and opens one picker for a double tap", async () => {
    const capture = new WebPhotoCapture();
    const first = capture.takePhoto();
    const second = capture.takePhoto();
    expect(clicked).toHaveLength(1);
    choose(clicked[0]!, undefined);
    expect(await first).toBeUndefined();
    expect(await second).toBeUndefined();
    expect(document.querySelectorAll("input")).toHaveLength(0);
  });

  it.each([
    { name: "no file follows the focus", file: undefined, expected: undefined },
    { name: "a file follows the focus", file: "late.jpg", expected: "late.jpg" },
  ])("without a cancel event, treats focus as the picker closing: $name", async ({ file, expected }) => {
    vi.useFakeTimers();
    const capture = new WebPhotoCapture();
    const taking = capture.takePhoto();
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event("focus"));
    await vi.advanceTimersByTimeAsync(1_000);
    if (file) choose(clicked[0]!, jpeg(file));
    await vi.advanceTimersByTimeAsync(3_000);
    expect((await taking)?.name).toBe(expected);
  });
});

describe("PhotoNamer", () => {
  it("keeps camera names but never gives two photos one name", () => {
    const namer = new PhotoNamer();
    const names = ["image.jpg", "image.jpg", "image.jpg", "", "IMG_2.HEIC", "noextension", "noextension"].map((name) =>
      namer.name(jpeg(name)),
    );
    expect(names).toEqual(["image.jpg", "image-2.jpg", "image-3.jpg", "photo.jpg", "IMG_2.HEIC", "noextension", "noextension-2"]);
  });
});
