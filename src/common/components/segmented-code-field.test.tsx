import { act, render, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { SegmentedCodeField } from "./segmented-code-field";

let setFromOutside: (text: string) => void = () => undefined;

function Harness({ length = 6, obscure = false }: { length?: number; obscure?: boolean }) {
  const [value, setValue] = useState("");
  setFromOutside = setValue;
  return (
    <>
      <SegmentedCodeField length={length} value={value} onChange={setValue} obscure={obscure} aria-label="Kód" />
      <output data-testid="value">{value}</output>
    </>
  );
}

type User = ReturnType<typeof userEvent.setup>;

const selectAllThen = (then: (user: User) => Promise<void>) => async (user: User) => {
  field().setSelectionRange(0, field().value.length);
  await then(user);
};

const field = () => screen.getByLabelText<HTMLInputElement>("Kód");
const shown = () => screen.getByTestId("value").textContent;
const cells = (container: Element) =>
  [...container.querySelectorAll(".segmented-code-field__cell")].map((cell) => cell.textContent);

describe("SegmentedCodeField", () => {
  it("keeps only digits, typed or pasted, and no more than its cells", async () => {
    const user = userEvent.setup();
    const { container } = render(<Harness />);
    await user.type(field(), "1a2-3 b");
    expect(shown()).toBe("123");
    expect(field().value).toBe("123");
    await user.clear(field());
    await user.click(field());
    await user.paste("98 76-54 32");
    expect(shown()).toBe("987654");
    await user.type(field(), "1");
    expect(shown()).toBe("987654");
    expect(cells(container)).toEqual(["9", "8", "7", "6", "5", "4"]);
  });

  it.each([
    // name, text before, how the customer replaces it, expected digits
    ["a pasted whole code replaces a started one", "12", (user: User) => user.paste("654321"), "654321"],
    ["a pasted whole code replaces a full one", "123456", (user: User) => user.paste("65 43 21"), "654321"],
    ["a pasted part of a code continues it", "12", (user: User) => user.paste("34"), "1234"],
    ["typing over the selected code replaces it", "123456", selectAllThen((user) => user.keyboard("7")), "7"],
    ["pasting over the selected code replaces it", "123456", selectAllThen((user) => user.paste("98")), "98"],
    ["deleting the selected code empties the field", "123456", selectAllThen((user) => user.keyboard("{Backspace}")), ""],
  ])("%s", async (_name, before, replace, expected) => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.type(field(), before);
    await replace(user);
    expect(shown()).toBe(expected);
    expect(field().value).toBe(expected);
  });

  it("widens any selection to the whole code and puts a plain caret behind the last digit", async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.type(field(), "1234");
    field().setSelectionRange(1, 2);
    await act(() => void field().dispatchEvent(new Event("select", { bubbles: true })));
    expect([field().selectionStart, field().selectionEnd]).toEqual([0, 4]);
    field().setSelectionRange(1, 1);
    await act(() => void field().dispatchEvent(new Event("select", { bubbles: true })));
    expect([field().selectionStart, field().selectionEnd]).toEqual([4, 4]);
  });

  it("offers itself for one-time codes on the numeric keyboard", () => {
    render(<Harness />);
    expect(field()).toMatchObject({ type: "text", inputMode: "numeric", autocomplete: "one-time-code" });
  });

  it("follows its owner when the owner empties it", async () => {
    const user = userEvent.setup();
    const { container } = render(<Harness />);
    await user.type(field(), "1234");
    await act(() => setFromOutside(""));
    expect(field().value).toBe("");
    expect(cells(container)).toEqual(["", "", "", "", "", ""]);
  });

  it("draws obscured cells without showing the digits, over a password input with the numeric keyboard", async () => {
    const user = userEvent.setup();
    const { container } = render(<Harness length={4} obscure />);
    await user.type(field(), "25");
    expect(cells(container)).toEqual(["●", "●", "", ""]);
    expect(container.querySelector(".segmented-code-field__cells")?.textContent).not.toContain("2");
    expect(field()).toMatchObject({ type: "password", inputMode: "numeric" });
  });
});
