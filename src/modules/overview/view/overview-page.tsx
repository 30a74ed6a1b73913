/** The overview tab: spending per day of a week and per month of a year. */
export function OverviewPage() {
  return <div data-testid="overview-page" />;
}
