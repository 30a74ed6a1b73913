/**
 * Runs `run` once the browser has nothing else to do, and at the latest after `timeoutMs`. An
 * engine that cannot tell (WebKit has no idle callbacks) runs it after `fallbackMs`. Returns a
 * cancel.
 */
export function whenIdle(run: () => void, timeoutMs: number, fallbackMs: number): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, fallbackMs);
  return () => clearTimeout(id);
}
