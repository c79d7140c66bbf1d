// The REST-first rule against the local stack's own REST API: what it refuses stands, what it
// cannot serve goes to the tables.
import { selectRows } from '../../scripts/jest/stackAdmin';
import { stackAppForFile } from './stackApp';

const { m, signedIn } = stackAppForFile();

async function userRow(id: string) {
  const [row] = await selectRows('users', `id=eq.${id}&select=name`);
  return row;
}

/** A name change of the signed-in user: `request` first, the users row second. */
function renameTo(name: string, request: () => Promise<unknown>) {
  return m.restFallback.restFirst.write({
    name: 'test.rename',
    request,
    accept: (answer) => m.restFallback.envelopeRow<{ name: string }>(answer),
    tables: async () => {
      const { data, error } = await m.supabase
        .from('users')
        .update({ name })
        .eq('id', (await m.supabase.auth.getUser()).data.user!.id)
        .select('name')
        .single();
      if (error) throw error;
      return data;
    },
  });
}

it.each([
  ['a route the API does not have', () => ({ path: '/api/auth/no-such-route', headers: {} })],
  [
    'a token the API does not take',
    () => ({ path: '/api/auth/profile', headers: { Authorization: 'Bearer not-a-token' } }),
  ],
])('writes the change to the tables past %s', async (_case, route) => {
  const person = await signedIn('customer');
  const { path, headers } = route();

  const saved = await renameTo('Nour Khalil', () =>
    m.api.apiRequest(path, {
      method: 'PUT',
      body: JSON.stringify({ name: 'Nour Khalil' }),
      // The bearer token of the session is left out so that the one given here is sent.
      skipAuth: 'Authorization' in headers,
      headers,
    })
  );

  expect(saved).toEqual({ name: 'Nour Khalil' });
  expect(await userRow(person.id)).toEqual({ name: 'Nour Khalil' });
});

it('raises what the API refuses in its envelope and writes nothing', async () => {
  const person = await signedIn('customer');
  const before = await userRow(person.id);

  const attempt = renameTo('x'.repeat(101), () =>
    m.api.apiRequest('/api/auth/profile', {
      method: 'PUT',
      body: JSON.stringify({ name: 'x'.repeat(101) }),
    })
  );

  await expect(attempt).rejects.toMatchObject({ status: 400, envelope: true });
  expect(await userRow(person.id)).toEqual(before);
});
