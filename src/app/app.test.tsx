import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { Registry } from "../common/repository/repository-provider";
import { Analytics, MemoryAnalytics } from "../platform/analytics";
import { CrashReporting, MemoryCrashReporting } from "../platform/crash-reporting";
import { App } from "./app";

describe("App", () => {
  it("a failure while drawing outside any one screen is reported and offers a reload instead of a blank page", () => {
    const crashReporting = new MemoryCrashReporting(10);
    // Nothing but the two services the root itself uses: the app controller cannot be made.
    const registry = new Registry().set(CrashReporting, crashReporting).set(Analytics, new MemoryAnalytics());
    const reload = vi.fn();
    render(<App registry={registry} reload={reload} />);

    expect(screen.getByRole("alert").textContent).toContain("Nastala neznáma chyba");
    expect(crashReporting.reports.map((report) => [String(report.error), report.reason])).toEqual([
      ["Error: No AppRepository registered", "render"],
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Načítať znova" }));
    expect(reload).toHaveBeenCalledOnce();
  });
});
