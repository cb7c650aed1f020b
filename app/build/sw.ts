// The app's service worker, compiled on its own by serviceWorker.ts, which puts the build's shell
// list and version in front of it. It keeps the app shell for offline starts and nothing else: the
// services' answers always come from the network.

declare const SHELL: string[];
declare const VERSION: string;
declare const SERVICE_PREFIXES: string[];
declare const BASE: string;

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerScope {
  location: Location;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const SHELL_CACHE = `shell-${VERSION}`;
// Screens' files opened later, kept by their hashed names; they go with the build that named them.
const SCREENS_CACHE = `screens-${VERSION}`;
const CONFIG = `${BASE}config.json`;
const INDEX = `${BASE}index.html`;
const ASSETS = `${BASE}assets/`;
// A network that hangs should not keep the app from starting.
const NAVIGATION_WAIT_MS = 4000;

const isService = (path: string) => SERVICE_PREFIXES.some((p) => path === p || path.startsWith(`${p}/`));

worker.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll(SHELL.map((path) => new Request(path, { cache: 'reload' }))))
      .then(() => worker.skipWaiting()),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => n !== SHELL_CACHE && n !== SCREENS_CACHE).map((n) => caches.delete(n))),
      )
      .then(() => worker.clients.claim()),
  );
});

function withTimeout(request: Request | string, ms: number): Promise<Response> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('rede lenta')), ms);
    fetch(request).then(
      (r) => (clearTimeout(timer), resolve(r)),
      (e: unknown) => (clearTimeout(timer), reject(e instanceof Error ? e : new Error(String(e)))),
    );
  });
}

/** The network's answer, kept for the next offline start; the kept copy when the network fails. */
async function networkFirst(request: Request, key: string, wait?: number): Promise<Response> {
  const cache = await caches.open(SHELL_CACHE);
  try {
    const response = await (wait ? withTimeout(request, wait) : fetch(request));
    const type = response.headers.get('content-type') ?? '';
    const same = key === INDEX ? type.startsWith('text/html') : type.includes('json');
    if (response.ok && same) await cache.put(key, response.clone());
    return response;
  } catch (error) {
    const kept = await cache.match(key);
    if (kept) return kept;
    throw error;
  }
}

async function cacheFirst(request: Request, path: string): Promise<Response> {
  const kept = (await caches.match(path)) ?? undefined;
  if (kept) return kept;
  const response = await fetch(request);
  // A name from an older build that the server no longer has must not be kept: the app reloads.
  if (response.ok && path.startsWith(ASSETS)) {
    const cache = await caches.open(SCREENS_CACHE);
    await cache.put(path, response.clone());
  }
  return response;
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== worker.location.origin) return;
  // The services' calls (GETs that write among them) never touch a cache.
  if (isService(url.pathname)) return;
  if (request.mode === 'navigate') {
    event.respondWith(networkFirst(request, INDEX, NAVIGATION_WAIT_MS));
    return;
  }
  if (url.pathname === CONFIG) {
    event.respondWith(networkFirst(request, CONFIG));
    return;
  }
  if (SHELL.includes(url.pathname) || url.pathname.startsWith(ASSETS)) {
    event.respondWith(cacheFirst(request, url.pathname));
  }
});
