import type { KeyboardEvent } from "react";
import { useBloc, useBlocSelector } from "../../../common/bloc/react";
import { Description } from "../../../common/components/description";
import { FilledButton } from "../../../common/components/filled-button";
import { FilledScrollView } from "../../../common/components/filled-scroll-view";
import { TextField } from "../../../common/components/text-field";
import type { FormInput } from "../../../common/models/form-input";
import { isValidated } from "../../../common/models/form-status";
import { AdditionalInfoBloc } from "../bloc/additional-info-bloc";
import {
  AdditionalInfoSubmitted,
  BranchAddressChanged,
  BranchNameChanged,
  UserCommentChanged,
  UserPhoneNumberChanged,
} from "../bloc/additional-info-events";
import type { AdditionalInfoState } from "../bloc/additional-info-state";
import "./additional-info-form.css";

const REQUIRED = "Vyplňte pole";

function focusNextField(event: KeyboardEvent<HTMLInputElement>) {
  if (event.key !== "Enter") return;
  event.preventDefault();
  const form = event.currentTarget.form;
  const fields = form ? [...form.querySelectorAll<HTMLInputElement>("input")] : [];
  const next = fields[fields.indexOf(event.currentTarget) + 1];
  if (next) next.focus();
  else event.currentTarget.blur();
}

function useInput<I extends FormInput<unknown, string>>(
  select: (state: AdditionalInfoState) => I,
): [I, AdditionalInfoBloc] {
  const bloc = useBloc(AdditionalInfoBloc);
  return [useBlocSelector(bloc, select), bloc];
}

/** The shop's name and address, an optional comment and phone number, and "Nahlásiť". */
export function AdditionalInfoForm() {
  return (
    <FilledScrollView className="additional-info">
      <form
        className="additional-info__form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
        }}
      >
        <Description>Pridajte doplňujúce údaje pokladničného dokladu.</Description>
        <h2 className="additional-info__heading additional-info__heading--first text-title-medium">Doplňujúce údaje</h2>
        <div className="additional-info__fields">
          <BranchNameInput />
          <BranchAddressInput />
        </div>
        <h2 className="additional-info__heading additional-info__heading--comment text-title-medium">
          Váš komentár (voliteľné)
        </h2>
        <div className="additional-info__fields">
          <UserCommentInput />
          <UserPhoneNumberInput />
        </div>
        <div className="flex-spacer additional-info__spacer" />
        <SubmitButton />
      </form>
    </FilledScrollView>
  );
}

function BranchNameInput() {
  const [input, bloc] = useInput((state) => state.branchName);
  return (
    <TextField
      label="Názov prevádzky*"
      value={input.value}
      error={input.isInvalid ? REQUIRED : null}
      enterKeyHint="next"
      autoComplete="organization"
      data-testid="additionalInfo_branchName_textField"
      onKeyDown={focusNextField}
      onChange={(text) => bloc.add(BranchNameChanged(text))}
    />
  );
}

function BranchAddressInput() {
  const [input, bloc] = useInput((state) => state.branchAddress);
  return (
    <TextField
      label="Adresa prevádzky*"
      value={input.value}
      error={input.isInvalid ? REQUIRED : null}
      enterKeyHint="next"
      autoComplete="off"
      data-testid="additionalInfo_branchAddress_textField"
      onKeyDown={focusNextField}
      onChange={(text) => bloc.add(BranchAddressChanged(text))}
    />
  );
}

function UserCommentInput() {
  const [input, bloc] = useInput((state) => state.userComment);
  return (
    <TextField
      label="Pridajte Váš komentár"
      value={input.value}
      enterKeyHint="next"
      autoComplete="off"
      data-testid="additionalInfo_userComment_textField"
      onKeyDown={focusNextField}
      onChange={(text) => bloc.add(UserCommentChanged(text))}
    />
  );
}

function UserPhoneNumberInput() {
  const [input, bloc] = useInput((state) => state.userPhoneNumber);
  return (
    <TextField
      label="Vaše tel. číslo"
      value={input.value}
      type="tel"
      inputMode="tel"
      enterKeyHint="done"
      autoComplete="tel"
      autoCorrect="off"
      spellCheck={false}
      data-testid="additionalInfo_userPhoneNumber_textField"
      onKeyDown={(event) => {
        if (event.key === "Enter") {
          event.preventDefault();
          event.currentTarget.blur();
        }
      }}
      onChange={(text) => bloc.add(UserPhoneNumberChanged(text))}
    />
  );
}

function SubmitButton() {
  const bloc = useBloc(AdditionalInfoBloc);
  const status = useBlocSelector(bloc, (state) => state.status);
  const enabled = isValidated(status);
  return (
    <FilledButton
      disabled={!enabled}
      tone="blue"
      data-testid="additionalInfo_submit_button"
      onClick={() => bloc.add(AdditionalInfoSubmitted())}
    >
      Nahlásiť
    </FilledButton>
  );
}
