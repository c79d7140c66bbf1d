/*
 * Drives the backend client through real HTTP on a loopback server whose answers each test queues
 * beforehand. A request travels from the client to the server, which notes it in `seen` and lets
 * the next queued responder answer, so a test can check both the outcome and what was sent. The
 * client modules are loaded in `beforeAll`, once the server has a port and the settings point at
 * it. Queue, record and unreachable windows are shared by the tests and cleared before each one.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ResponseError } from '../errors';

// The real backend client, which keeps its session in the secure store as on a phone.
jest.unmock('../supabase');

type Responder = (req: http.IncomingMessage, res: http.ServerResponse) => void;
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

// One loopback server for the file: requests under /backend and /web take the next queued
// responder; /drop closes the connection without answering.
const queue: Responder[] = [];
const seen: Seen[] = [];
let origin = '';
/**
 * The body is gathered to its end before anything is recorded or answered, so `seen` holds
 * complete requests in the order they finished arriving.
 */
const server = http.createServer((req, res) => {
  let body = '';
  req.on('data', (chunk) => (body += chunk));
  req.on('end', () => {
    const url = req.url ?? '';
    // A dropped request is still recorded but takes no responder, so tests can count attempts that
    // never got an answer.
    if (url.startsWith('/drop')) {
      seen.push({ method: req.method ?? '', url, headers: req.headers, body });
      req.socket.destroy();
      return;
    }
    // Other paths, such as those under /auth-project, get a 404 and stay out of `seen`, so calls
    // of the auth client cannot upset the counts.
    if (!url.startsWith('/backend') && !url.startsWith('/web')) {
      res.writeHead(404).end();
      return;
    }
    seen.push({ method: req.method ?? '', url, headers: req.headers, body });
    // With an empty queue the request gets a 599 instead of hanging until a time-out, and its
    // entry in `seen` shows the surplus.
    const respond = queue.shift() ?? reply(599, '{"message":"unexpected request"}');
    respond(req, res);
  });
});

function reply(status: number, body = '', type = 'application/json'): Responder {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
}

let api: typeof import('../api');
let storage: typeof import('../secureStorage').secureStorage;
let supabaseModule: typeof import('../supabase');

// The order matters: port 0 lets the system pick a free port, which is known only after listening,
// and the settings built from it must be in place before the modules are required.
beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  process.env.EXPO_PUBLIC_SUPABASE_URL = `${origin}/auth-project`;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = 'anon-key';
  process.env.EXPO_PUBLIC_BACKEND_URL = `${origin}/backend`;
  process.env.EXPO_PUBLIC_WEB_API_URL = `${origin}/web`;
  // Loaded only now, so that the settings above are the ones read.
  /* eslint-disable @typescript-eslint/no-require-imports */
  api = require('../api');
  storage = (require('../secureStorage') as typeof import('../secureStorage')).secureStorage;
  supabaseModule = require('../supabase');
  /* eslint-enable @typescript-eslint/no-require-imports */
});

// A test that closed a base would otherwise make the next one fail with SERVER_UNREACHABLE without
// sending, and a leftover responder would answer the wrong request.
beforeEach(() => {
  queue.length = 0;
  seen.length = 0;
  api.resetUnreachableWindows();
});

