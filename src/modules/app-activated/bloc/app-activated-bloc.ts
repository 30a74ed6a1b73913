import { Bloc, type Emitter } from "../../../common/bloc/bloc";

export const StartButtonPressed = () => ({ type: "StartButtonPressed" }) as const;
export type AppActivatedEvent = ReturnType<typeof StartButtonPressed>;

export const AppActivationConfirmed = () => ({ type: "AppActivationConfirmed" }) as const;
export type AppActivatedSideEffect = ReturnType<typeof AppActivationConfirmed>;

export type AppActivatedState = Readonly<Record<string, never>>;

export class AppActivatedBloc extends Bloc<AppActivatedEvent, AppActivatedState, AppActivatedSideEffect> {
  constructor() {
    super({});
    this.handle({
      StartButtonPressed: (_e, emitter: Emitter<AppActivatedState, AppActivatedSideEffect>) =>
        emitter.sideEffect(AppActivationConfirmed()),
    });
  }
}
