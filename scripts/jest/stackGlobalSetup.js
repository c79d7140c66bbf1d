// Starts the local stack once for a run of jest.stack.config.js and hands its settings to the
// test workers through process.env (workers start after this and inherit it).
const tsx = require('tsx/cjs/api');

const { appEnvironment, startStackChild } = require('./stackChild');

// Settings of the developer's own stack or database that must not leak into the test stack.
const HOST_SETTINGS = [
  'DATABASE_URL',
  'VELMOR_DATA_DIR',
  'EXPO_PUBLIC_PHONE_EMAIL_PREFIX',
  'EXPO_PUBLIC_PHONE_EMAIL_DOMAIN',
  'EXPO_PUBLIC_PHONE_PASSWORD_PREFIX',
  'EXPO_PUBLIC_PHONE_PASSWORD_SUFFIX',
];

function stackEnvironment(databaseUrl) {
  const env = { ...process.env };
  for (const name of HOST_SETTINGS) delete env[name];
  return {
    ...env,
    ...(databaseUrl && { DATABASE_URL: databaseUrl }),
    // Port 0: the system picks free ports and the ready line names them.
    VELMOR_SUPABASE_PORT: '0',
    VELMOR_BACKEND_PORT: '0',
    VELMOR_WEB_PORT: '0',
    // As on a hosted project: e-mail sign-ups must be confirmed before a password sign-in.
    VELMOR_AUTH_CONFIRM_EMAIL: 'true',
  };
}

/**
 * With VELMOR_STACK_DATABASE=postgres the stack runs on a database of its own on the PostgreSQL
 * server DATABASE_URL names, made for this run as the server tests make theirs (a clone of the
 * migrated template) and dropped by the teardown; otherwise on the embedded database.
 */
async function createRunDatabase() {
  const kind = process.env.VELMOR_STACK_DATABASE || 'embedded';
  if (kind === 'embedded') return undefined;
  if (kind !== 'postgres') throw new Error(`VELMOR_STACK_DATABASE: unknown database "${kind}".`);
  if (!process.env.DATABASE_URL)
    throw new Error('VELMOR_STACK_DATABASE=postgres needs DATABASE_URL.');
  const { freshDatabase } = tsx.require('../../server/db/testing.ts', module.filename);
  const db = await freshDatabase();
  return { url: db.url, drop: () => db.close() };
}

module.exports = async function startStackForTests(_globalConfig, projectConfig) {
  const database = await createRunDatabase();
  const stack = startStackChild({
    cwd: projectConfig.rootDir,
    env: stackEnvironment(database?.url),
  });
  const { child } = stack;
  // Never leave the stack behind, even when Jest ends without its teardown.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  globalThis.__velmorStack = { killOnExit, stop: stack.stop, tail: stack.tail, database };

  let ready;
  try {
    ready = await stack.ready;
  } catch (error) {
    await database?.drop().catch(() => {});
    throw error;
  }
  for (const [name, value] of Object.entries({
    backendUrl: ready.backendUrl,
    webApiUrl: ready.webApiUrl,
  })) {
    if (!value)
      throw new Error(`The local stack's ready line has no ${name}: is the REST API in the tree?`);
  }

  Object.assign(process.env, appEnvironment(ready));
};
