import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { writeBlankY4m, writeQrY4m } from "./camera/y4m";
import {
  expectMessage,
  expectNoMessage,
  expectSettledScreen,
  faultKinds,
  faultRule,
  messages,
  requestsTo,
  passIntro,
  rootTab,
  signIn,
  type FaultKind,
} from "./support/faults";
import { useTestApp } from "./support/roads";
import { sampleAccounts, sampleCodes } from "../sandbox/sample-codes";

// Every screen that talks to the back end, against every way the back end or the network can fail:
// each case must end in the screen's message (or, where the screen has none, in silence), with the
// overlay gone, what the customer typed still there, and a way to go on once the fault is over.

type Group = "sign-in and registration" | "profile" | "archive" | "overview" | "lookup" | "verification" | "report" | "photo upload";

/** How the screen answers one fault: a message, nothing at all, or the request simply succeeds. */
type Outcome = { readonly message: string } | { readonly silent: true } | { readonly succeeds: (page: Page) => Promise<void> };

interface Scenario {
  readonly group: Group;
  readonly name: string;
  /** The one request under test. */
  readonly target: { readonly path: string; readonly method: string };
  readonly start: "preLogin" | "signedIn";
  readonly camera?: boolean;
  /** Up to the moment before the request; types what the customer types. */
  arrange(page: Page): Promise<void>;
  /** Sends the request. */
  act(page: Page): Promise<void>;
  outcome(kind: FaultKind): Outcome;
  /** What the customer typed or chose is still there and the way on is open. */
  kept(page: Page): Promise<void>;
  /** With the fault gone, the same action goes through. */
  recover(page: Page): Promise<void>;
}

const connectionLost = (kind: FaultKind) => kind === "droppedConnection" || kind === "hang";
/** Endpoints whose successful answer carries nothing the app reads: a 200 is a 200. */
const bodyIgnoredOn200 = (kind: FaultKind) => kind === "wrongShape" || kind === "truncatedJson";

const typedIban = "SK89 7500 0000 0000 1234 5671";
const branch = { name: "Potraviny U Mlyna", address: "Hlavná 12, Trnava", comment: "Chýba DIČ", phone: "+421905111222" };
const photoFile = path.resolve(import.meta.dirname, ".tmp/fault-matrix-photo.png");
const shotsDir = path.resolve(import.meta.dirname, ".tmp/fault-matrix");

async function openManualLookup(page: Page): Promise<void> {
  const fab = page.getByRole("button", { name: "Otvoriť ponuku" });
  if (await fab.isVisible()) {
    await fab.click();
    await page.getByRole("button", { name: "Zadať UID/doklad bez QR" }).click();
  } else {
    await page.getByRole("button", { name: "Zadať UID manuálne" }).click();
  }
  await page.getByTestId("findReceiptForm_uid_textField").waitFor();
}

async function lookUpManually(page: Page, code: string): Promise<void> {
  await openManualLookup(page);
  await page.getByTestId("findReceiptForm_uid_textField").fill(code);
  await page.getByTestId("findReceiptForm_action_raisedButton").click();
}

async function enterPublicScanner(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Overiť doklad" }).click();
  await rootTab(page, "Skener").waitFor();
}

/** Public scanner → manual lookup of a known code → the anonymous verification page, up to its question. */
async function reachPublicQuestion(page: Page): Promise<void> {
  await enterPublicScanner(page);
  await lookUpManually(page, sampleCodes.known[0]);
  await page.getByRole("button", { name: "OK", exact: true }).click();
  await page.getByTestId("public-verify-continue").click();
  await page.getByText("Súhlasia údaje na pokladničnom doklade?").waitFor();
}

async function takePhotos(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("Odfotiť doklad").click();
    await (await chooser).setFiles(photoFile);
    await expect.poll(() => page.getByTestId("report-image-card").count()).toBe(i + 1);
  }
}

/** Public scanner → unknown receipt → "Nahlásiť" → the photos page. */
async function reachPhotos(page: Page): Promise<void> {
  await enterPublicScanner(page);
  await lookUpManually(page, sampleCodes.notFoundWithReportId);
  await page.getByRole("button", { name: "Nahlásiť" }).click();
  await page.getByText("Odfotiť doklad").waitFor();
}

