// The page's start guard (public/start-guard.js) reads this mark once the app's deferred
// scripts have run: absent, one of them did not run, and the page is loaded from the host.
export function markStarted(): void {
  document.documentElement.setAttribute('data-started', '');
}
