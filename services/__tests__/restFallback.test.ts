// The REST-first rule over real HTTP: the app's REST client against a loopback server that
// answers as told, and a table path that records whether it ran. The local stack's own answers
// (a missing route, a token it does not take) are in restFallback.stack.test.ts.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ApiClient } from '../../lib/api';
import { ResponseError } from '../../lib/errors';
import { setLogSink, type LogLine } from '../../lib/log';

type Responder = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/**
 * Answers are used up in order, one per request that arrives, while bodies collects what each
 * request carried in the same order.
 */
const queue: Responder[] = [];
const bodies: string[] = [];
let origin = '';
const server = http.createServer((req, res) => {
  let body = '';
  req.on('data', (chunk) => (body += chunk));
  req.on('end', () => {
    bodies.push(body);
    // The answer is chosen only once the whole body has arrived, so bodies is complete before the
    // client can go on. A request beyond the queued answers gets a 599 instead of hanging until
    // the time-out.
    (queue.shift() ?? reply(599, '{"message":"unexpected request"}'))(req, res);
  });
});

/**
 * The body is sent exactly as given and never checked against the type, which lets cases answer
 * with a page, plain text or JSON of the wrong shape.
 */
function reply(status: number, body = '', type = 'application/json'): Responder {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
}
/**
 * The success, message and error fields are what mark a refusal as stated by the API. A 404 built
 * here ends a write, while a bare reply(404, ...) counts as a missing route and sends it to the
 * tables.
 */
const envelope = (status: number, message: string) =>
  reply(status, JSON.stringify({ success: false, message, error: message }));
/**
 * Closing the socket without a response makes the client see a lost connection, not a status.
 */
const drop: Responder = (req) => req.socket.destroy();
/**
 * The response is left open, so the call ends only through the client's timeoutMs.
 */
const never: Responder = () => undefined;

let client: ApiClient;
let m: typeof import('../restFallback');
let lines: LogLine[];
let restoreLog: () => void;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the origin can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // These are set before the requires below, so modules that read them while loading find them.
  // Static imports would run too early, which is why the modules at the top are imported for types
  // or do not need these values.
  process.env.EXPO_PUBLIC_SUPABASE_URL = `${origin}/project`;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = 'anon-key';
  /* eslint-disable @typescript-eslint/no-require-imports */
  const api = require('../../lib/api') as typeof import('../../lib/api');
  m = require('../restFallback');
  /* eslint-enable @typescript-eslint/no-require-imports */
  client = api.createApiClient({ baseUrl: () => origin, getAccessToken: async () => null });
});

