// Renders the app icon, the Android adaptive icon layers, the splash icon and the favicon
// from assets/brand/mark.svg. Run it after changing the mark: `node scripts/make-icons.mjs`.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

import { encodePng } from '../dev-services/png.mjs';

export const brandDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'brand');

const DARK_GREY = '#242424';

function markBody(svg) {
  const open = svg.indexOf('>', svg.indexOf('<svg')) + 1;
  return svg.slice(open, svg.lastIndexOf('</svg>'));
}

/** One square picture: the mark `markSize` wide, centred on an optional ground. */
function compose({ size, markSize, ground, radius = 0, mono = false }, body) {
  const offset = (size - markSize) / 2;
  const scale = markSize / 600;
  const mark = mono ? body.replaceAll('#FFB300', '#FFFFFF') : body;
  const back = ground
    ? `<rect width="${size}" height="${size}" rx="${radius}" fill="${ground}" />`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${back}<g transform="translate(${offset} ${offset}) scale(${scale})">${mark}</g></svg>`;
}

function render(svg) {
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render();
}

// The App Store refuses an icon with an alpha channel: write it as plain RGB.
function opaquePng(image) {
  const { width, height, pixels } = image;
  return encodePng(width, height, (x, y) => {
    const i = (y * width + x) * 4;
    return [pixels[i], pixels[i + 1], pixels[i + 2]];
  });
}

export const PICTURES = {
  // iOS and the stores: full bleed, iOS rounds the corners itself.
  'icon.png': { size: 1024, markSize: 600, ground: DARK_GREY, opaque: true },
  // Android masks the adaptive layers to a circle or squircle of the central 66 %.
  'adaptive-foreground.png': { size: 1024, markSize: 440 },
  'adaptive-monochrome.png': { size: 1024, markSize: 440, mono: true },
  'splash-icon.png': { size: 1024, markSize: 620 },
  'favicon.png': { size: 256, markSize: 168, ground: DARK_GREY, radius: 48 },
};

/** Every picture, rendered: its RGBA pixels and its PNG bytes, keyed by file name. */
export function renderImages(markSvg = readFileSync(join(brandDir, 'mark.svg'), 'utf8')) {
  const body = markBody(markSvg);
  return Object.fromEntries(
    Object.entries(PICTURES).map(([name, picture]) => {
      const image = render(compose(picture, body));
      const png = picture.opaque ? opaquePng(image) : Buffer.from(image.asPng());
      return [name, { width: image.width, height: image.height, pixels: image.pixels, png }];
    }),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [name, { png }] of Object.entries(renderImages())) {
    writeFileSync(join(brandDir, name), png);
    console.log(`assets/brand/${name}: ${png.length} octets`);
  }
}
