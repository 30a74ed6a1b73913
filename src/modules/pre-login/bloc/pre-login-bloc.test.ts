import { describe, expect, it } from "vitest";
import type { BlocEvent } from "../../../common/bloc/bloc";
import { AppActivatedBloc, StartButtonPressed } from "../../app-activated/bloc/app-activated-bloc";
import { IntroBloc, IntroDone } from "../../intro/bloc/intro-bloc";
import {
  LoginButtonPressed,
  PreLoginBloc,
  RegistrationButtonPressed,
  StartScannerButtonPressed,
} from "./pre-login-bloc";

interface AnyBloc {
  add(event: BlocEvent): void;
  subscribe(listener: (state: unknown) => void): () => void;
  sideEffects: { subscribe(listener: (effect: { type: string }) => void): () => void };
}

// The three button controllers only turn a press into its one-shot side effect.
describe("button controllers of the top-level screens", () => {
  const cases: [string, () => unknown, BlocEvent, string][] = [
    ["intro done", () => new IntroBloc(), IntroDone(), "IntroSkipped"],
    ["public scanner", () => new PreLoginBloc(), StartScannerButtonPressed(), "StartAnonymousScanner"],
    ["sign-in", () => new PreLoginBloc(), LoginButtonPressed(), "NavigateToLoginPage"],
    ["registration", () => new PreLoginBloc(), RegistrationButtonPressed(), "NavigateToRegistrationPage"],
    ["activation start", () => new AppActivatedBloc(), StartButtonPressed(), "AppActivationConfirmed"],
  ];

  it.each(cases)("%s: one side effect per press, state unchanged", async (_name, create, event, effect) => {
    const bloc = create() as AnyBloc;
    const effects: string[] = [];
    const states: unknown[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(event);
    bloc.add(event);
    await Promise.resolve();
    bloc.sideEffects.subscribe((e) => effects.push(e.type));
    expect(effects).toEqual([effect, effect]);
    expect(states).toEqual([]);
  });
});
