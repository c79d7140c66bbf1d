// Starts the local stack once for a run of jest.stack.config.js and hands its settings to the
// test workers through process.env (workers start after this and inherit it).
const { spawn } = require('node:child_process');

const tsx = require('tsx/cjs/api');

const READY_TIMEOUT_MS = 180_000;
const LOG_TAIL_CHARS = 8000;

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

function waitForReady(child, logTail) {
  return new Promise((resolve, reject) => {
    let buffered = '';
    const fail = (message) => {
      clearTimeout(timer);
      reject(new Error(`${message}\n--- stack output ---\n${logTail()}`));
    };
    const timer = setTimeout(
      () => fail('The local stack did not get ready in time.'),
      READY_TIMEOUT_MS
    );
    const onData = (chunk) => {
      buffered += chunk;
      let newline;
      while ((newline = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, newline).trim();
        buffered = buffered.slice(newline + 1);
        if (!line.startsWith('{')) continue;
        let parsed;
        try {
          parsed = JSON.parse(line);
        } catch {
          continue;
        }
        if (parsed && parsed.ready === true) {
          clearTimeout(timer);
          child.stdout.off('data', onData);
          child.off('exit', onExit);
          resolve(parsed);
          return;
        }
      }
    };
    const onExit = (code, signal) =>
      fail(`The local stack stopped before it was ready (${signal ?? code}).`);
    child.stdout.on('data', onData);
    child.once('exit', onExit);
    child.once('error', (error) => fail(`The local stack could not be started: ${error.message}`));
  });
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
  let tail = '';
  const keepTail = (chunk) => {
    tail = (tail + chunk).slice(-LOG_TAIL_CHARS);
  };

  const child = spawn(process.execPath, ['--import', 'tsx', 'server/local/main.ts'], {
    cwd: projectConfig.rootDir,
    env: stackEnvironment(database?.url),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.setEncoding('utf8');
  child.stderr.setEncoding('utf8');
  child.stdout.on('data', keepTail);
  child.stderr.on('data', keepTail);
  // Never leave the stack behind, even when Jest ends without its teardown.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  globalThis.__velmorStack = { child, killOnExit, tail: () => tail, database };

  let ready;
  try {
    ready = await waitForReady(child, () => tail);
  } catch (error) {
    child.kill('SIGKILL');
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

  Object.assign(process.env, {
    EXPO_PUBLIC_SUPABASE_URL: ready.supabaseUrl,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: ready.anonKey,
    EXPO_PUBLIC_BACKEND_URL: ready.backendUrl,
    EXPO_PUBLIC_WEB_API_URL: ready.webApiUrl,
    EXPO_PUBLIC_PHONE_EMAIL_PREFIX: ready.phoneLogin.emailPrefix,
    EXPO_PUBLIC_PHONE_EMAIL_DOMAIN: ready.phoneLogin.emailDomain,
    EXPO_PUBLIC_PHONE_PASSWORD_PREFIX: ready.phoneLogin.passwordPrefix,
    EXPO_PUBLIC_PHONE_PASSWORD_SUFFIX: ready.phoneLogin.passwordSuffix,
    // For test set-up only (creating accounts, reading rows); the app never holds this key.
    VELMOR_TEST_SERVICE_ROLE_KEY: ready.serviceRoleKey,
  });
};
