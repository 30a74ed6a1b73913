import { describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { FakePickers } from "../../platform/pickers.fake";
import { EuroTextField } from "./euro-text-field";
import { DateTextField } from "./date-text-field";

describe("EuroTextField", () => {
  it("normalises typing into the euro form and reports each new amount", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<EuroTextField initialValue={null} label="Od" onChange={onChange} />);
    const input = screen.getByLabelText<HTMLInputElement>("Od");
    expect(input.inputMode).toBe("decimal");

    // Keys go where the field left the caret (no click in between).
    await user.click(input);
    const shown: string[] = [];
    for (const key of ["1", "2", ".", "3", "4", "5"]) {
      await user.keyboard(key);
      shown.push(input.value);
    }
    expect(shown).toEqual(["1 €", "12 €", "12, €", "12,3 €", "12,34 €", "12,34 €"]);
    expect(onChange.mock.calls.map(([value]) => value as number | null)).toEqual([1, 12, 12, 12.3, 12.34]);
    // The caret stays before " €", so the next digit lands in the amount.
    expect(input.selectionStart).toBe(5);

    const erased: string[] = [];
    for (let i = 0; i < 5; i++) {
      await user.keyboard("{Backspace}");
      erased.push(input.value);
    }
    expect(erased).toEqual(["12,3 €", "12, €", "12 €", "1 €", ""]);
    expect(onChange.mock.calls.slice(5).map(([value]) => value as number | null)).toEqual([12.3, 12, 12, 1, null]);
  });

  it("starts from its initial amount and clears to no value", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<EuroTextField initialValue={12.5} label="Do" onChange={onChange} />);
    const input = screen.getByLabelText<HTMLInputElement>("Do");
    expect(input.value).toBe("12,5 €");

    await user.type(input, "x");
    expect(input.value).toBe("12,5 €");
    expect(onChange).not.toHaveBeenCalled();

    await user.click(screen.getByRole("button", { name: "Vymazať" }));
    expect(input.value).toBe("");
    expect(onChange).toHaveBeenCalledWith(null);
    expect(screen.queryByRole("button", { name: "Vymazať" })).toBeNull();
  });
});

describe("DateTextField", () => {
  const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d);

  it("opens the picker on today until a date was picked, then on the picked date", async () => {
    const user = userEvent.setup();
    const pickers = new FakePickers();
    const onChange = vi.fn();
    render(<DateTextField pickers={pickers} initialDate={midnight(2024, 3, 5)} label="Od" onChange={onChange} />);
    const input = screen.getByLabelText<HTMLInputElement>("Od");
    expect(input.value).toBe("05.03.2024");
    expect(input.readOnly).toBe(true);
    expect(input.inputMode).toBe("none");

    pickers.dates.push(midnight(2024, 4, 9));
    await user.click(input);
    const now = new Date();
    expect(pickers.dateCalls[0]).toEqual({
      initial: midnight(now.getFullYear(), now.getMonth() + 1, now.getDate()),
      first: midnight(2000, 1, 1),
      last: midnight(2101, 1, 1),
    });
    expect(input.value).toBe("09.04.2024");
    expect(onChange).toHaveBeenLastCalledWith(midnight(2024, 4, 9));
    expect(document.activeElement).not.toBe(input);

    pickers.dates.push(undefined); // cancelled
    await user.click(input);
    expect(pickers.dateCalls[1]!.initial).toEqual(midnight(2024, 4, 9));
    expect(input.value).toBe("09.04.2024");
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("clears the text and the picked date", async () => {
    const user = userEvent.setup();
    const pickers = new FakePickers();
    const onChange = vi.fn();
    render(<DateTextField pickers={pickers} initialDate={null} label="Do" onChange={onChange} />);
    const input = screen.getByLabelText<HTMLInputElement>("Do");
    expect(screen.queryByRole("button", { name: "Vymazať" })).toBeNull();

    pickers.dates.push(midnight(2024, 1, 31));
    await user.click(input);
    await user.click(screen.getByRole("button", { name: "Vymazať" }));
    expect(input.value).toBe("");
    expect(onChange).toHaveBeenLastCalledWith(null);
    expect(pickers.dateCalls).toHaveLength(1); // the clear button does not open the picker

    pickers.dates.push(undefined);
    await user.click(input);
    const now = new Date();
    expect(pickers.dateCalls[1]!.initial).toEqual(midnight(now.getFullYear(), now.getMonth() + 1, now.getDate()));
  });
});
