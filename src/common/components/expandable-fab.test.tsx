import { describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { ExpandableFab } from "./expandable-fab";

describe("ExpandableFab", () => {
  it("stacks its actions upwards at distance × i above the offset and folds them again", async () => {
    const user = userEvent.setup();
    const onTorch = vi.fn();
    render(
      <div style={{ position: "relative" }}>
        <ExpandableFab distance={50} offset={{ x: 3, y: 20 }} closedColor="#A8EB81" openColor="#D4FFBB">
          <button onClick={onTorch}>Baterka</button>
          <button>Zadať kód</button>
        </ExpandableFab>
      </div>,
    );
    const slots = () => screen.getAllByTestId("expandable-fab-action").map((slot) => [slot.style.right, slot.style.bottom]);
    expect(slots()).toEqual([
      ["3px", "20px"],
      ["3px", "20px"],
    ]);
    // Folded actions are out of reach.
    expect(screen.queryByRole("button", { name: "Baterka" })).toBeNull();

    await user.click(screen.getByRole("button", { name: "Otvoriť ponuku" }));
    expect(slots()).toEqual([
      ["3px", "70px"],
      ["3px", "120px"],
    ]);
    expect(screen.queryByRole("button", { name: "Otvoriť ponuku" })).toBeNull();
    const close = screen.getByRole("button", { name: "Zavrieť ponuku" });
    expect(document.activeElement).toBe(close);
    await user.click(screen.getByRole("button", { name: "Baterka" }));
    expect(onTorch).toHaveBeenCalledOnce();

    await user.click(close);
    expect(slots()).toEqual([
      ["3px", "20px"],
      ["3px", "20px"],
    ]);
    expect(screen.getByRole("button", { name: "Otvoriť ponuku" })).toBe(document.activeElement);
  });
});
