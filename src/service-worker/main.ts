import { installPendingChecks } from "./pending-checks";

// Bundled into sw.js at build time; runs in the service worker's global scope.
installPendingChecks(self as unknown as Parameters<typeof installPendingChecks>[0]);
