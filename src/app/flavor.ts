/** The build flavour: production, or the operator's test environment. */
export const Flavor = {
  prod: "prod",
  zentraTest: "zentraTest",
} as const;

export type Flavor = (typeof Flavor)[keyof typeof Flavor];

/** "Flavor." followed by the value's name. */
export function flavorToString(flavor: Flavor): string {
  return `Flavor.${flavor}`;
}
