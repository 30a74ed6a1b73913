/**
 * Colour tokens and text roles of the app. CSS reads the same values as custom properties
 * (theme.css); these constants serve code that passes a colour as a prop.
 */
export const colors = {
  /**
   * Focused underline, focus ring, green link words. A shade darker than the brand's #458824,
   * which reads at 3.9:1 on the background; text needs 4.5:1.
   */
  primary: "#3B7520",
  /** Filled buttons, floating buttons, progress indicators, selected navigation. */
  accent: "#8DCE54",
  /** Screens, title bars, navigation bar. */
  background: "#F0F2EF",
  /** Title-bar titles, text buttons, icons in title bars and fields. */
  titleBlue: "#2E4882",
  /** Default colour of body, title and label texts. */
  textBlue: "#2E4482",
  /** Secondary texts, field labels, enabled underline; darker than the brand's #737F94 (3.6:1) for 4.5:1. */
  grey: "#5F6A7E",
  /** Error texts, error underline, error bar and error snack bar. */
  error: "#B3261E",
  /** Text and icons on the accent green (white reads at 1.9:1 there). */
  onAccent: "#2E4482",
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

function relativeLuminance(hex: string): number | null {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim());
  if (!match?.[1]) return null;
  const digits = match[1].length === 3 ? [...match[1]].map((digit) => digit + digit).join("") : match[1];
  const [r, g, b] = [0, 2, 4].map((start) => {
    const channel = parseInt(digits.slice(start, start + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/**
 * White or the dark text blue, whichever reads better on the given background: a button on the
 * accent green or the light green needs dark text, one on blue or red keeps white.
 */
export function readableTextOn(background: string): string {
  const luminance = relativeLuminance(background);
  if (luminance === null) return colors.white;
  const onWhite = 1.05 / (luminance + 0.05);
  const onDark = (luminance + 0.05) / ((relativeLuminance(colors.onAccent) ?? 0) + 0.05);
  return onWhite >= onDark ? colors.white : colors.onAccent;
}
