import { act, render } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { useRowIconStyle } from "./receipt-list-rows";

function Probe() {
  const style = useRowIconStyle() as Record<string, string> | undefined;
  return <div data-testid="probe" data-utensils={style?.["--receipt-row-utensils"] ?? ""} data-chevron={style?.["--receipt-row-chevron"] ?? ""} />;
}

function theme(name: string, primary: string, grey: string) {
  const root = document.documentElement;
  root.style.setProperty("--color-primary", primary);
  root.style.setProperty("--color-grey", grey);
  root.setAttribute("data-theme", name);
}

afterEach(() => {
  document.documentElement.removeAttribute("style");
  document.documentElement.removeAttribute("data-theme");
});

it("draws the row icons in the theme's colours, and again when the theme changes", async () => {
  theme("light", "#3b7520", "#5f6a7e");
  const { getByTestId } = render(<Probe />);
  const drawn = () => {
    const probe = getByTestId("probe");
    return [probe.dataset.utensils, probe.dataset.chevron].map((image) => decodeURIComponent(image ?? ""));
  };
  expect(drawn()[0]).toContain('stroke="#3b7520"');
  expect(drawn()[1]).toContain('stroke="#5f6a7e"');
  await act(async () => {
    theme("dark", "#9fd672", "#a4aebf");
    await Promise.resolve();
  });
  expect(drawn()[0]).toContain('stroke="#9fd672"');
  expect(drawn()[1]).toContain('stroke="#a4aebf"');
});
