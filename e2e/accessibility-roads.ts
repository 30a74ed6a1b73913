import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { sampleAccounts, sampleCodes } from "../sandbox/sample-codes";
import { writeBlankY4m, writeQrY4m } from "./camera/y4m";
import {
  focusEscapes,
  fontsLoaded,
  layoutProblems,
  iconControlNameProblems,
  runAxe,
  setTextSize,
  smallTouchTargets,
  topDialog,
  topDialogName,
  unreachable,
} from "./support/a11y";
import { problemsOf, startTestApp, type OpenedApp, type TestApp } from "./support/app";
import { turnIntroPage } from "./support/roads";
import { saveSettledShot } from "./support/shots";

/**
 * Every screen and dialog that a customer reaches through the app, checked with axe (no serious
 * or critical WCAG 2.2 AA violation), for named icon controls and finger-sized targets, for focus
 * kept inside dialogs and given back to their opener, and at 200 % text size. One test file runs
 * it for each theme, with the system's setting light or dark; each screen is saved as a screenshot.
 */

export type Theme = "light" | "dark";

const pin = "1397";

let app: TestApp;

/** One browser context driven along one road of the app; the screens of a road share it. */
class Road {
  opened!: OpenedApp;

  constructor(private readonly options: { camera: boolean; theme: Theme; passkey?: boolean }) {}

  get theme(): Theme {
    return this.options.theme;
  }

  get page(): Page {
    return this.opened.page;
  }

  /** The route on top of the navigator: the page, dialog or sheet the customer sees. */
  top(): Locator {
    return this.page.locator(".nav-root > :not([hidden])").last();
  }

  /** A road with the fingerprint or face runs by name: a passkey needs a domain name as its site. */
  get origin(): string {
    return this.options.passkey ? app.sandbox.url.replace("//127.0.0.1:", "//localhost:") : app.sandbox.url;
  }

  async open(): Promise<void> {
    this.opened = await app.open({
      camera: this.options.camera,
      colorScheme: this.options.theme,
      host: this.options.passkey ? "localhost" : undefined,
    });
    if (this.options.passkey) {
      // The device's own authenticator, verifying the user: Chromium's virtual one.
      const session = await this.opened.context.newCDPSession(this.page);
      await session.send("WebAuthn.enable");
      await session.send("WebAuthn.addVirtualAuthenticator", {
        options: { protocol: "ctap2", transport: "internal", hasResidentKey: true, hasUserVerification: true, isUserVerified: true },
      });
    }
    // Other test runs rebuild the app meanwhile; its service worker would then offer an update.
    await this.opened.context.route(/\/sw\.js$/, (route) => route.abort());
    // No slide or fade is running when a screen is measured.
    await this.page.emulateMedia({ reducedMotion: "reduce" });
  }

  async close(): Promise<void> {
    await this.opened?.context.close();
  }

  async layers(): Promise<number> {
    return this.page.locator(".nav-root > *").count();
  }

  /** A first start: nothing stored, the intro shows. */
  async firstStart(): Promise<void> {
    const session = await this.opened.context.newCDPSession(this.page);
    // The service worker stays: dropping it under a controlled page would offer its reinstall as an update.
    await session.send("Storage.clearDataForOrigin", {
      origin: this.origin,
      storageTypes: "cookies,indexeddb,local_storage,session_storage,cache_storage",
    });
    await session.detach();
    await this.load();
    await this.button("Preskočiť").waitFor();
  }

  /** Starts the app afresh. */
  async load(): Promise<void> {
    try {
      await this.page.goto(`${this.origin}/`);
    } catch (error) {
      // A new service worker may reload the page as it takes over: that reload is the same start.
      if (!String(error).includes("interrupted by another navigation")) throw error;
      await this.page.waitForLoadState();
    }
  }

