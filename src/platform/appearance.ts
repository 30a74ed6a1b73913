/** The theme the customer picked in Viac: the system's setting, or always light or dark. */
export type AppearanceChoice = "system" | "light" | "dark";

export const appearanceChoices: readonly AppearanceChoice[] = ["system", "light", "dark"];

/**
 * The app's theme, kept on the device. A plain preference, not a secret: it is read before the
 * first paint, long before the secure store could answer.
 */
export abstract class Appearance {
  /** What the customer picked ("system" until anything is). */
  abstract choice(): AppearanceChoice;
  /** Keeps the choice and applies it at once. */
  abstract choose(choice: AppearanceChoice): void;
  /** Calls `listener` whenever the choice changes, here or in another tab; returns the unsubscribe. */
  abstract subscribe(listener: () => void): () => void;
}
