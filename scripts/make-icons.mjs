// Renders the app icon, the Android adaptive icon layers, the splash icon, the favicon and the
// web app's icons (public/icons/, copied into the export) from assets/brand/mark.svg. Run it
// after changing the mark: `node scripts/make-icons.mjs`.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

import { encodePng } from '../dev-services/png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const brandDir = join(root, 'assets', 'brand');
export const webIconDir = join(root, 'public', 'icons');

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
  // The web manifest's icons, shown as they are ("any"): rounded like the favicon.
  'icon-192.png': { size: 192, markSize: 126, ground: DARK_GREY, radius: 36, web: true },
  'icon-512.png': { size: 512, markSize: 336, ground: DARK_GREY, radius: 96, web: true },
  // "maskable": full bleed, the mark inside the central circle of 40 % that every mask keeps.
  'icon-maskable-512.png': { size: 512, markSize: 280, ground: DARK_GREY, opaque: true, web: true },
  // iOS's home screen rounds it itself and puts black under any transparency.
  'apple-touch-icon.png': { size: 180, markSize: 106, ground: DARK_GREY, opaque: true, web: true },
};

/** Where a picture is written: the brand folder, or the web's public icons. */
export function pictureFile(name) {
  return join(PICTURES[name]?.web ? webIconDir : brandDir, name);
}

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
  mkdirSync(webIconDir, { recursive: true });
  for (const [name, { png }] of Object.entries(renderImages())) {
    writeFileSync(pictureFile(name), png);
    console.log(`${relative(root, pictureFile(name))}: ${png.length} octets`);
  }
}
