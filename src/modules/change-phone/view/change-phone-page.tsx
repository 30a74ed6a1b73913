import { CircleX } from "lucide-react";
import { useMemo } from "react";
import { BlocProvider, useBloc, useBlocSelector, useSideEffects } from "../../../common/bloc/react";
import { useErrorBar } from "../../../common/components/app-services";
import { CustomDialog } from "../../../common/components/custom-dialog";
import { FilledButton } from "../../../common/components/filled-button";
import { ProgressIndicator } from "../../../common/components/progress-indicator";
import { TextButton } from "../../../common/components/text-button";
import { TextField } from "../../../common/components/text-field";
import { FormStatus } from "../../../common/models/form-status";
import type { Navigator } from "../../../common/navigation/navigator";
import { useRoutePop } from "../../../common/navigation/navigator-context";
import { dialogRoute } from "../../../common/navigation/route";
import { useRepository } from "../../../common/repository/repository-provider";
import { UserRepository } from "../../../user-repository";
import { ChangePhoneBloc } from "../bloc/change-phone-bloc";
import { PhoneChanged, SavePhone } from "../bloc/change-phone-events";
import type { ChangePhoneSideEffect } from "../bloc/change-phone-side-effects";
import {
  formatStoredPhone,
  loadPhoneLayOut,
  phoneEditFormatter,
  type PhoneLayOut,
} from "../models/phone-formatter";
import "./change-phone-page.css";

interface ChangePhoneDialogProps {
  readonly phone: string | null;
  readonly layOut: PhoneLayOut;
}

/** The payout phone number, pre-filled from the profile and laid out as it is typed. */
export function ChangePhoneDialog({ phone, layOut }: ChangePhoneDialogProps) {
  const users = useRepository(UserRepository);
  return (
    <BlocProvider
      create={() => new ChangePhoneBloc(users)}
      onCreate={(bloc) => bloc.add(PhoneChanged(formatStoredPhone(layOut, phone ?? "")))}
    >
      <ChangePhoneContent layOut={layOut} />
    </BlocProvider>
  );
}

/** Loads the phone layout, opens the dialog and resolves when it has closed, for whatever reason. */
ChangePhoneDialog.show = async (navigator: Navigator, phone: string | null): Promise<void> => {
  const layOut = await loadPhoneLayOut();
  await navigator.push(
    dialogRoute<void>("ChangePhoneDialog", () => <ChangePhoneDialog phone={phone} layOut={layOut} />),
  );
};

function ChangePhoneContent({ layOut }: { readonly layOut: PhoneLayOut }) {
  const bloc = useBloc(ChangePhoneBloc);
  const close = useRoutePop<void>();
  const showError = useErrorBar();
  useSideEffects(bloc, (effect: ChangePhoneSideEffect) => {
    if (effect.type === "ShowErrorMessage") showError(effect.message);
    else close();
  });
  return (
    <CustomDialog labelledBy="change-phone-title" className="phone-dialog">
      <h2 id="change-phone-title" className="text-headline-small phone-dialog__headline">
        {"Zadajte Vaše \ntelefónne číslo"}
      </h2>
      <form
        className="phone-dialog__form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          bloc.add(SavePhone());
        }}
      >
        <PhoneInput layOut={layOut} />
        <ActionButton />
        <TextButton onClick={() => close()}>Zrušiť</TextButton>
      </form>
    </CustomDialog>
  );
}

function PhoneInput({ layOut }: { readonly layOut: PhoneLayOut }) {
  const bloc = useBloc(ChangePhoneBloc);
  const text = useBlocSelector(bloc, (state) => state.phone.value);
  const error = useBlocSelector(bloc, (state) => state.phoneErrorMessage);
  const onEdit = useMemo(() => phoneEditFormatter(layOut), [layOut]);
  return (
    <TextField
      aria-label="Telefónne číslo"
      type="tel"
      inputMode="tel"
      enterKeyHint="done"
      autoComplete="tel"
      autoCorrect="off"
      value={text}
      onEdit={onEdit}
      onChange={(formatted) => bloc.add(PhoneChanged(formatted))}
      error={error}
      data-testid="changePhone_input"
      suffix={
        text !== "" && (
          <button
            type="button"
            className="field-icon-button"
            aria-label="Vymazať"
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => bloc.add(PhoneChanged(""))}
          >
            <CircleX size={24} aria-hidden="true" />
          </button>
        )
      }
    />
  );
}

function ActionButton() {
  const bloc = useBloc(ChangePhoneBloc);
  const saving = useBlocSelector(bloc, (state) => state.status === FormStatus.submissionInProgress);
  if (saving) {
    return (
      <div className="phone-dialog__progress">
        <ProgressIndicator size={36} label="Ukladá sa" />
      </div>
    );
  }
  return (
    <FilledButton type="submit" className="phone-dialog__save">
      Uložiť
    </FilledButton>
  );
}
