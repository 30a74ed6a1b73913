import { screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { AppConfig } from "../../../app/app-config";
import { Flavor } from "../../../app/flavor";
import { renderInApp } from "../../../test/render-in-app";
import { RegistrationPage } from "./registration-page";

afterEach(() => {
  AppConfig.create();
});

describe("RegistrationForm", () => {
  it("opens the document from the consent text without ticking the consent; the mark toggles it", async () => {
    AppConfig.create("", Flavor.zentraTest, "https://trovena.example/osobne-udaje.pdf");
    const user = userEvent.setup();
    const { browser } = renderInApp(RegistrationPage.route());
    const mark = screen.getByRole("checkbox", { name: "Súhlas so spracovaním osobných údajov" });
    const button = screen.getByRole("button", { name: "Pokračovať" });
    await user.type(screen.getByLabelText("E-mailová adresa"), "a@b.sk");
    await user.type(screen.getByLabelText("Heslo"), "Heslo1!");
    await user.type(screen.getByLabelText("Potvrdiť heslo"), "Heslo1!");

    await user.click(screen.getByRole("button", { name: /spracovaní osobných údajov/ }));
    expect(browser.opened).toEqual(["https://trovena.example/osobne-udaje.pdf"]);
    expect(mark.getAttribute("aria-checked")).toBe("false");
    expect(button).toHaveProperty("disabled", true);

    await user.click(mark);
    expect(mark.getAttribute("aria-checked")).toBe("true");
    expect(button).toHaveProperty("disabled", false);
    await user.click(mark);
    expect(mark.getAttribute("aria-checked")).toBe("false");
    expect(button).toHaveProperty("disabled", true);
  });
});
