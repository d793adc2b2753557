// Added to the app's service worker (scripts/build-web.ts): the scanner's decoder (zxing's
// .wasm, about 400 KiB gzip) is no part of the first visit's download. The first time the
// scanner fetches it, it is kept, then served from here with no network. One cache per build
// of the decoder (its name ends with the file's hash): a release with another decoder never
// runs the old one, and one who has scanned gets the new one with the release.
// eslint-disable-next-line no-unused-vars
function keepDecoder(self, cacheName) {
  const PATH = '/zxing_reader.wasm';
  const PREFIX = 'decodeur-';

  function ofOthers(keys) {
    return keys.filter(function (k) {
      return k.indexOf(PREFIX) === 0 && k !== cacheName;
    });
  }

  self.addEventListener('install', function (event) {
    event.waitUntil(
      self.caches.keys().then(function (keys) {
        // Scanned before with an older release: kept for offline with this one too.
        if (keys.indexOf(cacheName) >= 0 || ofOthers(keys).length === 0) return undefined;
        return self.caches
          .open(cacheName)
          .then(function (cache) {
            return cache.add(PATH);
          })
          .catch(function () {
            // The next scan online keeps it.
          });
      }),
    );
  });

  self.addEventListener('activate', function (event) {
    event.waitUntil(
      self.caches.keys().then(function (keys) {
        return Promise.all(
          ofOthers(keys).map(function (k) {
            return self.caches.delete(k);
          }),
        );
      }),
    );
  });

  self.addEventListener('fetch', function (event) {
    const request = event.request;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== self.location.origin || url.pathname !== PATH) return;
    event.respondWith(
      self.caches.open(cacheName).then(function (cache) {
        return cache.match(PATH).then(function (kept) {
          if (kept) return kept;
          return self.fetch(request).then(function (response) {
            // Only a whole answer of the host, kept before it is used: offline right after.
            if (response.status !== 200 || response.type !== 'basic') return response;
            return cache.put(PATH, response.clone()).then(
              function () {
                return response;
              },
              function () {
                return response;
              },
            );
          });
        });
      }),
    );
  });
}
