import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { TextField, type TextEditFormatter } from "./text-field";
import { PasswordField } from "./password-field";

// Keeps digits only and puts the caret after the digits that stood before the browser's caret,
// so the caret has to be placed by the field, not left where the browser put it.
const digitsOnly: TextEditFormatter = (_old, next) => {
  const text = next.text.replace(/\D/g, "");
  const caret = next.text.slice(0, next.selectionStart).replace(/\D/g, "").length;
  return { text, selectionStart: caret, selectionEnd: caret };
};

function Controlled({ onEdit, onChange }: { onEdit?: TextEditFormatter; onChange?: (text: string) => void }) {
  const [text, setText] = useState("");
  return (
    <TextField
      label="Číslo"
      value={text}
      onEdit={onEdit}
      onChange={(next) => {
        setText(next);
        onChange?.(next);
      }}
    />
  );
}

describe("TextField", () => {
  it("shows the formatter's text, places its caret and reports only real changes", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Controlled onEdit={digitsOnly} onChange={onChange} />);
    const input = screen.getByLabelText<HTMLInputElement>("Číslo");

    await user.type(input, "1a2");
    expect(input.value).toBe("12");
    expect(onChange.mock.calls.map(([text]) => text as string)).toEqual(["1", "12"]);

    // Typing in the middle: "1|2" + "x9" gives "192" with the caret after the 9.
    await user.type(input, "x9", { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(input.value).toBe("192");
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 2]);
    expect(onChange).toHaveBeenLastCalledWith("192");
    expect(onChange).toHaveBeenCalledTimes(3);
  });

  it("hands the formatter the text and caret from before the edit", async () => {
    const user = userEvent.setup();
    const seen: [string, number, string][] = [];
    const recording: TextEditFormatter = (old, next) => {
      seen.push([old.text, old.selectionStart, next.text]);
      return next;
    };
    render(<Controlled onEdit={recording} />);
    const input = screen.getByLabelText<HTMLInputElement>("Číslo");
    await user.type(input, "ab");
    await user.type(input, "c", { initialSelectionStart: 0, initialSelectionEnd: 0 });
    expect(seen).toEqual([
      ["", 0, "a"],
      ["a", 1, "ab"],
      ["ab", 0, "cab"],
    ]);
  });

  it("leaves a phone keyboard's word composition alone and formats once it ends", () => {
    const onChange = vi.fn();
    render(<Controlled onEdit={digitsOnly} onChange={onChange} />);
    const input = screen.getByLabelText<HTMLInputElement>("Číslo");
    input.value = "4a2";
    fireEvent(input, new InputEvent("input", { bubbles: true, isComposing: true }));
    expect(input.value).toBe("4a2");
    expect(onChange).not.toHaveBeenCalled();

    fireEvent(input, new CompositionEvent("compositionend", { bubbles: true }));
    expect(input.value).toBe("42");
    expect(onChange).toHaveBeenCalledExactlyOnceWith("42");
  });

  it("follows a parent that resets its value", async () => {
    const user = userEvent.setup();
    function Resettable() {
      const [text, setText] = useState("");
      return (
        <>
          <TextField label="Meno" value={text} onChange={setText} />
          <button onClick={() => setText("")}>reset</button>
        </>
      );
    }
    render(<Resettable />);
    const input = screen.getByLabelText<HTMLInputElement>("Meno");
    await user.type(input, "Jana");
    expect(input.value).toBe("Jana");
    await user.click(screen.getByText("reset"));
    expect(input.value).toBe("");
  });

  it("links its error text to the input", () => {
    render(<TextField label="E-mailová adresa" value="" error="Vyplňte pole" />);
    const input = screen.getByLabelText("E-mailová adresa");
    expect(input.getAttribute("aria-invalid")).toBe("true");
    expect(document.getElementById(input.getAttribute("aria-describedby")!)?.textContent).toBe("Vyplňte pole");
  });
});

describe("PasswordField", () => {
  it("toggles between dots and clear text without losing the typed password", async () => {
    const user = userEvent.setup();
    function Form() {
      const [text, setText] = useState("");
      return <PasswordField label="Heslo" value={text} onChange={setText} autoComplete="current-password" />;
    }
    render(<Form />);
    const input = screen.getByLabelText<HTMLInputElement>("Heslo");
    expect(input.type).toBe("password");
    expect(input.spellcheck).toBe(false);
    await user.type(input, "tajné1");

    await user.click(screen.getByRole("button", { name: "Zobraziť heslo" }));
    expect(input.type).toBe("text");
    expect(input.value).toBe("tajné1");

    await user.click(screen.getByRole("button", { name: "Skryť heslo" }));
    expect(input.type).toBe("password");
    expect(input.value).toBe("tajné1");
    expect(screen.getByLabelText("Heslo")).toBe(input);
  });
});
