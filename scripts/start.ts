// `npm start`: the local stack (embedded database kept in .velmor/data), then the Expo dev server
// with the app's settings pointing at it. Press w in the Expo terminal to open the app in a browser;
// Ctrl-C stops both.
//
// `npm start -- --lan` lets a phone with Expo Go on the same network use the app: the stack listens
// on every address of this machine and the app is given this machine's network address. By default
// everything stays on loopback. Other arguments go to `expo start`.
//
// Stopping: SIGINT, SIGTERM or SIGHUP (npm passes the first two on to this process, which the npm
// script runs with exec) ends both children and then this process; so does the end of the parent
// (a closed terminal, or npm killed), which this process notices by itself.
import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { PUBLIC_MAP_SETTINGS } from './mapSettings.ts';
import { appSettingsFor, startStackProcess, type StackProcess } from './stackProcess.ts';
import { demoAccountLines } from './startLines.ts';

const root = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
const lan = args.includes('--lan');
const expoArgs = args.filter((arg) => arg !== '--lan');

const say = (text: string) => process.stdout.write(`[velmor] ${text}\n`);

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
/** How long a child may take to stop before it is killed. */
const STOP_TIMEOUT_MS = 10_000;

/** This machine's first IPv4 address on a network other than loopback. */
function networkAddress(): string | null {
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return null;
}

/** Ends a child with SIGTERM, and kills it when it has not ended in time. */
async function endChild(child: ChildProcess, exited: Promise<unknown>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
  child.kill('SIGTERM');
  await exited;
  clearTimeout(timer);
}

let starting: Promise<StackProcess> | undefined;
let expo: { child: ChildProcess; exited: Promise<number | string | null> } | undefined;
let stopping = false;

async function stopAll(exitCode: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  // A stack still starting is waited for, then stopped: it must not outlive this process.
  const stack = await starting?.catch(() => undefined);
  await Promise.all([expo && endChild(expo.child, expo.exited), stack?.stop(STOP_TIMEOUT_MS)]);
  process.exit(exitCode);
}

for (const signal of STOP_SIGNALS) process.on(signal, () => void stopAll(0));
// When the parent goes (npm killed, the terminal closed), this process is handed to another one.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stopAll(0);
}, 500).unref();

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
  starting = startStackProcess({
    root,
    env: stackEnv,
    onOutput: (line) => process.stderr.write(`[stack] ${line}\n`),
  });
  const stack = await starting;
  if (stopping) return;

  const toHost = (url: string) =>
    lanHost ? url.replace(/^http:\/\/(127\.0\.0\.1|localhost)(?=:)/, `http://${lanHost}`) : url;
  const settings = appSettingsFor(stack.ready, toHost);
  say(`Supabase stand-in ${settings.EXPO_PUBLIC_SUPABASE_URL}`);
  say(
    `REST API: backend ${settings.EXPO_PUBLIC_BACKEND_URL}, web ${settings.EXPO_PUBLIC_WEB_API_URL}`
  );
  say('demo accounts of this local stack:');
  for (const line of demoAccountLines(stack.ready.demoAccounts)) say(`  ${line}`);
  say(
    'a provider who registers in the app is verified with: npm run admin -- verify <e-mail or phone>'
  );

  const child = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', lan ? '--lan' : '--localhost', ...expoArgs],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        // Expo's own online services (version checks, signed manifests) are not needed here.
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        // Headless keeps the dev server off the network beyond its own port: without it the
        // server downloads a desktop debugger shell in the background and announces itself by
        // multicast DNS as soon as it starts.
        EXPO_UNSTABLE_HEADLESS: '1',
        ...PUBLIC_MAP_SETTINGS,
        ...process.env,
        ...settings,
      },
    }
  );
  const exited = new Promise<number | string | null>((resolve) => {
    child.once('exit', (code, signal) => resolve(code ?? signal));
  });
  expo = { child, exited };
  void exited.then((code) => stopAll(typeof code === 'number' ? code : 0));
  void stack.exited.then((code) => {
    if (stopping) return;
    say(`the local stack stopped (${code}); stopping Expo.`);
    void stopAll(1);
  });
}

main().catch((error: unknown) => {
  // The stack's own output, already shown, says why it failed; its lines are not repeated.
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`[velmor] ${message.split('\n--- stack output ---')[0]}\n`);
  process.exit(1);
});
