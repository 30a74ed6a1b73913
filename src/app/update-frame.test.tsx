import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { updateStore } from "./update-store";
import { UpdateFrame } from "./update-frame";

describe("UpdateFrame", () => {
  it("offers a waiting version above the screens without rebuilding them, applies it on request, and can be put away", async () => {
    const worker = { postMessage: vi.fn() } as unknown as ServiceWorker;
    render(
      <UpdateFrame>
        <input aria-label="Hľadať" defaultValue="" />
      </UpdateFrame>,
    );
    const field = screen.getByLabelText<HTMLInputElement>("Hľadať");
    field.value = "Lidl";
    expect(screen.queryByText("Je dostupná nová verzia aplikácie.")).toBeNull();
    updateStore.setWaiting(worker);
    fireEvent.click(await screen.findByText("Aktualizovať"));
    expect(worker.postMessage).toHaveBeenCalledWith("skipWaiting");
    // What the customer had on the screen is still there, in the same field.
    expect(screen.getByLabelText("Hľadať")).toBe(field);
    expect(field.value).toBe("Lidl");
    fireEvent.click(screen.getByText("Neskôr"));
    await waitFor(() => expect(screen.queryByText("Je dostupná nová verzia aplikácie.")).toBeNull());
    expect(screen.getByLabelText("Hľadať")).toBe(field);
    updateStore.setWaiting(null);
  });
});