  /** The pre-login screen of a device without an account (the intro passed). */
  async preLogin(): Promise<void> {
    await writeBlankY4m(app.cameraFile);
    await this.load();
    const preLogin = this.button("Overiť doklad");
    const intro = this.button("Preskočiť");
    await preLogin.or(intro).or(this.page.getByText("Zadajte PIN", { exact: true })).first().waitFor();
    if (await preLogin.isVisible()) return;
    // An activated device starts at the PIN check: forget the account first.
    if (!(await intro.isVisible())) await this.firstStart();
    await intro.click();
    await preLogin.waitFor();
  }

  button(name: string | RegExp): Locator {
    return this.top().getByRole("button", { name, exact: typeof name === "string" });
  }

  field(label: string): Locator {
    return this.top().getByLabel(label, { exact: true });
  }

  async signIn(account: { email: string; password: string }): Promise<void> {
    await this.button("Prihlásenie").click();
    await this.field("E-mailová adresa").fill(account.email);
    await this.field("Heslo").fill(account.password);
    await this.button("Prihlásenie").click();
  }

  async enterPin(button: string): Promise<void> {
    await this.field("PIN").fill(pin);
    await this.button(button).click();
  }

  /** Signed in and unlocked, on the receipts tab with nothing above the root screen. */
  async root(): Promise<void> {
    // A scanner uncovered on the way back must not read the last test's code again.
    await writeBlankY4m(app.cameraFile);
    // Back closes pushed pages and dialogs; a guarded page (the success page) refuses it.
    for (let tries = 0; tries < 6 && (await this.layers()) > 1; tries++) {
      await this.page.goBack();
      await this.page.waitForTimeout(50);
    }
    if ((await this.layers()) > 1 || !(await this.tab("Doklady").isVisible())) {
      await this.load();
      await this.page.getByText("Zadajte PIN", { exact: true }).waitFor();
      await this.enterPin("Prihlásiť");
    }
    await this.tab("Doklady").click();
    await this.top().getByTestId("receipt-list-item").first().waitFor();
  }

  tab(label: string): Locator {
    return this.page.getByRole("navigation", { name: "Hlavná navigácia" }).getByRole("button", { name: label });
  }

  /** The scanner tab with the fake camera showing `code` (a blank picture when none). */
  async scanner(code: string | null, open: () => Promise<void>): Promise<void> {
    if (code) await writeQrY4m(code, app.cameraFile);
    else await writeBlankY4m(app.cameraFile);
    await open();
  }

  /** Waits for what a scanned code opens; a time-out says what the app showed instead. */
  async scanned(text: string): Promise<void> {
    try {
      await this.top().getByText(text).first().waitFor({ timeout: 15_000 });
    } catch (error) {
      const shown = await this.page.evaluate(() => {
        const layers = document.querySelectorAll<HTMLElement>(".nav-root > *");
        const top = layers[layers.length - 1];
        const bars = Array.from(document.querySelectorAll<HTMLElement>("[role=alert], [role=status]"))
          .map((bar) => bar.innerText.trim())
          .filter(Boolean);
        return `top route ${top?.dataset.route ?? "?"}; messages: ${bars.join(" | ") || "none"}`;
      });
      throw new Error(`"${text}" did not appear after the scan (${shown})`, { cause: error });
    }
  }
}

interface Screen {
  readonly name: string;
  /** From the road's starting point to the screen (for a dialog: to the screen of its opener). */
  readonly reach: (road: Road) => Promise<void>;
  /** The control that opens the dialog or sheet; it must get the focus back when that closes. */
  readonly opener?: (road: Road) => Locator;
  /** A dialog or sheet that opens by itself: focus must stay inside it. */
  readonly modal?: boolean;
  /** Closes the dialog (Escape by default). */
  readonly close?: (road: Road) => Promise<void>;
  /** The main action, which must stay on screen and usable at 200 % text size. */
  readonly primary?: (road: Road) => Locator;
}

interface Findings {
  axe: string[];
  names: string[];
  targets: string[];
  focus: string[];
  zoom: string[];
}

