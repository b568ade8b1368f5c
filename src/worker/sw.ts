/// <reference lib="webworker" />
import { installFailedMessage } from './install_report';
import type { InstallFailed } from './install_report';
import { Precache } from './precache';
import type { PrecacheEntry } from './precache';

// The build writes the list of its files, each with the hash of its bytes, in place of this.
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: PrecacheEntry[] };

const scope = self.registration.scope;
const precache = new Precache(self.__WB_MANIFEST, scope, self.caches);
const page = new URL('index.html', scope).href;

// A new version installs in the background and waits: it takes over only when the player
// presses "Upgrade" (see ServiceWorkerUpdates), which sends this message.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

self.addEventListener('install', (event) => {
  event.waitUntil(precache.install().catch(tellPages));
});

/** The install failed: the app's open pages say so in their console (and it stays failed). */
async function tellPages(error: unknown): Promise<never> {
  const reason: InstallFailed = {
    type: installFailedMessage,
    reason: error instanceof Error ? error.message : String(error),
  };
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const page of pages) page.postMessage(reason);
  throw error;
}

// The first version takes the open page at once: there is no older one to keep.
self.addEventListener('activate', (event) => {
  event.waitUntil(precache.removeOtherVersions().then(() => self.clients.claim()));
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const file = url.search === '' ? url.origin + url.pathname : '';
  if (request.mode === 'navigate') {
    event.respondWith(navigate(url, file));
    // Every start of the app is a chance to get back what the cache has lost. Not held open with
    // waitUntil: a version waiting behind this one takes over only once this worker has no event
    // left in flight, so a held refill could keep "Upgrade" from doing anything for a long time.
    void precache.refill();
  } else if (precache.has(file)) {
    event.respondWith(precache.respond(file));
  }
});

/**
 * A page of the build by its own address; anything else starts the app. An address more than
 * one folder below the app's root goes back to the root first, for the page finds its files
 * next to itself.
 */
async function navigate(url: URL, file: string): Promise<Response> {
  if (precache.has(file)) return precache.respond(file);
  if (
    url.href.startsWith(scope) &&
    url.pathname.slice(new URL(scope).pathname.length).includes('/')
  ) {
    return Response.redirect(new URL(url.search, scope).href, 302);
  }
  return precache.respond(page);
}
