import { BlocProvider, useBloc, useBlocSelector, useSideEffects } from "../../../common/bloc/react";
import { useErrorBar } from "../../../common/components/app-services";
import { ClearFieldButton, FieldDialog, FieldDialogSaveButton } from "../../../common/components/field-dialog";
import { TextField } from "../../../common/components/text-field";
import { formatIbanEdit } from "../../../common/format/iban-input-formatter";
import { FormStatus } from "../../../common/models/form-status";
import type { Navigator } from "../../../common/navigation/navigator";
import { useRoutePop } from "../../../common/navigation/navigator-context";
import { dialogRoute } from "../../../common/navigation/route";
import { useRepository } from "../../../common/repository/repository-provider";
import { UserRepository } from "../../../user-repository";
import { ChangeIbanBloc } from "../bloc/change-iban-bloc";
import { IbanChanged, SaveIban } from "../bloc/change-iban-events";
import type { ChangeIbanSideEffect } from "../bloc/change-iban-side-effects";

/** The payout IBAN, pre-filled from the profile. */
export function ChangeIbanDialog({ iban }: { readonly iban: string | null }) {
  const users = useRepository(UserRepository);
  return (
    <BlocProvider type={ChangeIbanBloc}
      create={() => new ChangeIbanBloc(users)}
      onCreate={(bloc) => bloc.add(IbanChanged(laidOut(iban ?? "")))}
    >
      <ChangeIbanContent />
    </BlocProvider>
  );
}

const empty = { text: "", selectionStart: 0, selectionEnd: 0 };

/**
 * The saved IBAN comes back without spaces; show it in groups like a typed one. A value that does
 * not fit the layout (a longer foreign IBAN) is shown as it is rather than dropped.
 */
function laidOut(iban: string): string {
  const formatted = formatIbanEdit(empty, { text: iban, selectionStart: iban.length, selectionEnd: iban.length }).text;
  return formatted.replaceAll(" ", "") === iban.replaceAll(" ", "") ? formatted : iban;
}

/** Opens the dialog; resolves when it has closed, for whatever reason. */
ChangeIbanDialog.show = async (navigator: Navigator, iban: string | null): Promise<void> => {
  await navigator.push(dialogRoute<void>("ChangeIbanDialog", () => <ChangeIbanDialog iban={iban} />));
};

function ChangeIbanContent() {
  const bloc = useBloc(ChangeIbanBloc);
  const close = useRoutePop<void>();
  const showError = useErrorBar();
  useSideEffects(bloc, (effect: ChangeIbanSideEffect) => {
    if (effect.type === "ShowErrorMessage") showError(effect.message);
    else close();
  });
  return (
    <FieldDialog
      titleId="change-iban-title"
      title={"Zadajte číslo Vášho \núčtu v medzinárodnom formáte IBAN"}
      onSave={() => bloc.add(SaveIban())}
      onCancel={() => close()}
    >
      <IbanInput />
      <ActionButton />
    </FieldDialog>
  );
}

function IbanInput() {
  const bloc = useBloc(ChangeIbanBloc);
  const text = useBlocSelector(bloc, (state) => state.iban.value);
  const error = useBlocSelector(bloc, (state) => state.ibanErrorMessage);
  return (
    <TextField
      aria-label="IBAN"
      value={text}
      onEdit={formatIbanEdit}
      onChange={(formatted) => bloc.add(IbanChanged(formatted))}
      error={error}
      type="text"
      enterKeyHint="done"
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="characters"
      spellCheck={false}
      data-testid="changeIban_input"
      suffix={text !== "" && <ClearFieldButton onClear={() => bloc.add(IbanChanged(""))} />}
    />
  );
}

function ActionButton() {
  const bloc = useBloc(ChangeIbanBloc);
  const saving = useBlocSelector(bloc, (state) => state.status === FormStatus.submissionInProgress);
  return <FieldDialogSaveButton saving={saving} />;
}
