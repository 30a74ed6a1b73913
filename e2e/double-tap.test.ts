import type { Locator, Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sampleAccounts, sampleCodes } from "../sandbox/sample-codes";
import { writeBlankY4m } from "./camera/y4m";
import { problemsOf, startTestApp, type OpenedApp, type TestApp } from "./support/app";
import { fillSignInForm, passIntro, rootTab, setNewPin, testPin } from "./support/faults";
import { lookBeforeActing } from "./support/person";
import { captureScreen, visibleLayers } from "./support/screens";

// A finger taps twice, 60 to 120 ms apart, on every control that opens or closes a dialog, a sheet
// or a page. The screen must end as after one tap: the second tap must neither dismiss what the
// first one opened, nor reach what the first one uncovered, nor send anything twice.

let app: TestApp;

/** A request the page sent to the back end. */
interface Sent {
  readonly method: string;
  /** The path below the API's base, e.g. "/auth/token". */
  readonly path: string;
  readonly body: unknown;
}

/** Where a case begins. Shared contexts are reloaded for each case; the others are fresh devices. */
type Start =
  | "intro"
  | "preLogin"
  | "signInForm"
  | "newPin"
  | "activated"
  | "scanner"
  | "scannerWithoutCamera"
  | "pinCheck"
  | "signedIn";

interface DoubleTapCase {
  readonly control: string;
  readonly start: Start;
  /** From the start to the screen that shows the control. */
  readonly reach?: (page: Page) => Promise<void>;
  readonly target: (page: Page) => Locator;
  /** The layers a person sees once both taps have had their effect (bottom first): what one tap gives. */
  readonly layers: readonly string[];
  /** What else one tap gives: a request sent once, the tab that stays, ... (`sent`: since the first tap). */
  readonly check?: (page: Page, sent: readonly Sent[]) => Promise<void>;
}

const top = (page: Page) => page.locator("[data-route]:visible").last();
const button = (name: string | RegExp) => (page: Page) => top(page).getByRole("button", { name, exact: typeof name === "string" });
const testId = (id: string) => (page: Page) => top(page).getByTestId(id);
const sentTo = (sent: readonly Sent[], method: string, path: string) =>
  sent.filter((request) => request.method === method && request.path === path);
const sentOnce = (method: string, path: string, body?: Record<string, unknown>) => (_page: Page, sent: readonly Sent[]) => {
  const matching = sentTo(sent, method, path);
  expect(matching, `${method} ${path}`).toHaveLength(1);
  if (body) expect(matching[0]!.body).toMatchObject(body);
  return Promise.resolve();
};
const noRequest = (method: string, path: string) => (_page: Page, sent: readonly Sent[]) => {
  expect(sentTo(sent, method, path), `${method} ${path}`).toEqual([]);
  return Promise.resolve();
};
/** The root screen still shows this tab (the second tap did not switch to another). */
const tabShown = (label: "Doklady" | "Skener" | "Viac") => async (page: Page) => {
  expect(await rootTab(page, label).getAttribute("aria-current")).toBe("page");
};

async function openManualEntry(page: Page): Promise<void> {
  const fab = page.getByRole("button", { name: "Otvoriť ponuku" });
  await fab.click();
  await page.getByRole("button", { name: "Zadať UID/doklad bez QR" }).click();
}

async function lookUp(page: Page, code: string): Promise<void> {
  await openManualEntry(page);
  await page.getByTestId("findReceiptForm_uid_textField").fill(code);
  await page.getByTestId("findReceiptForm_action_raisedButton").click();
}

/** The anonymous verification page of a known receipt, past its info dialog. */
async function publicVerification(page: Page): Promise<void> {
  await lookUp(page, sampleCodes.known[0]);
  await button("OK")(page).click();
}

async function confirmationDialog(page: Page): Promise<void> {
  await publicVerification(page);
  await testId("public-verify-continue")(page).click();
  await page.getByText("Súhlasia údaje na pokladničnom doklade?").waitFor();
}

