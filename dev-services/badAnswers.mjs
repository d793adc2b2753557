// What a scenario's mode makes of a stand-in's normal answer: another status, an HTML page,
// garbage, Latin-1, a cut, wrapped or oversized body.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { STATUS_CODES } from 'node:http';

const BIG_BYTES = 5 * 1024 * 1024;

/**
 * The text as ISO-8859-1 bytes. Latin-1 has no euro sign, so prices go without it (a form
 * the price texts allow); anything else it cannot hold becomes "?".
 */
function latin1Bytes(text) {
  return Buffer.from(text.replace(/€/g, '').replace(/[^\u0000-\u00ff]/g, '?'), 'latin1');
}

function padBig(text, type) {
  if (type === 'application/json' && text.startsWith('{')) {
    return `{"_padding":"${'x'.repeat(BIG_BYTES)}",${text.slice(1)}`;
  }
  return text + ' '.repeat(BIG_BYTES);
}

/** What a bad-answer mode makes of a normal answer { status, type, text | bytes }. */
export function shapeAnswer(answer, mode) {
  const textual = typeof answer.text === 'string';
  if (/^\d{3}$/.test(mode)) {
    const n = Number(mode);
    return {
      status: n,
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      body: `${n} ${STATUS_CODES[n] ?? ''}`,
    };
  }
  if (mode === 'html') {
    return {
      status: 200,
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body:
        '<!DOCTYPE html><html lang="fr"><head><title>Maintenance</title></head>' +
        '<body><h1>Service momentanément indisponible</h1></body></html>',
    };
  }
  if (mode === 'portal') {
    // A shop's Wi-Fi login page in front of the host: status 200, full of "=" and "_".
    return {
      status: 200,
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body:
        '<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8"><title>Wifi_Magasin</title>' +
        '<link rel="stylesheet" href="/v2.css"></head><body class="page_login">' +
        '<form action="/login?next=_portal" method="post"><input name="user_id">' +
        '<button type="submit">Se connecter</button></form></body></html>',
    };
  }
  if (mode === 'garbage') {
    // 0xFF never occurs in UTF-8, so the body can never decode as such.
    return {
      status: 200,
      headers: { 'Content-Type': textual ? `${answer.type}; charset=utf-8` : answer.type },
      body: Buffer.concat([Buffer.from([0xff, 0xfe]), randomBytes(254)]),
    };
  }
  if (!textual)
    return { status: answer.status, headers: { 'Content-Type': answer.type }, body: answer.bytes };
  const type = answer.type;
  if (mode === 'latin1') {
    return {
      status: answer.status,
      headers: { 'Content-Type': `${type}; charset=iso-8859-1` },
      body: latin1Bytes(answer.text),
    };
  }
  if (mode === 'latin1-nocharset') {
    return {
      status: answer.status,
      headers: { 'Content-Type': type },
      body: latin1Bytes(answer.text),
    };
  }
  let text = answer.text;
  // Django REST framework's JSON renderer names no charset: the bytes are UTF-8 all the same.
  if (mode === 'ok' && answer.exactType) {
    return { status: answer.status, headers: { 'Content-Type': type }, body: text };
  }
  if (mode === 'truncated') text = text.slice(0, Math.floor(text.length / 2));
  else if (mode === 'array' && type === 'application/json') text = `[${text}]`;
  else if (mode === 'big') text = padBig(text, type);
  return {
    status: answer.status,
    headers: { 'Content-Type': `${type}; charset=utf-8` },
    body: text,
  };
}

const NGINX_TITLES = {
  502: 'Bad Gateway',
  503: 'Service Temporarily Unavailable',
  504: 'Gateway Time-out',
};

/** nginx's page for a gateway failure, as a proxy in front of a real server sends it. */
export function nginxPage(status) {
  const title = `${status} ${NGINX_TITLES[status]}`;
  return {
    headers: { 'Content-Type': 'text/html' },
    body: `<html>\r\n<head><title>${title}</title></head>\r\n<body>\r\n<center><h1>${title}</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n`,
  };
}
