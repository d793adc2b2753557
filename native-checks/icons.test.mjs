// The brand pictures: in step with their source, and drawn inside what each platform shows.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { brandDir, renderImages } from '../scripts/make-icons.mjs';

const images = renderImages();

/** Farthest visible pixel from the centre, in pixels. */
function reach({ width, height, pixels }) {
  let far = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (pixels[(y * width + x) * 4 + 3] > 8) {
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
    assert.ok(readFileSync(join(brandDir, name)).equals(png), `${name} is stale`);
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