async function audit(road: Road, screen: Screen): Promise<Findings> {
  const page = road.page;
  await screen.reach(road);
  let opener: Locator | null = null;
  if (screen.opener) {
    opener = screen.opener(road);
    await opener.click();
  }
  const isModal = screen.modal || opener !== null;
  if (isModal) await topDialog(page).waitFor();

  await fontsLoaded(page);
  // The theme is on before anything is measured: a light screen would pass the dark run unseen.
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(road.theme);
  await saveSettledShot(page, `accessibility-${road.theme}`, screen.name);
  const axe = await runAxe(page);
  if (axe.others.length > 0) console.info(`${screen.name}, minor findings:\n  ${axe.others.join("\n  ")}`);
  const findings: Findings = {
    axe: axe.blocking,
    names: await iconControlNameProblems(page),
    targets: await smallTouchTargets(page),
    focus: [],
    zoom: [],
  };

  await setTextSize(page, 200);
  findings.zoom.push(...(await layoutProblems(page)));
  if (screen.primary) {
    const why = await unreachable(screen.primary(road));
    if (why) findings.zoom.push(`main button ${why}`);
  }
  await setTextSize(page, 100);

  if (isModal) {
    if (!(await topDialogName(page))) findings.names.push("the dialog has no accessible name");
    findings.focus.push(...(await focusEscapes(page)));
    if (opener) {
      const before = await road.layers();
      await (screen.close ? screen.close(road) : page.keyboard.press("Escape"));
      await expect.poll(() => road.layers()).toBeLessThan(before);
      const focused = () => opener.evaluate((element) => element === document.activeElement).catch(() => false);
      const returned = await expect
        .poll(focused, { timeout: 3000 })
        .toBe(true)
        .then(() => true, () => false);
      if (!returned) {
        const active = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80) ?? "nothing");
        findings.focus.push(`focus not returned to the opener after closing, but on ${active}`);
      }
    }
  }
  return findings;
}

const clean: Findings = { axe: [], names: [], targets: [], focus: [], zoom: [] };

interface RoadOptions {
  readonly camera: boolean;
  /** The device has a fingerprint or face reader. */
  readonly passkey?: boolean;
  readonly setUp?: (road: Road) => Promise<void>;
}

function checkRoad(theme: Theme, title: string, options: RoadOptions, screens: readonly Screen[]) {
  describe(title, () => {
    const road = new Road({ camera: options.camera, theme, passkey: options.passkey });

    beforeAll(async () => {
      await road.open();
      await options.setUp?.(road);
    });

    afterEach(() => {
      expect(problemsOf(road.opened)).toEqual([]);
    });

    afterAll(async () => {
      await road.close();
    });

    for (const screen of screens) {
      it(screen.name, async () => {
        expect(await audit(road, screen)).toEqual(clean);
      });
    }
  });
}

const continueButton = (road: Road) => road.button("Pokračovať");

async function introPage(road: Road, page: number): Promise<void> {
  await road.firstStart();
  for (let turn = 2; turn <= page; turn++) await turnIntroPage(road.page, turn);
}

async function forgottenPassword(road: Road, step: 1 | 2 | 3): Promise<void> {
  const email = sampleAccounts.nonTarn.email;
  await road.preLogin();
  await road.button("Prihlásenie").click();
  await road.button(/Kliknite sem/).click();
  await road.field("E-mailová adresa").waitFor();
  if (step === 1) return;
  await road.field("E-mailová adresa").fill(email);
  await road.button("Pokračovať").click();
  await road.field("Jednorazový kód").waitFor();
  if (step === 2) return;
  await road.field("Jednorazový kód").fill(app.sandbox.mail(email).passwordResetCode ?? "");
  await road.button("Pokračovať").click();
  await road.field("Zopakujte heslo").waitFor();
}

async function pinCreation(road: Road, step: 1 | 2 | 3): Promise<void> {
  await road.preLogin();
  await road.signIn(sampleAccounts.nonTarn);
  await road.field("PIN").waitFor();
  if (step === 1) return;
  await road.enterPin("Pokračovať");
  await road.top().getByText("Zopakujte zadaný PIN").waitFor();
  if (step === 2) return;
  await road.enterPin("Pokračovať");
  await road.top().getByText("Vitajte v aplikácii").waitFor();
}

