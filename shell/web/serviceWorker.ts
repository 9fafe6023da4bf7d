/**
 * The service worker: keeps every file of the built app, so the app starts without a
 * network once it has been loaded. The build writes the file list and a version in
 * front of this code (`PRECACHE`, `CACHE_VERSION`); a new build gets a new cache and
 * the old one is dropped when it takes over.
 *
 * Pages are asked of the network first, so an update shows as soon as there is one,
 * and come from the cache when the network fails. The app's files are taken from the
 * cache. The course web service's answers are never kept: the app has its own cache
 * of clubs and must see a missing network as one.
 */

declare const PRECACHE: readonly string[];
declare const CACHE_VERSION: string;

interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEventLike) => void): void;
}

const worker = self as unknown as WorkerScope;
const CACHE_PREFIX = "teskar-app-";
const CACHE_NAME = CACHE_PREFIX + CACHE_VERSION;
/** Paths of the course web service (its live rounds among them: an event stream never ends) and the elevation service: always the network. */
const SERVICE_PATHS = /^\/(mobile|webservice|maps|api\/live)\//;

const scopeUrl = (path: string): string => new URL(path, worker.registration.scope).href;

worker.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE_NAME);
      await cache.addAll(PRECACHE.map(scopeUrl));
      await worker.skipWaiting();
    })(),
  );
});

worker.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME) await caches.delete(name);
      }
      await worker.clients.claim();
    })(),
  );
});

/** The cached copy of a page: the address as asked, without its query, or the folder's index. */
async function cachedPage(request: Request): Promise<Response | undefined> {
  const cache = await caches.open(CACHE_NAME);
  const url = new URL(request.url);
  url.search = "";
  if (url.pathname.endsWith("/")) url.pathname += "index.html";
  return (
    (await cache.match(request, { ignoreSearch: true })) ??
    (await cache.match(url.href)) ??
    (await cache.match(scopeUrl("./")))
  );
}

async function page(request: Request): Promise<Response> {
  try {
    const response = await fetch(request);
    if (response.ok) return response;
    return (await cachedPage(request)) ?? response;
  } catch (error) {
    const cached = await cachedPage(request);
    if (cached) return cached;
    throw error;
  }
}

async function appFile(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE_NAME);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok && response.type === "basic") await cache.put(request, response.clone());
  return response;
}

worker.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== new URL(worker.registration.scope).origin || SERVICE_PATHS.test(url.pathname)) return;
  event.respondWith(request.mode === "navigate" ? page(request) : appFile(request));
});

export {};
