// The app against a stack whose auth service signs its access tokens with an ES256 key and whose
// REST API has no JWT secret, only the published keys: as beside a hosted project that signs with
// published keys. The file starts that stack itself and points the app's settings at it.
import path from 'node:path';

import { createAuthUser, uniqueEmail, uniquePhone } from '../../scripts/jest/stackAdmin';
import { appEnvironment, startStackChild } from '../../scripts/jest/stackChild';
import { stackAppForFile } from './stackApp';

let stack: ReturnType<typeof startStackChild> | undefined;

const { m } = stackAppForFile({
  beforeLoad: async () => {
    const env: NodeJS.ProcessEnv = { ...process.env };
    for (const name of Object.keys(env)) {
      if (name === 'DATABASE_URL' || /^(VELMOR_|EXPO_PUBLIC_)/.test(name)) delete env[name];
    }
    stack = startStackChild({
      cwd: path.resolve(__dirname, '../..'),
      env: {
        ...env,
        VELMOR_SUPABASE_PORT: '0',
        VELMOR_BACKEND_PORT: '0',
        VELMOR_WEB_PORT: '0',
        VELMOR_AUTH_CONFIRM_EMAIL: 'true',
        VELMOR_JWT_ALGORITHM: 'ES256',
      },
    });
    Object.assign(process.env, appEnvironment(await stack.ready));
  },
});

afterAll(async () => {
  await stack?.stop();
});

const headerOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[0]!, 'base64url').toString('utf8')) as { alg: string };

it('a provider signs in, and the REST API takes the ES256 session token', async () => {
  const email = uniqueEmail('technician');
  const password = 'Published-keys-1';
  const id = await createAuthUser({
    email,
    password,
    metadata: {
      role: 'technician',
      name: 'Key Signed',
      phone: uniquePhone(),
      main_category: 'phone',
    },
  });

  const signedIn = await m.authService.loginWithEmail(email, password);
  expect(signedIn.user.id).toBe(id);
  expect(headerOf(signedIn.accessToken).alg).toBe('ES256');

  const me = await m.api.apiRequest<{ success: boolean; data: { id: string } }>('/api/auth/me');
  expect(me).toMatchObject({ success: true, data: { id } });
});
