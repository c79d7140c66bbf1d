// Runs the REST API on its own against a project's database and auth service (`npm run api`);
// the local stack starts the same servers itself.
import { openDatabase } from '../db/index.ts';

import { DEFAULT_PHONE_ACCOUNT_DOMAIN } from './deps.ts';
import { startApiServers } from './index.ts';
import { registerPhoneSignInForms } from './phoneSignIn.ts';
import { readApiSettings } from './settings.ts';

async function main(): Promise<void> {
  const settings = readApiSettings(process.env);
  const db = await openDatabase({ databaseUrl: settings.databaseUrl, migrate: false });
  await registerPhoneSignInForms(db, {
    phoneLogin: settings.phoneLogin,
    phoneAccountDomain: settings.phoneAccountDomain ?? DEFAULT_PHONE_ACCOUNT_DOMAIN,
  });
  const servers = await startApiServers({ db, ...settings });
  process.stdout.write(
    `${JSON.stringify({ ready: true, backendUrl: servers.backendUrl, webApiUrl: servers.webApiUrl })}\n`
  );
  const stop = async () => {
    await servers.close();
    await db.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
