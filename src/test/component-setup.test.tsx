import { render, screen } from "@testing-library/preact";
import { useEffect, useState } from "react";
import { afterEach, it, vi } from "vitest";

afterEach(() => {
  vi.unstubAllGlobals();
});

let setCount: (count: number) => void = () => undefined;

function EffectProbe() {
  const [count, setCountState] = useState(0);
  const [seen, setSeen] = useState(-1);
  setCount = setCountState;
  useEffect(() => setSeen(count), [count]);
  return <p>{`count ${count}, effect saw ${seen}`}</p>;
}

// A file's window goes away while an update made outside `act` still waits for its frame: the
// effects must neither throw there nor be lost.
it("runs the effects of a late update when the frame functions are gone before the frame", async () => {
  render(<EffectProbe />);
  await screen.findByText("count 0, effect saw 0");
  setCount(1);
  await screen.findByText(/^count 1,/);
  vi.stubGlobal("requestAnimationFrame", undefined);
  vi.stubGlobal("cancelAnimationFrame", undefined);
  await screen.findByText("count 1, effect saw 1");
});
