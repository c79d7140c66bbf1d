// For a stack test of a service's REST path: every write the app itself sends to the table
// interface is refused, as the row rules refuse one (403, code 42501). A REST call that failed
// is then never written around on the tables unseen: the operation fails, and the test with it.
// The tests' own writes as the administrator go through. Reads are left alone; each test says
// which calls it expects.
//
//   const tableWrites = refuseAppTableWrites();
//   it('...', async () => {
//     tableWrites.allow(); // this test takes the table path on purpose (a lost answer)
//   });
import { stackSettings } from '../../scripts/jest/stackAdmin';

export interface TableWriteRefusal {
  /** The app's table writes refused in the current test: "POST /rest/v1/messages". */
  readonly refused: string[];
  /** Lets the current test's table writes through: it takes the table path on purpose. */
  allow(): void;
}

const WRITES = new Set(['POST', 'PATCH', 'PUT', 'DELETE']);

export function refuseAppTableWrites(): TableWriteRefusal {
  const state = { refusing: true, refused: [] as string[] };
  let original: typeof fetch | undefined;

  beforeAll(() => {
    const { supabaseUrl, serviceRoleKey } = stackSettings();
    const tables = `${supabaseUrl}/rest/v1/`;
    const send = globalThis.fetch;
    original = send;
    // Set in place rather than spied on, so that a test's own spies wrap it and restoring them
    // leaves it standing.
    globalThis.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const method = (init?.method ?? 'GET').toUpperCase();
      const headers = new Headers(init?.headers);
      const admin = headers.get('apikey') === serviceRoleKey;
      if (state.refusing && !admin && url.startsWith(tables) && WRITES.has(method)) {
        state.refused.push(`${method} /rest/v1/${url.slice(tables.length).split('?')[0]}`);
        const body = JSON.stringify({
          code: '42501',
          message: 'table writes are refused while the REST path is tested',
          details: null,
          hint: null,
        });
        return Promise.resolve(
          new Response(body, { status: 403, headers: { 'Content-Type': 'application/json' } })
        );
      }
      return send(input, init);
    };
  });

  beforeEach(() => {
    state.refusing = true;
    state.refused.length = 0;
  });

  afterAll(() => {
    if (original) globalThis.fetch = original;
  });

  return {
    refused: state.refused,
    allow() {
      state.refusing = false;
    },
  };
}
