// The brand pictures: in step with their source, and drawn inside what each platform shows.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { pictureFile, renderImages } from '../scripts/make-icons.mjs';

const images = renderImages();

/** Farthest visible pixel from the centre, in pixels; on a ground, the farthest not of its colour. */
function reach({ width, height, pixels }, ground) {
  let far = 0;
  const seen = (i) =>
    ground ? ground.some((c, k) => Math.abs(pixels[i + k] - c) > 8) : pixels[i + 3] > 8;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (seen((y * width + x) * 4)) {
        far = Math.max(far, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
      }
    }
  }
  return far;
}

function header(png) {
  return {
    width: png.readUInt32BE(16),
    height: png.readUInt32BE(20),
    colourType: png[25], // 2: RGB, 6: RGBA
  };
}

test('the committed PNGs are those the source renders (npm run icons)', () => {
  for (const [name, { png }] of Object.entries(images)) {
    assert.ok(readFileSync(pictureFile(name)).equals(png), `${name} is stale`);
  }
});

test('the store icon is 1024 square, without an alpha channel', () => {
  assert.deepEqual(header(images['icon.png'].png), { width: 1024, height: 1024, colourType: 2 });
});

// Android crops an adaptive layer to the central 66 of its 108 dp, and the splash icon
// (shown 200 dp wide in a 288 dp box) to a circle of 192 dp.
const MASKS = [
  ['adaptive-foreground.png', (33 / 108) * 1024],
  ['adaptive-monochrome.png', (33 / 108) * 1024],
  ['splash-icon.png', (96 / 200) * 1024],
];
for (const [name, radius] of MASKS) {
  test(`${name}: the mark stays inside the circle Android shows`, () => {
    const far = reach(images[name]);
    assert.ok(far <= radius, `${name} reaches ${far.toFixed(0)} px, the mask ${radius.toFixed(0)}`);
    assert.ok(far >= radius * 0.8, `${name}: the mark is needlessly small`);
  });
}

test('the monochrome layer is white only', () => {
  const { pixels } = images['adaptive-monochrome.png'];
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i + 3] < 255) continue; // edges: premultiplied
    assert.ok(pixels[i] > 250 && pixels[i + 1] > 250 && pixels[i + 2] > 250, `pixel ${i / 4}`);
  }
});

test('the web icons: 192 and 512 px, the maskable one full bleed with its mark in the safe circle', () => {
  for (const [name, size] of [
    ['icon-192.png', 192],
    ['icon-512.png', 512],
    ['icon-maskable-512.png', 512],
    ['apple-touch-icon.png', 180],
  ]) {
    const { width, height } = header(images[name].png);
    assert.deepEqual([width, height], [size, size], name);
  }
  // Every mask keeps the circle of 40 % of the width around the centre.
  const maskable = images['icon-maskable-512.png'];
  assert.equal(header(maskable.png).colourType, 2);
  const far = reach(maskable, [0x24, 0x24, 0x24]);
  assert.ok(far <= 0.4 * 512, `the mark reaches ${far.toFixed(0)} px, the safe circle 205`);
  assert.ok(far >= 0.3 * 512, `the mark is needlessly small (${far.toFixed(0)} px)`);
});