// `server.close` calls back only when no connection is left, so kept-alive ones are closed first;
// the auth client's refresh timer is stopped as well.
afterAll(async () => {
  await supabaseModule.supabase.auth.stopAutoRefresh();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('answers', () => {
  const html = '<html><body>Bad gateway</body></html>';
  // Each row gives the queued answers and the outcome. The number of answers is also the number of
  // requests expected: two for 503 then 200, because the first is retried, and one for 404.
  test.each<[string, Responder[], { resolves: unknown } | { rejects: string; status: number }]>([
    [
      '503 then 200 gives the second body',
      [reply(503, '{"message":"busy"}'), reply(200, '{"success":true,"data":[1]}')],
      { resolves: { success: true, data: [1] } },
    ],
    [
      '404 is not retried',
      [reply(404, '{"success":false,"message":"Not found here"}')],
      { rejects: 'Not found here', status: 404 },
    ],
    [
      'two 500s fail with the second message',
      [reply(500, '{"message":"first"}'), reply(500, '{"message":"second"}')],
      { rejects: 'second', status: 500 },
    ],
    ['204 with an empty body gives an empty object', [reply(204)], { resolves: {} }],
    [
      'an HTML 502 twice is an invalid response',
      [reply(502, html, 'text/html'), reply(502, html, 'text/html')],
      { rejects: 'Invalid server response (502)', status: 502 },
    ],
    [
      'a 200 that is not JSON is an invalid response',
      [reply(200, 'ok', 'text/plain')],
      { rejects: 'Invalid server response (200)', status: 200 },
    ],
    [
      'error is used when there is no message',
      [reply(400, '{"message":"","error":"Bad phone"}')],
      { rejects: 'Bad phone', status: 400 },
    ],
    [
      'no message and no error',
      [reply(409, '{"success":false}')],
      { rejects: 'Request failed with status 409', status: 409 },
    ],
  ])('%s', async (_name, responders, outcome) => {
    // The answers must be queued before the call, since the server takes one as soon as a request
    // has arrived.
    queue.push(...responders);
    const call = api.apiRequest('/items', { skipAuth: true });
    if ('resolves' in outcome) await expect(call).resolves.toEqual(outcome.resolves);
    else {
      // The answer's status travels with its message, so callers can tell a refusal apart.
      const failure = await call.then(
        () => null,
        (error: unknown) => error
      );
      expect(failure).toBeInstanceOf(ResponseError);
      expect(failure).toMatchObject({ message: outcome.rejects, status: outcome.status });
    }
    // Together these show that the client sent exactly one request for each queued answer: neither
    // a retry too many nor one too few.
    expect(seen).toHaveLength(responders.length);
    expect(queue).toHaveLength(0);
  });

  test('a path with or without its leading slash reaches the same URL on the chosen base', async () => {
    queue.push(reply(200, '{}'), reply(200, '{}'), reply(200, '{}'));
    await api.apiRequest('orders/7', { skipAuth: true });
    await api.apiRequest('/orders/7', { skipAuth: true });
    await api.apiRequest('/orders/7', {
      skipAuth: true,
      base: 'web',
      method: 'POST',
      body: '{"a":1}',
    });
    // A GET has an empty body, which leaves the trailing space in the first two texts.
    expect(seen.map((r) => `${r.method} ${r.url} ${r.body}`)).toEqual([
      'GET /backend/orders/7 ',
      'GET /backend/orders/7 ',
      'POST /web/orders/7 {"a":1}',
    ]);
  });
});

describe('time-outs', () => {
  test('an answer that does not come in time ends in REQUEST_TIMEOUT and closes the base', async () => {
    // This responder takes the request and never answers, so only the client's own limit can end
    // the call.
    queue.push(() => undefined);
    const started = Date.now();
    await expect(api.apiRequest('/slow', { timeoutMs: 150, skipAuth: true })).rejects.toThrow(
      new Error('REQUEST_TIMEOUT')
    );
    // The bound lies below 3500 ms, the shortest default in the table further down, so it shows
    // that the 150 ms passed in was used.
    expect(Date.now() - started).toBeLessThan(2000);
    await expect(api.apiRequest('/next', { skipAuth: true })).rejects.toThrow(
      new Error('SERVER_UNREACHABLE')
    );
    // One request in all: the time-out was not retried, and the second call was refused before it
    // reached the server.
    expect(seen).toHaveLength(1);
  });

  test('the time-out covers the wait for the headers, not the body', async () => {
    // The headers and half the JSON leave at once, the rest after 300 ms. That is three times the
    // 100 ms limit, yet the call succeeds.
    queue.push((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"success":');
      setTimeout(() => res.end('true}'), 300);
    });
    await expect(api.apiRequest('/big', { timeoutMs: 100, skipAuth: true })).resolves.toEqual({
      success: true,
    });
  });

  // An explicit time-out wins over the defaults. Without one, the private network addresses wait
  // 3500 ms on either base, while the public hosts wait 5000 ms for the backend and 15000 ms for
  // the web base.
  test.each<[string, 'backend' | 'web', number | undefined, number]>([
    ['http://192.168.1.20:5000', 'backend', undefined, 3500],
    ['http://192.168.1.20:3000', 'web', undefined, 3500],
    ['http://192.168.1.20:5000', 'backend', 12000, 12000],
    ['https://api.velmor.example', 'backend', undefined, 5000],
    ['https://www.velmor.example/api', 'web', undefined, 15000],
    ['http://10.0.2.2:5000', 'web', undefined, 3500],
  ])('%s on base %s with %p waits %p ms', (baseUrl, base, timeoutMs, expected) => {
    expect(api.attemptTimeout(baseUrl, base, timeoutMs)).toBe(expected);
  });
});

// The clock is passed in, so the window is tested without waiting. The count in `seen` tells a
// call that was sent and lost from one refused beforehand.
test('a base that failed is refused for 30 s without sending, the other base is unaffected', async () => {
  let clock = 1_000_000;
  const client = api.createApiClient({
    baseUrl: (base) => (base === 'web' ? `${origin}/drop` : `${origin}/backend`),
    getAccessToken: async () => null,
    now: () => clock,
  });
  await expect(client.request('/a', { base: 'web' })).rejects.toThrow(new Error('NETWORK_ERROR'));
  expect(seen).toHaveLength(1);

  clock += 29_999;
  await expect(client.request('/a', { base: 'web' })).rejects.toThrow(
    new Error('SERVER_UNREACHABLE')
  );
  expect(seen).toHaveLength(1);
  queue.push(reply(200, '{"success":true}'));
  await expect(client.request('/a')).resolves.toEqual({ success: true });
  expect(seen).toHaveLength(2);

  // This brings the clock to exactly 30 000 ms after the failure, where the window is over: the
  // request goes out again and is dropped, the third one seen.
  clock += 1;
  await expect(client.request('/a', { base: 'web' })).rejects.toThrow(new Error('NETWORK_ERROR'));
  expect(seen).toHaveLength(3);
});

describe('bearer token', () => {
  // With 2500 characters in its middle part the token passes the 1800 that the secure store keeps
  // in one item, so reading the session also covers the chunked path.
  const sessionToken = `header.${'p'.repeat(2500)}.signature`;

  async function storeSession() {
    const { SUPABASE_STORAGE_KEY } = supabaseModule;
    // The expiry is in seconds, not milliseconds, and lies an hour ahead so that the session
    // counts as current.
    const expiresAt = Math.floor(Date.now() / 1000) + 3600;
    const session = {
      access_token: sessionToken,
      refresh_token: 'refresh',
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: expiresAt,
      user: {
        id: '00000000-0000-4000-8000-000000000001',
        aud: 'authenticated',
        role: 'authenticated',
      },
    };
    await storage.setItem(SUPABASE_STORAGE_KEY!, JSON.stringify(session));
  }

  // Both tokens live in storage that outlasts a test, so each is removed to keep it from
  // authorizing the next test's request.
  afterEach(async () => {
    await storage.removeItem(supabaseModule.SUPABASE_STORAGE_KEY!);
    await api.saveBackendJwt(null);
  });

  // Sends one request and returns the headers the server received. Node gives header names in
  // lower case, so `X-Trace` is read as `x-trace`.
  async function authorizationOf(options: import('../api').ApiRequestOptions = {}) {
    queue.push(reply(200, '{}'));
    await api.apiRequest('/me', options);
    return seen[seen.length - 1].headers;
  }

  test('without a session or a stored token no Authorization header is sent', async () => {
    const headers = await authorizationOf();
    expect(headers.authorization).toBeUndefined();
    expect(headers['content-type']).toBe('application/json');
  });

  // The caller's lower-case `authorization` gives way to the stored token, whereas its
  // `content-type` replaces the JSON default and its own extra header passes through.
  test('the stored backend token is sent, and forgotten by saveBackendJwt(null)', async () => {
    await api.saveBackendJwt('backend-token');
    const headers = await authorizationOf({
      headers: { authorization: 'Bearer caller', 'content-type': 'text/plain', 'X-Trace': '1' },
    });
    expect(headers.authorization).toBe('Bearer backend-token');
    expect(headers['content-type']).toBe('text/plain');
    expect(headers['x-trace']).toBe('1');

    // An empty token leaves nothing under the key, and with no session either there is no active
    // token.
    await api.saveBackendJwt('');
    expect(await storage.getItem(api.BACKEND_JWT_KEY)).toBeNull();
    expect(await api.getActiveAccessToken()).toBeNull();
  });

  test('a session kept in the secure store wins over the backend token', async () => {
    await api.saveBackendJwt('backend-token');
    await storeSession();
    expect((await authorizationOf()).authorization).toBe(`Bearer ${sessionToken}`);
  });

  test('skipAuth sends no Authorization header even with a session', async () => {
    await storeSession();
    expect((await authorizationOf({ skipAuth: true })).authorization).toBeUndefined();
  });
});
