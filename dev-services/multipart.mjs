// Reading what a browser or phone posts: a multipart/form-data body from its raw bytes, a
// url-encoded form, and the pixel size of a JPEG.
import { Buffer } from 'node:buffer';

/** { fields: {name: text}, files: {name: {filename, type, bytes}} }, or null when unreadable. */
export function parseMultipart(bytes, contentType) {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  if (!m) return null;
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const fields = {};
  const files = {};
  let at = bytes.indexOf(boundary);
  if (at < 0) return null;
  for (;;) {
    at += boundary.length;
    if (bytes.subarray(at, at + 2).toString() === '--') break;
    at += 2; // CRLF
    const headEnd = bytes.indexOf('\r\n\r\n', at);
    if (headEnd < 0) return null;
    const head = bytes.subarray(at, headEnd).toString('utf8');
    const next = bytes.indexOf(boundary, headEnd + 4);
    if (next < 0) return null;
    const content = bytes.subarray(headEnd + 4, next - 2);
    const name = /name="([^"]*)"/i.exec(head)?.[1];
    const filename = /filename="([^"]*)"/i.exec(head)?.[1];
    const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim();
    if (name !== undefined) {
      if (filename !== undefined)
        files[name] = { filename, type: type ?? 'application/octet-stream', bytes: content };
      else fields[name] = content.toString('utf8');
    }
    at = next;
  }
  return { fields, files };
}

export function parseForm(text) {
  const out = {};
  for (const [k, v] of new URLSearchParams(text)) out[k] = v;
  return out;
}

/** { width, height } of a JPEG's frame header, or null when it is no JPEG. */
export function jpegSize(bytes) {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    const len = bytes.readUInt16BE(i + 2);
    // Start-of-frame markers, the differential and arithmetic ones included, not DHT/JPG/DAC.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    i += 2 + len;
  }
  return null;
}
