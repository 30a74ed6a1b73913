import { render, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { useRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { focusOnEnter } from "./focus-on-enter";

function TwoFields({ onSubmit }: { onSubmit: () => void }) {
  const second = useRef<HTMLInputElement | null>(null);
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <input aria-label="first" onKeyDown={focusOnEnter(second)} />
      <input aria-label="second" ref={second} />
      <button type="submit">Pokračovať</button>
    </form>
  );
}

describe("focusOnEnter", () => {
  it("moves on to the next field on Enter instead of submitting the form; other keys type as usual", async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(<TwoFields onSubmit={onSubmit} />);
    await user.click(screen.getByLabelText("first"));
    await user.keyboard("ab");
    expect(screen.getByLabelText<HTMLInputElement>("first").value).toBe("ab");
    expect(document.activeElement).toBe(screen.getByLabelText("first"));

    await user.keyboard("{Enter}");
    expect(document.activeElement).toBe(screen.getByLabelText("second"));
    expect(onSubmit).not.toHaveBeenCalled();

    // The last field keeps the form's own Enter: it submits.
    await user.keyboard("{Enter}");
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
