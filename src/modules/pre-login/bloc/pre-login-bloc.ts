import { Bloc, type Emitter } from "../../../common/bloc/bloc";

export const StartScannerButtonPressed = () => ({ type: "StartScannerButtonPressed" }) as const;
export const LoginButtonPressed = () => ({ type: "LoginButtonPressed" }) as const;
export const RegistrationButtonPressed = () => ({ type: "RegistrationButtonPressed" }) as const;
export type PreLoginEvent =
  | ReturnType<typeof StartScannerButtonPressed>
  | ReturnType<typeof LoginButtonPressed>
  | ReturnType<typeof RegistrationButtonPressed>;

export const StartAnonymousScanner = () => ({ type: "StartAnonymousScanner" }) as const;
export const NavigateToLoginPage = () => ({ type: "NavigateToLoginPage" }) as const;
export const NavigateToRegistrationPage = () => ({ type: "NavigateToRegistrationPage" }) as const;
export type PreLoginSideEffect =
  | ReturnType<typeof StartAnonymousScanner>
  | ReturnType<typeof NavigateToLoginPage>
  | ReturnType<typeof NavigateToRegistrationPage>;

export type PreLoginState = Readonly<Record<string, never>>;

type PreLoginEmitter = Emitter<PreLoginState, PreLoginSideEffect>;

export class PreLoginBloc extends Bloc<PreLoginEvent, PreLoginState, PreLoginSideEffect> {
  constructor() {
    super({});
    this.handle({
      StartScannerButtonPressed: (_e, emitter: PreLoginEmitter) => emitter.sideEffect(StartAnonymousScanner()),
      LoginButtonPressed: (_e, emitter: PreLoginEmitter) => emitter.sideEffect(NavigateToLoginPage()),
      RegistrationButtonPressed: (_e, emitter: PreLoginEmitter) => emitter.sideEffect(NavigateToRegistrationPage()),
    });
  }
}
