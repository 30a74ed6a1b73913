import { defineConfig } from "vitest/config";

// The sandbox under load, alone: the unit suite's parallel files would compete for the CPU it measures.
export default defineConfig({
  test: {
    include: ["sandbox/load.test.ts"],
    environment: "node",
    testTimeout: 60_000,
    fileParallelism: false,
    // One more try, as the browser tests get, so that one stall of a shared machine does not fail
    // the run; a server that blocks (a hash on the event loop takes it past 800 ms) fails both.
    retry: 1,
  },
});
