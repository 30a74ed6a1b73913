import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useTestApp } from "./support/roads";
import { saveSettledShot } from "./support/shots";
import {
  byTestId,
  enterCode,
  mailedCode as mailedCodeOf,
  expectText,
  signInWithNewPin,
  submitSignIn,
  tab,
  toPreLogin,
  typeInto,
  visible,
} from "./account-roads";
import { sampleAccounts, sampleCodes } from "../sandbox/sample-codes";

// The fields as a person uses them on a phone: the keyboard comes up where the screen asks for
// input, codes are pasted as well as typed, a selected text is typed over, and a screen reader
// hears no PIN.

const pin = "2580";
const demo = sampleAccounts.demo;

const { app, openApp } = useTestApp();
let page: Page;

beforeEach(async () => {
  let context;
  ({ page, context } = await openApp({ camera: false }));
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await toPreLogin(page);
});

/** Puts the text on the clipboard and pastes it where the caret is, as the keyboard's paste does. */
async function paste(text: string): Promise<void> {
  await page.evaluate((copied) => navigator.clipboard.writeText(copied), text);
  await page.keyboard.press("ControlOrMeta+V");
}

async function selectAll(): Promise<void> {
  await page.keyboard.press("ControlOrMeta+A");
}

/** The test key of the focused element, if it is on the page a person sees. */
function focusedField(): Promise<string | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active.closest("[inert], [hidden]")) return null;
    return active.dataset.testid ?? active.getAttribute("aria-label");
  });
}

const look = (name: string) => saveSettledShot(page, "fields", name);

const mailedCode = (email: string, kind: "registrationCode" | "passwordResetCode") => mailedCodeOf(app.sandbox, email, kind);
const typeCode = (testId: string, code: string) => enterCode(page, testId, code);

const pinCreation = (p: Page) => visible(p.getByText("Zadajte PIN, ktorý budete používať", { exact: false }));

describe("a field that the screen asks for has the keyboard when the screen opens", () => {
  it.each([
    {
      road: "PIN creation after sign-in",
      reach: () => submitSignIn(page, demo.email, demo.password),
    },
    {
      road: "PIN creation after the e-mail code",
      reach: async () => {
        const { email, password } = sampleAccounts.unverified;
        await submitSignIn(page, email, password);
        await expectText(page, "Krok 2/2");
        await visible(page.getByRole("button", { name: "Poslať kód znova" })).click();
        await expect.poll(() => app.sandbox.mail(email).registrationCode).not.toBeNull();
        await typeCode("emailVerification_code", mailedCode(email, "registrationCode"));
      },
    },
    {
      road: "PIN creation after a password reset",
      reach: async () => {
        await visible(page.getByRole("button", { name: "Prihlásenie", exact: true })).click();
        await visible(page.getByRole("button", { name: /Zabudli ste heslo\?/ })).click();
        await typeInto(page, "forgottenPassword_email", demo.email);
        await visible(page.getByRole("button", { name: "Pokračovať" })).click();
        await expectText(page, "Zadajte jednorazový kód, ktorý sme Vám zaslali na Vašu e-mailovú adresu");
        await typeCode("forgottenPasswordVerification_code", mailedCode(demo.email, "passwordResetCode"));
        await typeInto(page, "changeForgottenPassword_password", "NoveHeslo1!");
        await typeInto(page, "changeForgottenPassword_confirmedPassword", "NoveHeslo1!");
        await visible(page.getByRole("button", { name: "Prihlásiť" })).click();
      },
    },
    {
      road: "PIN check at start",
      reach: async () => {
        await signInWithNewPin(page, demo, pin);
        await page.reload();
        await visible(page.getByText("Zadajte PIN", { exact: true })).waitFor();
      },
    },
  ])("$road: the PIN cells take the digits typed straight away", async ({ road, reach }) => {
    await reach();
    await visible(page.getByText(/^(Zadajte PIN|Zadajte PIN, ktorý)/)).first().waitFor();
    await expect.poll(focusedField).toBe("pin_input");
    await page.keyboard.type(pin);
    await expect.poll(() => byTestId(page, "pin_input").inputValue()).toBe(pin);
    await look(road);
  });

  it("the search field and the manual UID field", async () => {
    await signInWithNewPin(page, demo, pin);
    await visible(page.getByRole("button", { name: "Vyhľadať" })).click();
    await expect.poll(focusedField).toBe("Vyhľadať");
    await look("search open");

    await tab(page, "Skener").click();
    await visible(page.getByRole("button", { name: "Zadať UID manuálne" })).click();
    await expect.poll(focusedField).toBe("findReceiptForm_uid_textField");
  });

  it.each([
    {
      screen: "e-mail code",
      testId: "emailVerification_code",
      wrong: "Zadali ste nesprávny registračný kód",
      reach: async () => {
        const { email, password } = sampleAccounts.unverified;
        await submitSignIn(page, email, password);
        await visible(page.getByRole("button", { name: "Poslať kód znova" })).click();
        await expect.poll(() => app.sandbox.mail(email).registrationCode).not.toBeNull();
      },
    },
    {
      screen: "password reset code",
      testId: "forgottenPasswordVerification_code",
      wrong: "Zadali ste nesprávny verifikačný kód",
      reach: async () => {
        await visible(page.getByRole("button", { name: "Prihlásenie", exact: true })).click();
        await visible(page.getByRole("button", { name: /Zabudli ste heslo\?/ })).click();
        await typeInto(page, "forgottenPassword_email", demo.email);
        await visible(page.getByRole("button", { name: "Pokračovať" })).click();
      },
    },
  ])("the $screen field after a wrong code, once the check is over", async ({ screen, testId, wrong, reach }) => {
    await reach();
    await typeCode(testId, "000000");
    await expectText(page, wrong);
    await expect.poll(focusedField).toBe(testId);
    await page.keyboard.type("123");
    await expect.poll(() => byTestId(page, testId).inputValue(), { message: "the next try is typed without a tap" }).toBe("123");
    await look(`wrong ${screen}`);
  });
});

