// Review rows and request watching for the profile services' tests against the local stack, made
// as the project's administrator.
import { adminRequest } from '../../scripts/jest/stackAdmin';

export { makePerson, type Person } from '../../scripts/jest/stackAdmin';

export function insertRows<T = Record<string, unknown>>(
  table: string,
  rows: Record<string, unknown>[]
): Promise<T[]> {
  return adminRequest<T[]>(`/rest/v1/${table}`, {
    method: 'POST',
    headers: { Prefer: 'return=representation' },
    body: JSON.stringify(rows),
  });
}

export interface Feedback {
  score: number;
  comment: string | null;
  /** ISO time; decides the order the reviews come in. */
  at: string;
}

/** One completed request per entry, each rated by the customer in `ratings` or in `reviews`. */
export async function rate(
  table: 'ratings' | 'reviews',
  providerId: string,
  customerId: string,
  feedback: Feedback[]
): Promise<{ id: string; request_id: string }[]> {
  const requests = await insertRows<{ id: string }>(
    'repair_requests',
    feedback.map(() => ({
      customer_id: customerId,
      technician_id: providerId,
      description: 'Screen replacement',
      status: 'Completed',
    }))
  );
  const rows = feedback.map((item, index) => {
    const common = {
      request_id: requests[index].id,
      customer_id: customerId,
      technician_id: providerId,
      comment: item.comment,
      created_at: item.at,
    };
    return table === 'ratings'
      ? {
          ...common,
          overall_rating: item.score,
          quality_rating: item.score,
          arrival_rating: item.score,
          communication_rating: item.score,
          price_rating: item.score,
        }
      : { ...common, rating: item.score };
  });
  return insertRows<{ id: string; request_id: string }>(table, rows);
}

/**
 * Records every call the app makes to the REST API at `baseUrl` ("PUT /api/auth/profile") while
 * still sending it. Undone by `jest.restoreAllMocks()`.
 */
export function watchApiCalls(baseUrl: string): string[] {
  const calls: string[] = [];
  const send = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.startsWith(baseUrl))
      calls.push(`${init?.method ?? 'GET'} ${url.slice(baseUrl.length)}`);
    return send(input, init);
  });
  return calls;
}
