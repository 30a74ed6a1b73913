import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { ESLint } from "eslint";
import tseslint from "typescript-eslint";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { layersPlugin } from "./eslint-layers.js";

// A small project on disk: the cycle check reads the files an import leads to.
const files: Record<string, string> = {
  "src/common/format/money.ts": `export const euro = "€";\n`,
  "src/platform/camera.ts": `export abstract class Camera {}\n`,
  "src/platform/camera.fake.ts": `import { Camera } from "./camera";\nexport class FakeCamera extends Camera {}\n`,
  "src/test/render.ts": `import { FakeCamera } from "../platform/camera.fake";\nexport const camera = new FakeCamera();\n`,
  "src/app/main-fake.ts": `import { FakeCamera } from "../platform/camera.fake";\nexport const camera = new FakeCamera();\n`,
  "src/common/components/badge.tsx": `import { LoginPage } from "../../modules/login/view/login-page";\nexport const Badge = LoginPage;\n`,
  "src/api-client/models/receipt.ts": `export interface Receipt { readonly id: number }\n`,
  "src/app/bloc/app-bloc.ts": `export class AppBloc {}\n`,
  "src/app/wiring.ts": `export const wiring = 1;\n`,
  "src/widgets/receipt-card.tsx": [
    `import type { Receipt } from "../api-client/models/receipt";`,
    `import { AppBloc } from "../app/bloc/app-bloc";`,
    `export const ReceiptCard = (receipt: Receipt) => [receipt, AppBloc];`,
  ].join("\n"),
  "src/widgets/uses-module.tsx": `import { LoginPage } from "../modules/login/view/login-page";\nexport const X = LoginPage;\n`,
  "src/modules/login/bloc/login-bloc.ts": `export class LoginBloc {}\n`,
  "src/modules/login/view/login-screen.tsx": `import { LoginPageResult } from "./login-page";\nexport const LoginScreen = () => LoginPageResult;\n`,
  "src/modules/login/view/login-page.tsx": [
    `import { euro } from "../../../common/format/money";`,
    `import { ReceiptCard } from "../../../widgets/receipt-card";`,
    `// The lazy screen imports this file's result back: no cycle, it loads after both have run.`,
    `const LoginScreen = () => import("./login-screen");`,
    `export const LoginPageResult = { done: "done" } as const;`,
    `export type LoginPageResult = (typeof LoginPageResult)[keyof typeof LoginPageResult];`,
    `export function LoginPage() { return [euro, ReceiptCard, LoginScreen]; }`,
    `LoginPage.route = () => LoginPage;`,
  ].join("\n"),
  "src/modules/scan/bloc/scan-bloc.ts": `import { wiring } from "../../../app/wiring";\nexport class ScanBloc { w = wiring; }\n`,
  "src/modules/scan/view/passes-on-page.tsx": `export { ScanBloc } from "../bloc/scan-bloc";\nexport function PassesOnPage() {}\n`,
  "src/modules/scan/view/lists-page.tsx": `import { ScanBloc } from "../bloc/scan-bloc";\nexport { ScanBloc };\nexport function ListsPage() {}\n`,
  "src/modules/scan/view/all-page.tsx": `export * from "../bloc/scan-bloc";\n`,
  "src/modules/scan/view/class-page.tsx": `export class InlineBloc {}\nexport function ClassPage() {}\n`,
  "src/modules/root/view/root-page.tsx": [
    `import { LoginBloc } from "../../login/bloc/login-bloc";`,
    `import { TabPage } from "../../tab/view/tab-page";`,
    `export function RootPage() { return [LoginBloc, TabPage]; }`,
  ].join("\n"),
  "src/modules/tab/view/tab-page.tsx": `import { RootPage } from "../../root/view/root-page";\nexport function TabPage() { return RootPage; }\n`,
  "src/modules/ring/view/a.ts": `import { b } from "./b";\nexport const a = () => b;\n`,
  "src/modules/ring/view/b.ts": `import { c } from "./c";\nexport const b = () => c;\n`,
  "src/modules/ring/view/c.ts": `import type { a } from "./a";\nexport const c = (): typeof a | null => null;\n`,
};

