import { spawn } from "node:child_process";
import { setPriority } from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { Worker } from "node:worker_threads";
import { afterAll, beforeAll, expect, it } from "vitest";
import { sampleAccounts } from "./sample-codes";
import { startSandbox, type Sandbox } from "./server";
import { apiClient } from "./test-client";

const BURST = 1000;
const SLOW = 200;
const ANSWER_WITHIN_MS = 100;

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ distDir: null });
});
afterAll(() => sandbox.close());

interface Probe {
  readonly sentAt: number;
  readonly ms: number;
  readonly status: number;
}

// The unrelated customer: reads a profile over and over on a connection of its own. It runs on a
// thread of its own, so that its timings are the sandbox's and not those of this thread's loop.
const probeSource = `
const { parentPort, workerData } = require("node:worker_threads");
const { Agent, request } = require("node:http");
const agent = new Agent({ keepAlive: true, maxSockets: 1 });
let stopped = false;
parentPort.on("message", () => (stopped = true));
const once = () => new Promise((resolve, reject) => {
  const sentAt = Date.now();
  const started = performance.now();
  const req = request(workerData.url, { agent, headers: { authorization: "bearer " + workerData.token } }, (res) => {
    res.resume();
    res.on("end", () => resolve({ sentAt, ms: performance.now() - started, status: res.statusCode }));
  });
  req.on("error", reject);
  req.end();
});
(async () => {
  while (!stopped) {
    parentPort.postMessage(await once());
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  agent.destroy();
  parentPort.close();
})();
`;

it(`answers an unrelated request within ${ANSWER_WITHIN_MS} ms during ${BURST} concurrent wrong sign-ins and ${SLOW} slow connections`, async () => {
  const { token } = await apiClient(sandbox).signIn(sampleAccounts.demo);
  const probes: Probe[] = [];
  const probe = new Worker(probeSource, { eval: true, workerData: { url: `${sandbox.apiUrl}/customers`, token } });
  probe.on("message", (p: Probe) => probes.push(p));
  const probeEnded = new Promise((resolve) => probe.on("exit", resolve));

  const load = spawn(process.execPath, ["--import", "tsx", path.join(import.meta.dirname, "load-generator.ts"), sandbox.url, String(BURST), String(SLOW)], {
    cwd: path.resolve(import.meta.dirname, ".."),
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Making the load must not take the CPU from the server being measured.
  setPriority(load.pid!, 19);
  let loadFrom = Infinity;
  let done: { statuses: Record<string, number>; ms: number; peakInFlight: number; slowCut: number } | undefined;
  createInterface({ input: load.stdout }).on("line", (line) => {
    const message = JSON.parse(line) as Record<string, unknown>;
    if ("slowOpen" in message) loadFrom = Date.now();
    if ("burstDone" in message) done = message as unknown as typeof done;
  });
  // Bounded even if the sandbox stopped answering: the generator is ended with the test.
  const giveUp = setTimeout(() => load.kill(), 45_000);
  const exitCode = await new Promise<number | null>((resolve) => load.on("exit", resolve));
  clearTimeout(giveUp);
  const loadTo = Date.now();
  probe.postMessage("stop");
  await probeEnded;

  expect(exitCode).toBe(0);
  // Every sign-in got its refusal while the slow connections were held open.
  expect(done?.statuses).toEqual({ 401: BURST });
  expect(done?.slowCut).toBe(0);
  expect(done?.peakInFlight).toBeGreaterThanOrEqual(BURST / 2);
  // The profile reads that ran under the load: enough of them to cover it, each answered in time.
  const during = probes.filter((p) => p.sentAt >= loadFrom && p.sentAt <= loadTo);
  expect(during.length).toBeGreaterThanOrEqual(10);
  expect(during.every((p) => p.status === 200)).toBe(true);
  const slowest = Math.max(...during.map((p) => p.ms));
  const summary = `${during.length} profile reads during ${done?.ms} ms of load (up to ${done?.peakInFlight} sign-ins in flight): slowest ${slowest.toFixed(1)} ms`;
  console.log(summary);
  expect(slowest, summary).toBeLessThan(ANSWER_WITHIN_MS);
});