/** The photos page of a report about a receipt the register does not know. */
async function reportPhotos(page: Page): Promise<void> {
  await lookUp(page, sampleCodes.notFoundWithReportId);
  await expect.poll(() => page.getByTestId("findReceiptForm_action_raisedButton").textContent()).toBe("Nahlásiť");
  await page.getByTestId("findReceiptForm_action_raisedButton").click();
  await button("Vyplniť formulár")(page).waitFor();
}

async function reportPhotosWithOne(page: Page): Promise<void> {
  await reportPhotos(page);
  const chooser = page.waitForEvent("filechooser");
  await button(/Odfotiť doklad/)(page).click();
  await (await chooser).setFiles({ name: "doklad.png", mimeType: "image/png", buffer: tinyPng });
  await button("Zobraziť fotografiu 1")(page).waitFor();
}

async function receiptCheck(page: Page): Promise<void> {
  await rootTab(page, "Skener").click();
  await lookUp(page, sampleCodes.known[2]);
  await page.getByRole("heading", { name: "Kontrola dokladu" }).waitFor();
  for (const card of ["receiptVerify_price", "receiptVerify_createdAt", "receiptVerify_serialNumber"]) {
    await page.getByTestId(card).getByLabel("Áno", { exact: true }).check();
  }
}

async function settings(page: Page): Promise<void> {
  await rootTab(page, "Viac").click();
  await testId("more_logout")(page).waitFor();
}

