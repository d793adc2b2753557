import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appUrl } from '../harness.mjs';

// Texts of React Navigation's core that any build holding it carries (its error messages).
const NAVIGATION_LIBRARY = /NavigationContainer|reactnavigation\.org/;

test('the first visit loads no navigation library: the web’s stack is the app’s own', async () => {
  const html = await (await fetch(appUrl + '/')).text();
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  assert.ok(scripts.length > 0);
  for (const src of scripts) {
    const text = await (await fetch(new URL(src, appUrl))).text();
    assert.doesNotMatch(text, NAVIGATION_LIBRARY, `${src} holds React Navigation`);
  }
});
