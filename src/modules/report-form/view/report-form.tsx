import { Calendar } from "lucide-react";
import { useRef, useState, type KeyboardEvent } from "react";
import { useBloc, useBlocSelector } from "../../../common/bloc/react";
import { Description } from "../../../common/components/description";
import { FilledButton } from "../../../common/components/filled-button";
import { FilledScrollView } from "../../../common/components/filled-scroll-view";
import { TextField, type TextEditingValue } from "../../../common/components/text-field";
import { CurrencyInputFormatter } from "../../../common/format/currency-input-formatter";
import { localDateTimeIso } from "../../../common/format/date";
import { toPlainNumberString } from "../../../common/format/money";
import type { FormInput } from "../../../common/models/form-input";
import { FormStatus } from "../../../common/models/form-status";
import { useRepository } from "../../../common/repository/repository-provider";
import { Pickers } from "../../../platform/pickers";
import { ReportFormBloc } from "../bloc/report-form-bloc";
import {
  CashRegisterCodeChanged,
  CreationDateChanged,
  PriceChanged,
  SerialNumberChanged,
  ShopAddressChanged,
  VatIdChanged,
} from "../bloc/report-form-events";
import type { ReportFormState } from "../bloc/report-form-state";
import { creationDateText } from "../models/creation-date-text";
import "./report-form.css";

const REQUIRED = "Vyplňte pole";

/** Enter on a field with the "next" action moves to the next field of the form. */
function focusNextField(event: KeyboardEvent<HTMLInputElement>) {
  if (event.key !== "Enter") return;
  event.preventDefault();
  const form = event.currentTarget.form;
  if (!form) return;
  const fields = [...form.querySelectorAll<HTMLInputElement>("input")];
  const next = fields[fields.indexOf(event.currentTarget) + 1];
  if (next) next.focus();
  else event.currentTarget.blur();
}

function useInput<I extends FormInput<unknown, string>>(select: (state: ReportFormState) => I): [I, ReportFormBloc] {
  const bloc = useBloc(ReportFormBloc);
  return [useBlocSelector(bloc, select), bloc];
}

/** The six printed values and "Nahlásiť". */
export function ReportForm({ onSubmit }: { onSubmit: () => void }) {
  return (
    <FilledScrollView className="report-form">
      <form
        className="report-form__form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
        }}
      >
        <Description>Vypíšte údaje z pokladničného dokladu.</Description>
        <h2 className="report-form__heading text-title-medium">Údaje z pokladničného dokladu</h2>
        <div className="report-form__fields">
          <CashRegisterCodeInput />
          <VatIdInput />
          <PriceInput />
          <CreationDateInput />
          <SerialNumberInput />
          <ShopAddressInput />
        </div>
        <div className="flex-spacer report-form__spacer" />
        <SubmitButton onSubmit={onSubmit} />
      </form>
    </FilledScrollView>
  );
}

function CashRegisterCodeInput() {
  const [input, bloc] = useInput((state) => state.cashRegisterCode);
  return (
    <TextField
      label="Kód pokladnice vorta klient"
      value={input.value}
      error={input.isInvalid ? REQUIRED : null}
      inputMode="numeric"
      enterKeyHint="next"
      autoComplete="off"
      data-testid="reportForm_cashRegisterCode_textField"
      onKeyDown={focusNextField}
      onChange={(text) => bloc.add(CashRegisterCodeChanged(text))}
    />
  );
}

function VatIdInput() {
  const [input, bloc] = useInput((state) => state.vatId);
  return (
    <TextField
      label="DIČ"
      value={input.value}
      error={input.isInvalid ? REQUIRED : null}
      inputMode="numeric"
      enterKeyHint="next"
      autoComplete="off"
      data-testid="reportForm_vatId_textField"
      onKeyDown={focusNextField}
      onChange={(text) => bloc.add(VatIdChanged(text))}
    />
  );
}