const cases: DoubleTapCase[] = [
  // First start and the account roads.
  {
    control: "intro: Pokračovať",
    start: "intro",
    target: button("Pokračovať"),
    layers: ["IntroPage"],
    check: async (page) => {
      const second = page.getByRole("group", { name: "2 z 3" });
      await expect.poll(() => second.evaluate((element) => Math.round(element.getBoundingClientRect().left))).toBe(0);
    },
  },
  { control: "pre-login: Prihlásenie", start: "preLogin", target: button("Prihlásenie"), layers: ["LoginPage"] },
  { control: "pre-login: Registrovať", start: "preLogin", target: button(/Registrovať/), layers: ["RegistrationPage"] },
  { control: "pre-login: Overiť doklad", start: "preLogin", target: button("Overiť doklad"), layers: ["RootPage"], check: tabShown("Skener") },
  {
    control: "sign-in: Zabudli ste heslo?",
    start: "preLogin",
    reach: (page) => button("Prihlásenie")(page).click(),
    target: button(/Kliknite sem/),
    layers: ["ForgottenPasswordPage"],
  },
  {
    control: "sign-in: back arrow",
    start: "preLogin",
    reach: (page) => button("Prihlásenie")(page).click(),
    target: button("Späť"),
    layers: ["PreLoginPage"],
  },
  {
    control: "sign-in: Prihlásenie",
    start: "signInForm",
    target: button("Prihlásenie"),
    layers: ["CreatePinPage"],
    check: sentOnce("POST", "/auth/token"),
  },
  { control: "new PIN: Pokračovať", start: "newPin", target: testId("pin_submit"), layers: ["ConfirmPinPage"] },
  { control: "activation: Začať", start: "activated", target: button("Začať"), layers: ["RootPage"], check: tabShown("Doklady") },
  { control: "PIN check: Zabudli ste PIN? Odhlásiť sa", start: "pinCheck", target: button(/Zabudli ste PIN/), layers: ["VerifyPinPage", "LogoutFromPinDialog"] },

  // The public scanner, the anonymous verification and the report pages.
  { control: "scanner: Zadať UID/doklad bez QR", start: "scanner", reach: (page) => button("Otvoriť ponuku")(page).click(), target: button("Zadať UID/doklad bez QR"), layers: ["RootPage", "FindReceiptDialog"] },
  { control: "scanner without camera: Zadať UID manuálne", start: "scannerWithoutCamera", target: button("Zadať UID manuálne"), layers: ["RootPage", "FindReceiptDialog"] },
  { control: "manual entry: Zrušiť", start: "scanner", reach: openManualEntry, target: button("Zrušiť"), layers: ["RootPage"] },
  {
    control: "manual entry: Vyhľadať a known receipt",
    start: "scanner",
    reach: async (page) => {
      await openManualEntry(page);
      await page.getByTestId("findReceiptForm_uid_textField").fill(sampleCodes.known[0]);
    },
    target: testId("findReceiptForm_action_raisedButton"),
    layers: ["PublicReceiptVerifyPage", "ReceiptVerificationInfoDialog"],
    check: sentOnce("GET", "/public/receipts/verify"),
  },
  {
    control: "manual entry: Nahlásiť an unknown receipt",
    start: "scanner",
    reach: async (page) => {
      await lookUp(page, sampleCodes.notFoundWithReportId);
      await expect.poll(() => page.getByTestId("findReceiptForm_action_raisedButton").textContent()).toBe("Nahlásiť");
    },
    target: testId("findReceiptForm_action_raisedButton"),
    layers: ["ReportImagesPage"],
  },
  {
    control: "verification info: OK",
    start: "scanner",
    reach: (page) => lookUp(page, sampleCodes.known[0]),
    target: button("OK"),
    layers: ["PublicReceiptVerifyPage"],
  },
  {
    control: "anonymous verification: Pokračovať",
    start: "scanner",
    reach: publicVerification,
    target: testId("public-verify-continue"),
    layers: ["PublicReceiptVerifyPage", "ReceiptVerificationConfirmDialog"],
    check: noRequest("POST", "/public/receipts/verify"),
  },
  {
    control: "confirmation: Áno",
    start: "scanner",
    reach: confirmationDialog,
    target: button("Áno"),
    layers: ["PublicReceiptVerifiedSuccessPage"],
    check: sentOnce("POST", "/public/receipts/verify", { verified: true }),
  },
  {
    control: "confirmation: Nie",
    start: "scanner",
    reach: confirmationDialog,
    target: button("Nie"),
    layers: ["ReportImagesPage"],
    check: sentOnce("POST", "/public/receipts/verify", { verified: false }),
  },
  {
    control: "success page: OK",
    start: "scanner",
    reach: async (page) => {
      await confirmationDialog(page);
      await button("Áno")(page).click();
    },
    target: testId("success-page-button"),
    layers: ["RootPage"],
    check: tabShown("Skener"),
  },
  { control: "report photos: Vyplniť formulár", start: "scanner", reach: reportPhotos, target: button("Vyplniť formulár"), layers: ["ReportFormPage"] },
  {
    control: "report form: back arrow",
    start: "scanner",
    reach: async (page) => {
      await reportPhotos(page);
      await button("Vyplniť formulár")(page).click();
      await testId("reportForm_submit_button")(page).waitFor();
    },
    target: button("Späť"),
    layers: ["ReportImagesPage"],
  },
  { control: "report photos: Zobraziť fotografiu", start: "scanner", reach: reportPhotosWithOne, target: button("Zobraziť fotografiu 1"), layers: ["ImagePage"] },
  { control: "report photos: Vymazať fotografiu", start: "scanner", reach: reportPhotosWithOne, target: button("Vymazať fotografiu 1"), layers: ["ReportImagesPage", "DeleteImageDialog"] },
  {
    control: "delete photo: Nie",
    start: "scanner",
    reach: async (page) => {
      await reportPhotosWithOne(page);
      await button("Vymazať fotografiu 1")(page).click();
    },
    target: button("Nie"),
    layers: ["ReportImagesPage"],
    check: async (page) => expect(await button("Zobraziť fotografiu 1")(page).count()).toBe(1),
  },
  {
    control: "report photos: Pokračovať",
    start: "scanner",
    reach: reportPhotosWithOne,
    target: testId("reportImages_continue_button"),
    layers: ["AdditionalInfoPage"],
    check: sentOnce("POST", "/public/receipts/reported/photo"),
  },

  // Signed in: the archive, the check of a receipt and the settings.
  { control: "receipts: Filter", start: "signedIn", target: button("Filter"), layers: ["RootPage", "FilterPage"] },
  {
    control: "filter: Nastaviť filter",
    start: "signedIn",
    reach: (page) => button("Filter")(page).click(),
    target: testId("filter_save"),
    layers: ["RootPage"],
    check: tabShown("Doklady"),
  },
  {
    control: "filter: Zrušiť",
    start: "signedIn",
    reach: (page) => button("Filter")(page).click(),
    target: testId("filter_cancel"),
    layers: ["RootPage"],
    check: tabShown("Doklady"),
  },
  { control: "receipts: a receipt", start: "signedIn", target: (page) => top(page).getByTestId("receipt-list-item").first(), layers: ["ReceiptDetailPage"] },
  {
    control: "receipt check: Uložiť doklad",
    start: "signedIn",
    reach: receiptCheck,
    target: testId("receiptVerify_button"),
    layers: ["ReceiptVerifiedSuccessPage"],
    check: sentOnce("POST", "/receipts/verify"),
  },
  { control: "settings: Heslo", start: "signedIn", reach: settings, target: testId("more_password"), layers: ["ChangePasswordPage"] },
  { control: "settings: Tel. číslo", start: "signedIn", reach: settings, target: testId("more_phone"), layers: ["RootPage", "ChangePhoneDialog"] },
  { control: "settings: IBAN", start: "signedIn", reach: settings, target: testId("more_iban"), layers: ["RootPage", "ChangeIbanDialog"] },
  { control: "settings: Odhlásiť sa", start: "signedIn", reach: settings, target: testId("more_logout"), layers: ["RootPage", "LogoutDialog"] },
  { control: "settings: Vymazať účet", start: "signedIn", reach: settings, target: testId("more_delete"), layers: ["RootPage", "DeleteAccountDialog"] },
  {
    control: "sign-out dialog: Nie",
    start: "signedIn",
    reach: async (page) => {
      await settings(page);
      await testId("more_logout")(page).click();
    },
    target: button("Nie"),
    layers: ["RootPage"],
    check: tabShown("Viac"),
  },
];

