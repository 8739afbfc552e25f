// Loaded by the service worker. The page the app first came in with was fetched before the worker ran, so the
// worker fetches it (and the backend settings page) once more while installing: the app then opens offline.
const APP_PAGE_CACHE = 'app-page';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(APP_PAGE_CACHE).then((cache) =>
      Promise.all(
        // A missing one only means it is fetched (and kept) on first use instead.
        ['/', '/local-config.json'].map((url) =>
          fetch(url, { cache: 'no-store', credentials: 'same-origin' })
            .then((res) => (res.ok ? cache.put(url, res) : undefined))
            .catch(() => undefined),
        ),
      ),
    ),
  );
});
