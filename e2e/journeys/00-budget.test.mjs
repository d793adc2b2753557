import assert from 'node:assert/strict';
import { test } from 'node:test';

import { firstVisitBytes, kib } from '../firstVisit.mjs';
import { appUrl } from '../harness.mjs';

// Bytes, not timings: they are the same from run to run.
const JS_BUDGET = 190 * 1024;
const FONT_BUDGET = 20 * 1024;

test('a first visit loads under 190 KiB of JavaScript (gzip -9) and 20 KiB of fonts', async (t) => {
  const v = await firstVisitBytes(appUrl);
  const line =
    `first visit: JavaScript ${kib(v.jsGzip)} KiB gzip in ${v.js.length} files ` +
    `(${kib(v.jsRaw)} KiB raw), fonts ${kib(v.fontBytes)} KiB in ${v.fonts.length} files`;
  console.log(line);
  t.diagnostic(line);
  for (const f of v.fonts) t.diagnostic(`font ${f.path}: ${kib(f.bytes)} KiB`);
  assert.ok(v.jsGzip < JS_BUDGET, `JavaScript ${kib(v.jsGzip)} KiB over 190 KiB`);
  assert.ok(v.fontBytes < FONT_BUDGET, `fonts ${kib(v.fontBytes)} KiB over 20 KiB`);
});