/**
 * Two touches on the middle of the control, the second `gapMs` after the first began; returns how
 * far apart the page saw them begin.
 */
async function doubleTap(page: Page, control: Locator, gapMs: number): Promise<number> {
  await lookBeforeActing(control, "double tap");
  await captureScreen(page);
  const box = await control.boundingBox();
  if (!box) throw new Error(`${String(control)} has no box to tap`);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.evaluate(() => {
    const touches: number[] = [];
    (window as unknown as { touchStarts: number[] }).touchStarts = touches;
    window.addEventListener("touchstart", (event) => touches.push(event.timeStamp), { capture: true, passive: true });
  });
  const first = Date.now();
  await page.touchscreen.tap(x, y);
  const left = gapMs - (Date.now() - first);
  if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
  await page.touchscreen.tap(x, y);
  const [one, two] = await page.evaluate(() => (window as unknown as { touchStarts: number[] }).touchStarts);
  return two! - one!;
}

/** Records what the page sends to the back end from now on. */
function recordRequests(page: Page): { readonly sent: Sent[]; stop(): void } {
  const sent: Sent[] = [];
  const listener = (request: Request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith("/api/")) return;
    let body: unknown = null;
    try {
      body = request.postDataJSON();
    } catch {
      // A photo upload is not JSON.
    }
    sent.push({ method: request.method(), path: pathname.slice("/api".length), body });
  };
  page.on("request", listener);
  return { sent, stop: () => page.off("request", listener) };
}

// Shared devices: one that passed the intro and one signed in with a PIN. Each case reloads its device.
let anonymous: OpenedApp | undefined;
let signedIn: OpenedApp | undefined;

async function reload(opened: OpenedApp): Promise<void> {
  await writeBlankY4m(app.cameraFile);
  await opened.page.goto(`${app.sandbox.url}/`);
}

async function unlock(page: Page): Promise<void> {
  await page.getByTestId("pin_input").waitFor({ timeout: 15_000 });
  await page.getByTestId("pin_input").fill(testPin);
  await page.getByTestId("pin_submit").click();
  await rootTab(page, "Doklady").waitFor();
}

