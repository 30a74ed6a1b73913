import { mergeConfig } from "vite";
import app from "../../vite.config.ts";

// The app's own build from another public folder: a new version of the app for update tests.
export default mergeConfig(app, { publicDir: process.env.E2E_PUBLIC_DIR || "public" });
