import { beforeEach } from "vitest";
import { startTestScreens } from "./screens";

// Runs before every browser test: its screen pictures go to a folder of its own.
beforeEach(({ task }) => {
  startTestScreens(task.file.name, task.fullTestName ?? task.name);
});
