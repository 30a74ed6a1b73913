import "fake-indexeddb/auto";
import { afterEach, beforeEach, vi } from "vitest";
import { cleanup } from "@testing-library/preact";
import { options } from "preact";
import { preloadLazyPages } from "../common/navigation/lazy-page";

// Every icon is a bare <svg> carrying its name: the icon package's thousand modules would take
// most of a test file's start.
vi.mock("lucide-react", async () => (await import("./lucide-stub")).lucideStub);

// Effects of an update made outside `act` run after the next frame, or after a short timer when
// no frame comes. That timer can still fire after the file's window is gone, where preact's own
// scheduler calls the missing `cancelAnimationFrame` and fails the run. This one is preact's,
// asking at each step whether the window's frame functions are still there.
const frameTimeoutMs = 35;
const hasFrames = () => typeof requestAnimationFrame === "function" && typeof cancelAnimationFrame === "function";
options.requestAnimationFrame = (callback) => {
  let frame: number | undefined;
  const done = () => {
    clearTimeout(timeout);
    if (frame !== undefined && hasFrames()) cancelAnimationFrame(frame);
    setTimeout(callback);
  };
  const timeout = setTimeout(done, frameTimeoutMs);
  if (hasFrames()) frame = requestAnimationFrame(done);
};

// Screens render as in a warm app: the code of every lazily loaded page the test file reaches is
// already there, so a test sees a pushed page at once rather than its loading state.
beforeEach(() => preloadLazyPages());

afterEach(() => {
  cleanup();
});
