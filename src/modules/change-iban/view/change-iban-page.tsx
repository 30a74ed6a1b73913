import { CircleX } from "lucide-react";
import { BlocProvider, useBloc, useBlocSelector, useSideEffects } from "../../../common/bloc/react";
import { useErrorBar } from "../../../common/components/app-services";
import { CustomDialog } from "../../../common/components/custom-dialog";
import { FilledButton } from "../../../common/components/filled-button";
import { ProgressIndicator } from "../../../common/components/progress-indicator";
import { TextButton } from "../../../common/components/text-button";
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
import "./change-iban-page.css";

/** The payout IBAN, pre-filled from the profile. */
export function ChangeIbanDialog({ iban }: { readonly iban: string | null }) {
  const users = useRepository(UserRepository);
  return (
    <BlocProvider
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
    <CustomDialog labelledBy="change-iban-title" className="payout-dialog">
      <h2 id="change-iban-title" className="text-headline-small payout-dialog__headline">
        {"Zadajte číslo Vášho \núčtu v medzinárodnom formáte IBAN"}
      </h2>
      <form
        className="payout-dialog__form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          bloc.add(SaveIban());
        }}
      >
        <IbanInput />
        <ActionButton />
        <TextButton onClick={() => close()}>Zrušiť</TextButton>
      </form>
    </CustomDialog>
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
      suffix={
        text !== "" && (
          <button
            type="button"
            className="field-icon-button"
            aria-label="Vymazať"
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => bloc.add(IbanChanged(""))}
          >
            <CircleX size={24} aria-hidden="true" />
          </button>
        )
      }
    />
  );
}

function ActionButton() {
  const bloc = useBloc(ChangeIbanBloc);
  const saving = useBlocSelector(bloc, (state) => state.status === FormStatus.submissionInProgress);
  if (saving) {
    return (
      <div className="payout-dialog__progress">
        <ProgressIndicator size={36} label="Ukladá sa" />
      </div>
    );
  }
  return (
    <FilledButton type="submit" className="payout-dialog__save">
      Uložiť
    </FilledButton>
  );
}
