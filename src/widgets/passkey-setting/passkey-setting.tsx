import type { ReactNode } from "react";
import { BlocProvider, useSideEffects } from "../../common/bloc/react";
import { useErrorBar } from "../../common/components/app-services";
import { useRepository } from "../../common/repository/repository-provider";
import { PasskeyRepository } from "../../passkey-repository";
import { PasskeySettingBloc, PasskeySettingOpened, type PasskeySettingSideEffect } from "./passkey-setting-bloc";

export const passkeySetupText = "Odomykať odtlačkom prsta alebo tvárou";

/** The setting's controller for the subtree, reading the setting as it opens. */
export function PasskeySettingProvider({ children }: { readonly children: ReactNode }) {
  const passkeys = useRepository(PasskeyRepository);
  return (
    <BlocProvider type={PasskeySettingBloc} create={() => new PasskeySettingBloc(passkeys)} onCreate={(bloc) => bloc.add(PasskeySettingOpened())}>
      {children}
    </BlocProvider>
  );
}

/** Shows the setting's failures in the error bar. */
export function usePasskeyErrors(bloc: PasskeySettingBloc): void {
  const showError = useErrorBar();
  useSideEffects(bloc, (effect: PasskeySettingSideEffect) => showError(effect.message));
}
