import type { ReactNode } from "react";
import { ChevronDown, ChevronUp } from "lucide-react";
import { useBloc, useBlocSelector, useSideEffects } from "../../../common/bloc/react";
import { DateTextField } from "../../../common/components/date-text-field";
import { EuroTextField } from "../../../common/components/euro-text-field";
import { FilledButton } from "../../../common/components/filled-button";
import { FormScrollView } from "../../../common/components/form-scroll-view";
import { LoadingAnimation } from "../../../common/components/loading-animation";
import { TextButton } from "../../../common/components/text-button";
import { colors } from "../../../common/components/theme";
import { useRoutePop } from "../../../common/navigation/navigator-context";
import { useRepository } from "../../../common/repository/repository-provider";
import { Pickers } from "../../../platform/pickers";
import { FilterBloc } from "../bloc/filter-bloc";
import {
  CancelFilter,
  DateFromFilterChanged,
  DateToFilterChanged,
  PriceFromFilterChanged,
  PriceToFilterChanged,
  SaveFilter,
  ToggleCategoryFilter,
  ToggleExpandableFilter,
} from "../bloc/filter-events";
import { isExpandable, visibleCategories } from "../bloc/filter-state";
import { FilterTile } from "../../../common/components/filter-tile";
import "../widgets/filter.css";

/** The sheet's body: built once the categories are in, so the fields keep what is typed. */
export function FilterView() {
  const bloc = useBloc(FilterBloc);
  const close = useRoutePop();
  useSideEffects(bloc, (effect) => {
    if (effect.type === "PopFilter") close();
  });
  const isLoading = useBlocSelector(bloc, (state) => state.isLoading);
  if (isLoading) {
    return (
      <div className="filter-page__loading">
        <LoadingAnimation />
      </div>
    );
  }
  return <FilterForm bloc={bloc} />;
}

function FilterForm({ bloc }: { bloc: FilterBloc }) {
  // Read once: the fields own their text from here on and only report changes.
  const { priceFrom, priceTo, dateFrom, dateTo } = bloc.state;
  const hasCategories = useBlocSelector(bloc, (state) => state.allCategories.length > 0);
  const pickers = useRepository(Pickers);
  return (
    <FormScrollView className="filter-form">
      <div className="filter-form__groups">
        {hasCategories && (
          <InputGroup title="Kategórie" spacing={8}>
            <CategoriesList bloc={bloc} />
            <ExpandToggle bloc={bloc} />
          </InputGroup>
        )}
        <InputGroup title="Suma dokladu" spacing={8}>
          <EuroTextField
            label="Od"
            initialValue={priceFrom}
            onChange={(value) => bloc.add(PriceFromFilterChanged(value))}
            data-testid="filter_priceFrom"
          />
          <EuroTextField
            label="Do"
            initialValue={priceTo}
            onChange={(value) => bloc.add(PriceToFilterChanged(value))}
            data-testid="filter_priceTo"
          />
        </InputGroup>
        <InputGroup title="Dátum vyhotovenia dokladu" spacing={8}>
          <DateTextField
            pickers={pickers}
            label="Od"
            initialDate={dateFrom}
            onChange={(date) => bloc.add(DateFromFilterChanged(date))}
            data-testid="filter_dateFrom"
          />
          <DateTextField
            pickers={pickers}
            label="Do"
            initialDate={dateTo}
            onChange={(date) => bloc.add(DateToFilterChanged(date))}
            data-testid="filter_dateTo"
          />
        </InputGroup>
        <InputGroup spacing={8}>
          <FilledButton onClick={() => bloc.add(SaveFilter())} data-testid="filter_save">
            Nastaviť filter
          </FilledButton>
          <TextButton onClick={() => bloc.add(CancelFilter())} data-testid="filter_cancel">
            Zrušiť
          </TextButton>
        </InputGroup>
      </div>
    </FormScrollView>
  );
}

/** An optional title, then the children with the given spacing between them. */
function InputGroup({ title, spacing, children }: { title?: string; spacing: number; children: ReactNode }) {
  return (
    <section className="input-group">
      {title && <h2 className="text-title-large input-group__title">{title}</h2>}
      <div className="input-group__children" style={{ gap: `${spacing}px` }}>
        {children}
      </div>
    </section>
  );
}

function CategoriesList({ bloc }: { bloc: FilterBloc }) {
  const categories = useBlocSelector(bloc, visibleCategories);
  const selected = useBlocSelector(bloc, (state) => state.selected);
  return (
    <div className="filter-tiles" role="group" aria-label="Kategórie">
      {categories.map((category, index) => {
        const isSelected = selected.includes(index);
        return (
          <FilterTile
            key={`${category.key}-${index}`}
            // Dark text on the green, as on the filled buttons: white reads at 1.9:1 there.
            color={isSelected ? colors.onAccent : colors.titleBlue}
            fill={isSelected ? colors.accent : null}
            border={isSelected ? colors.accent : colors.titleBlue}
            selected={isSelected}
            onClick={() => bloc.add(ToggleCategoryFilter(index))}
            data-testid="filter_category"
          >
            {category.value}
          </FilterTile>
        );
      })}
    </div>
  );
}

function ExpandToggle({ bloc }: { bloc: FilterBloc }) {
  const expandable = useBlocSelector(bloc, isExpandable);
  const expanded = useBlocSelector(bloc, (state) => state.expanded);
  if (!expandable) return null;
  return (
    <TextButton fullWidth={false} className="filter-form__toggle" onClick={() => bloc.add(ToggleExpandableFilter())}>
      {expanded ? "Skryť položky" : "Zobraziť ďalšie položky"}
      {expanded ? <ChevronUp size={24} aria-hidden="true" /> : <ChevronDown size={24} aria-hidden="true" />}
    </TextButton>
  );
}
