// `npm start`: the local stack (embedded database kept in .velmor/data), then the Expo dev server
// with the app's settings pointing at it. Press w in the Expo terminal to open the app in a browser;
// Ctrl-C stops both.
//
// `npm start -- --lan` lets a phone with Expo Go on the same network use the app: the stack listens
// on every address of this machine and the app is given this machine's network address. By default
// everything stays on loopback. Other arguments go to `expo start`.
import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { PUBLIC_MAP_SETTINGS } from './mapSettings.ts';
import { appSettingsFor, startStackProcess, type StackProcess } from './stackProcess.ts';

const root = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
const lan = args.includes('--lan');
const expoArgs = args.filter((arg) => arg !== '--lan');

const say = (text: string) => process.stdout.write(`[velmor] ${text}\n`);

/** This machine's first IPv4 address on a network other than loopback. */
function networkAddress(): string | null {
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return null;
}

function describeAccounts(stack: StackProcess): void {
  say('demo accounts of this local stack:');
  for (const account of stack.ready.demoAccounts) {
    const who = `${account.role} (${account.mainCategory})`.padEnd(34);
    say(
      account.email
        ? `  ${who} e-mail ${account.email}  password ${account.password ?? ''}`
        : `  ${who} phone ${account.phone}`
    );
  }
}

async function main(): Promise<void> {
  let lanHost: string | null = null;
  if (lan) {
    lanHost = networkAddress();
    if (!lanHost) throw new Error('--lan: this machine has no network address besides loopback.');
  }

  const stackEnv: NodeJS.ProcessEnv = {
    ...process.env,
    VELMOR_DATA_DIR: process.env.VELMOR_DATA_DIR || path.join(root, '.velmor', 'data'),
    VELMOR_BIND_HOST: lan ? '0.0.0.0' : process.env.VELMOR_BIND_HOST || '127.0.0.1',
  };
  say(`starting the local stack (data in ${path.relative(root, stackEnv.VELMOR_DATA_DIR!)})…`);
  const stack = await startStackProcess({
    root,
    env: stackEnv,
    onOutput: (line) => process.stderr.write(`[stack] ${line}\n`),
  });

  const toHost = (url: string) =>
    lanHost ? url.replace(/^http:\/\/(127\.0\.0\.1|localhost)(?=:)/, `http://${lanHost}`) : url;
  const settings = appSettingsFor(stack.ready, toHost);
  say(`Supabase stand-in ${settings.EXPO_PUBLIC_SUPABASE_URL}`);
  say(
    `REST API: backend ${settings.EXPO_PUBLIC_BACKEND_URL}, web ${settings.EXPO_PUBLIC_WEB_API_URL}`
  );
  describeAccounts(stack);

  const expo: ChildProcess = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', lan ? '--lan' : '--localhost', ...expoArgs],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        // Expo's own online services (version checks, signed manifests) are not needed here.
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ...PUBLIC_MAP_SETTINGS,
        ...process.env,
        ...settings,
      },
    }
  );
  const expoExited = new Promise<number | string | null>((resolve) => {
    expo.once('exit', (code, signal) => resolve(code ?? signal));
  });

  let stopping = false;
  const stopAll = async (exitCode: number) => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null && expo.signalCode === null) expo.kill('SIGTERM');
    await Promise.all([expoExited, stack.stop()]);
    process.exit(exitCode);
  };
  // Ctrl-C reaches both children from the terminal; wait here until both have ended.
  process.on('SIGINT', () => void stopAll(0));
  process.on('SIGTERM', () => void stopAll(0));
  void expoExited.then((code) => stopAll(typeof code === 'number' ? code : 0));
  void stack.exited.then((code) => {
    if (stopping) return;
    say(`the local stack stopped (${code}); stopping Expo.`);
    void stopAll(1);
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`[velmor] ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
