import { defineConfig } from "vitest/config";

// The sandbox under load, alone: the unit suite's parallel files would compete for the CPU it measures.
export default defineConfig({
  test: {
    include: ["sandbox/load.test.ts"],
    environment: "node",
    testTimeout: 60_000,
    fileParallelism: false,
  },
});