const answerAllYes = async (page: Page) => {
  for (const field of ["price", "createdAt", "serialNumber"]) {
    await page.getByTestId(`receiptVerify_${field}`).getByLabel("Áno").check();
  }
};

const scenarios: Scenario[] = [
  {
    group: "sign-in and registration",
    name: "sign-in",
    target: { path: "/auth/token", method: "POST" },
    start: "preLogin",
    async arrange(page) {
      await page.getByRole("button", { name: "Prihlásenie", exact: true }).click();
      await page.getByTestId("login_username").fill(sampleAccounts.demo.email);
      await page.getByTestId("login_password").fill(sampleAccounts.demo.password);
    },
    act: (page) => page.getByRole("button", { name: "Prihlásenie", exact: true }).last().click(),
    outcome: (kind) => ({ message: connectionLost(kind) ? messages.noInternet : messages.unknown }),
    async kept(page) {
      await expect.poll(() => page.getByTestId("login_username").inputValue()).toBe(sampleAccounts.demo.email);
      expect(await page.getByTestId("login_password").inputValue()).toBe(sampleAccounts.demo.password);
      expect(await page.getByRole("button", { name: "Prihlásenie", exact: true }).last().isEnabled()).toBe(true);
    },
    async recover(page) {
      await page.getByRole("button", { name: "Prihlásenie", exact: true }).last().click();
      await page.getByTestId("pin_input").first().waitFor();
    },
  },
  {
    group: "sign-in and registration",
    name: "registration",
    target: { path: "/registration", method: "POST" },
    start: "preLogin",
    async arrange(page) {
      await page.getByRole("button", { name: "Registrovať" }).click();
      await page.getByTestId("registration_username").fill("nova.zakaznicka@trovena.sk");
      await page.getByTestId("registration_password").fill("Nova1234!");
      await page.getByTestId("registration_confirmedPassword").fill("Nova1234!");
      await page.getByTestId("registration_consent").click();
    },
    act: (page) => page.getByRole("button", { name: "Pokračovať" }).click(),
    outcome: (kind) => ({ message: connectionLost(kind) ? messages.noInternet : messages.unknown }),
    async kept(page) {
      await expect.poll(() => page.getByTestId("registration_username").inputValue()).toBe("nova.zakaznicka@trovena.sk");
      expect(await page.getByTestId("registration_password").inputValue()).toBe("Nova1234!");
      expect(await page.getByTestId("registration_confirmedPassword").inputValue()).toBe("Nova1234!");
      expect(await page.getByTestId("registration_consent").getAttribute("aria-checked")).toBe("true");
      expect(await page.getByRole("button", { name: "Pokračovať" }).isEnabled()).toBe(true);
    },
    async recover(page) {
      await page.getByRole("button", { name: "Pokračovať" }).click();
      await page.getByTestId("emailVerification_code").waitFor();
    },
  },
  {
    group: "profile",
    name: "profile read",
    target: { path: "/customers", method: "GET" },
    start: "signedIn",
    arrange: () => Promise.resolve(),
    act: (page) => rootTab(page, "Viac").click(),
    outcome: (kind) => ({ message: connectionLost(kind) ? messages.noInternet : messages.unknown }),
    async kept(page) {
      // A failed read leaves the tab usable.
      await page.getByTestId("more_password").waitFor();
      expect(await page.getByTestId("more_logout").isVisible()).toBe(true);
      expect(await page.getByTestId("more_delete").isVisible()).toBe(true);
    },
    async recover(page) {
      await rootTab(page, "Doklady").click();
      await rootTab(page, "Viac").click();
      await page.getByTestId("more_iban").waitFor();
    },
  },
  {
    group: "profile",
    name: "IBAN save",
    target: { path: "/customers/additionalData", method: "POST" },
    start: "signedIn",
    async arrange(page) {
      await rootTab(page, "Viac").click();
      await page.getByTestId("more_iban").click();
      await page.getByTestId("changeIban_input").fill(typedIban);
    },
    act: (page) => page.getByRole("button", { name: "Uložiť" }).click(),
    outcome: (kind) =>
      bodyIgnoredOn200(kind)
        ? { succeeds: (page) => page.getByTestId("changeIban_input").waitFor({ state: "detached" }) }
        : { message: connectionLost(kind) ? messages.noInternet : messages.unknown },
    async kept(page) {
      await expect.poll(() => page.getByTestId("changeIban_input").inputValue()).toBe(typedIban);
      expect(await page.getByRole("button", { name: "Uložiť" }).isEnabled()).toBe(true);
    },
    async recover(page) {
      await page.getByRole("button", { name: "Uložiť" }).click();
      await page.getByTestId("changeIban_input").waitFor({ state: "detached" });
    },
  },
  {
    group: "profile",
    name: "account deletion",
    target: { path: "/customers", method: "DELETE" },
    start: "signedIn",
    async arrange(page) {
      await rootTab(page, "Viac").click();
      await page.getByTestId("more_delete").click();
    },
    act: (page) => page.getByTestId("deleteAccount_yes").click(),
    outcome: (kind) =>
      bodyIgnoredOn200(kind)
        ? { succeeds: (page) => page.getByRole("button", { name: "Overiť doklad" }).waitFor() }
        : { message: connectionLost(kind) ? messages.noInternet : messages.unknown },
    async kept(page) {
      // Still signed in, the question still open.
      await expect.poll(() => page.getByTestId("deleteAccount_yes").isEnabled()).toBe(true);
      expect(await rootTab(page, "Viac").count()).toBe(1);
      expect(app.sandbox.state.customers.has(sampleAccounts.demo.email)).toBe(true);
    },
    async recover(page) {
      await page.getByTestId("deleteAccount_yes").click();
      await page.getByRole("button", { name: "Overiť doklad" }).waitFor();
      expect(app.sandbox.state.customers.has(sampleAccounts.demo.email)).toBe(false);
    },
  },
  {
    group: "archive",
    name: "search",
    target: { path: "/receipts/search", method: "GET" },
    start: "signedIn",
    async arrange(page) {
      await page.getByTestId("receipt-list-item").first().waitFor();
      await page.getByRole("button", { name: "Vyhľadať" }).click();
    },
    act: (page) => page.getByRole("searchbox", { name: "Vyhľadať" }).fill("košík"),
    outcome: () => ({ message: "Zoznam dokladov sa nenačítal" }),
    async kept(page) {
      expect(await page.getByRole("searchbox", { name: "Vyhľadať" }).inputValue()).toBe("košík");
      await page.getByRole("button", { name: "Načítať" }).waitFor();
    },
    async recover(page) {
      await page.getByRole("button", { name: "Načítať" }).click();
      await expect.poll(() => page.getByTestId("receipt-list-item").count()).toBeGreaterThan(0);
    },
  },
  {
    group: "overview",
    name: "week overview",
    target: { path: "/receipts/overview/range", method: "GET" },
    start: "signedIn",
    arrange: () => Promise.resolve(),
    act: (page) => rootTab(page, "Prehľad").click(),
    outcome: (kind) => ({ message: connectionLost(kind) ? messages.noInternet : "Prehľad dokladov sa nenačítal, skúste znova" }),
    async kept(page) {
      await page.getByRole("tab", { name: "Dni" }).waitFor();
      await page.getByRole("button", { name: "Načítať" }).first().waitFor();
    },
    async recover(page) {
      await page.getByRole("button", { name: "Načítať" }).first().click();
      await expect.poll(() => page.getByTestId("overview-bar").count()).toBeGreaterThan(0);
    },
  },
  {
    group: "lookup",
    name: "manual lookup",
    target: { path: "/public/receipts/verify", method: "GET" },
    start: "preLogin",
    async arrange(page) {
      await enterPublicScanner(page);
      await openManualLookup(page);
      await page.getByTestId("findReceiptForm_uid_textField").fill(sampleCodes.known[1]);
    },
    act: (page) => page.getByTestId("findReceiptForm_action_raisedButton").click(),
    outcome: (kind) => ({ message: connectionLost(kind) ? messages.noInternetScanner : messages.unknown }),
    async kept(page) {
      expect(await page.getByTestId("findReceiptForm_uid_textField").inputValue()).toBe(sampleCodes.known[1]);
      await expect.poll(() => page.getByTestId("findReceiptForm_action_raisedButton").isEnabled()).toBe(true);
    },
    async recover(page) {
      await page.getByTestId("findReceiptForm_action_raisedButton").click();
      await page.getByText("Skontrolujte si pokladničný doklad").waitFor();
    },
  },
  {
    group: "lookup",
    name: "signed-in camera lookup",
    target: { path: "/receipts/verify", method: "GET" },
    start: "signedIn",
    camera: true,
    arrange: () => Promise.resolve(),
    // The camera starts with the tab and reads the code in front of it at once.
    act: (page) => rootTab(page, "Skener").click(),
    outcome: (kind) => ({ message: connectionLost(kind) ? messages.noInternetScanner : messages.unknown }),
    async kept(page) {
      await page.getByLabel("Náhľad fotoaparátu").waitFor();
      await page.getByRole("button", { name: "Otvoriť ponuku" }).waitFor();
    },
    async recover(page) {
      // A code whose answer nobody understood is not tried again while it lies in view; coming
      // back to the tab reads it afresh.
      await rootTab(page, "Prehľad").click();
      await rootTab(page, "Skener").click();
      await page.getByText("Kontrola dokladu").waitFor({ timeout: 20_000 });
    },
  },
  {
    group: "verification",
    name: "anonymous verification",
    target: { path: "/public/receipts/verify", method: "POST" },
    start: "preLogin",
    arrange: reachPublicQuestion,
    act: (page) => page.getByRole("button", { name: "Áno", exact: true }).click(),
    outcome: (kind) => ({ message: connectionLost(kind) ? messages.noInternet : messages.unknown }),
    async kept(page) {
      await expect.poll(() => page.getByTestId("public-verify-continue").isEnabled()).toBe(true);
    },
    async recover(page) {
      await page.getByTestId("public-verify-continue").click();
      await page.getByRole("button", { name: "Áno", exact: true }).click();
      await page.getByText("Pokladničný doklad bol úspešne overený").waitFor();
    },
  },
  {
    group: "verification",
    name: "signed-in verification",
    target: { path: "/receipts/verify", method: "POST" },
    start: "signedIn",
    async arrange(page) {
      await rootTab(page, "Skener").click();
      await lookUpManually(page, sampleCodes.known[2]);
      await page.getByText("Kontrola dokladu").waitFor();
      await answerAllYes(page);
    },
    act: (page) => page.getByTestId("receiptVerify_button").click(),
    outcome: (kind) =>
      bodyIgnoredOn200(kind)
        ? { succeeds: (page) => page.getByText("Pokladničný doklad bol úspešne uložený").waitFor() }
        : { message: connectionLost(kind) ? messages.noInternet : messages.unknown },
    async kept(page) {
      for (const field of ["price", "createdAt", "serialNumber"]) {
        expect(await page.getByTestId(`receiptVerify_${field}`).getByLabel("Áno").isChecked()).toBe(true);
      }
      expect(await page.getByTestId("receiptVerify_button").isEnabled()).toBe(true);
    },
    async recover(page) {
      await page.getByTestId("receiptVerify_button").click();
      await page.getByText("Pokladničný doklad bol úspešne uložený").waitFor();
    },
  },
  {
    group: "report",
    name: "anonymous report",
    target: { path: "/public/receipts/reported", method: "POST" },
    start: "preLogin",
    camera: true,
    async arrange(page) {
      await reachPhotos(page);
      await takePhotos(page, 1);
      await page.getByRole("button", { name: "Pokračovať" }).click();
      await page.getByTestId("additionalInfo_branchName_textField").fill(branch.name);
      await page.getByTestId("additionalInfo_branchAddress_textField").fill(branch.address);
      await page.getByTestId("additionalInfo_userComment_textField").fill(branch.comment);
      await page.getByTestId("additionalInfo_userPhoneNumber_textField").fill(branch.phone);
    },
    act: (page) => page.getByTestId("additionalInfo_submit_button").click(),
    // Every failure of the report request reads the same.
    outcome: () => ({ message: messages.unknown }),
    async kept(page) {
      expect(await page.getByTestId("additionalInfo_branchName_textField").inputValue()).toBe(branch.name);
      expect(await page.getByTestId("additionalInfo_branchAddress_textField").inputValue()).toBe(branch.address);
      expect(await page.getByTestId("additionalInfo_userComment_textField").inputValue()).toBe(branch.comment);
      expect((await page.getByTestId("additionalInfo_userPhoneNumber_textField").inputValue()).replace(/\s/g, "")).toBe(branch.phone);
      expect(await page.getByTestId("additionalInfo_submit_button").isEnabled()).toBe(true);
    },
    async recover(page) {
      await page.getByTestId("additionalInfo_submit_button").click();
      await page.getByText("Pokladničný doklad bol nahlásený").waitFor();
    },
  },
  {
    group: "photo upload",
    name: "anonymous photo upload",
    target: { path: "/public/receipts/reported/photo", method: "POST" },
    start: "preLogin",
    camera: true,
    async arrange(page) {
      await reachPhotos(page);
      await takePhotos(page, 2);
    },
    act: (page) => page.getByRole("button", { name: "Pokračovať" }).click(),
    outcome: (kind) =>
      bodyIgnoredOn200(kind)
        ? { succeeds: (page) => page.getByTestId("additionalInfo_branchName_textField").waitFor() }
        : { message: messages.unknown },
    async kept(page) {
      expect(await page.getByTestId("report-image-card").count()).toBe(2);
      expect(await page.getByRole("button", { name: "Pokračovať" }).isEnabled()).toBe(true);
    },
    async recover(page) {
      await page.getByRole("button", { name: "Pokračovať" }).click();
      await page.getByTestId("additionalInfo_branchName_textField").waitFor();
    },
  },
];

