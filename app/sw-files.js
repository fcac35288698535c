// The service worker's own part beside the generated precache (vite.config.ts writes it into the build with
// FILES_CACHE, this build's cache of the files kept as they are used). A page the worker does not answer yet (the
// first visit, before the worker took over) names the built files it has fetched; the worker keeps those it does
// not hold, from the browser's HTTP cache where they are. When this build's worker takes over, the older builds'
// kept files go.
/* global FILES_CACHE */

/** Only the app's hashed files, of this origin. */
function builtFile(url) {
  try {
    const parsed = new URL(url, self.location.href);
    return parsed.origin === self.location.origin && parsed.pathname.startsWith('/assets/') ? parsed : null;
  } catch {
    return null;
  }
}

async function keepFiles(urls) {
  const cache = await caches.open(FILES_CACHE);
  for (const url of urls) {
    const file = builtFile(url);
    if (!file || (await caches.match(file.href))) continue;
    try {
      const response = await fetch(file.href);
      if (response.status === 200) await cache.put(file.href, response);
    } catch {
      // Not kept: the page fetches it again when it needs it.
    }
  }
}

self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'keep-files' || !Array.isArray(data.urls)) return;
  event.waitUntil(keepFiles(data.urls.filter((url) => typeof url === 'string')));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('app-files-') && name !== FILES_CACHE)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});
