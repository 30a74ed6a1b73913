declare const __APP_VERSION__: string | undefined;

/** Information about the installed app. */
export abstract class AppInfo {
  /** The version name, for example "1.0.0". */
  abstract version(): Promise<string>;
}

/** The version compiled in from package.json at build time. */
export class BuildAppInfo extends AppInfo {
  version(): Promise<string> {
    return Promise.resolve(typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0");
  }
}
