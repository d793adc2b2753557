import assert from 'node:assert/strict';
import { test } from 'node:test';

import { firstVisitBytes, kib, workerFirstVisitBytes } from '../firstVisit.mjs';
import { appUrl } from '../harness.mjs';

// Bytes, not timings: they are the same from run to run.
const JS_BUDGET = 150 * 1024;
const FONT_BUDGET = 20 * 1024;

test('a first visit loads at most 150 KiB of JavaScript (gzip -9) and under 20 KiB of fonts', async (t) => {
  const v = await firstVisitBytes(appUrl);
  const line =
    `first visit: JavaScript ${kib(v.jsGzip)} KiB gzip in ${v.js.length} files ` +
    `(${kib(v.jsRaw)} KiB raw), fonts ${kib(v.fontBytes)} KiB in ${v.fonts.length} files`;
  console.log(line);
  t.diagnostic(line);
  for (const f of v.fonts) t.diagnostic(`font ${f.path}: ${kib(f.bytes)} KiB`);
  assert.ok(v.jsGzip <= JS_BUDGET, `JavaScript ${kib(v.jsGzip)} KiB over 150 KiB`);
  assert.ok(v.fontBytes < FONT_BUDGET, `fonts ${kib(v.fontBytes)} KiB over 20 KiB`);
});

// What opens the app offline, and not the scanner's decoder (kept once the scanner is opened).
const WORKER_BUDGET = 400 * 1024;

test('the offline worker downloads at most 400 KiB at a first visit (as the host sends it), no decoder', async (t) => {
  const w = await workerFirstVisitBytes(appUrl);
  const line =
    `worker first visit: ${kib(w.bytes)} KiB in ${w.files.length} files ` +
    `(its script ${kib(w.workerBytes)} KiB)`;
  console.log(line);
  t.diagnostic(line);
  for (const f of [...w.files].sort((a, b) => b.bytes - a.bytes).slice(0, 5)) {
    t.diagnostic(`${f.url}: ${kib(f.bytes)} KiB`);
  }
  assert.ok(!w.files.some((f) => f.url.endsWith('.wasm')), 'the decoder is in the first visit');
  assert.ok(w.bytes <= WORKER_BUDGET, `worker first visit ${kib(w.bytes)} KiB over 400 KiB`);
});
