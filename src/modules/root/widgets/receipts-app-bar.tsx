import { Search } from "lucide-react";
import { useBloc, useBlocSelector } from "../../../common/bloc/react";
import { AppBar, AppBarAction } from "../../../common/components/app-bar";
import { Artwork } from "../../../common/components/artwork";
import { colors } from "../../../common/components/theme";
import { useBackInterception, useNavigator } from "../../../common/navigation/navigator-context";
import { FilterPage } from "../../filter/view/filter-page";
import { RootBloc } from "../bloc/root-bloc";
import { ToggleSearch } from "../bloc/root-events";
import { SearchTextField } from "./search-text-field";

/** The receipts tab's title bar: title with search and filter, or the search field. */
export function ReceiptsAppBar() {
  const bloc = useBloc(RootBloc);
  const isSearchActive = useBlocSelector(bloc, (state) => state.isSearchActive);
  const navigator = useNavigator();
  // The phone's back closes the search first, as the back arrow does, before it leaves the app.
  useBackInterception(isSearchActive, () => bloc.add(ToggleSearch(false)));

  if (isSearchActive) {
    return (
      <AppBar
        back
        onBack={() => bloc.add(ToggleSearch(false))}
        centerTitle={false}
        title={<SearchTextField />}
        className="receipts-app-bar receipts-app-bar--search"
      />
    );
  }
  return (
    <AppBar
      title="Doklady"
      className="receipts-app-bar"
      actions={
        <>
          <AppBarAction label="Vyhľadať" color={colors.titleBlue} onClick={() => bloc.add(ToggleSearch(true))}>
            <Search size={24} aria-hidden="true" />
          </AppBarAction>
          <AppBarAction label="Filter" color={colors.titleBlue} onClick={() => void FilterPage.openInSheet(navigator)}>
            <Artwork name="listFilter" width={24} />
          </AppBarAction>
        </>
      }
    />
  );
}
