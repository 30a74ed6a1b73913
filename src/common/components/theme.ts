/**
 * Colour tokens and text roles of the app, for code that passes a colour as a prop. Each names the
 * custom property of theme.css that holds it, so a colour given this way follows the theme.
 */
export const colors = {
  /**
   * Focused underline, focus ring, green link words. A shade darker than the brand's #458824,
   * which reads at 3.9:1 on the background; text needs 4.5:1.
   */
  primary: "var(--color-primary)",
  /** Filled buttons, floating buttons, progress indicators, selected navigation. */
  accent: "var(--color-accent)",
  /** Screens, title bars, navigation bar. */
  background: "var(--color-background)",
  /** Title-bar titles, text buttons, icons in title bars and fields. */
  titleBlue: "var(--color-title-blue)",
  /** Default colour of body, title and label texts. */
  textBlue: "var(--color-text-blue)",
  /** Secondary texts, field labels, enabled underline; darker than the brand's #737F94 (3.6:1) for 4.5:1. */
  grey: "var(--color-grey)",
  /** Error texts and the error underline. */
  error: "var(--color-error)",
  /** Behind white text: the error bar, the error snack bar, red buttons. */
  errorContainer: "var(--color-error-container)",
  /** Behind white text: blue buttons and message bars. */
  blueContainer: "var(--color-blue-container)",
  /** Text and icons on the accent green and the light green (white reads at 1.9:1 there). */
  onAccent: "var(--color-on-accent)",
  /** Small action buttons of the scanner. */
  lightGreen: "var(--color-light-green)",
  white: "var(--color-white)",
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
