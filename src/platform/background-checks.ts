/** The tag of the service worker's sync that re-checks kept receipts while the app is closed. */
export const pendingCheckTag = "trovena-pending-receipts";
/** What the service worker posts to an open app instead of checking itself. */
export const pendingCheckMessage = "trovena-pending-check";
/** The notification of a kept receipt that the register now holds; one replaces the other. */
export const pendingReadyNotificationTag = "trovena-pending-ready";

export type NotificationPermissionState = "granted" | "denied" | "default" | "unsupported";

/**
 * What the browser offers for checks while the app is closed: the service worker's Background
 * Sync, and notifications. Where a browser has neither, scheduling does nothing and the app checks
 * when it is next open.
 */
export abstract class BackgroundChecks {
  /** Asks for the service worker's check when the connection is back and now and then while the app is closed. */
  abstract schedule(): Promise<void>;
  /** Calls the listener when the service worker asks the open app to check. Returns the cancel. */
  abstract onCheckRequested(listener: () => void): () => void;
  abstract notificationPermission(): NotificationPermissionState;
  /** Asks the customer to allow notifications (only from a tap). */
  abstract requestNotificationPermission(): Promise<NotificationPermissionState>;
  /** Shows a notification where the customer allowed them and the app is out of view; else nothing. */
  abstract notifyReady(text: string): Promise<void>;
}

interface SyncRegistration {
  readonly sync?: { register(tag: string): Promise<void> };
  readonly periodicSync?: { register(tag: string, options: { minInterval: number }): Promise<void> };
}

const periodicCheckMs = 12 * 3600_000;

/** Background Sync, Periodic Background Sync and notifications through the app's service worker. */
export class WebBackgroundChecks extends BackgroundChecks {
  async schedule(): Promise<void> {
    const registration: (ServiceWorkerRegistration & SyncRegistration) | undefined = await this.registration();
    if (!registration) return;
    // Each may be missing or refused (periodic sync needs an installed app); the app's own checks stay.
    await registration.sync?.register(pendingCheckTag).catch(() => undefined);
    await registration.periodicSync?.register(pendingCheckTag, { minInterval: periodicCheckMs }).catch(() => undefined);
  }

  onCheckRequested(listener: () => void): () => void {
    const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (!container) return () => undefined;
    const onMessage = (event: MessageEvent<unknown>) => {
      if ((event.data as { type?: unknown } | null)?.type === pendingCheckMessage) listener();
    };
    container.addEventListener("message", onMessage);
    return () => container.removeEventListener("message", onMessage);
  }

  notificationPermission(): NotificationPermissionState {
    return typeof Notification === "undefined" ? "unsupported" : Notification.permission;
  }

  async requestNotificationPermission(): Promise<NotificationPermissionState> {
    if (typeof Notification === "undefined") return "unsupported";
    try {
      return await Notification.requestPermission();
    } catch {
      return Notification.permission;
    }
  }

  async notifyReady(text: string): Promise<void> {
    if (this.notificationPermission() !== "granted" || document.visibilityState === "visible") return;
    const registration = await this.registration();
    await registration?.showNotification(text, { tag: pendingReadyNotificationTag, icon: "icons/icon-192.png", lang: "sk" }).catch(() => undefined);
  }

  /** The worker's registration, without waiting for one that may never come (no worker in development). */
  private async registration(): Promise<ServiceWorkerRegistration | undefined> {
    try {
      return await navigator.serviceWorker?.getRegistration();
    } catch {
      return undefined;
    }
  }
}
