import { useEffect, useRef } from "react";
import { useBlocListener, useBlocSelector } from "../../../common/bloc/react";
import { FormStatus } from "../../../common/models/form-status";
import { useFocusWhenReachable } from "../../../common/components/focus-when-reachable";
import { SegmentedCodeField } from "../../../common/components/segmented-code-field";
import type { PinBloc } from "../bloc/pin-bloc";
import { PinChanged } from "../bloc/pin-events";

/**
 * Four obscured digit cells, focused on open and emptied again after every refused PIN; a passkey
 * prompt that ends without an unlock gives the focus back to them.
 */
export function PinInput({ bloc }: { readonly bloc: PinBloc }) {
  const input = useRef<HTMLInputElement | null>(null);
  const pin = useBlocSelector(bloc, (state) => state.pin.value);
  const status = useBlocSelector(bloc, (state) => state.status);
  const focusWhenReachable = useFocusWhenReachable();

  useEffect(() => {
    if (status !== FormStatus.submissionFailure) return;
    bloc.add(PinChanged(""));
    focusWhenReachable(input.current);
  }, [status, bloc, focusWhenReachable]);

  useBlocListener(
    bloc,
    () => focusWhenReachable(input.current),
    (previous, current) => previous.isPasskeyInProgress && !current.isPasskeyInProgress && current.status !== FormStatus.submissionSuccess,
  );

  return (
    <SegmentedCodeField
      length={4}
      value={pin}
      obscure
      autoFocus
      // Obscured, the cells are a password input; a PIN is no password of the web site, and "off"
      // would not keep a password manager from offering to save it. A one-time code is the
      // nearest purpose a browser knows for a short secret of digits that is not stored.
      autoComplete="one-time-code"
      enterKeyHint="done"
      className="pin-input"
      inputRef={input}
      aria-label="PIN"
      data-testid="pin_input"
      onChange={(text) => bloc.add(PinChanged(text))}
    />
  );
}
