import { Appearance, type AppearanceChoice } from "./appearance";

/** An in-memory appearance for tests. */
export class MemoryAppearance extends Appearance {
  private current: AppearanceChoice;
  private readonly listeners = new Set<() => void>();

  constructor(initial: AppearanceChoice = "system") {
    super();
    this.current = initial;
  }

  choice(): AppearanceChoice {
    return this.current;
  }

  choose(choice: AppearanceChoice): void {
    if (choice === this.current) return;
    this.current = choice;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
