// Not the app's worker: `npm run build:web` writes that one over this copy in the export.
// The development server serves this file where an export's worker was (`npm start` after
// `npm run start:export`, on the same address): it takes that worker's place and removes
// itself, so that the page the server builds is the one shown.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    self.registration
      .unregister()
      .then(() => self.clients.matchAll({ type: 'window' }))
      .then((pages) => Promise.all(pages.map((page) => page.navigate(page.url)))),
  );
});
