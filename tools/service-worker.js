// The app's service worker. Installing stores the app shell and the first screens; every other
// file of this build (the decoder, the other screens, the fonts, the documents) is stored the
// first time the app fetches it. API answers, photos and the sandbox's own pages never enter a
// cache, so nothing of a customer's data outlives the session in here. The build appends the
// checks of kept receipts while the app is closed (src/service-worker/), which call the API
// themselves and keep what they learn in the app's encrypted store, never in a cache.
const VERSION = "__VERSION__";
const PRECACHE = [] /* precache */;
const ON_DEMAND = [] /* on demand */;
const PREFIX = "trovena-shell-";
const CACHE = `${PREFIX}${VERSION}`;
const NEVER = [/^\/api(\/|$)/, /^\/__sandbox(\/|$)/, /^\/sandbox(\/|$)/];

const scope = new URL(self.registration.scope);
const urlOf = (file) => new URL(file, scope).href;
const SHELL = urlOf("index.html");
const buildFiles = new Set([...PRECACHE, ...ON_DEMAND].map(urlOf));
const assetsPath = new URL("assets/", scope).pathname;
/** Built assets carry a hash of their content in the name: the same name is the same file. */
const isHashed = (url) => new URL(url).pathname.startsWith(assetsPath);

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) =>
      cache.addAll(
        // A file without a hash in its name may have changed since the browser last saw it.
        PRECACHE.map((file) => new Request(urlOf(file), { cache: isHashed(urlOf(file)) ? "default" : "no-cache" })),
      ),
    ),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      const old = (await caches.keys()).filter((key) => key.startsWith(PREFIX) && key !== CACHE);
      const cache = await caches.open(CACHE);
      // Files stored on demand that this build still has are the same files: keep them rather
      // than download them again (the decoder alone is about 400 KB).
      for (const key of old) {
        const previous = await caches.open(key);
        for (const request of await previous.keys()) {
          if (!buildFiles.has(request.url) || !isHashed(request.url) || (await cache.match(request))) continue;
          const response = await previous.match(request);
          if (response) await cache.put(request, response);
        }
      }
      await Promise.all(old.map((key) => caches.delete(key)));
      await self.clients.claim();
    })(),
  );
});

self.addEventListener("message", (event) => {
  if (event.data === "skipWaiting") {
    event.waitUntil(self.skipWaiting());
    return;
  }
  // The first visit loaded these before this worker controlled the page, so it never saw them.
  if (event.data?.type === "storeLoaded" && Array.isArray(event.data.urls)) event.waitUntil(storeLoaded(event.data.urls));
});

/** Stores the build's own hashed files among `urls`, from the browser's HTTP cache where it has them. */
async function storeLoaded(urls) {
  const cache = await caches.open(CACHE);
  for (const url of urls) {
    if (typeof url !== "string" || !buildFiles.has(url) || !isHashed(url) || (await cache.match(url))) continue;
    try {
      const response = await fetch(url, { cache: "force-cache" });
      if (response.ok) await cache.put(url, response);
    } catch {
      // Fetched again, and stored then, the next time the app needs it.
    }
  }
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || NEVER.some((pattern) => pattern.test(url.pathname))) return;
  if (request.mode === "navigate") {
    event.respondWith(isAppAddress(url) ? appShell(request) : fromNetworkFirst(event, request, url));
    return;
  }
  if (buildFiles.has(url.href)) event.respondWith(fromCacheFirst(event, request));
});

/** The app's own addresses (its folder and index.html, with any query); every other page is a document of its own. */
function isAppAddress(url) {
  return url.pathname === scope.pathname || url.pathname === new URL(SHELL).pathname;
}

async function appShell(request) {
  return (await caches.match(SHELL, { cacheName: CACHE })) ?? fetch(request);
}

/** Documents: always the current one, and the copy stored last time when the network is not there. */
async function fromNetworkFirst(event, request, url) {
  const file = url.origin + url.pathname;
  try {
    const response = await fetch(request);
    // A redirected answer cannot stand in for the next navigation, so it is not kept.
    if (response.ok && !response.redirected && buildFiles.has(file)) {
      const copy = response.clone();
      event.waitUntil(caches.open(CACHE).then((cache) => cache.put(file, copy)));
    }
    return response;
  } catch (error) {
    const cached = await caches.match(file, { cacheName: CACHE });
    if (cached) return cached;
    throw error;
  }
}

async function fromCacheFirst(event, request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) {
    const copy = response.clone();
    event.waitUntil(cache.put(request, copy));
  }
  return response;
}

/* worker module */