let root: string;
let eslint: ESLint;

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), "layers-"));
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
  eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ["**/*.ts", "**/*.tsx"],
        languageOptions: { parser: tseslint.parser },
        plugins: { layers: layersPlugin },
        rules: { "layers/import-direction": "error", "layers/page-exports": "error", "layers/no-cycle": "error" },
      },
    ],
  });
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Each reported problem as "rule line", to compare whole files at once. */
async function problems(file: string): Promise<string[]> {
  const [result] = await eslint.lintFiles([path.join(root, file)]);
  return result!.messages.map((message) => `${message.ruleId} ${message.line}: ${message.message}`);
}

describe("layers lint rules", () => {
  it.each([
    ["a page that declares its page, route and result, with a lazy screen that imports it back", "src/modules/login/view/login-page.tsx"],
    ["the lazy screen itself", "src/modules/login/view/login-screen.tsx"],
    ["a shared widget reading an API model and the app status", "src/widgets/receipt-card.tsx"],
    ["the test kit using a fake", "src/test/render.ts"],
  ])("accepts %s", async (_name, file) => {
    expect(await problems(file)).toEqual([]);
  });

  it.each([
    [
      "a page that passes a controller on from elsewhere",
      "src/modules/scan/view/passes-on-page.tsx",
      ["layers/page-exports 1: A page file exports only what it declares (the page, its route and result); import ScanBloc from where it lives."],
    ],
    [
      "a page that lists an imported controller among its exports",
      "src/modules/scan/view/lists-page.tsx",
      ["layers/page-exports 2: A page file exports only what it declares (the page, its route and result); import ScanBloc from where it lives."],
    ],
    [
      "a page that passes on everything of a file",
      "src/modules/scan/view/all-page.tsx",
      ["layers/page-exports 1: A page file exports only what it declares (the page, its route and result); import it from where it lives."],
    ],
    [
      "a page that declares a controller",
      "src/modules/scan/view/class-page.tsx",
      ["layers/page-exports 1: A page file exports no class: a controller belongs in the module's bloc/ folder."],
    ],
    [
      "a module reaching into another module's controller, and two pages importing each other",
      "src/modules/root/view/root-page.tsx",
      [
        "layers/import-direction 1: Module root may import module login only through its page route (view/*-page.tsx).",
        "layers/no-cycle 2: Import cycle: src/modules/root/view/root-page.tsx → src/modules/tab/view/tab-page.tsx → src/modules/root/view/root-page.tsx.",
      ],
    ],
    [
      "a cycle of three files, one link of it a type import",
      "src/modules/ring/view/a.ts",
      ["layers/no-cycle 1: Import cycle: src/modules/ring/view/a.ts → src/modules/ring/view/b.ts → src/modules/ring/view/c.ts → src/modules/ring/view/a.ts."],
    ],
    [
      "the shared components importing a module",
      "src/common/components/badge.tsx",
      ["layers/import-direction 1: common may not import from modules (imports point downward only)."],
    ],
    [
      "a shared widget importing a module",
      "src/widgets/uses-module.tsx",
      ["layers/import-direction 1: widgets may not import from modules (imports point downward only)."],
    ],
    [
      "the app using a fake",
      "src/app/main-fake.ts",
      ["layers/import-direction 1: Only tests and the test kit import a fake (camera.fake)."],
    ],
    [
      "a controller importing the app's wiring",
      "src/modules/scan/bloc/scan-bloc.ts",
      ["layers/import-direction 1: modules may not import from app (imports point downward only)."],
    ],
  ])("refuses %s", async (_name, file, expected) => {
    expect(await problems(file)).toEqual(expected);
  });

  it("names the cycle in every file on it", async () => {
    expect(await problems("src/modules/ring/view/c.ts")).toEqual([
      "layers/no-cycle 1: Import cycle: src/modules/ring/view/c.ts → src/modules/ring/view/a.ts → src/modules/ring/view/b.ts → src/modules/ring/view/c.ts.",
    ]);
  });
});