async function publicScanner(road: Road, code: string | null): Promise<void> {
  await road.preLogin();
  await road.scanner(code, () => road.button("Overiť doklad").click());
}

/** The anonymous verification of a receipt the register knows, past its info dialog. */
async function publicVerification(road: Road): Promise<void> {
  await publicScanner(road, sampleCodes.known[0]);
  await road.scanned("Skontrolujte si pokladničný doklad");
  await road.top().getByRole("button").last().click();
  await road.button("Pokračovať").waitFor();
}

/** A tab of the public app, which asks the customer to sign in. */
async function publicTab(road: Road, tab: string): Promise<void> {
  await publicScanner(road, null);
  await road.tab(tab).click();
  // The tab's page may still be loading: the check is of the page, not of its loading sign.
  await road.button("Prihlásenie").waitFor();
}

/** The photos page of a report about a receipt unknown to the register. */
async function reportPhotos(road: Road): Promise<void> {
  await publicScanner(road, sampleCodes.notFoundWithReportId);
  await road.button("Nahlásiť").click();
  await road.button("Vyplniť formulár").waitFor();
}

/** The photos page holding one photo of the receipt. */
async function reportPhotosWithOne(road: Road): Promise<void> {
  await reportPhotos(road);
  const chooser = road.page.waitForEvent("filechooser");
  await road.button(/Odfotiť doklad/).click();
  await (await chooser).setFiles({ name: "doklad.png", mimeType: "image/png", buffer: tinyPng });
  await road.button("Zobraziť fotografiu 1").waitFor();
}