const { app, openApp } = useTestApp();
const tally = new Map<Group, { tried: number; failed: string[] }>();

beforeAll(async () => {
  const { writeFile, mkdir } = await import("node:fs/promises");
  const QRCode = (await import("qrcode")).default;
  await mkdir(shotsDir, { recursive: true });
  await writeFile(photoFile, await QRCode.toBuffer("paper receipt photo", { type: "png", width: 320 }));
});

afterAll(() => {
  for (const [group, { tried, failed }] of tally) {
    console.log(`fault matrix · ${group}: ${tried} cases tried, ${failed.length} failures found${failed.length ? ` (${failed.join(", ")})` : ""}`);
  }
});

async function runCase(scenario: Scenario, kind: FaultKind): Promise<void> {
  if (scenario.name === "signed-in camera lookup") await writeQrY4m(sampleCodes.known[3], app.cameraFile);
  else await writeBlankY4m(app.cameraFile);
  const { page } = await openApp({ camera: scenario.camera ?? false });
  try {
    await passIntro(page);
    if (scenario.start === "signedIn") await signIn(page, sampleAccounts.demo);
    await scenario.arrange(page);

    app.sandbox.addFault(faultRule(kind, scenario.target));
    app.sandbox.clearLog();
    await scenario.act(page);
    const outcome = scenario.outcome(kind);
    if ("succeeds" in outcome) {
      await outcome.succeeds(page);
    } else if ("message" in outcome) {
      await expectMessage(page, outcome.message, { afterHang: kind === "hang" });
    } else {
      // Quiet, but not stuck: a second request under the same fault shows the screen went on.
      await expect.poll(() => requestsTo(app.sandbox, scenario.target), { timeout: 15_000 }).toBeGreaterThan(1);
      await expectNoMessage(page, [messages.unknown, messages.noInternet, messages.noInternetScanner]);
    }
    expect(requestsTo(app.sandbox, scenario.target), "the request under test was never sent").toBeGreaterThan(0);
    await expectSettledScreen(page);
    if ("succeeds" in outcome) return;
    await scenario.kept(page);
    app.sandbox.clearFaults();
    await scenario.recover(page);
  } catch (error) {
    // What the customer saw when the case failed, for the one reading the report.
    await page.screenshot({ path: path.join(shotsDir, `${scenario.name.replace(/\W+/g, "-")}-${kind}.png`) }).catch(() => undefined);
    throw error;
  } finally {
    app.sandbox.clearFaults();
  }
}

describe("fault matrix", () => {
  for (const scenario of scenarios) {
    describe(`${scenario.group}: ${scenario.name} (${scenario.target.method} ${scenario.target.path})`, () => {
      for (const kind of faultKinds) {
        it(kind, { timeout: 90_000 }, async () => {
          const entry = tally.get(scenario.group) ?? { tried: 0, failed: [] };
          tally.set(scenario.group, entry);
          entry.tried++;
          try {
            await runCase(scenario, kind);
          } catch (error) {
            entry.failed.push(`${scenario.name} × ${kind}`);
            throw error;
          }
        });
      }
    });
  }
});
