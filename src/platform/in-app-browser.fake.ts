import { assertWebAddress, InAppBrowser } from "./in-app-browser";

export class FakeInAppBrowser extends InAppBrowser {
  readonly opened: string[] = [];

  open(url: string): Promise<void> {
    this.opened.push(assertWebAddress(url).href);
    return Promise.resolve();
  }
}
