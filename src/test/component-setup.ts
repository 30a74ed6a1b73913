import "fake-indexeddb/auto";
import { afterEach, beforeEach } from "vitest";
import { cleanup } from "@testing-library/preact";
import { preloadLazyPages } from "../common/navigation/lazy-page";

// Screens render as in a warm app: the code of every lazily loaded page the test file reaches is
// already there, so a test sees a pushed page at once rather than its loading state.
beforeEach(() => preloadLazyPages());

afterEach(() => {
  cleanup();
});
