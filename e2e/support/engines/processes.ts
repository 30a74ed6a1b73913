import { spawn, type ChildProcess, type SpawnOptions } from "node:child_process";

// Helper programs (a virtual screen, a browser driver) run in process groups of their own, so that
// stopping one also stops what it started, and nothing outlives the test run.

const running = new Set<ChildProcess>();

function stopGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

process.once("exit", () => {
  for (const child of running) stopGroup(child, "SIGKILL");
});

export function startGroup(command: string, args: readonly string[], options: SpawnOptions = {}): ChildProcess {
  const child = spawn(command, args, { ...options, detached: true });
  running.add(child);
  child.once("exit", () => running.delete(child));
  return child;
}

/** Stops the program and everything it started; waits until it has ended (at most 3 s, then kills). */
export async function stopProgram(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  stopGroup(child, "SIGTERM");
  const timer = setTimeout(() => stopGroup(child, "SIGKILL"), 3000);
  await ended;
  clearTimeout(timer);
}
