/**
 * Colour tokens and text roles of the app. CSS reads the same values as custom properties
 * (theme.css); these constants serve code that passes a colour as a prop.
 */
export const colors = {
  /** Focused underline, focus ring, green link words. */
  primary: "#458824",
  /** Filled buttons, floating buttons, progress indicators, selected navigation. */
  accent: "#8DCE54",
  /** Screens, title bars, navigation bar. */
  background: "#F0F2EF",
  /** Title-bar titles, text buttons, icons in title bars and fields. */
  titleBlue: "#2E4882",
  /** Default colour of body, title and label texts. */
  textBlue: "#2E4482",
  /** Secondary texts, field labels, enabled underline. */
  grey: "#737F94",
  /** Error texts, error underline, error bar and error snack bar. */
  error: "#B3261E",
  /** Small action buttons of the scanner. */
  lightGreen: "#D4FFBB",
  white: "#FFFFFF",
  /** Title-bar shadow (silver at 15 %). */
  appBarShadow: "rgba(192, 192, 192, 0.149)",
  /** Snack-bar card shadow (silver at 16 %). */
  snackBarShadow: "rgba(192, 192, 192, 0.157)",
  /** Top border of the navigation bar. */
  navigationBorder: "#ECEEEC",
} as const;

export type ColorToken = keyof typeof colors;

/** CSS class of each text role (theme.css defines size, weight, spacing and line height). */
export const textRoles = {
  displaySmall: "text-display-small",
  headlineSmall: "text-headline-small",
  titleLarge: "text-title-large",
  titleMedium: "text-title-medium",
  titleSmall: "text-title-small",
  bodyLarge: "text-body-large",
  bodyMedium: "text-body-medium",
  bodySmall: "text-body-small",
  labelLarge: "text-label-large",
  labelMedium: "text-label-medium",
} as const;

export type TextRole = keyof typeof textRoles;

/** Joins class names, skipping empty ones. */
export function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(" ");
}
