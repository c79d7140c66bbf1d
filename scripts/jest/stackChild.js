// Runs the local stack (server/local/main.ts) in a process of its own and waits for its ready
// line: the stack tests' global set-up starts the run's stack with it, and a test file that needs
// a stack of other settings starts its own.
const { spawn } = require('node:child_process');

const READY_TIMEOUT_MS = 180_000;
const LOG_TAIL_CHARS = 8000;
const STOP_TIMEOUT_MS = 10_000;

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
 * Starts the stack in `cwd` with exactly the environment `env`. `ready` resolves with its ready
 * line (the stack is killed when it does not get ready); `stop` ends it.
 * @param {{ cwd: string, env: NodeJS.ProcessEnv }} options
 */
function startStackChild({ cwd, env }) {
  let tail = '';
  const keepTail = (chunk) => {
    tail = (tail + chunk).slice(-LOG_TAIL_CHARS);
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/local/main.ts'], {
    cwd,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.setEncoding('utf8');
  child.stderr.setEncoding('utf8');
  child.stdout.on('data', keepTail);
  child.stderr.on('data', keepTail);
  const ready = waitForReady(child, () => tail).catch((error) => {
    child.kill('SIGKILL');
    throw error;
  });
  /** @returns {Promise<void>} */
  function stop() {
    if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      child.kill('SIGTERM');
    });
  }
  return { child, ready, stop, tail: () => tail };
}

/**
 * The settings that point the app (and scripts/jest/stackAdmin.ts) at a stack, from its ready line.
 * @returns {Record<string, string>}
 */
function appEnvironment(ready) {
  return {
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
  };
}

module.exports = { appEnvironment, startStackChild };
