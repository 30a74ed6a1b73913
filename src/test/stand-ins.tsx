import { pageRoute } from "../common/navigation/route";

/**
 * Stand-ins for the pages of other screens that the public road opens: each shows what it was
 * opened with, so a test can see where it landed without those screens' own dependencies.
 */
export function standInPage(name: string) {
  return (argument?: unknown) =>
    pageRoute<unknown>(name, () => (
      <p data-testid="stand-in" data-page={name}>
        {typeof argument === "string" ? `[${argument}]` : ""}
      </p>
    ));
}

export function standInTab(name: string) {
  return () => <p data-testid="tab">{name}</p>;
}