/** Opens the start of a case; returns the page and, for a fresh device, its context to close. */
async function begin(start: Start): Promise<{ page: Page; own?: OpenedApp }> {
  const fresh = async (camera = true) => {
    await writeBlankY4m(app.cameraFile);
    const own = await app.open({ camera });
    return { page: own.page, own };
  };
  switch (start) {
    case "intro": {
      const opened = await fresh();
      await button("Preskočiť")(opened.page).waitFor();
      return opened;
    }
    case "signInForm":
    case "newPin":
    case "activated": {
      const opened = await fresh();
      await passIntro(opened.page);
      await button("Prihlásenie")(opened.page).click();
      await fillSignInForm(opened.page, sampleAccounts.nonTarn);
      if (start === "signInForm") return opened;
      await button("Prihlásenie")(opened.page).click();
      if (start === "newPin") {
        await opened.page.getByTestId("pin_input").fill(testPin);
        return opened;
      }
      await setNewPin(opened.page);
      return opened;
    }
    case "scannerWithoutCamera": {
      const opened = await fresh(false);
      await passIntro(opened.page);
      await button("Overiť doklad")(opened.page).click();
      await button("Zadať UID manuálne")(opened.page).waitFor();
      return opened;
    }
    case "preLogin":
    case "scanner": {
      anonymous ??= await app.open();
      await reload(anonymous);
      await passIntro(anonymous.page);
      if (start === "scanner") {
        await button("Overiť doklad")(anonymous.page).click();
        await button("Otvoriť ponuku")(anonymous.page).waitFor();
      }
      return { page: anonymous.page };
    }
    case "pinCheck":
    case "signedIn": {
      if (!signedIn) {
        signedIn = await app.open();
        await passIntro(signedIn.page);
        await button("Prihlásenie")(signedIn.page).click();
        await fillSignInForm(signedIn.page, sampleAccounts.demo);
        await button("Prihlásenie")(signedIn.page).click();
        await setNewPin(signedIn.page);
        await button("Začať")(signedIn.page).click();
        await rootTab(signedIn.page, "Doklady").waitFor();
      }
      await reload(signedIn);
      if (start === "signedIn") {
        await unlock(signedIn.page);
        await top(signedIn.page).getByTestId("receipt-list-item").first().waitFor();
      } else {
        await signedIn.page.getByTestId("pin_input").waitFor({ timeout: 15_000 });
      }
      return { page: signedIn.page };
    }
  }
}

beforeAll(async () => {
  app = await startTestApp();
});

afterAll(async () => {
  for (const opened of [anonymous, signedIn]) {
    if (!opened) continue;
    const problems = problemsOf(opened);
    await opened.context.close();
    expect(problems).toEqual([]);
  }
  await app?.close();
});

describe("double taps", () => {
  const gaps = [60, 90, 120];
  it.each(cases.map((each, index) => ({ ...each, gapMs: gaps[index % gaps.length]! })))(
    "$control, tapped twice $gapMs ms apart, ends as one tap",
    async ({ start, reach, target, layers, check, gapMs }) => {
      const { page, own } = await begin(start);
      const recording = recordRequests(page);
      try {
        await reach?.(page);
        recording.sent.length = 0;
        const gap = await doubleTap(page, target(page), gapMs);
        expect(gap, "how far apart the page saw the two touches").toBeLessThanOrEqual(150);
        await expect.poll(() => visibleLayers(page), { timeout: 10_000 }).toEqual(layers);
        // Whatever the second tap started has had its moment: the screen is still what one tap gives.
        await page.waitForTimeout(700);
        expect(await visibleLayers(page)).toEqual(layers);
        await captureScreen(page);
        await check?.(page, recording.sent);
        if (own) expect(problemsOf(own)).toEqual([]);
      } finally {
        recording.stop();
        await own?.context.close();
      }
    },
  );
});

/** A 1×1 PNG: the photo a customer takes of the receipt. */
const tinyPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);