beforeEach(() => {
  // Server, queue and client are shared by the whole file. Answers left by a failed test would
  // shift every later one, and the cases with a lost connection must not affect how the client
  // treats the server in the next test.
  queue.length = 0;
  bodies.length = 0;
  client.resetUnreachable();
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => restoreLog());

afterAll(async () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { supabase } = require('../../lib/supabase') as typeof import('../../lib/supabase');
  /* eslint-enable @typescript-eslint/no-require-imports */
  await supabase.auth.stopAutoRefresh();
  // server.close() waits for open connections to end, so they are cut first; otherwise a request
  // that was never answered could hold up the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * One operation against the queued answers; `tables` records that it ran. The time-out leaves
 * room for a loaded machine; only the case of no answer waits it out.
 */
function operation(tablesRan: { count: number }) {
  return {
    name: 'test.operation',
    // The value's "from" field tells which path served it, "api" in the usable answer and "tables"
    // below, so a test can read the route taken from the result.
    request: () => client.request('/things', { method: 'PUT', body: '{}', timeoutMs: 1500 }),
    accept: (answer: unknown) => m.envelopeRow<{ from: string }>(answer),
    tables: async () => {
      tablesRan.count += 1;
      return { from: 'tables' };
    },
  };
}

type Outcome = 'api' | 'tables' | { raises: number };

const html = '<html><body>Cannot PUT /things</body></html>';
const usable = reply(200, '{"success":true,"data":{"from":"api"}}');

// [case, answers, outcome of a write, outcome of a read]
const CASES: [string, Responder[], Outcome, Outcome][] = [
  ['a usable answer', [usable], 'api', 'api'],
  ['400 in the envelope', [envelope(400, 'name: Too big')], { raises: 400 }, 'tables'],
  ['403 in the envelope', [envelope(403, 'ACCOUNT_SUSPENDED')], { raises: 403 }, 'tables'],
  ['404 for a resource', [envelope(404, 'Request not found')], { raises: 404 }, 'tables'],
  ['409 in the envelope', [envelope(409, 'Already taken')], { raises: 409 }, 'tables'],
  ['422 in the envelope', [envelope(422, 'Not in this state')], { raises: 422 }, 'tables'],
  ['401 in the envelope', [envelope(401, 'Invalid token')], 'tables', 'tables'],
  ['429 in the envelope', [envelope(429, 'Slow down')], 'tables', 'tables'],
  [
    'a missing route: 404 without the envelope',
    [reply(404, '{"error":"Not found"}')],
    'tables',
    'tables',
  ],
  ['a missing route: 404 as a page', [reply(404, html, 'text/html')], 'tables', 'tables'],
  ['405 without the envelope', [reply(405, html, 'text/html')], 'tables', 'tables'],
  ['400 without the envelope', [reply(400, '{"message":"Bad"}')], 'tables', 'tables'],
  ['5xx twice', [envelope(500, 'Internal'), envelope(503, 'Busy')], 'tables', 'tables'],
  ['success false at 200', [reply(200, '{"success":false,"message":"No"}')], 'tables', 'tables'],
  ['success without data', [reply(200, '{"success":true}')], 'tables', 'tables'],
  ['data that is no row', [reply(200, '{"success":true,"data":[1]}')], 'tables', 'tables'],
  ['a 200 that is not JSON', [reply(200, 'ok', 'text/plain')], 'tables', 'tables'],
  ['a dropped connection', [drop], 'tables', 'tables'],
  ['no answer in time', [never], 'tables', 'tables'],
];

/**
 * Turns a result or an error into an Outcome and checks the counter with it: one table run for
 * "tables", none for "api" or a raised refusal. A failed expectation inside the try also lands in
 * the catch, but it is not a ResponseError, so the test still fails.
 */
async function outcomeOf(run: () => Promise<{ from: string }>, ran: { count: number }) {
  try {
    const value = await run();
    expect(ran.count).toBe(value.from === 'tables' ? 1 : 0);
    return value.from as Outcome;
  } catch (error) {
    expect(ran.count).toBe(0);
    expect(error).toBeInstanceOf(ResponseError);
    return { raises: (error as ResponseError).status };
  }
}

// Every case runs once as a write and once as a read. They differ only for stated refusals: a 409
// in the envelope ends a write with that status, whereas a read goes on to the tables.
describe.each(['write', 'read'] as const)('restFirst.%s', (kind) => {
  it.each(CASES)('%s', async (_case, answers, writeOutcome, readOutcome) => {
    queue.push(...answers);
    const ran = { count: 0 };
    const outcome = await outcomeOf(() => m.restFirst[kind](operation(ran)), ran);
    expect(outcome).toEqual(kind === 'write' ? writeOutcome : readOutcome);
    // An empty queue shows that each prepared answer was asked for. In "5xx twice" this means the
    // client tried again after the 500 and met the 503 before the tables took over.
    expect(queue).toHaveLength(0);
  });
});

describe('what restFirst reports', () => {
  it('raises a stated refusal with its message and status, as the API gave them', async () => {
    queue.push(envelope(409, 'This phone number is already in use'));
    await expect(m.restFirst.write(operation({ count: 0 }))).rejects.toMatchObject({
      status: 409,
      message: 'This phone number is already in use',
    });
  });

  it('logs a fallback after an answer, and none after a lost connection', async () => {
    // The first write uses both 500s, since the client repeats the call once, and the second meets
    // the dropped connection. Only the first may leave a log line.
    queue.push(reply(500, '{}'), reply(500, '{}'), drop);
    await m.restFirst.write(operation({ count: 0 }));
    await m.restFirst.write(operation({ count: 0 }));
    expect(lines).toEqual([
      expect.objectContaining({ where: expect.stringContaining('test.operation') }),
    ]);
  });

  it('raises a failure of the table path as it came', async () => {
    queue.push(reply(404, html, 'text/html'));
    const failure = new Error('row rule refused');
    // toBe compares identity, so the table path's error must reach the caller unwrapped.
    await expect(
      m.restFirst.write({ ...operation({ count: 0 }), tables: () => Promise.reject(failure) })
    ).rejects.toBe(failure);
  });
});

describe('restFirst.create', () => {
  it('gives the same client-made id to the request and to the table fallback', async () => {
    // Two answers are needed because the client repeats the call after a 502 before the table path
    // runs.
    queue.push(reply(502, html, 'text/html'), reply(502, html, 'text/html'));
    const id = m.newClientId();
    const tableIds: string[] = [];
    const row = await m.restFirst.create(id, (clientId) => ({
      name: 'test.create',
      request: () =>
        client.request('/things', { method: 'POST', body: JSON.stringify({ id: clientId }) }),
      accept: (answer) => m.envelopeRow<{ id: string }>(answer),
      tables: async () => {
        tableIds.push(clientId);
        return { id: clientId };
      },
    }));
    expect(row).toEqual({ id });
    expect(tableIds).toEqual([id]);
    // Both attempts carried the same id, and the table path got it too. A row stored by an attempt
    // whose answer was lost can thus be recognised instead of doubled.
    expect(bodies.map((body) => JSON.parse(body).id)).toEqual([id, id]);
  });

  // The last value has the 32 hex digits of a UUID but no hyphens, so the hyphenated form is
  // required.
  it.each(['', 'order-1', '123e4567e89b12d3a456426614174000'])(
    'refuses %p as an id before anything is sent',
    async (id) => {
      const build = jest.fn();
      await expect(m.restFirst.create(id, build)).rejects.toThrow(m.CLIENT_ID_REQUIRED);
      expect(build).not.toHaveBeenCalled();
      expect(bodies).toEqual([]);
    }
  );

  // Phones may lack randomUUID, or a platform source of random bytes altogether.
  const nodeCrypto = globalThis.crypto;
  // getRandomValues is bound to its crypto object because it throws when called on any other.
  it.each([
    ['randomUUID', nodeCrypto],
    ['getRandomValues only', { getRandomValues: nodeCrypto.getRandomValues.bind(nodeCrypto) }],
    ['no platform source', undefined],
  ])('makes distinct version-4 UUIDs with %s', (_case, source) => {
    // The property is redefined, as plain assignment may not replace this global. It must stay
    // configurable, or the finally block could not put Node's crypto back for later tests.
    Object.defineProperty(globalThis, 'crypto', { value: source, configurable: true });
    try {
      const ids = new Set(Array.from({ length: 200 }, () => m.newClientId()));
      expect(ids.size).toBe(200);
      for (const id of ids) {
        // The third group must start with 4, the version, and the fourth with 8, 9, a or b, whose
        // top two bits are 10 and mark the variant.
        expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      }
    } finally {
      Object.defineProperty(globalThis, 'crypto', { value: nodeCrypto, configurable: true });
    }
  });
});

describe('restFirst.quietly', () => {
  it('logs a failure and returns', async () => {
    await expect(
      m.restFirst.quietly('test.quiet', () => Promise.reject(new Error('table refused')))
    ).resolves.toBeUndefined();
    expect(lines).toEqual([
      expect.objectContaining({ where: 'test.quiet', message: 'table refused' }),
    ]);
  });
});

describe('tablesFirst', () => {
  // Two distinct errors, compared by identity below, let a case say whether the failure that
  // occurred is the one raises keeps.
  const refused = new Error('ACCOUNT_SUSPENDED');
  const lost = new Error('relation rule failed');
  // [case, what the tables do, what `raises` keeps, outcome, REST asked, log lines]
  const TABLE_CASES: [
    string,
    () => Promise<string | undefined>,
    unknown,
    string,
    boolean,
    number,
  ][] = [
    ['a value', async () => 'tables', undefined, 'tables', false, 0],
    ['nothing to give', async () => undefined, undefined, 'api', true, 0],
    ['a failure', () => Promise.reject(lost), undefined, 'api', true, 1],
    ['a failure that is the answer', () => Promise.reject(refused), refused, 'raises', false, 0],
    ['a failure that is not the answer', () => Promise.reject(lost), refused, 'api', true, 1],
  ];

  it.each(TABLE_CASES)('%s', async (_case, tables, answer, outcome, asked, logged) => {
    const request = jest.fn(async () => 'api');
    const run = m.tablesFirst({
      name: 'test.tablesFirst',
      tables,
      request,
      // Where answer is undefined this never matches an error, so the failure is logged and REST
      // is asked. Where it is the refused error, that same failure ends the call without a request
      // or a log line.
      raises: (error) => error === answer,
    });
    if (outcome === 'raises') await expect(run).rejects.toBe(answer);
    else await expect(run).resolves.toBe(outcome);
    expect(request).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(lines).toHaveLength(logged);
  });

  it('raises a failure of the REST path as it came', async () => {
    const failure = new ResponseError(403, 'Not your listing', { success: false, message: 'x' });
    await expect(
      m.tablesFirst({
        name: 'test.tablesFirst',
        // Without raises, a table failure always leads on to REST. When both paths fail, the
        // caller gets the error of REST, not that of the tables.
        tables: () => Promise.reject(lost),
        request: () => Promise.reject(failure),
      })
    ).rejects.toBe(failure);
  });
});
