import { AuthApiClient } from "../api-client/auth-api-client";
import { FreshProvider } from "../api-client/fresh-provider";
import { HttpClient } from "../api-client/http-client";
import { PublicApiClient } from "../api-client/public-api-client";
import { RefreshTokenApiClient } from "../api-client/refresh-token-api-client";
import { SecureTokenStorage } from "../api-client/secure-token-storage";
import { AppRepository } from "../app-repository";
import { resolveApiBaseUrl } from "../app/app-config";
import { CheckPendingReceiptsUseCase, receiptReadyText } from "../domain/use-case/check-pending-receipts-use-case";
import { pendingCheckMessage, pendingCheckTag, pendingReadyNotificationTag } from "../platform/background-checks";
import type { SecureStore } from "../platform/secure-store";
import { WebTabLocks, type TabLocks } from "../platform/tab-locks";
import { WebCryptoSecureStore } from "../platform/web-secure-store";
import { PendingReceiptRepository, type PendingOwner } from "../pending-receipt-repository";

/** What a background check needs of its surroundings; the service worker's own by default. */
export interface BackgroundCheckServices {
  readonly store: SecureStore;
  readonly locks: TabLocks;
  readonly baseUrl: string;
  readonly fetch?: typeof fetch;
  /** Shows the notification that a kept receipt can be verified, where the customer allowed it. */
  readonly notify: (text: string) => Promise<void>;
}

export interface BackgroundCheckOutcome {
  readonly becameReady: number;
  /** A lookup found no connection: the browser should try again later. */
  readonly offline: boolean;
}

/**
 * The check of kept receipts while no window of the app is open: the same lookups and the same
 * rules as the app's own checks, over the same encrypted store. The public scanner's list is
 * checked always; the customer's only while a customer is signed in on this device (a sign-in
 * that has to be renewed is renewed as in the app, under the same lock).
 */
export async function checkWhileClosed(services: BackgroundCheckServices): Promise<BackgroundCheckOutcome> {
  const { store, baseUrl } = services;
  const http = () => new HttpClient({ fetch: services.fetch, timeoutMs: 30_000, logger: null });
  const fresh = new FreshProvider(new RefreshTokenApiClient(baseUrl, http()), new SecureTokenStorage(store));
  const customer = new AuthApiClient(baseUrl, http(), fresh);
  const anonymous = new PublicApiClient(baseUrl, http());
  const checks = new CheckPendingReceiptsUseCase(new PendingReceiptRepository(store, services.locks), {
    customer: { checkReceipt: (qrCode) => customer.findReceipt(qrCode) },
    public: { checkReceipt: (qrCode) => anonymous.findReceipt(qrCode) },
  });
  const owners: PendingOwner[] = ["public"];
  if ((await new AppRepository(store).isAppActivated()) && (await fresh.token()) !== null) owners.push("customer");

  let becameReady = 0;
  let offline = false;
  for (const owner of owners) {
    const round = await checks.execute(owner, "background");
    becameReady += round?.becameReady.length ?? 0;
    offline ||= round?.offline ?? false;
  }
  if (becameReady > 0) await services.notify(receiptReadyText);
  return { becameReady, offline };
}

interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface SyncEventLike extends ExtendableEventLike {
  readonly tag: string;
  readonly lastChance?: boolean;
}
interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: { readonly tag: string; close(): void };
}
interface WindowClientLike {
  readonly visibilityState?: DocumentVisibilityState;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}
interface ServiceWorkerScopeLike {
  readonly location: Location;
  readonly registration: {
    readonly scope: string;
    showNotification(title: string, options: NotificationOptions): Promise<void>;
  };
  readonly clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: string, listener: (event: Event) => void): void;
}

/**
 * Hooks the checks into the service worker: Background Sync (when the connection is back) and
 * Periodic Background Sync (now and then) run them, or hand them to an open window of the app,
 * which checks itself; a tap on the notification opens the app.
 */
export function installPendingChecks(scope: ServiceWorkerScopeLike): void {
  const onSync = (event: Event) => {
    const sync = event as SyncEventLike;
    if (sync.tag !== pendingCheckTag) return;
    sync.waitUntil(runFromSync(scope, sync.lastChance ?? false));
  };
  scope.addEventListener("sync", onSync);
  scope.addEventListener("periodicsync", onSync);
  scope.addEventListener("notificationclick", (event) => {
    const click = event as NotificationEventLike;
    if (click.notification.tag !== pendingReadyNotificationTag) return;
    click.notification.close();
    click.waitUntil(openApp(scope));
  });
}

/**
 * A window in view checks by itself and tells the customer there. Otherwise the worker checks, so
 * that a sync whose lookups found no connection fails and the browser tries it again later, with
 * its own growing pauses: a window out of view would take the sync and leave nothing to retry.
 */
async function runFromSync(scope: ServiceWorkerScopeLike, lastChance: boolean): Promise<void> {
  const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
  const inView = windows.filter((window) => window.visibilityState === "visible");
  if (inView.length > 0) {
    for (const window of inView) window.postMessage({ type: pendingCheckMessage });
    return;
  }
  const store = await WebCryptoSecureStore.create();
  if (!store.isPersistent) return;
  const outcome = await checkWhileClosed({
    store,
    locks: new WebTabLocks(),
    baseUrl: resolveApiBaseUrl(__API_BASE_URL__, scope.location.origin),
    notify: async (text) => {
      if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
      await scope.registration.showNotification(text, { tag: pendingReadyNotificationTag, icon: new URL("icons/icon-192.png", scope.registration.scope).href, lang: "sk" });
    },
  });
  // A failed sync is tried again by the browser, a few times, with growing pauses.
  if (outcome.offline && !lastChance) throw new Error("no connection for the kept receipts' check");
}

async function openApp(scope: ServiceWorkerScopeLike): Promise<void> {
  const [open] = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
  if (open) await open.focus();
  else await scope.clients.openWindow(scope.registration.scope);
}
