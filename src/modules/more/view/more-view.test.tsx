import { act, screen, waitFor, within } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserResponse } from "../../../api-client/models/user-models";
import { AppConfig } from "../../../app/app-config";
import { AppStatus } from "../../../app/bloc/app-state";
import { Flavor } from "../../../app/flavor";
import { pageRoute } from "../../../common/navigation/route";
import { Appearance } from "../../../platform/appearance";
import { MemoryAppearance } from "../../../platform/appearance.fake";
import { UserRepository } from "../../../user-repository";
import { FakePlatformAuthenticator } from "../../../platform/platform-authenticator.fake";
import { renderInApp, testSite, type InAppOptions } from "../../../test/render-in-app";
import { MorePage } from "./more-page";

const documentUrl = "https://trovena.example/spracovanie-osobnych-udajov.pdf";

function openTab(
  profile: UserResponse | null,
  status: InAppOptions["status"] = AppStatus.authenticated,
  appearance = new MemoryAppearance(),
  authenticator?: FakePlatformAuthenticator,
) {
  const getUser = vi.fn(() => (profile ? Promise.resolve(profile) : Promise.reject(new Error("offline"))));
  const rendered = renderInApp(pageRoute("MorePage", () => <MorePage />), {
    status,
    authenticator,
    registry: (registry) => {
      vi.spyOn(registry.get(UserRepository), "getUser").mockImplementation(getUser);
      registry.set(Appearance, appearance);
    },
  });
  return { ...rendered, getUser };
}

const tileTitles = () =>
  screen.queryAllByRole("button").map((button) => button.textContent).filter((text) => text !== "");

beforeEach(() => {
  AppConfig.create("", Flavor.zentraTest, documentUrl);
});

afterEach(() => {
  AppConfig.create();
});

describe("settings tab", () => {
  it("offers only the document, the version and sign-in to the public scanner, without reading a profile", async () => {
    const user = userEvent.setup();
    const { getUser, appEvents, browser } = openTab(null, AppStatus.publicScanner);
    await screen.findByText("Verzia aplikácie 2.4.0-zentraTest");
    expect(tileTitles()).toEqual(["Spracovanie osobných údajov", "Prihlásenie"]);
    await user.click(screen.getByText("Spracovanie osobných údajov"));
    expect(browser.opened).toEqual([documentUrl]);
    expect(getUser).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Prihlásenie" }));
    expect(appEvents).toEqual(["AnonymousScannerClosed"]);
  });

  it.each([
    [new UserResponse(true, "", ""), ["Heslo", "Tel. číslo", "IBAN"]],
    [new UserResponse(false, "", ""), ["Heslo"]],
    [null, ["Heslo"]],
  ])("lists the data entries a profile allows", async (profile, entries) => {
    openTab(profile);
    const section = (await screen.findByText("Zmena údajov")).closest("section")!;
    expect(within(section).getAllByRole("button").map((button) => button.textContent)).toEqual(entries);
    expect(screen.getByRole("button", { name: "Odhlásiť sa" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Vymazať účet" })).toBeTruthy();
  });

  it("reads the profile again when a payout dialog is closed without saving, and gives the focus back to its tile", async () => {
    const user = userEvent.setup();
    const { getUser, topRoute } = openTab(new UserResponse(true, "SK3112000000198742637541", ""));
    const tile = (await screen.findByText("IBAN")).closest("button")!;
    await user.click(tile);
    await waitFor(() => expect(topRoute()).toBe("ChangeIbanDialog"));
    expect(screen.getByLabelText<HTMLInputElement>("IBAN").value).toBe("SK31 1200 0000 1987 4263 7541");
    await user.click(screen.getByRole("button", { name: "Zrušiť" }));
    await waitFor(() => expect(getUser).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(document.activeElement).toBe(tile));
    expect(tile.isConnected).toBe(true);
  });

  it("shows the production version without a flavour", async () => {
    AppConfig.create("", Flavor.prod, documentUrl);
    openTab(new UserResponse(false, "", ""));
    await screen.findByText("Verzia aplikácie 2.4.0");
  });

  it.each([AppStatus.publicScanner, AppStatus.authenticated])("offers the three appearances with the kept one chosen (%s)", async (status) => {
    const user = userEvent.setup();
    const appearance = new MemoryAppearance("dark");
    openTab(new UserResponse(false, "", ""), status, appearance);
    const group = await screen.findByRole("radiogroup", { name: "Vzhľad" });
    const radios = within(group).getAllByRole<HTMLInputElement>("radio");
    expect(radios.map((radio) => [radio.labels?.[0]?.textContent, radio.checked])).toEqual([
      ["Podľa systému", false],
      ["Svetlý", false],
      ["Tmavý", true],
    ]);
    await user.click(within(group).getByText("Podľa systému"));
    expect(appearance.choice()).toBe("system");
    // A choice made elsewhere (another tab) shows at once.
    await act(() => appearance.choose("light"));
    expect(within(group).getByRole<HTMLInputElement>("radio", { name: "Svetlý" }).checked).toBe(true);
  });

  it("switches unlocking with the fingerprint or face on and off where the device has them", async () => {
    const user = userEvent.setup();
    const { store } = openTab(new UserResponse(false, "", ""), AppStatus.authenticated, undefined, new FakePlatformAuthenticator(testSite.origin));
    const toggle = await screen.findByRole("switch", { name: "Odomykať odtlačkom prsta alebo tvárou" });
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    await user.click(toggle);
    await waitFor(() => expect(toggle.getAttribute("aria-checked")).toBe("true"));
    expect(store.values.has("passkey")).toBe(true);
    await user.click(toggle);
    await waitFor(() => expect(toggle.getAttribute("aria-checked")).toBe("false"));
    expect(store.values.has("passkey")).toBe(false);
  });

  it("shows no such switch on a device without a fingerprint or face", async () => {
    openTab(new UserResponse(false, "", ""));
    await screen.findByText("Zmena údajov");
    expect(screen.queryByRole("switch")).toBeNull();
  });
});
