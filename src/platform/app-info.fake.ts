import { AppInfo } from "./app-info";

export class FakeAppInfo extends AppInfo {
  constructor(private readonly name = "1.2.3") {
    super();
  }

  version(): Promise<string> {
    return Promise.resolve(this.name);
  }
}
