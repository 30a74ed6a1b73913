import { toCurrencyString } from "../../../common/format/money";
import { toDatePickerString } from "../../../common/format/date";
import { rangeText } from "../../../common/format/range-text";
import { colors } from "../../../common/components/theme";
import { TextButton } from "../../../common/components/text-button";
import type { ReceiptFilter } from "../../../api-client/models/receipt-filter";
import { FilterTile } from "../../../common/components/filter-tile";
import "./receipts.css";

/** The tiles that describe a filter; the search text is never among them. */
export function filterSummary(filter: ReceiptFilter): string[] {
  const texts = [
    filter.categories && filter.categories.length > 0 ? "Kategórie" : null,
    rangeText(filter.priceFrom, filter.priceTo, toCurrencyString),
    rangeText(filter.dateFrom, filter.dateTo, toDatePickerString),
  ];
  return texts.filter((text): text is string => text !== null);
}

/** "Máte zapnutý filter" with its criteria and the action that cancels it. */
export function FilterOverview({ filter, onCancel }: { filter: ReceiptFilter; onCancel: () => void }) {
  const tiles = filterSummary(filter);
  return (
    <section className="filter-overview" aria-label="Filter" data-testid="filter-overview">
      <div className="filter-overview__line">
        <span className="text-title-medium">Máte zapnutý filter</span>
        {/* The darker primary green: the accent green reads at 1.7:1 on the background. */}
        <TextButton fullWidth={false} color={colors.primary} onClick={onCancel}>
          zrušiť filter
        </TextButton>
      </div>
      {tiles.length > 0 && (
        <div className="filter-tiles">
          {tiles.map((text) => (
            <FilterTile key={text} color={colors.grey} fill={null} border={colors.grey} data-testid="filter-overview-tile">
              {text}
            </FilterTile>
          ))}
        </div>
      )}
    </section>
  );
}
