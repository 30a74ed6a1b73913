import { Flavor } from "./flavor";

/** The global configuration of the running build. */
export class AppConfig {
  /** The record of the running build; before `create` it has an empty base address and the test flavour. */
  static shared: AppConfig = new AppConfig("", Flavor.zentraTest, "");

  /** The photo step offers its add-photo tile only while fewer photos than this are attached. */
  readonly maxReportImages = 3;

  private constructor(
    readonly baseUrl: string,
    readonly flavor: Flavor,
    readonly privacyPolicyUrl: string,
  ) {}

  /** Replaces `shared` with the configuration of this build. */
  static create(baseUrl = "", flavor: Flavor = Flavor.zentraTest, privacyPolicyUrl = ""): AppConfig {
    AppConfig.shared = new AppConfig(baseUrl, flavor, privacyPolicyUrl);
    return AppConfig.shared;
  }
}

/**
 * The API base of this build: the compiled-in address, or "/api" on the page's own origin when
 * none was configured.
 */
export function resolveApiBaseUrl(configured: string, origin: string): string {
  const trimmed = configured.trim();
  if (trimmed === "") return `${origin}/api`;
  return trimmed.replace(/\/+$/, "");
}
