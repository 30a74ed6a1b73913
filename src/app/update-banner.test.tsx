import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { updateStore } from "./service-worker-registration";
import { UpdateBanner } from "./update-banner";

describe("UpdateBanner", () => {
  it("offers a waiting version, applies it on request, and can be put away", async () => {
    const worker = { postMessage: vi.fn() } as unknown as ServiceWorker;
    render(<UpdateBanner />);
    expect(screen.queryByText("Je dostupná nová verzia aplikácie.")).toBeNull();
    updateStore.setWaiting(worker);
    fireEvent.click(await screen.findByText("Aktualizovať"));
    expect(worker.postMessage).toHaveBeenCalledWith("skipWaiting");
    fireEvent.click(screen.getByText("Neskôr"));
    await waitFor(() => expect(screen.queryByText("Je dostupná nová verzia aplikácie.")).toBeNull());
    updateStore.setWaiting(null);
  });
});