describe("code and PIN cells are pasted into and typed over", () => {
  it.each([
    {
      field: "the e-mail code",
      testId: "emailVerification_code",
      reach: async () => {
        await submitSignIn(page, sampleAccounts.unverified.email, sampleAccounts.unverified.password);
        await expectText(page, "Krok 2/2");
      },
      started: "12",
      whole: "654321",
      other: "987123",
    },
    {
      field: "the PIN",
      testId: "pin_input",
      reach: async () => {
        await submitSignIn(page, demo.email, demo.password);
        await pinCreation(page).waitFor();
      },
      started: "1",
      whole: "2468",
      other: "1357",
    },
  ])("$field", async ({ field: name, testId, reach, started, whole, other }) => {
    await reach();
    const field = byTestId(page, testId);
    await field.click();
    await page.keyboard.type(started);
    await paste(whole);
    await expect.poll(() => field.inputValue(), { message: "a pasted whole code replaces a started one" }).toBe(whole);
    await paste(other);
    await expect.poll(() => field.inputValue(), { message: "and a full one" }).toBe(other);
    await selectAll();
    await page.keyboard.type(started);
    await expect.poll(() => field.inputValue(), { message: "typing over the selection replaces it" }).toBe(started);
    await page.keyboard.type(whole.slice(started.length));
    await selectAll();
    await paste(` ${other.slice(0, 2)} ${other.slice(2)} `);
    await expect.poll(() => field.inputValue(), { message: "a paste over the selection replaces it" }).toBe(other);
    await selectAll();
    await look(`${name} selected`);
  });
});

describe("the PIN stays secret", () => {
  it("exposes no digit of the PIN to assistive technology, and keeps the numeric keyboard", async () => {
    await submitSignIn(page, demo.email, demo.password);
    await pinCreation(page).waitFor();
    await page.keyboard.type("2468");
    await expect.poll(() => byTestId(page, "pin_input").inputValue()).toBe("2468");

    // What a screen reader reads: the browser's own accessibility tree.
    const session = await page.context().newCDPSession(page);
    const { nodes } = (await session.send("Accessibility.getFullAXTree")) as {
      nodes: { role?: { value?: string }; name?: { value?: string }; value?: { value?: string } }[];
    };
    const spoken = nodes.map((node) => ({
      role: node.role?.value ?? "",
      name: node.name?.value ?? "",
      value: node.value?.value ?? "",
    }));
    const pinBox = spoken.filter((node) => node.name === "PIN" && node.role === "textbox");
    expect(pinBox, JSON.stringify(spoken)).toHaveLength(1);
    const leaks = spoken.filter((node) => `${node.name} ${node.value}`.includes("2468") || (node.name === "PIN" && /\d/.test(node.value)));
    expect(leaks).toEqual([]);
    await look("PIN typed");

    const attributes = await byTestId(page, "pin_input").evaluate((input: HTMLInputElement) => ({
      type: input.type,
      inputMode: input.inputMode,
    }));
    expect(attributes).toEqual({ type: "password", inputMode: "numeric" });
  });
});

