import { describe, expect, it } from "vitest";
import type { Photo } from "../../../platform/photo-capture";
import { ReportImagesBloc, type ImageUploader } from "./report-images-bloc";
import { ImageAdded, ImageDeleted, ImagesSubmitted, SubmissionResultProcessed } from "./report-images-events";
import { SubmissionResult } from "./report-images-state";
import { recordBloc } from "../../../test/bloc-test";

const photo = (name: string): Photo => ({ file: new File(["x"], name, { type: "image/jpeg" }), url: `blob:${name}`, name });
const [first, second, third] = [photo("1.jpg"), photo("2.jpg"), photo("3.jpg")] as const;

function uploader(failOn?: string) {
  const uploads: string[] = [];
  const active = { count: 0, max: 0 };
  const repository: ImageUploader = {
    async uploadImage(uid, taken) {
      active.max = Math.max(active.max, ++active.count);
      await new Promise((resolve) => setTimeout(resolve, 1));
      active.count--;
      uploads.push(`${uid}:${taken.name}`);
      if (taken.name === failOn) throw new Error("upload failed");
    },
  };
  return { repository, uploads, active };
}

function setUp(isPublic: boolean, failOn?: string) {
  const signedIn = uploader(failOn);
  const anonymous = uploader(failOn);
  const bloc = new ReportImagesBloc("U-1", signedIn.repository, anonymous.repository, isPublic);
  const { states } = recordBloc(bloc);
  return { bloc, signedIn, anonymous, states };
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 2));
};

describe("ReportImagesBloc", () => {
  it("adds photos in order and deletes the one asked for", () => {
    const { bloc } = setUp(false);
    bloc.add(ImageAdded(first));
    bloc.add(ImageAdded(second));
    bloc.add(ImageAdded(third));
    bloc.add(ImageDeleted(second));
    expect(bloc.state.imagePaths).toEqual([first, third]);
  });

  it("does nothing on submit without photos", async () => {
    const { bloc, signedIn, states } = setUp(false);
    bloc.add(ImagesSubmitted());
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(signedIn.uploads).toEqual([]);
    expect(states).toEqual([]);
  });

  it.each([
    [false, "signedIn"],
    [true, "anonymous"],
  ] as const)("uploads one after another through the right service (public %s)", async (isPublic, used) => {
    const setup = setUp(isPublic);
    const { bloc, states } = setup;
    bloc.add(ImageAdded(first));
    bloc.add(ImageAdded(second));
    bloc.add(ImagesSubmitted());
    await until(() => bloc.state.submissionResult !== SubmissionResult.initial);
    expect(setup[used].uploads).toEqual(["U-1:1.jpg", "U-1:2.jpg"]);
    expect(setup[used].active.max).toBe(1);
    expect(setup[used === "signedIn" ? "anonymous" : "signedIn"].uploads).toEqual([]);
    expect(states.slice(-2).map(({ isLoading, submissionResult }) => ({ isLoading, submissionResult }))).toEqual([
      { isLoading: true, submissionResult: SubmissionResult.initial },
      { isLoading: false, submissionResult: SubmissionResult.success },
    ]);
  });

  it("stops at the first failure, keeps the photos, and uploads all again on the next try", async () => {
    const { bloc, signedIn } = setUp(false, "2.jpg");
    for (const taken of [first, second, third]) bloc.add(ImageAdded(taken));
    bloc.add(ImagesSubmitted());
    await until(() => bloc.state.submissionResult !== SubmissionResult.initial);
    expect(signedIn.uploads).toEqual(["U-1:1.jpg", "U-1:2.jpg"]);
    expect(bloc.state).toEqual(
      expect.objectContaining({ isLoading: false, submissionResult: SubmissionResult.failureGeneral, imagePaths: [first, second, third] }),
    );
    bloc.add(SubmissionResultProcessed());
    expect(bloc.state.submissionResult).toBe(SubmissionResult.initial);
    bloc.add(ImagesSubmitted());
    await until(() => bloc.state.submissionResult !== SubmissionResult.initial);
    expect(signedIn.uploads.slice(2)).toEqual(["U-1:1.jpg", "U-1:2.jpg"]);
  });

  it("drops a second submit while the upload runs", async () => {
    const { bloc, signedIn } = setUp(false);
    bloc.add(ImageAdded(first));
    bloc.add(ImagesSubmitted());
    bloc.add(ImagesSubmitted());
    await until(() => bloc.state.submissionResult !== SubmissionResult.initial);
    expect(signedIn.uploads).toEqual(["U-1:1.jpg"]);
  });
});
