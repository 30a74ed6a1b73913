import { CircleCheck } from "lucide-react";
import { useId } from "react";
import { BlocProvider, useBloc, useBlocSelector, useSideEffects } from "../../../common/bloc/react";
import { useErrorBar, useSnackBar } from "../../../common/components/app-services";
import { Choice, ChoiceCard, ChoiceGroup } from "../../../common/components/choice-group";
import { DateTextField } from "../../../common/components/date-text-field";
import { FilledButton } from "../../../common/components/filled-button";
import { FilledScrollView } from "../../../common/components/filled-scroll-view";
import { TextButton } from "../../../common/components/text-button";
import { colors } from "../../../common/components/theme";
import { useRepository } from "../../../common/repository/repository-provider";
import { Pickers } from "../../../platform/pickers";
import { ShareSheet } from "../../../platform/share-sheet";
import { ReceiptRepository } from "../../../receipt-repository";
import { ExportBloc } from "../bloc/export-bloc";
import {
  CancelPressed,
  ContinuePressed,
  ExportPressed,
  FormatChanged,
  NewExportPressed,
  PeriodChanged,
  RangeFromChanged,
  RangeToChanged,
  ShareFilePressed,
  UseFilterChanged,
  WithItemsChanged,
} from "../bloc/export-events";
import type { ExportSideEffect } from "../bloc/export-side-effects";
import type { ExportFormat } from "../models/export-file";
import type { ExportPeriod } from "../models/export-scope";
import "./export-screen.css";

/** "1 doklad", "3 doklady", "480 dokladov". */
export function receiptCount(count: number): string {
  if (count === 1) return "1 doklad";
  if (count >= 2 && count <= 4) return `${count} doklady`;
  return `${count} dokladov`;
}

/** The export page's body, loaded with the page. */
export function ExportScreen() {
  const receipts = useRepository(ReceiptRepository);
  const shareSheet = useRepository(ShareSheet);
  return (
    <BlocProvider type={ExportBloc} create={() => new ExportBloc(receipts, shareSheet)}>
      <ExportView />
    </BlocProvider>
  );
}

function ExportView() {
  const bloc = useBloc(ExportBloc);
  const snackBar = useSnackBar();
  const showError = useErrorBar();
  useSideEffects(bloc, (effect: ExportSideEffect) => {
    if (effect.type === "ShowMessage") snackBar.show(effect.message, { background: colors.blueContainer, color: colors.white });
    else showError(effect.message);
  });
  const status = useBlocSelector(bloc, (state) => state.status);
  return (
    <FilledScrollView className="export-screen" data-testid="export-screen">
      {status === "form" ? <ExportForm /> : status === "done" ? <ExportDone /> : <ExportProgress />}
    </FilledScrollView>
  );
}

const periods: [ExportPeriod, string][] = [
  ["thisMonth", "Tento mesiac"],
  ["lastMonth", "Minulý mesiac"],
  ["thisYear", "Tento rok"],
  ["range", "Vlastné obdobie"],
];

const formats: [ExportFormat, string, string][] = [
  ["csv", "CSV", "Na otvorenie v tabuľkovom programe"],
  ["json", "JSON", "Údaje dokladov tak, ako ich vedie archív"],
];

function ExportForm() {
  const bloc = useBloc(ExportBloc);
  return (
    <>
      <PeriodGroup />
      <FilterOption />
      <ChoiceGroup title="Formát">
        <FormatChoices />
      </ChoiceGroup>
      <ItemsOption />
      <div className="flex-spacer export-screen__space" />
      <FilledButton onClick={() => bloc.add(ExportPressed())} data-testid="export_start">
        Exportovať
      </FilledButton>
    </>
  );
}

function PeriodGroup() {
  const bloc = useBloc(ExportBloc);
  const period = useBlocSelector(bloc, (state) => state.period);
  const name = useId();
  return (
    <ChoiceGroup title="Obdobie">
      {periods.map(([value, label]) => (
        <Choice
          key={value}
          type="radio"
          name={name}
          checked={period === value}
          label={label}
          onChange={() => bloc.add(PeriodChanged(value))}
          testId={`export_period_${value}`}
        />
      ))}
      {period === "range" && <RangeFields />}
    </ChoiceGroup>
  );
}

function RangeFields() {
  const bloc = useBloc(ExportBloc);
  const pickers = useRepository(Pickers);
  // Read once: the fields keep their own text and only report what is picked.
  const { rangeFrom, rangeTo } = bloc.state;
  const fromError = useBlocSelector(bloc, (state) => state.rangeFromError);
  const toError = useBlocSelector(bloc, (state) => state.rangeToError);
  return (
    <div className="export-range">
      <DateTextField
        pickers={pickers}
        label="Od"
        initialDate={rangeFrom}
        error={fromError}
        onChange={(date) => bloc.add(RangeFromChanged(date))}
        data-testid="export_rangeFrom"
      />
      <DateTextField
        pickers={pickers}
        label="Do"
        initialDate={rangeTo}
        error={toError}
        onChange={(date) => bloc.add(RangeToChanged(date))}
        data-testid="export_rangeTo"
      />
    </div>
  );
}