describe("the IBAN field", () => {
  it("ends as the pasted IBAN, with or without spaces, over a shown one", async () => {
    await signInWithNewPin(page, demo, pin);
    await tab(page, "Viac").click();
    await byTestId(page, "more_iban").click();
    const field = byTestId(page, "changeIban_input");
    await field.click();
    await page.keyboard.type("SK8975000000000012345671");
    await expect.poll(() => field.inputValue()).toBe("SK89 7500 0000 0000 1234 5671");

    await paste("SK0211000000002612345678");
    await expect.poll(() => field.inputValue(), { message: "compact, behind the shown one" }).toBe("SK02 1100 0000 0026 1234 5678");
    await selectAll();
    await paste("SK69 0200 0000 0012 3456 7890");
    await expect.poll(() => field.inputValue(), { message: "with spaces, over the selected one" }).toBe("SK69 0200 0000 0012 3456 7890");
    await selectAll();
    await paste("SK4409000000000123456789");
    await expect.poll(() => field.inputValue(), { message: "compact, over the selected one" }).toBe("SK44 0900 0000 0001 2345 6789");
    await look("IBAN pasted");

    await visible(page.getByRole("button", { name: "Uložiť" })).click();
    await field.waitFor({ state: "detached" });
    expect(app.sandbox.state.customers.get(demo.email)?.iban).toBe("SK4409000000000123456789");
  });
});

describe("the verification's answers", () => {
  it("label Áno and Nie in their own colours, not in the text blue of their text style", async () => {
    await signInWithNewPin(page, demo, pin);
    await tab(page, "Skener").click();
    await visible(page.getByRole("button", { name: "Zadať UID manuálne" })).click();
    await byTestId(page, "findReceiptForm_uid_textField").fill(sampleCodes.known[1]);
    await byTestId(page, "findReceiptForm_action_raisedButton").click();
    await visible(page.getByText("Súhlasí suma pokladničného dokladu?")).waitFor();
    const colourOf = (label: string) =>
      visible(page.getByText(label, { exact: true })).first().evaluate((element) => getComputedStyle(element).color);
    // The darker shades of the brand's green and grey, which read on the white card.
    expect(await colourOf("Áno")).toBe("rgb(59, 117, 32)");
    expect(await colourOf("Nie")).toBe("rgb(95, 106, 126)");
  });
});

describe("the search field", () => {
  it("has one clear control; Escape clears without a search; back closes the search, then leaves the app", async () => {
    await signInWithNewPin(page, demo, pin);
    await visible(page.getByRole("button", { name: "Vyhľadať" })).click();
    const search = visible(page.getByRole("searchbox", { name: "Vyhľadať" }));
    await search.pressSequentially("Zelen");
    await expect.poll(() => searches().length).toBeGreaterThan(0);
    // The browser adds no clear button of its own beside the app's.
    expect(await search.evaluate((input: HTMLInputElement) => input.type)).toBe("text");
    await visible(page.getByRole("button", { name: "Vymazať" })).waitFor();
    await look("search typed");

    const before = archiveRequests().length;
    await page.keyboard.press("Escape");
    expect(await search.inputValue()).toBe("");
    await page.waitForTimeout(600);
    expect(archiveRequests().length, "Escape sends no search, as the clear icon").toBe(before);

    await page.goBack();
    await expect.poll(() => search.count()).toBe(0);
    await visible(page.getByRole("heading", { name: "Doklady" })).waitFor();
    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
  });
});

function searches() {
  return app.sandbox.log().filter((entry) => entry.path === "/receipts/search");
}

/** The list's requests: a search, or the whole archive when the search text went. */
function archiveRequests() {
  return app.sandbox.log().filter((entry) => entry.path === "/receipts/search" || entry.path === "/receipts");
}
