// Front pictures as JPEGs, as the real pictures host serves them: a colour drawn from the code,
// a light disc or diamond, and a grain that gives the bytes of a real photo of that size.
import { Buffer } from 'node:buffer';

import jpeg from 'jpeg-js';

import { hslToRgb } from './png.mjs';

export function productJpeg(code, size) {
  let h = 0;
  for (const ch of String(code)) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const bg = hslToRgb(h % 360, 0.55, 0.5);
  const fg = hslToRgb((h + 180) % 360, 0.6, 0.85);
  const diamond = (h >>> 9) % 2 === 1;
  const c = (size - 1) / 2;
  const r = size * 0.3;
  const data = Buffer.alloc(size * size * 4);
  let seed = h || 1;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = x - c;
      const dy = y - c;
      const inside = diamond ? Math.abs(dx) + Math.abs(dy) <= r * 1.2 : dx * dx + dy * dy <= r * r;
      const [cr, cg, cb] = inside ? fg : bg;
      // xorshift grain: a flat colour would compress to a tenth of a photo's bytes
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      const grain = ((seed >>> 0) % 41) - 20;
      const o = (y * size + x) * 4;
      data[o] = Math.max(0, Math.min(255, cr + grain));
      data[o + 1] = Math.max(0, Math.min(255, cg + grain));
      data[o + 2] = Math.max(0, Math.min(255, cb + grain));
      data[o + 3] = 255;
    }
  }
  return jpeg.encode({ data, width: size, height: size }, 80).data;
}
