/** The app's own localised texts: the four texts of an empty receipt list. */
export interface AppLocalizations {
  readonly receiptsEmptyHeadline: string;
  readonly receiptsEmptyBody: string;
  readonly filterEmptyHeadline: string;
  readonly filterEmptyBody: string;
}

export const AppLocalizationsSk: AppLocalizations = Object.freeze({
  receiptsEmptyHeadline: "Nemáte naskenované žiadne doklady",
  receiptsEmptyBody: "Kliknite na “Skener” a zoskenujte QR kód bločku",
  filterEmptyHeadline: "Nenašli sa žiadne doklady",
  filterEmptyBody: "Pre zvolený filter neboli najdené žiadne doklady",
});

export const supportedLocales: readonly string[] = ["sk"];

// Deprecated language codes and the codes that replaced them.
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
  sh: "sr",
  tl: "fil",
  no: "nb",
};

function languageCode(locale: string): string {
  const language = (locale.split(/[-_]/)[0] ?? "").toLowerCase();
  return Object.prototype.hasOwnProperty.call(DEPRECATED_LANGUAGE_CODES, language)
    ? DEPRECATED_LANGUAGE_CODES[language]!
    : language;
}

/** Whether the app has texts for a locale ("sk", "sk-SK", "sk_SK"). */
export function isSupportedLocale(locale: string): boolean {
  return supportedLocales.includes(languageCode(locale));
}

/** The texts for a locale; fails for any language other than Slovak. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  if (languageCode(locale) === "sk") return AppLocalizationsSk;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      "This is likely an issue with the localizations generation tool.",
  );
}

/**
 * The texts the app runs with: Slovak is the only locale, so every device language falls back
 * to it.
 */
export function resolveAppLocalizations(_deviceLocales: readonly string[] = []): AppLocalizations {
  return AppLocalizationsSk;
}
