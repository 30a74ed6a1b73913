import { Connectivity } from "./connectivity";

/** For tests: `restore()`, `foreground()` and `hide()` play the browser's events. */
export class FakeConnectivity extends Connectivity {
  private readonly restored = new Set<() => void>();
  private readonly foregrounded = new Set<() => void>();
  private readonly hidden = new Set<() => void>();

  onRestored(listener: () => void): () => void {
    this.restored.add(listener);
    return () => this.restored.delete(listener);
  }

  onForeground(listener: () => void): () => void {
    this.foregrounded.add(listener);
    return () => this.foregrounded.delete(listener);
  }

  onHidden(listener: () => void): () => void {
    this.hidden.add(listener);
    return () => this.hidden.delete(listener);
  }

  restore(): void {
    for (const listener of [...this.restored]) listener();
  }

  foreground(): void {
    for (const listener of [...this.foregrounded]) listener();
  }

  hide(): void {
    for (const listener of [...this.hidden]) listener();
  }
}
