import { describe, expect, it } from "vitest";
import { AppLocalizationsSk, lookupAppLocalizations } from "./app-localizations";

describe("lookupAppLocalizations", () => {
  it.each(["sk", "sk-SK", "sk_SK", "SK"])("gives the Slovak texts for %s", (locale) => {
    expect(lookupAppLocalizations(locale)).toBe(AppLocalizationsSk);
  });

  it("fails for another language with the generator's message", () => {
    expect(() => lookupAppLocalizations("de-AT")).toThrow(
      'AppLocalizations.delegate failed to load unsupported locale "de-AT". This is likely an issue with the localizations generation tool.',
    );
  });
});
