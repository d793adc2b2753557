// Runs before the app's scripts. Should one of them fail to run (a copy kept by the offline
// worker that is damaged), the page would stay blank at every load. Then, once per tab and
// only when the host answers: the worker and its copies of the app go, and the page loads
// again from the host; the app registers its worker again, which keeps fresh copies. The
// product pictures and the scanner's decoder stay kept.
(function () {
  var TRIED = 'brivane-relance';
  var done = false;

  function isAppScript(node) {
    if (!node || node.tagName !== 'SCRIPT' || !node.src) return false;
    var url = new URL(node.src, location.href);
    return url.origin === location.origin && url.pathname.indexOf('/_expo/static/js/') === 0;
  }

  function fromNetwork() {
    var regs = navigator.serviceWorker.getRegistrations().then(function (all) {
      return Promise.all(
        all.map(function (r) {
          return r.unregister();
        }),
      );
    });
    return regs
      .then(function () {
        return caches.keys();
      })
      .then(function (keys) {
        return Promise.all(
          keys
            .filter(function (k) {
              return k.indexOf('workbox-precache') === 0;
            })
            .map(function (k) {
              return caches.delete(k);
            }),
        );
      })
      .then(function () {
        location.reload();
      });
  }

  function recover() {
    if (done) return;
    done = true;
    var worker = navigator.serviceWorker;
    // Not served by the worker: nothing of its own to mend.
    if (!worker || !worker.controller || !window.caches) return;
    try {
      if (sessionStorage.getItem(TRIED)) return;
    } catch (e) {
      return;
    }
    // Offline, the kept copies are all there is: nothing is thrown away. (A query no file of
    // the worker's has: asked of the host.)
    fetch('/manifest.webmanifest?relance=' + Date.now(), { cache: 'no-store' })
      .then(function (res) {
        if (!res.ok) return undefined;
        sessionStorage.setItem(TRIED, '1');
        return fromNetwork();
      })
      .catch(function () {
        done = false;
      });
  }

  // An error while one of the app's scripts runs (its parse error among them), or one of them
  // that does not load; an error thrown later by the running app is not this page's start.
  window.addEventListener(
    'error',
    function (event) {
      if (isAppScript(document.currentScript) || isAppScript(event.target)) recover();
    },
    true,
  );
  // The app's scripts are deferred: all have run by now, and the first marks its start.
  document.addEventListener('DOMContentLoaded', function () {
    if (document.documentElement.getAttribute('data-started') === null) recover();
  });
})();
