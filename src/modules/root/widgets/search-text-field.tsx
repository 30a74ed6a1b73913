import { X } from "lucide-react";
import { useState } from "react";
import { useBloc } from "../../../common/bloc/react";
import { TextField } from "../../../common/components/text-field";
import { colors } from "../../../common/components/theme";
import { RootBloc } from "../bloc/root-bloc";
import { SearchChanged, ToggleSearch } from "../bloc/root-events";

/**
 * The archive's search field. It lives only while the search is open, so reopening starts empty.
 * The clear icon empties the field without a new search: the last search stays in force until
 * the next edit or until the search is closed. It is a plain text input in the search role: a
 * search input would add the browser's own clear button, which searches for the empty text.
 * Escape does what the clear icon does, and on an empty field what the back arrow does.
 */
export function SearchTextField() {
  const bloc = useBloc(RootBloc);
  const [text, setText] = useState("");
  return (
    <TextField
      variant="bare"
      type="text"
      role="searchbox"
      inputMode="search"
      aria-label="Vyhľadať"
      hint="Vyhľadať"
      value={text}
      autoFocus
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      enterKeyHint="search"
      className="search-text-field"
      onChange={(next) => {
        setText(next);
        bloc.add(SearchChanged(next));
      }}
      onKeyDown={(event) => {
        if (event.key !== "Escape") return;
        event.preventDefault();
        if (text === "") bloc.add(ToggleSearch(false));
        else setText("");
      }}
      suffix={
        text === "" ? undefined : (
          <button
            type="button"
            className="search-text-field__clear"
            aria-label="Vymazať"
            style={{ color: colors.titleBlue }}
            onClick={() => setText("")}
          >
            <X size={24} aria-hidden="true" />
          </button>
        )
      }
    />
  );
}
