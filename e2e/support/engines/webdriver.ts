// A small client of the W3C WebDriver protocol: the handful of commands the roads need, over the
// driver's HTTP endpoint. Nothing is downloaded or installed; it talks to a driver already running.

export class WebDriverError extends Error {
  constructor(
    readonly command: string,
    readonly error: string,
    message: string,
  ) {
    super(`${command}: ${error}: ${message}`);
  }
}

/** A W3C element reference. */
export type ElementRef = { readonly "element-6066-11e4-a52e-4f735466cecf": string };
const elementKey = "element-6066-11e4-a52e-4f735466cecf";

export type PointerAction =
  | { readonly type: "pointerMove"; readonly x: number; readonly y: number; readonly duration?: number }
  | { readonly type: "pointerDown" | "pointerUp"; readonly button: number }
  | { readonly type: "pause"; readonly duration: number };

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
    readonly capabilities: Record<string, unknown>,
  ) {}

  static async create(base: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const value = (await send(base, "POST", "/session", { capabilities: { alwaysMatch: capabilities } })) as {
      sessionId: string;
      capabilities: Record<string, unknown>;
    };
    return new WebDriverSession(base, value.sessionId, value.capabilities);
  }

  private call(method: "GET" | "POST" | "DELETE", path: string, body?: unknown): Promise<unknown> {
    return send(this.base, method, `/session/${this.id}${path}`, body);
  }

  navigate(url: string): Promise<unknown> {
    return this.call("POST", "/url", { url });
  }

  refresh(): Promise<unknown> {
    return this.call("POST", "/refresh", {});
  }

  back(): Promise<unknown> {
    return this.call("POST", "/back", {});
  }

  setWindowRect(rect: { width: number; height: number }): Promise<unknown> {
    return this.call("POST", "/window/rect", rect);
  }

  /**
   * Evaluates an expression in the page and resolves to its value (awaited when it is a promise).
   * Errors thrown in the page come back as rejections with the page's message.
   */
  async evaluate<T>(expression: string): Promise<T> {
    const script = `const done = arguments[arguments.length - 1];
      Promise.resolve().then(() => (${expression})).then(
        (value) => done({ ok: true, value: value === undefined ? null : value }),
        (error) => done({ ok: false, error: String(error && error.stack || error) }));`;
    const result = (await this.call("POST", "/execute/async", { script, args: [] })) as { ok: boolean; value?: T; error?: string };
    if (!result.ok) throw new Error(`in the page: ${result.error}`);
    return result.value as T;
  }

  async findCss(selector: string): Promise<ElementRef> {
    return (await this.call("POST", "/element", { using: "css selector", value: selector })) as ElementRef;
  }

  /** Element Send Keys: for a file input, the text is the path of the file to choose. */
  sendKeysTo(element: ElementRef, keys: string): Promise<unknown> {
    return this.call("POST", `/element/${element[elementKey]}/value`, { text: keys });
  }

  pointer(actions: readonly PointerAction[], pointerType: "mouse" | "touch" = "mouse"): Promise<unknown> {
    return this.call("POST", "/actions", {
      actions: [
        {
          type: "pointer",
          id: "finger",
          parameters: { pointerType },
          actions: actions.map((action) => (action.type === "pointerMove" ? { ...action, origin: "viewport" } : action)),
        },
      ],
    });
  }

  keys(values: readonly string[]): Promise<unknown> {
    const actions = values.flatMap((value) => [
      { type: "keyDown", value },
      { type: "keyUp", value },
    ]);
    return this.call("POST", "/actions", { actions: [{ type: "key", id: "keyboard", actions }] });
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.call("GET", "/screenshot")) as string, "base64");
  }

  async delete(): Promise<void> {
    await this.call("DELETE", "");
  }
}

async function send(base: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? undefined : { "content-type": "application/json; charset=utf-8" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: { value?: unknown };
  try {
    parsed = JSON.parse(text) as { value?: unknown };
  } catch {
    throw new WebDriverError(`${method} ${path}`, `HTTP ${response.status}`, text.slice(0, 200));
  }
  const value = parsed.value as { error?: string; message?: string } | undefined;
  if (!response.ok || (value && typeof value === "object" && typeof value.error === "string")) {
    throw new WebDriverError(`${method} ${path}`, value?.error ?? `HTTP ${response.status}`, value?.message ?? "");
  }
  return parsed.value;
}

/** WebDriver's codes for the keys the roads press. */
export const webDriverKeys = {
  Enter: "\uE007",
  Escape: "\uE00C",
  Backspace: "\uE003",
  Tab: "\uE004",
} as const;
