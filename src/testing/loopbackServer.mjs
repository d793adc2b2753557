// Small node:http servers on 127.0.0.1 for the client tests: they record what they receive
// and answer through a handler. (.mjs so that Jest does not take this file for a test suite.)
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { inspect } from 'node:util';

// The Expo preset swaps the global fetch for a native stub that never goes on the wire; a function
// of node's own realm reaches node's real fetch.
const hostGlobal = /** @type {typeof globalThis} */ (inspect.constructor('return this')());

/** Node's fetch, for clients under test: `createHttpClient(nodeFetch)`. */
export const nodeFetch = /** @type {typeof fetch} */ (
  (input, init) => hostGlobal.fetch(input, init)
);

/** Node's FormData and Blob, which node's fetch knows how to send. */
export const nodeFormData = /** @type {typeof FormData} */ (hostGlobal.FormData);
export const nodeBlob = /** @type {typeof Blob} */ (hostGlobal.Blob);

/**
 * @typedef {{ method: string, path: string, query: string,
 *   headers: import('node:http').IncomingHttpHeaders, body: Buffer }} Received
 * @typedef {(req: Received, res: import('node:http').ServerResponse) => void} Handler
 */

/**
 * Starts a server on a free loopback port. A handler that never ends the response leaves
 * the request hung; close() cuts such connections.
 * @param {Handler} handler
 * @returns {Promise<{ url: string, received: Received[], close: () => Promise<void> }>}
 */
export async function startServer(handler) {
  /** @type {Received[]} */
  const received = [];
  const server = http.createServer((req, res) => {
    /** @type {Buffer[]} */
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const raw = req.url ?? '';
      const q = raw.indexOf('?');
      const r = {
        method: req.method ?? '',
        path: q < 0 ? raw : raw.slice(0, q),
        query: q < 0 ? '' : raw.slice(q + 1),
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(r);
      handler(r, res);
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve(undefined));
      }),
  };
}

/**
 * An answer with the given status, body and Content-Type (none when null).
 * @param {number} status
 * @param {string | Buffer} body
 * @param {string | null} [contentType]
 * @returns {Handler}
 */
export function answer(status, body, contentType = 'text/plain; charset=utf-8') {
  return (_req, res) => {
    /** @type {Record<string, string>} */
    const headers = {};
    if (contentType !== null) headers['Content-Type'] = contentType;
    res.writeHead(status, headers);
    res.end(body);
  };
}

/** Accepts the request and never answers. @type {Handler} */
export const hang = () => {};

/**
 * A loopback URL on which nothing listens (a port just freed).
 * @returns {Promise<string>}
 */
export async function refusedUrl() {
  const s = await startServer(hang);
  await s.close();
  return s.url;
}
