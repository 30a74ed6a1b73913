import { Bloc, type Emitter } from "../../../common/bloc/bloc";

export const IntroDone = () => ({ type: "IntroDone" }) as const;
export type IntroEvent = ReturnType<typeof IntroDone>;

/** Not the app controller's event of the same name: the page answers this one by sending that one. */
export const IntroSkipped = () => ({ type: "IntroSkipped" }) as const;
export type IntroSideEffect = ReturnType<typeof IntroSkipped>;

export type IntroState = Readonly<Record<string, never>>;

export class IntroBloc extends Bloc<IntroEvent, IntroState, IntroSideEffect> {
  constructor() {
    super({});
    this.handle({ IntroDone: this.onIntroDone });
  }

  private onIntroDone = (_event: IntroEvent, emitter: Emitter<IntroState, IntroSideEffect>) => {
    emitter.sideEffect(IntroSkipped());
  };
}
