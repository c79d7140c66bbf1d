// Rows for the tests of the chat, rating and notification services against the local stack,
// made as the project's administrator, and a watch on the REST API that can lose its answers.
import { selectRows, stackSettings } from '../../scripts/jest/stackAdmin';
import { insertRows } from './profileFixtures';

/** A repair request of the customer, with the provider on it when given. */
export async function repairRequest(
  customerId: string,
  providerId: string | null,
  status = 'In Progress'
): Promise<string> {
  const [row] = await insertRows<{ id: string }>('repair_requests', [
    {
      customer_id: customerId,
      technician_id: providerId,
      description: 'The screen flickers',
      service_category: 'phone',
      status,
    },
  ]);
  return row!.id;
}

export const countRows = async (table: string, query: string) =>
  (await selectRows(table, `${query}&select=id`)).length;

export interface ApiWatch {
  /**
   * Every call to either base and to the table interface, without its query:
   * "POST web /api/notifications", "POST tables /rest/v1/notifications".
   */
  calls: string[];
}

/**
 * Records every call the app makes to the REST API (both bases) and the table interface while
 * still sending it. A call
 * for which `loseAnswer` holds reaches the API, and then its answer is lost on the way back, as
 * when a connection drops. Undone by `jest.restoreAllMocks()`.
 */
export function watchApi(loseAnswer: (call: string) => boolean = () => false): ApiWatch {
  const { backendUrl, webApiUrl, supabaseUrl, serviceRoleKey } = stackSettings();
  const bases = [
    ['backend', backendUrl],
    ['web', webApiUrl],
    ['tables', `${supabaseUrl}/rest/v1/`],
  ] as const;
  const calls: string[] = [];
  const send = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const base = bases.find(([, prefix]) => url.startsWith(prefix));
    // The tests' own reads as the administrator are not the app's.
    const admin = (init?.headers as Record<string, string> | undefined)?.apikey === serviceRoleKey;
    if (!base || admin) return send(input, init);
    const path =
      base[0] === 'tables'
        ? `/rest/v1/${url.slice(base[1].length).split('?')[0]}`
        : url.slice(base[1].length);
    const call = `${init?.method ?? 'GET'} ${base[0]} ${path}`;
    calls.push(call);
    const answer = await send(input, init);
    if (base[0] !== 'tables' && loseAnswer(call)) throw new TypeError('fetch failed');
    return answer;
  });
  return { calls };
}
