import { screen, waitFor } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { dialogRoute } from "../../../common/navigation/route";
import { UserRepository } from "../../../user-repository";
import { renderInApp } from "../../../test/render-in-app";
import { ChangeIbanDialog } from "./change-iban-page";

function open(iban: string | null = null) {
  const saved: (string | null)[] = [];
  const rendered = renderInApp(
    dialogRoute("ChangeIbanDialog", () => <ChangeIbanDialog iban={iban} />),
    {
      above: true,
      registry: (registry) => {
        const users = registry.get(UserRepository);
        vi.spyOn(users, "updateRefundInfo").mockImplementation((value) => {
          saved.push(value);
          return Promise.resolve();
        });
      },
    },
  );
  return { ...rendered, saved, field: screen.getByLabelText<HTMLInputElement>("IBAN") };
}

const caret = (field: HTMLInputElement) => [field.selectionStart, field.selectionEnd];

describe("ChangeIbanDialog", () => {
  it("lays a typed IBAN out in groups of four with the caret at the end, and takes no 25th character", async () => {
    const user = userEvent.setup();
    const { field } = open();
    await user.type(field, "SK3112000000198742637541");
    expect(field.value).toBe("SK31 1200 0000 1987 4263 7541");
    expect(caret(field)).toEqual([29, 29]);
    await user.type(field, "9");
    expect(field.value).toBe("SK31 1200 0000 1987 4263 7541");
  });

  it("never leaves a space at the end when the last group's only character is deleted", async () => {
    const user = userEvent.setup();
    const { field } = open("SK31 1200 0000 1987 4263 7");
    await user.click(field);
    field.setSelectionRange(26, 26);
    await user.keyboard("{Backspace}");
    expect(field.value).toBe("SK31 1200 0000 1987 4263");
  });

  it("takes the last character instead of a deleted space, leaving the caret where the space was", async () => {
    const user = userEvent.setup();
    const { field } = open("SK31 1200 0000 1987");
    await user.click(field);
    field.setSelectionRange(5, 5);
    await user.keyboard("{Backspace}");
    expect(field.value).toBe("SK31 1200 0000 198");
    expect(caret(field)).toEqual([4, 4]);
  });

  it("shows a lower-case country code as typed and refuses it on save", async () => {
    const user = userEvent.setup();
    const { field, saved } = open();
    await user.type(field, "sk3112000000198742637541{Enter}");
    expect(field.value).toBe("sk31 1200 0000 1987 4263 7541");
    await screen.findByText("IBAN musí mať aspoň 24 znakov a začínať SK");
    expect(saved).toEqual([]);
  });

  it("empties the field with the clear button and then asks for a value", async () => {
    const user = userEvent.setup();
    const { field } = open("SK31 1200 0000 1987 4263 7541");
    await user.click(screen.getByRole("button", { name: "Vymazať" }));
    expect(field.value).toBe("");
    expect(screen.queryByRole("button", { name: "Vymazať" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Uložiť" }));
    await screen.findByText("Vyplňte pole");
    await user.type(field, "S");
    expect(screen.queryByText("Vyplňte pole")).toBeNull();
  });

  it.each([
    ["compact, behind the shown one", false, "SK3112000000198742637541"],
    ["with spaces, behind the shown one", false, "SK31 1200 0000 1987 4263 7541"],
    ["compact, over the selected one", true, "SK3112000000198742637541"],
    ["with spaces, over the selected one", true, "SK31 1200 0000 1987 4263 7541"],
  ])("takes a pasted IBAN (%s) as it is and saves it", async (_name, selectFirst, pasted) => {
    const user = userEvent.setup();
    const { field, saved } = open("SK9811000000002612345678");
    await user.click(field);
    if (selectFirst) field.setSelectionRange(0, field.value.length);
    await user.paste(pasted);
    expect(field.value).toBe("SK31 1200 0000 1987 4263 7541");
    await user.click(screen.getByRole("button", { name: "Uložiť" }));
    await waitFor(() => expect(saved).toEqual(["SK3112000000198742637541"]));
    expect(screen.queryByText("IBAN musí mať aspoň 24 znakov a začínať SK")).toBeNull();
  });

  it("saves the profile's IBAN without spaces and closes", async () => {
    const user = userEvent.setup();
    const { saved, topRoute } = open("SK3112000000198742637541");
    expect(screen.getByLabelText<HTMLInputElement>("IBAN").value).toBe("SK31 1200 0000 1987 4263 7541");
    await user.click(screen.getByRole("button", { name: "Uložiť" }));
    await waitFor(() => expect(topRoute()).toBe("Below"));
    expect(saved).toEqual(["SK3112000000198742637541"]);
  });
});
