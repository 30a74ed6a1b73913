import { useEffect, useRef } from "react";
import { useBlocSelector } from "../../../common/bloc/react";
import { FormStatus } from "../../../common/models/form-status";
import { SegmentedCodeField } from "../../../common/components/segmented-code-field";
import type { PinBloc } from "../bloc/pin-bloc";
import { PinChanged } from "../bloc/pin-events";

/** Four obscured digit cells, focused on open and emptied again after every refused PIN. */
export function PinInput({ bloc }: { readonly bloc: PinBloc }) {
  const input = useRef<HTMLInputElement | null>(null);
  const pin = useBlocSelector(bloc, (state) => state.pin.value);
  const status = useBlocSelector(bloc, (state) => state.status);

  useEffect(() => {
    if (status !== FormStatus.submissionFailure) return;
    bloc.add(PinChanged(""));
    input.current?.focus();
  }, [status, bloc]);

  return (
    <SegmentedCodeField
      length={4}
      value={pin}
      obscure
      autoFocus
      // A PIN is no credential of a web site: keep password managers and code suggestions out.
      autoComplete="off"
      enterKeyHint="done"
      className="pin-input"
      inputRef={input}
      aria-label="PIN"
      data-testid="pin_input"
      onChange={(text) => bloc.add(PinChanged(text))}
    />
  );
}