function FilterOption() {
  const bloc = useBloc(ExportBloc);
  const description = useBlocSelector(bloc, (state) => state.filterDescription);
  const useFilter = useBlocSelector(bloc, (state) => state.useFilter);
  if (description === null) return null;
  return (
    <ChoiceCard className="export-screen__option">
      <Choice
        type="checkbox"
        checked={useFilter}
        label="Len doklady podľa aktuálneho filtra"
        hint={description}
        onChange={(checked) => bloc.add(UseFilterChanged(checked))}
        testId="export_useFilter"
      />
    </ChoiceCard>
  );
}

function FormatChoices() {
  const bloc = useBloc(ExportBloc);
  const format = useBlocSelector(bloc, (state) => state.format);
  const name = useId();
  return formats.map(([value, label, hint]) => (
    <Choice
      key={value}
      type="radio"
      name={name}
      checked={format === value}
      label={label}
      hint={hint}
      onChange={() => bloc.add(FormatChanged(value))}
      testId={`export_format_${value}`}
    />
  ));
}

function ItemsOption() {
  const bloc = useBloc(ExportBloc);
  const withItems = useBlocSelector(bloc, (state) => state.withItems);
  return (
    <ChoiceCard className="export-screen__option">
      <Choice
        type="checkbox"
        checked={withItems}
        label="S položkami"
        hint="Pridá položky a DPH každého dokladu"
        onChange={(checked) => bloc.add(WithItemsChanged(checked))}
        testId="export_withItems"
      />
    </ChoiceCard>
  );
}

function ExportProgress() {
  const bloc = useBloc(ExportBloc);
  const paused = useBlocSelector(bloc, (state) => state.status === "paused");
  const errorMessage = useBlocSelector(bloc, (state) => state.errorMessage);
  const done = useBlocSelector(bloc, (state) => state.progress?.done ?? 0);
  const total = useBlocSelector(bloc, (state) => state.progress?.total ?? null);
  const count = total === null ? "" : ` ${done} / ${total}`;
  return (
    <div className="export-progress" data-testid="export-progress">
      <div className="export-progress__status" aria-live="polite">
        {paused ? (
          <>
            <h2 className="text-title-large export-progress__headline">Export sa prerušil</h2>
            <p className="text-body-medium export-progress__error">{errorMessage}</p>
            <p className="text-body-medium">Môžete pokračovať tam, kde sa zastavil.</p>
          </>
        ) : (
          <h2 className="text-title-large export-progress__headline">Exportujem…{count}</h2>
        )}
      </div>
      <div
        className={`export-progress__bar${total === null ? " is-indeterminate" : ""}`}
        role="progressbar"
        aria-label="Priebeh exportu"
        aria-valuemin={0}
        aria-valuemax={total ?? undefined}
        aria-valuenow={total === null ? undefined : done}
        aria-valuetext={total === null ? undefined : `${done} / ${total}`}
      >
        <div className="export-progress__fill" style={total ? { width: `${(100 * done) / total}%` } : undefined} />
      </div>
      {paused && <p className="text-body-medium export-progress__count">{`${done} / ${total ?? "?"}`}</p>}
      <div className="flex-spacer export-screen__space" />
      {paused && (
        <FilledButton onClick={() => bloc.add(ContinuePressed())} data-testid="export_continue">
          Pokračovať
        </FilledButton>
      )}
      <TextButton onClick={() => bloc.add(CancelPressed())} data-testid="export_cancel">
        Zrušiť
      </TextButton>
    </div>
  );
}

function ExportDone() {
  const bloc = useBloc(ExportBloc);
  const result = useBlocSelector(bloc, (state) => state.result);
  if (!result) return null;
  return (
    <div className="export-done" data-testid="export-done">
      <CircleCheck className="export-done__icon" size={64} aria-hidden="true" />
      <h2 className="text-title-large export-done__headline">Export je pripravený</h2>
      <p className="text-body-medium">{receiptCount(result.count)}</p>
      <p className="text-body-small export-done__file">{result.fileName}</p>
      <div className="flex-spacer export-screen__space" />
      <FilledButton onClick={() => bloc.add(ShareFilePressed())} data-testid="export_share">
        {result.shareable ? "Zdieľať súbor" : "Stiahnuť súbor"}
      </FilledButton>
      <TextButton onClick={() => bloc.add(NewExportPressed())} data-testid="export_again">
        Nový export
      </TextButton>
    </div>
  );
}