const publicRoad: readonly Screen[] = [
  { name: "intro, page 1", reach: (road) => introPage(road, 1), primary: continueButton },
  { name: "intro, page 2", reach: (road) => introPage(road, 2), primary: continueButton },
  { name: "intro, page 3", reach: (road) => introPage(road, 3), primary: (road) => road.button("Začať") },
  { name: "pre-login", reach: (road) => road.preLogin(), primary: (road) => road.button("Prihlásenie") },
  {
    name: "sign-in, filled in",
    reach: async (road) => {
      await road.preLogin();
      await road.button("Prihlásenie").click();
      // Filled fields float their labels above the text, where a larger text size could misplace them.
      await road.field("E-mailová adresa").fill(sampleAccounts.demo.email);
      await road.field("Heslo").fill(sampleAccounts.demo.password);
    },
    primary: (road) => road.button("Prihlásenie"),
  },
  {
    name: "registration",
    reach: async (road) => {
      await road.preLogin();
      await road.button(/Registrovať/).click();
      await road.field("Potvrdiť heslo").waitFor();
    },
    primary: continueButton,
  },
  {
    name: "e-mail verification",
    reach: async (road) => {
      await road.preLogin();
      await road.signIn(sampleAccounts.unverified);
      await road.field("Overovací kód").waitFor();
    },
    primary: continueButton,
  },
  { name: "forgotten password: e-mail", reach: (road) => forgottenPassword(road, 1), primary: continueButton },
  { name: "forgotten password: code", reach: (road) => forgottenPassword(road, 2), primary: continueButton },
  {
    name: "forgotten password: new password",
    reach: (road) => forgottenPassword(road, 3),
    primary: (road) => road.button("Prihlásiť"),
  },
  {
    name: "public scanner with the camera",
    reach: async (road) => {
      await publicScanner(road, null);
      await road.button("Otvoriť ponuku").waitFor();
    },
  },
  {
    name: "manual lookup dialog",
    reach: async (road) => {
      await publicScanner(road, null);
      await road.button("Otvoriť ponuku").click();
    },
    opener: (road) => road.page.getByRole("button", { name: "Zadať UID/doklad bez QR" }),
    primary: (road) => road.button("Skontrolovať"),
  },
  {
    name: "receipt not found dialog",
    reach: (road) => publicScanner(road, sampleCodes.notFoundWithReportId),
    modal: true,
    primary: (road) => road.button("Nahlásiť"),
  },
  {
    name: "offline receipt dialog",
    reach: (road) => publicScanner(road, sampleCodes.offlineNotFound),
    modal: true,
    primary: (road) => road.button("Naspäť"),
  },
  {
    name: "receipts waiting for a check",
    reach: async (road) => {
      await publicScanner(road, sampleCodes.offlineNotFound);
      await road.scanned("Skontrolovať neskôr");
      await road.button("Skontrolovať neskôr").click();
      await road.button("Otvoriť ponuku").click();
      await road.button("Čakajúce doklady (1)").click();
      await road.top().getByRole("heading", { name: "Čakajúce doklady" }).waitFor();
    },
    primary: (road) => road.button("Skontrolovať teraz"),
  },
  {
    name: "public verification: info dialog",
    reach: (road) => publicScanner(road, sampleCodes.known[0]),
    modal: true,
  },
  { name: "public verification", reach: publicVerification, primary: continueButton },
  {
    name: "public verification: confirm dialog",
    reach: async (road) => {
      await publicVerification(road);
      await road.button("Pokračovať").click();
    },
    modal: true,
    primary: (road) => road.button("Áno"),
  },
  {
    name: "public verification: success page",
    reach: async (road) => {
      await publicVerification(road);
      await road.button("Pokračovať").click();
      await road.button("Áno").click();
      await road.button("OK").waitFor();
    },
    primary: (road) => road.button("OK"),
  },
  { name: "report photos", reach: reportPhotos, primary: (road) => road.button("Vyplniť formulár") },
  {
    name: "report form",
    reach: async (road) => {
      await reportPhotos(road);
      await road.button("Vyplniť formulár").click();
      await road.field("DIČ").waitFor();
    },
    primary: (road) => road.button("Nahlásiť"),
  },
  { name: "report photos with a photo", reach: reportPhotosWithOne, primary: continueButton },
  {
    name: "photo preview",
    reach: async (road) => {
      await reportPhotosWithOne(road);
      await road.button("Zobraziť fotografiu 1").click();
      await road.top().getByRole("img").first().waitFor();
    },
  },
  {
    name: "delete photo dialog",
    reach: reportPhotosWithOne,
    opener: (road) => road.button("Vymazať fotografiu 1"),
    close: (road) => road.button("Nie").click(),
  },
  {
    name: "additional report details",
    reach: async (road) => {
      await reportPhotosWithOne(road);
      await road.button("Pokračovať").click();
      await road.field("Názov prevádzky*").waitFor();
    },
    primary: (road) => road.button("Nahlásiť"),
  },
  {
    name: "public receipts tab",
    reach: (road) => publicTab(road, "Doklady"),
    primary: (road) => road.button("Prihlásenie"),
  },
  {
    name: "public overview tab",
    reach: (road) => publicTab(road, "Prehľad"),
    primary: (road) => road.button("Prihlásenie"),
  },
  {
    name: "public settings tab",
    reach: (road) => publicTab(road, "Viac"),
    primary: (road) => road.button("Prihlásenie"),
  },
  { name: "PIN creation", reach: (road) => pinCreation(road, 1), primary: continueButton },
  { name: "PIN confirmation", reach: (road) => pinCreation(road, 2), primary: continueButton },
  { name: "activation confirmation", reach: (road) => pinCreation(road, 3), primary: (road) => road.button("Začať") },
];

const noCameraRoad: readonly Screen[] = [
  {
    name: "scanner asking for the camera",
    reach: async (road) => {
      await road.preLogin();
      await road.button("Overiť doklad").click();
      await road.top().getByText("Žiadosť o prístup k fotoaparátu").waitFor();
    },
    primary: (road) => road.button("Povoliť"),
  },
  {
    name: "manual lookup dialog from the scanner without camera",
    reach: async (road) => {
      await road.preLogin();
      await road.button("Overiť doklad").click();
    },
    opener: (road) => road.button("Zadať UID manuálne"),
    close: (road) => road.button("Zrušiť").click(),
  },
];

