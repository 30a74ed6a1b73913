import { useMemo } from "react";
import { BlocProvider, useBloc, useBlocSelector, useSideEffects } from "../../../common/bloc/react";
import { useErrorBar } from "../../../common/components/app-services";
import { ClearFieldButton, FieldDialog, FieldDialogSaveButton } from "../../../common/components/field-dialog";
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

interface ChangePhoneDialogProps {
  readonly phone: string | null;
  readonly layOut: PhoneLayOut;
}

/** The payout phone number, pre-filled from the profile and laid out as it is typed. */
export function ChangePhoneDialog({ phone, layOut }: ChangePhoneDialogProps) {
  const users = useRepository(UserRepository);
  return (
    <BlocProvider type={ChangePhoneBloc}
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
    <FieldDialog
      titleId="change-phone-title"
      title={"Zadajte Vaše \ntelefónne číslo"}
      onSave={() => bloc.add(SavePhone())}
      onCancel={() => close()}
    >
      <PhoneInput layOut={layOut} />
      <ActionButton />
    </FieldDialog>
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
      suffix={text !== "" && <ClearFieldButton onClear={() => bloc.add(PhoneChanged(""))} />}
    />
  );
}

function ActionButton() {
  const bloc = useBloc(ChangePhoneBloc);
  const saving = useBlocSelector(bloc, (state) => state.status === FormStatus.submissionInProgress);
  return <FieldDialogSaveButton saving={saving} />;
}
