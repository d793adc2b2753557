// What the scanner or the manual field gives, read as the product code to look up. Packs are
// moving to QR codes that carry the GTIN (GS1 Digital Link, GS1 element strings); any other
// text is not a product and must never reach the catalogue.

/** The GS1 check digit of the digits before it (mod 10, weights 3 and 1 from the right). */
function checkDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const d = body.charCodeAt(body.length - 1 - i) - 48;
    sum += i % 2 === 0 ? d * 3 : d;
  }
  return (10 - (sum % 10)) % 10;
}

function hasValidCheckDigit(gtin: string): boolean {
  return checkDigit(gtin.slice(0, -1)) === Number(gtin.slice(-1));
}

/**
 * A GTIN of 8, 12, 13 or 14 digits as the code the catalogue files it under: a GTIN-14 whose
 * indicator is 0 is the EAN-13 after it (six zeros in front: the EAN-8), other GTIN-14s stay
 * as they are. Undefined when the check digit is wrong.
 */
export function catalogueCodeOfGtin(gtin: string): string | undefined {
  if (!/^(\d{8}|\d{12,14})$/.test(gtin)) return undefined;
  const g14 = gtin.padStart(14, '0');
  if (!hasValidCheckDigit(g14)) return undefined;
  if (g14.startsWith('000000')) return g14.slice(6);
  if (g14.startsWith('0')) return g14.slice(1);
  return g14;
}

// Symbology identifiers a reader may put before the data (GS1 QR, GS1 DataMatrix, GS1-128,
// GS1 DataBar, GS1 DotCode), and the group separator that stands for FNC1.
const GS1_PREFIX = /^(?:\]Q3|\]d2|\]C1|\]e0|\]J1|\u001d)/;
// Plain QR, DataMatrix and DotCode: what follows is text, here a Digital Link URI.
const URI_PREFIX = /^\](?:Q1|d1|J0)(?=https?:)/i;
// EAN-13/UPC-A and EAN-8 bars.
const EAN_PREFIX = /^\]E[04](?=\d+$)/;

/** A GS1 element string with AI 01: "(01)03017620425035(10)ABC" or the raw "]Q30103…". */
function elementStringGtin(text: string): string | undefined {
  const bracketed = /^\(01\)\s?(\d{14})(?:\s?\(\d{2,4}\).*)?$/s.exec(text);
  if (bracketed) return bracketed[1];
  const prefixed = GS1_PREFIX.test(text);
  const raw = text.replace(GS1_PREFIX, '');
  // Without a prefix only the bare sixteen digits are taken: a longer run of digits is as
  // likely some other number that happens to start with 01.
  const m = /^01(\d{14})(.*)$/s.exec(raw);
  if (!m) return undefined;
  if (!prefixed && m[2] !== '') return undefined;
  return m[1];
}

/**
 * A GS1 Digital Link URI: any http(s) host, an optional path before the primary key, then
 * "/01/" and the GTIN, then qualifiers and attributes that do not matter here.
 */