const settings = async (road: Road) => {
  await road.root();
  await road.tab("Viac").click();
  await road.button("Odhlásiť sa").waitFor();
};

const signedIn: RoadOptions = {
  camera: true,
  setUp: async (road) => {
    await road.preLogin();
    await road.signIn(sampleAccounts.demo);
    await road.enterPin("Pokračovať");
    await road.top().getByText("Zopakujte zadaný PIN").waitFor();
    await road.enterPin("Pokračovať");
    await road.button("Začať").click();
    await road.tab("Doklady").waitFor();
  },
};

const signedInRoad: readonly Screen[] = [
  { name: "receipts list", reach: (road) => road.root() },
  {
    name: "receipts search",
    reach: async (road) => {
      await road.root();
      await road.button("Vyhľadať").click();
      await road.top().getByRole("searchbox", { name: "Vyhľadať" }).waitFor();
    },
  },
  {
    name: "filter sheet",
    reach: (road) => road.root(),
    opener: (road) => road.button("Filter"),
  },
  {
    name: "overview: days",
    reach: async (road) => {
      await road.root();
      await road.tab("Prehľad").click();
      await road.top().getByRole("tab", { name: "Dni" }).waitFor();
    },
  },
  {
    name: "overview: months",
    reach: async (road) => {
      await road.root();
      await road.tab("Prehľad").click();
      await road.top().getByRole("tab", { name: "Mesiace" }).click();
    },
  },
  {
    name: "scanner",
    reach: async (road) => {
      await road.root();
      await road.scanner(null, () => road.tab("Skener").click());
      await road.button("Otvoriť ponuku").waitFor();
    },
  },
  { name: "settings", reach: settings, primary: (road) => road.button("Odhlásiť sa") },
  {
    name: "sign-out dialog",
    reach: settings,
    opener: (road) => road.button("Odhlásiť sa"),
    close: (road) => road.button("Nie").click(),
  },
  {
    name: "account deletion dialog",
    reach: settings,
    opener: (road) => road.button("Vymazať účet"),
    close: (road) => road.button("Nie").click(),
  },
  {
    name: "IBAN dialog",
    reach: settings,
    opener: (road) => road.button(/IBAN/),
    primary: (road) => road.button("Uložiť"),
  },
  {
    name: "phone number dialog",
    reach: settings,
    opener: (road) => road.button(/Tel\. číslo/),
    primary: (road) => road.button("Uložiť"),
  },
  {
    name: "change password",
    reach: async (road) => {
      await settings(road);
      await road.button(/Heslo/).click();
      await road.field("Staré heslo").waitFor();
    },
    primary: (road) => road.button("Potvrdiť"),
  },
  {
    name: "export",
    reach: async (road) => {
      await settings(road);
      await road.button("Exportovať doklady").click();
      await road.button("Exportovať").waitFor();
    },
    primary: (road) => road.button("Exportovať"),
  },
  {
    name: "export ready",
    reach: async (road) => {
      await settings(road);
      await road.button("Exportovať doklady").click();
      await road.top().getByRole("radio", { name: "Minulý mesiac" }).check();
      await road.button("Exportovať").click();
      await road.top().getByText("Export je pripravený").waitFor({ timeout: 30_000 });
    },
    primary: (road) => road.button("Nový export"),
  },
  {
    name: "receipt detail",
    reach: async (road) => {
      await road.root();
      await road.top().getByTestId("receipt-list-item").first().click();
      await road.top().getByRole("heading", { name: "Detail dokladu" }).waitFor();
    },
  },
  {
    name: "receipt verification",
    reach: async (road) => {
      await road.root();
      await road.scanner(sampleCodes.known[1], () => road.tab("Skener").click());
      await road.scanned("Súhlasí suma pokladničného dokladu?");
    },
    primary: (road) => road.button("Uložiť doklad"),
  },
  {
    name: "receipt saved success page",
    reach: async (road) => {
      await road.root();
      await road.scanner(sampleCodes.known[2], () => road.tab("Skener").click());
      await road.scanned("Súhlasí suma pokladničného dokladu?");
      for (const yes of await road.top().getByRole("radio", { name: "Áno" }).all()) await yes.check();
      await road.button("Uložiť doklad").click();
      await road.top().getByText("Pokladničný doklad bol úspešne uložený").waitFor();
    },
    primary: continueButton,
  },
  {
    name: "filter sheet with a category chosen",
    reach: async (road) => {
      await road.root();
      await road.button("Filter").click();
      await topDialog(road.page).waitFor();
      await road.top().getByTestId("filter_category").first().click();
      await expect.poll(() => road.top().getByTestId("filter_category").first().getAttribute("aria-pressed")).toBe("true");
    },
    modal: true,
  },
  {
    name: "receipts list with a filter",
    reach: async (road) => {
      await road.root();
      await road.button("Filter").click();
      await road.top().getByTestId("filter_category").first().click();
      await road.button("Nastaviť filter").click();
      await road.top().getByText("Máte zapnutý filter").waitFor();
    },
  },
  {
    name: "PIN check at start",
    reach: async (road) => {
      await road.load();
      await road.page.getByText("Zadajte PIN", { exact: true }).waitFor();
    },
    primary: (road) => road.button("Prihlásiť"),
  },
  {
    name: "sign-out dialog from the PIN check",
    reach: async (road) => {
      await road.load();
      await road.page.getByText("Zadajte PIN", { exact: true }).waitFor();
    },
    opener: (road) => road.button(/Odhlásiť sa/),
    close: (road) => road.button("Nie").click(),
  },
];

