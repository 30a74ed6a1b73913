import fc from "fast-check";
import { afterAll } from "vitest";

/**
 * Shared runner of the property-based fuzz tests (`*.fuzz.test.ts`).
 *
 * FUZZ_RUNS sets the cases per property (default 2000); FUZZ_SEED (and FUZZ_PATH, both printed
 * when a property fails) replays a run exactly; with FUZZ_PATH, run only the failed test (-t).
 * At the end of each file one line per property says how many cases ran and with which seed.
 */
function envInteger(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text.trim() === "") return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

export const fuzzRuns = Math.max(1, envInteger("FUZZ_RUNS") ?? 2000);

/** Test time-out for a fuzz suite: generous, growing with the runs, so a loaded machine does not cut it short. */
export const fuzzTimeout = 30_000 + fuzzRuns * 10;

function nextSeed(): number {
  return envInteger("FUZZ_SEED") ?? (Math.floor(Math.random() * 0x7fffffff) ^ Date.now()) | 0;
}

function parameters<Ts>(extra: fc.Parameters<Ts> | undefined): fc.Parameters<Ts> {
  const path = process.env.FUZZ_PATH;
  const replay = envInteger("FUZZ_SEED") !== undefined && path ? { path } : {};
  return { numRuns: fuzzRuns, ...extra, ...replay, seed: nextSeed() };
}

function replayHint<Ts>(details: fc.RunDetails<Ts>): string {
  const path = details.counterexamplePath ? ` FUZZ_PATH=${details.counterexamplePath}` : "";
  return `replay with FUZZ_SEED=${details.seed}${path}`;
}

/** One runner per test file; registers the summary printed after the file's tests. */
export function fuzzer() {
  const lines: string[] = [];
  afterAll(() => {
    for (const line of lines) console.log(line);
  });

  function settle<Ts>(name: string, details: fc.RunDetails<Ts>, report: string | undefined): void {
    if (!details.failed) {
      lines.push(`fuzz ${name}: ${details.numRuns} cases, 0 failures (seed ${details.seed})`);
      return;
    }
    lines.push(`fuzz ${name}: ${details.numRuns} cases, 1 failure (seed ${details.seed})`);
    throw new Error(`${report ?? "property failed"}\n${replayHint(details)}`);
  }

  function known<Ts>(name: string, details: fc.RunDetails<Ts>): void {
    if (!details.failed) {
      throw new Error(
        `fuzz ${name}: no counter-example in ${details.numRuns} cases any more; the fault looks fixed, ` +
          `so make this an ordinary property (seed ${details.seed})`,
      );
    }
    lines.push(
      `fuzz ${name}: known fault, counter-example ${fc.stringify(details.counterexample)} ` +
        `after ${details.numRuns} case${details.numRuns === 1 ? "" : "s"} (seed ${details.seed})`,
    );
  }

  return {
    /** Runs a property; fails the test with fast-check's report and the replay settings. */
    check<Ts>(name: string, property: fc.IProperty<Ts>, extra?: fc.Parameters<Ts>): void {
      const details = fc.check(property, parameters(extra));
      settle(name, details, fc.defaultReportMessage(details));
    },

    async checkAsync<Ts>(name: string, property: fc.IAsyncProperty<Ts>, extra?: fc.Parameters<Ts>): Promise<void> {
      const details = await fc.check(property, parameters(extra));
      settle(name, details, await fc.asyncDefaultReportMessage(details));
    },

    /**
     * A property that should hold but does not yet: passes while a counter-example exists (it is
     * printed) and fails once the fault is gone, so the property can become an ordinary one.
     */
    knownFault<Ts>(name: string, property: fc.IProperty<Ts>, extra?: fc.Parameters<Ts>): void {
      known(name, fc.check(property, parameters(extra)));
    },

    async knownFaultAsync<Ts>(name: string, property: fc.IAsyncProperty<Ts>, extra?: fc.Parameters<Ts>): Promise<void> {
      known(name, await fc.check(property, parameters(extra)));
    },
  };
}

/** JSON as it arrives over the wire: own "__proto__" keys stay plain own keys. */
export function overTheWire<T = unknown>(value: unknown): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Adds an own enumerable key even where assignment would not ("__proto__"). */
export function withOwnKey<T extends object>(target: T, key: string, value: unknown): T {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  return target;
}

const prototypes = [Object.prototype, Array.prototype, String.prototype, Number.prototype, Function.prototype];
const pristine = prototypes.map((proto) => Reflect.ownKeys(proto).length);

/** Throws when any built-in prototype has gained a key since the module loaded. */
export function expectUnpollutedPrototypes(): void {
  prototypes.forEach((proto, index) => {
    if (Reflect.ownKeys(proto).length !== pristine[index]) {
      throw new Error(`a built-in prototype gained keys: ${String(Reflect.ownKeys(proto).slice(pristine[index]).map(String))}`);
    }
  });
  if (({} as Record<string, unknown>).polluted !== undefined) throw new Error("Object.prototype is polluted");
}
