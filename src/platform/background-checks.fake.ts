import { BackgroundChecks, type NotificationPermissionState } from "./background-checks";

/** For tests: records what was scheduled and shown; `requestCheck()` plays the worker's message. */
export class FakeBackgroundChecks extends BackgroundChecks {
  scheduled = 0;
  readonly shown: string[] = [];
  permission: NotificationPermissionState = "default";
  /** What the customer answers when asked. */
  answer: NotificationPermissionState = "granted";
  private readonly listeners = new Set<() => void>();

  schedule(): Promise<void> {
    this.scheduled++;
    return Promise.resolve();
  }

  onCheckRequested(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notificationPermission(): NotificationPermissionState {
    return this.permission;
  }

  requestNotificationPermission(): Promise<NotificationPermissionState> {
    this.permission = this.answer;
    return Promise.resolve(this.permission);
  }

  notifyReady(text: string): Promise<void> {
    if (this.permission === "granted") this.shown.push(text);
    return Promise.resolve();
  }

  requestCheck(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