const passkeyText = "Odomykať odtlačkom prsta alebo tvárou";

/** Signed in with the passkey set up: past the offer, the activation and its start. */
async function passkeySetUp(road: Road): Promise<void> {
  const offer = road.top().getByRole("heading", { name: passkeyText });
  const start = road.button("Začať");
  const root = road.tab("Doklady");
  await offer.or(start).or(root).first().waitFor();
  if (await offer.isVisible()) {
    await road.button("Áno").click();
    await start.waitFor();
  }
  if (await start.isVisible()) await start.click();
  await root.waitFor();
}

const passkeyRoad: readonly Screen[] = [
  {
    name: "fingerprint or face offer after a new PIN",
    reach: async (road) => {
      await road.preLogin();
      await road.signIn(sampleAccounts.demo);
      await road.enterPin("Pokračovať");
      await road.top().getByText("Zopakujte zadaný PIN").waitFor();
      await road.enterPin("Pokračovať");
      await road.top().getByRole("heading", { name: passkeyText }).waitFor();
    },
    modal: true,
    primary: (road) => road.button("Áno"),
  },
  {
    name: "settings with the fingerprint or face switch",
    reach: async (road) => {
      await passkeySetUp(road);
      await road.tab("Viac").click();
      await road.top().getByRole("switch", { name: passkeyText, checked: true }).waitFor();
    },
  },
  {
    name: "PIN check with the fingerprint or face",
    reach: async (road) => {
      await road.load();
      await road.button("Odomknúť odtlačkom prsta alebo tvárou").waitFor();
    },
    primary: (road) => road.button("Odomknúť odtlačkom prsta alebo tvárou"),
  },
];

/** Registers the four roads, each in its own browser context, with the system in `theme`. */
export function checkAccessibility(theme: Theme): void {
  beforeAll(async () => {
    app = await startTestApp();
  });

  afterAll(async () => {
    await app?.close();
  });

  checkRoad(theme, "first start and the public scanner", { camera: true }, publicRoad);
  checkRoad(theme, "the public scanner without the camera", { camera: false }, noCameraRoad);
  checkRoad(theme, "signed in", signedIn, signedInRoad);
  checkRoad(theme, "with a fingerprint or face", { camera: false, passkey: true }, passkeyRoad);
}

/** A 1 × 1 PNG, enough for a photo of a receipt. */
const tinyPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);