function digitalLinkCode(text: string): string | undefined {
  // Read by hand: React Native's URL class only half-parses, and case-sensitively.
  const m = /^https?:\/\/[^/?#\s]+(\/[^?#]*)?(?:[?#].*)?$/is.exec(text);
  if (!m) return undefined;
  const segments = (m[1] ?? '').split('/');
  // The path before the key is free ("/fr/produits/01/…"), so the first "01" followed by a
  // GTIN is the key.
  for (let i = 1; i < segments.length - 1; i++) {
    if (segments[i] !== '01') continue;
    const code = catalogueCodeOfGtin(segments[i + 1] ?? '');
    if (code !== undefined) return code;
  }
  // Another primary key (a lot, a GLN…) may carry the GTIN as an attribute: "?01=…".
  const query = /\?([^#]*)/.exec(text)?.[1] ?? '';
  for (const pair of query.split('&')) {
    const [key, value] = pair.split('=');
    if (key === '01' && value !== undefined) return catalogueCodeOfGtin(value);
  }
  const last = segments[segments.length - 1] ?? '';
  return /^[A-Za-z0-9_-]{10,}$/.test(last) ? compressedGtin(last) : undefined;
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * The GTIN of a compressed Digital Link path ("https://id.gs1.org/AQnYUc1gmg"): base64url of a
 * bit string whose first 8 bits name the first AI as two hex digits. AI 01 ("01") and the
 * optimisation codes that start with it (0A … 0F) are followed by the GTIN-14 as a 47-bit
 * number; any other first key gives nothing (only the GTIN matters here).
 */
function compressedGtin(path: string): string | undefined {
  let bits = '';
  for (const ch of path) bits += BASE64URL.indexOf(ch).toString(2).padStart(6, '0');
  if (bits.length < 8 + 47) return undefined;
  const head = parseInt(bits.slice(0, 8), 2);
  if (head !== 0x01 && !(head >= 0x0a && head <= 0x0f)) return undefined;
  const value = BigInt(`0b${bits.slice(8, 55)}`);
  if (value >= 10n ** 14n) return undefined;
  return catalogueCodeOfGtin(value.toString().padStart(14, '0'));
}

/**
 * The product code a GS1 form (Digital Link URI or element string with AI 01) carries, or
 * undefined for any other text, plain barcode digits included.
 */
export function gs1ProductCode(text: string): string | undefined {
  const t = text.trim().replace(URI_PREFIX, '');
  if (/^https?:/i.test(t)) return digitalLinkCode(t);
  const gtin = elementStringGtin(t);
  return gtin === undefined ? undefined : catalogueCodeOfGtin(gtin);
}

/** UPC-E (number system 0 or 1, six digits, check digit) written out as its UPC-A. */
export function upcEToUpcA(upce: string): string | undefined {
  const m = /^([01])(\d)(\d)(\d)(\d)(\d)(\d)(\d)$/.exec(upce);
  if (!m) return undefined;
  const [, ns, d1, d2, d3, d4, d5, d6, check] = m as unknown as string[];
  let body: string;
  if (d6 === '0' || d6 === '1' || d6 === '2') body = `${d1}${d2}${d6}0000${d3}${d4}${d5}`;
  else if (d6 === '3') body = `${d1}${d2}${d3}00000${d4}${d5}`;
  else if (d6 === '4') body = `${d1}${d2}${d3}${d4}00000${d5}`;
  else body = `${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  return `${ns}${body}${check}`;
}

/**
 * The code to look up for a scanned or typed text, or undefined when the text is no product
 * code. Plain digits (spaces of a typed label dropped) of 8, 12, 13 or 14 digits are the barcode as read; only a
 * 14-digit one with a leading 0 and a right check digit is a GTIN-14 written for its EAN-13.
 * A GS1 form gives the GTIN it carries.
 */
export function productCodeOf(text: string): string | undefined {
  const t = text.trim().replace(EAN_PREFIX, '');
  if (/^\d[\d ]*$/.test(t)) {
    const digits = t.replace(/ /g, '');
    if (digits.length === 16 && digits.startsWith('01')) return gs1ProductCode(digits);
    if (digits.length === 14 && digits.startsWith('0') && hasValidCheckDigit(digits)) {
      return digits.slice(1);
    }
    // EAN-8, UPC-A, EAN-13, GTIN-14: any other run of digits is no product's barcode.
    return [8, 12, 13, 14].includes(digits.length) ? digits : undefined;
  }
  return gs1ProductCode(t);
}

export type ScannedSymbology = 'linear' | 'upc_e' | 'other';

/** How a camera read is taken: EAN/UPC bars as they are, other symbols (QR) only as GS1. */
export function codeOfScan(kind: ScannedSymbology, data: string): string | undefined {
  if (kind === 'other') return gs1ProductCode(data);
  const digits = data.trim().replace(EAN_PREFIX, '');
  if (!/^\d+$/.test(digits)) return undefined;
  if (kind === 'upc_e') {
    const upca = digits.length === 8 ? upcEToUpcA(digits) : undefined;
    return upca === undefined ? digits : `0${upca}`;
  }
  return productCodeOf(digits);
}
