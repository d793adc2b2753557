// One stand-in server: recording, scenario switches (latency, down, hung, bad answers), CORS.
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';

import { shapeAnswer } from './badAnswers.mjs';
import { checkScenario } from './scenario.mjs';

const CORS = { 'Access-Control-Allow-Origin': '*' };
const PREFLIGHT = {
  ...CORS,
  'Access-Control-Allow-Headers': 'Accept, UserAgent, From, Content-Type, User-Agent',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

/** What the real Open Food Facts servers send on every answer, preflights included. */
export const OFF_CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'HEAD, GET, PATCH, POST, PUT, OPTIONS',
  'Access-Control-Allow-Headers':
    'DNT,User-Agent,X-Requested-With,If-Modified-Since,Cache-Control,Content-Type,Range,If-None-Match,Authorization',
  'Access-Control-Expose-Headers': 'Content-Length,Content-Range',
};

/**
 * handle({ method, path, query, headers, body, origin }, scenario) gives the normal answer:
 * { status, type, text } or { status, type, bytes }. `control` answers the /__ routes.
 * `cors`: the headers of every answer; `preflight`: those of an OPTIONS answer (either may be
 * a function of the request's headers; `preflightStatus`: 204, or 200 as Django answers one).
 * `routeOf(request)` names the counter a request goes to (a scenario's `route` limits it to
 * that one); `onReset` runs at each reset. `failureForm(status)`: the headers and body the real
 * server sends with that status, when it is not `text/plain` (Django's page, nginx's).
 */
export function createService({
  name,
  host,
  port,
  handle,
  control,
  cors = CORS,
  preflight = PREFLIGHT,
  preflightStatus = 204,
  routeOf = () => 'all',
  onReset = () => {},
  failureForm = () => undefined,
}) {
  let scenario = { latencyMs: 0, mode: 'ok' };
  let received = [];
  let counts = {};
  let boundPort = port;
  let listening = false;
  let closed = false;
  const sockets = new Set();
  const timers = new Set();

  const server = createServer((req, res) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const raw = req.url ?? '/';
      const q = raw.indexOf('?');
      const request = {
        method: req.method ?? 'GET',
        path: q < 0 ? raw : raw.slice(0, q),
        query: q < 0 ? '' : raw.slice(q + 1),
        headers: { ...req.headers },
        body: Buffer.concat(chunks).toString('utf8'),
        // The raw bytes too: a multipart upload carries a picture.
        bytes: Buffer.concat(chunks),
      };
      if (request.path.startsWith('/__')) {
        if (request.method === 'OPTIONS') {
          res.writeHead(204, PREFLIGHT);
          res.end();
          return;
        }
        const out = control(service, request);
        res.writeHead(out.status, {
          ...CORS,
          'Content-Type': 'application/json; charset=utf-8',
          Connection: 'close',
        });
        res.end(JSON.stringify(out.body));
        if (out.after) res.on('finish', () => out.after());
        return;
      }
      received.push(request);
      const route = routeOf(request);
      const count = (counts[route] ??= { reads: 0, bytes: 0 });
      count.reads += 1;
      // A scenario for one route leaves the others answering as usual.
      const current =
        scenario.route && scenario.route !== route
          ? { ...scenario, mode: 'ok', latencyMs: 0 }
          : scenario;
      const answer = () => {
        if (res.destroyed || res.writableEnded) return;
        if (request.method === 'OPTIONS') {
          // Preflights pass in every answering mode, so a browser sees the mode itself.
          res.writeHead(
            preflightStatus,
            typeof preflight === 'function' ? preflight(req.headers) : preflight,
          );
          res.end();
          return;
        }
        const origin = `http://${req.headers.host ?? `${host}:${boundPort}`}`;
        let shaped;
        let normal;
        try {
          normal = handle({ ...request, origin }, current);
          const form = /^\d{3}$/.test(current.mode) ? failureForm(Number(current.mode)) : undefined;
          shaped = form
            ? { status: Number(current.mode), ...form }
            : shapeAnswer(normal, current.mode);
        } catch (e) {
          shaped = {
            status: 500,
            headers: { 'Content-Type': 'text/plain; charset=utf-8' },
            body: String(e),
          };
        }
        const write = () => {
          if (res.destroyed || res.writableEnded) return;
          const corsHeaders = typeof cors === 'function' ? cors(req.headers) : cors;
          // An answer's own headers (a cookie, WWW-Authenticate) stay only when it is sent as is.
          const own = current.mode === 'ok' ? (normal?.headers ?? {}) : {};
          const wait =
            current.retryAfter && (shaped.status === 429 || shaped.status === 503)
              ? { 'Retry-After': current.retryAfter }
              : {};
          res.writeHead(shaped.status, { ...corsHeaders, ...own, ...wait, ...shaped.headers });
          const body = request.method === 'HEAD' ? undefined : shaped.body;
          if (body !== undefined) count.bytes += Buffer.byteLength(body);
          res.end(body);
        };
        // An answer the real server makes wait (a wrong password) comes after its delay.
        const delay = current.mode === 'ok' ? (normal?.delayMs ?? 0) : 0;
        if (delay > 0) {
          const t = setTimeout(() => {
            timers.delete(t);
            write();
          }, delay);
          timers.add(t);
        } else write();
      };
      if (current.mode === 'hung') return; // accepted, never answered; close() destroys it
      if (current.latencyMs > 0) {
        const t = setTimeout(() => {
          timers.delete(t);
          answer();
        }, current.latencyMs);
        timers.add(t);
      } else answer();
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  function listen() {
    return new Promise((resolve, reject) => {
      const onError = (e) => reject(e);
      server.once('error', onError);
      server.listen(boundPort, host, () => {
        server.off('error', onError);
        boundPort = server.address().port;
        listening = true;
        resolve();
      });
    });
  }

  function goDown() {
    if (!listening) return Promise.resolve();
    listening = false;
    return new Promise((resolve) => {
      server.close(() => resolve());
      for (const s of sockets) s.destroy();
    });
  }

  async function apply(next) {
    scenario = next;
    if (closed) return;
    if (next.mode === 'down') await goDown();
    else if (!listening) await listen();
  }

  const service = {
    name,
    get port() {
      return boundPort;
    },
    get scenario() {
      return scenario;
    },
    start: listen,
    /** Checks a scenario: `ok(scenario)` when it is sound, else a 400 answer for the control route. */
    check(input, ok) {
      const next = checkScenario(input);
      return next instanceof Error ? { status: 400, body: { error: next.message } } : ok(next);
    },
    /** Replaces the scenario; resolves once the server is down or listening again. */
    async setScenario(input) {
      const next = checkScenario(input);
      if (next instanceof Error) throw next;
      await apply(next);
    },
    async reset() {
      received = [];
      counts = {};
      onReset();
      await apply({ latencyMs: 0, mode: 'ok' });
    },
    /** Requests and body bytes answered, per route, since the last reset. */
    reads() {
      return Object.fromEntries(Object.entries(counts).map(([k, v]) => [k, { ...v }]));
    },
    requests() {
      return received.map((r) => ({ ...r, headers: { ...r.headers } }));
    },
    async close() {
      closed = true;
      for (const t of timers) clearTimeout(t);
      timers.clear();
      await new Promise((resolve) => {
        if (!listening) {
          for (const s of sockets) s.destroy();
          resolve();
          return;
        }
        listening = false;
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      });
    },
  };
  return service;
}
