import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import path from "node:path";
import { inject } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { startSandbox, type Sandbox } from "../../sandbox/server";
import { launchBrowser, openPage, type PageProblems } from "./browser";

const tmpRoot = path.resolve(import.meta.dirname, "../.tmp");

export interface TestApp {
  readonly sandbox: Sandbox;
  readonly browser: Browser;
  /** The Y4M file the fake camera plays; rewrite it with `showToCamera` before the camera starts. */
  readonly cameraFile: string;
  /**
   * Opens the app in a fresh phone-sized context (camera permission granted unless `camera: false`),
   * the system's setting light unless `colorScheme` says dark; by the sandbox's address or, with
   * `host: "localhost"`, by name (passkeys need a domain name).
   */
  open(options?: OpenOptions): Promise<OpenedApp>;
  close(): Promise<void>;
}

export interface OpenOptions {
  readonly camera?: boolean;
  readonly path?: string;
  readonly colorScheme?: "light" | "dark";
  readonly host?: "localhost";
}

export interface OpenedApp {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly problems: PageProblems;
}

let counter = 0;

/**
 * One sandbox (own data) and one browser per test file. Each test opens its own context and must
 * close it, so that Chromium re-reads the camera file for the next test.
 */
export async function startTestApp(options: { accessTokenTtlSeconds?: number } = {}): Promise<TestApp> {
  let distDir: string;
  try {
    distDir = inject("distDir");
  } catch {
    distDir = path.resolve(import.meta.dirname, "../.tmp/dist");
  }
  const sandbox = await startSandbox({
    port: 0,
    distDir,
    quiet: true,
    accessTokenTtlSeconds: options.accessTokenTtlSeconds,
  });
  mkdirSync(tmpRoot, { recursive: true });
  const cameraFile = path.join(tmpRoot, `camera-${process.pid}-${++counter}.y4m`);
  writeBlankCamera(cameraFile);
  const browser = await launchBrowser({ fakeCameraFile: cameraFile });
  return {
    sandbox,
    browser,
    cameraFile,
    async open(openOptions = {}) {
      const opened = await openPage(browser, { camera: openOptions.camera ?? true, colorScheme: openOptions.colorScheme });
      const origin = openOptions.host ? sandbox.url.replace("//127.0.0.1:", `//${openOptions.host}:`) : sandbox.url;
      await opened.page.goto(`${origin}${openOptions.path ?? "/"}`);
      return opened;
    },
    async close() {
      await browser.close();
      await sandbox.close();
    },
  };
}

/** A grey frame without any code, so the fake camera starts even when a test shows nothing. */
function writeBlankCamera(file: string): void {
  const width = 64;
  const height = 48;
  const frame = Buffer.alloc((width * height * 3) / 2, 128);
  frame.fill(110, 0, width * height);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const tmp = `${file}.tmp`;
  writeFileSync(tmp, Buffer.concat([header, Buffer.from("FRAME\n"), frame]));
  renameSync(tmp, file);
}

/** Fails the test on CSP violations or uncaught page errors. */
export function problemsOf(opened: OpenedApp): string[] {
  return [...opened.problems.cspViolations.map((v) => `CSP: ${v}`), ...opened.problems.pageErrors.map((e) => `page error: ${e}`)];
}
