import { act, render, screen } from "@testing-library/preact";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { Bloc } from "./bloc";
import { BlocProvider, useBloc, useBlocSelector } from "./react";

type Count = { readonly type: "Count" };
const Count = (): Count => ({ type: "Count" });

class CounterBloc extends Bloc<Count, { count: number; other: number }, void> {
  subscriptions = 0;
  constructor() {
    super({ count: 0, other: 0 });
    this.handle({ Count: (_event, emitter) => emitter.emit({ ...emitter.state, count: emitter.state.count + 1 }) });
  }
  override subscribe(listener: (state: { count: number; other: number }) => void) {
    this.subscriptions++;
    return super.subscribe(listener);
  }
}

class OtherBloc extends Bloc<Count, number, void> {
  static created = 0;
  constructor() {
    super(0);
    this.handle({ Count: () => undefined });
    OtherBloc.created++;
  }
}

class DetailedCounterBloc extends CounterBloc {}

describe("BlocProvider and useBloc", () => {
  function CountText() {
    const bloc = useBloc(CounterBloc);
    return <p>{useBlocSelector(bloc, (state) => state.count)}</p>;
  }

  it("finds the controller past a nearer provider of another class without creating that one", () => {
    OtherBloc.created = 0;
    render(
      <BlocProvider type={CounterBloc} create={() => new CounterBloc()}>
        <BlocProvider type={OtherBloc} create={() => new OtherBloc()}>
          <CountText />
        </BlocProvider>
      </BlocProvider>,
    );
    expect(screen.getByText("0")).toBeTruthy();
    expect(OtherBloc.created).toBe(0);
  });

  it("finds a controller of a subclass by its superclass", () => {
    let provided: CounterBloc | undefined;
    function Probe() {
      provided = useBloc(CounterBloc);
      return null;
    }
    render(
      <BlocProvider type={DetailedCounterBloc} create={() => new DetailedCounterBloc()}>
        <Probe />
      </BlocProvider>,
    );
    expect(provided).toBeInstanceOf(DetailedCounterBloc);
  });

  it("throws where no provider of the class is above", () => {
    expect(() => render(<CountText />)).toThrow("No CounterBloc provided above this component");
  });
});

describe("useBlocSelector", () => {
  it("subscribes once however often the component renders, and follows the selected field", async () => {
    const bloc = new CounterBloc();
    let rerender: (n: number) => void = () => undefined;
    function Selecting() {
      const [renders, setRenders] = useState(0);
      rerender = setRenders;
      const count = useBlocSelector(bloc, (state) => state.count);
      return <p>{`${count} after ${renders}`}</p>;
    }
    render(<Selecting />);
    const subscribed = bloc.subscriptions;
    for (const n of [1, 2, 3]) await act(() => rerender(n));
    await act(() => bloc.add(Count()));
    expect(screen.getByText("1 after 3")).toBeTruthy();
    expect(bloc.subscriptions).toBe(subscribed);
  });
});
