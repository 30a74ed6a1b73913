import { Connectivity } from "./connectivity";

/** For tests: `restore()` and `foreground()` play the browser's events. */
export class FakeConnectivity extends Connectivity {
  private readonly restored = new Set<() => void>();
  private readonly foregrounded = new Set<() => void>();

  onRestored(listener: () => void): () => void {
    this.restored.add(listener);
    return () => this.restored.delete(listener);
  }

  onForeground(listener: () => void): () => void {
    this.foregrounded.add(listener);
    return () => this.foregrounded.delete(listener);
  }

  restore(): void {
    for (const listener of [...this.restored]) listener();
  }

  foreground(): void {
    for (const listener of [...this.foregrounded]) listener();
  }
}
