/**
 * Money and quantity texts. One formatter object per format, built on first use: Intl formatters
 * are costly to create and the archive formats thousands of amounts.
 *
 * Slovak locale data: "," decimal separator, U+00A0 grouping in threes, U+00A0 before "€", halves
 * rounded away from zero. `signDisplay: "negative"` keeps a rounded-away negative (or -0) from
 * showing as "-0,00 €".
 */

let currencyFormat: Intl.NumberFormat | undefined;
let decimalFormat: Intl.NumberFormat | undefined;

function currency(): Intl.NumberFormat {
  currencyFormat ??= new Intl.NumberFormat("sk-SK", {
    style: "currency",
    currency: "EUR",
    currencyDisplay: "symbol",
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: "always",
    signDisplay: "negative",
    roundingMode: "halfExpand",
  });
  return currencyFormat;
}

function decimal(): Intl.NumberFormat {
  decimalFormat ??= new Intl.NumberFormat("sk", {
    style: "decimal",
    minimumFractionDigits: 0,
    maximumFractionDigits: 3,
    useGrouping: "always",
    signDisplay: "negative",
    roundingMode: "halfExpand",
  });
  return decimalFormat;
}

/** The app's money format: "1 000,50 €" (U+00A0 gaps), always two decimals. */
export function toCurrencyString(amount: number): string {
  return currency().format(amount);
}

/**
 * The amount without the euro sign, for places that write the sign themselves: "1 000,50 "
 * (the no-break space that precedes the sign stays at the end).
 */
export function toPriceString(amount: number): string {
  return currency()
    .formatToParts(amount)
    .filter((part) => part.type !== "currency")
    .map((part) => part.value)
    .join("");
}

/** Quantities: up to three decimals, no trailing zeros ("2", "1,5", "0,334", "1 000"). */
export function toDecimalString(value: number): string {
  return decimal().format(value);
}

/** JavaScript's shortest text of a number ("20", "10.5"), for VAT rates and query values. */
export function toPlainNumberString(value: number): string {
  return String(value);
}