function PriceInput() {
  const [input, bloc] = useInput((state) => state.price);
  const formatter = useRef<CurrencyInputFormatter | null>(null);
  formatter.current ??= new CurrencyInputFormatter("€");
  // The field shows the formatter's typing form; the controller holds the number it reads.
  const [text, setText] = useState("");
  return (
    <TextField
      label="Celková suma"
      value={text}
      error={input.isInvalid ? REQUIRED : null}
      inputMode="decimal"
      enterKeyHint="next"
      autoComplete="off"
      data-testid="reportForm_price_textField"
      onKeyDown={focusNextField}
      onEdit={(oldValue: TextEditingValue, newValue: TextEditingValue) => {
        const result = formatter.current!.formatEditUpdate(oldValue, newValue);
        // Sent on every edit, not only when the text changes: a lone zero leaves the field empty
        // but still makes it a touched, empty (so invalid) amount.
        const value = formatter.current!.value;
        bloc.add(PriceChanged(value === null ? "" : toPlainNumberString(value)));
        return result;
      }}
      onChange={setText}
    />
  );
}

const FIRST_DATE = new Date(2010, 0, 1);
const LAST_DATE = new Date(2101, 0, 1);

function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

function CreationDateInput() {
  const [input, bloc] = useInput((state) => state.creationDate);
  const pickers = useRepository(Pickers);
  const picking = useRef(false);

  const pick = async () => {
    // A second tap while a picker is open must not stack another one.
    if (picking.current) return;
    picking.current = true;
    try {
      const active = document.activeElement;
      if (active instanceof HTMLElement && active !== document.body) active.blur();
      const date = await pickers.pickDate({ initial: today(), first: FIRST_DATE, last: LAST_DATE });
      if (!date) return;
      const time = await pickers.pickTime({ hour: 0, minute: 0 });
      if (!time) return;
      const picked = new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute, 0, 0);
      bloc.add(CreationDateChanged(localDateTimeIso(picked)));
    } catch {
      // A picker that fails to open changes nothing, like a cancelled one.
    } finally {
      picking.current = false;
    }
  };

  return (
    <TextField
      label="Dátum a čas vyhotovenia"
      value={creationDateText(input.value)}
      error={input.isInvalid ? REQUIRED : null}
      readOnly
      inputMode="none"
      enterKeyHint="next"
      aria-haspopup="dialog"
      inputClassName="report-form__date-input"
      data-testid="reportForm_creationDate_textField"
      suffix={<Calendar size={24} aria-hidden="true" className="report-form__date-icon" />}
      onClick={() => void pick()}
      onKeyDown={(event) => {
        if (event.key === " " || (event.key === "Enter" && input.value === "")) {
          event.preventDefault();
          void pick();
        } else {
          focusNextField(event);
        }
      }}
    />
  );
}

const NOT_DIGIT = /\D/g;

/** The serial number goes to the back end as a whole number: only digits are taken. */
function digitsOnly(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
  const text = newValue.text.replace(NOT_DIGIT, "");
  const removedBeforeCaret = newValue.text.slice(0, newValue.selectionEnd).replace(/\d/g, "").length;
  const caret = Math.max(0, newValue.selectionEnd - removedBeforeCaret);
  return { text, selectionStart: caret, selectionEnd: caret };
}

function SerialNumberInput() {
  const [input, bloc] = useInput((state) => state.serialNumber);
  return (
    <TextField
      label="Poradové číslo"
      value={input.value}
      error={input.isInvalid ? REQUIRED : null}
      inputMode="numeric"
      enterKeyHint="next"
      autoComplete="off"
      maxLength={15}
      data-testid="reportForm_serialNumber_textField"
      onKeyDown={focusNextField}
      onEdit={digitsOnly}
      onChange={(text) => bloc.add(SerialNumberChanged(text))}
    />
  );
}

function ShopAddressInput() {
  const [input, bloc] = useInput((state) => state.shopAddress);
  return (
    <TextField
      label="Adresa predajného miesta"
      value={input.value}
      error={input.isInvalid ? REQUIRED : null}
      enterKeyHint="done"
      autoComplete="off"
      data-testid="reportForm_shopAddress_textField"
      onKeyDown={(event) => {
        if (event.key === "Enter") {
          event.preventDefault();
          event.currentTarget.blur();
        }
      }}
      onChange={(text) => bloc.add(ShopAddressChanged(text))}
    />
  );
}

function SubmitButton({ onSubmit }: { onSubmit: () => void }) {
  const bloc = useBloc(ReportFormBloc);
  const status = useBlocSelector(bloc, (state) => state.status);
  const valid = status === FormStatus.valid;
  return (
    <FilledButton
      disabled={!valid}
      tone="blue"
      data-testid="reportForm_submit_button"
      onClick={() => {
        if (valid) onSubmit();
      }}
    >
      Nahlásiť
    </FilledButton>
  );
}
