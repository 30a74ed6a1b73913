import { execFileSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import path from "node:path";
import { findChromium } from "../chromium";
import { engineLabels, type EngineName } from "./engine";

// Which engines this machine can run, found the way a newcomer installs them: Debian's packages
// (chromium, firefox-esr, webkit2gtk-driver with xvfb), or paths given in the environment.

export type Availability =
  | { readonly available: true; readonly binaries: Readonly<Record<string, string>> }
  | { readonly available: false; readonly reason: string };

export type Engines = Readonly<Record<EngineName, Availability>>;

function onPath(name: string): string | undefined {
  try {
    const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
    return found || undefined;
  } catch {
    return undefined;
  }
}

function fromSetting(variable: string): string | undefined | Error {
  const value = process.env[variable];
  if (!value) return undefined;
  return existsSync(value) ? value : new Error(`${variable} points to a missing file: ${value}`);
}

/** WebKitGTK's own small browser, which WebKitWebDriver starts in automation mode. */
function findMiniBrowser(): string | undefined {
  const roots = ["/usr/lib", "/usr/libexec", "/usr/local/lib"];
  for (const root of roots) {
    let entries: string[];
    try {
      entries = readdirSync(root);
    } catch {
      continue;
    }
    const folders = [root, ...entries.map((entry) => path.join(root, entry))];
    for (const folder of folders) {
      for (const api of ["webkit2gtk-4.1", "webkit2gtk-4.0", "webkitgtk-6.0"]) {
        const candidate = path.join(folder, api, "MiniBrowser");
        if (existsSync(candidate)) return candidate;
      }
    }
  }
  return undefined;
}

async function chromium(): Promise<Availability> {
  try {
    return { available: true, binaries: { chromium: await findChromium() } };
  } catch (error) {
    return { available: false, reason: String(error instanceof Error ? error.message : error) };
  }
}

function gecko(): Availability {
  const configured = fromSetting("FIREFOX_PATH");
  if (configured instanceof Error) return { available: false, reason: configured.message };
  const firefox = configured ?? onPath("firefox-esr") ?? onPath("firefox");
  if (!firefox) return { available: false, reason: "no Firefox found (apt-get install firefox-esr, or set FIREFOX_PATH)" };
  return { available: true, binaries: { firefox } };
}

function webkit(): Availability {
  const configuredDriver = fromSetting("WEBKIT_WEBDRIVER");
  if (configuredDriver instanceof Error) return { available: false, reason: configuredDriver.message };
  const driver = configuredDriver ?? onPath("WebKitWebDriver");
  if (!driver) return { available: false, reason: "no WebKitWebDriver found (apt-get install webkit2gtk-driver xvfb)" };
  const configuredBrowser = fromSetting("WEBKIT_MINIBROWSER");
  if (configuredBrowser instanceof Error) return { available: false, reason: configuredBrowser.message };
  const browser = configuredBrowser ?? findMiniBrowser();
  if (!browser) return { available: false, reason: "no WebKitGTK MiniBrowser found (apt-get install webkit2gtk-driver, or set WEBKIT_MINIBROWSER)" };
  const xvfb = onPath("Xvfb");
  if (!xvfb) return { available: false, reason: "no Xvfb to give MiniBrowser a screen (apt-get install xvfb)" };
  return { available: true, binaries: { driver, browser, xvfb } };
}

/** Engines left out on purpose: E2E_ENGINES=chromium,webkit runs only those. */
function chosen(): Set<EngineName> | undefined {
  const setting = process.env.E2E_ENGINES?.trim();
  if (!setting) return undefined;
  return new Set(setting.split(/[\s,]+/).filter(Boolean) as EngineName[]);
}

export async function findEngines(): Promise<Engines> {
  const wanted = chosen();
  const leftOut: Availability = { available: false, reason: "left out by E2E_ENGINES" };
  return {
    chromium: wanted && !wanted.has("chromium") ? leftOut : await chromium(),
    webkit: wanted && !wanted.has("webkit") ? leftOut : webkit(),
    gecko: wanted && !wanted.has("gecko") ? leftOut : gecko(),
  };
}

/** One line per engine: what runs with which binary, or why it does not run. */
export function describeEngines(engines: Engines): string[] {
  return (Object.keys(engines) as EngineName[]).map((name) => {
    const state = engines[name];
    const label = engineLabels[name].padEnd(8);
    return state.available ? `  ${label} runs (${Object.values(state.binaries).join(", ")})` : `  ${label} NOT RUN: ${state.reason}`;
  });
}
