// Whether a kept photo can still be sent: base64 that decodes to a whole JPEG (its start and
// end markers), not empty, not cut short by a full disk or a quota.

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The bytes of a short, padded base64 text. */
function bytesOf(quad: string): number[] {
  let bits = 0;
  let n = 0;
  const out: number[] = [];
  for (const c of quad) {
    if (c === '=') break;
    bits = (bits << 6) | ALPHABET.indexOf(c);
    n += 6;
    if (n >= 8) {
      n -= 8;
      out.push((bits >> n) & 0xff);
    }
  }
  return out;
}

export function isWholeJpeg(base64: string | null): boolean {
  if (!base64) return false;
  const text = base64.replace(/\s+/g, '');
  if (text.length < 8 || text.length % 4 !== 0 || !BASE64.test(text)) return false;
  const head = bytesOf(text.slice(0, 4));
  // The last whole bytes: two quads cover the padding's short last one.
  const tail = bytesOf(text.slice(-8, -4)).concat(bytesOf(text.slice(-4)));
  return (
    head[0] === 0xff &&
    head[1] === 0xd8 &&
    head[2] === 0xff &&
    tail.at(-2) === 0xff &&
    tail.at(-1) === 0xd9
  );
}
