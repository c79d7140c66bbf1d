// `npm start` on ports of its own stops cleanly whichever signal reaches npm: afterwards no process
// it started is left, and nothing listens on its ports.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

const root = path.resolve(__dirname, '..');
/**
 * All four tests share this data folder. They run one after another, so two stacks do not work in
 * it at the same time.
 */
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmor-start-test-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

/** The live processes below `pid` (from /proc), the whole tree. */
function descendants(pid: number): number[] {
  // One pass over /proc groups the processes by parent, and the queue below then walks down from
  // `pid`, level by level. The result leaves out `pid` itself.
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      // A process can end between the folder listing and this read; it is then skipped as no
      // longer live.
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue;
    }
    // The command name may hold spaces and parentheses: the fields follow the last ")".
    const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // A zombie has ended and only waits for its parent to collect it, so it does not count as left
    // over.
    if (state === 'Z') continue;
    const list = children.get(Number(ppid)) ?? [];
    list.push(Number(name));
    children.set(Number(ppid), list);
  }
  const found: number[] = [];
  const queue = [pid];
  while (queue.length > 0) {
    for (const child of children.get(queue.shift()!) ?? []) {
      found.push(child);
      queue.push(child);
    }
  }
  return found;
}

function commandLine(pid: number): string {
  try {
    // /proc separates the arguments with NUL bytes; spaces make the line readable and let the word
    // patterns match.
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    return '';
  }
}

function alive(pid: number): boolean {
  const file = `/proc/${pid}/stat`;
  if (!existsSync(file)) return false;
  try {
    const stat = readFileSync(file, 'utf8');
    // The slice skips ") ", so the first character is the state: "42 (node) S 1" gives "S", which
    // counts as alive.
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    // Port 0 lets the system pick a free port. The server is closed before the number is given
    // out, so that Expo can bind it.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function waitFor(what: string, timeoutMs: number, check: () => Promise<boolean>) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** The environment of a developer's shell, without the settings that would move the stack. */
function startEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  // The inherited VELMOR_ settings go first; the test's own are added after this loop, which would
  // otherwise delete them too.
  for (const name of Object.keys(env)) {
    if (/^(VELMOR_|EXPO_PUBLIC_)/.test(name) || name === 'DATABASE_URL') delete env[name];
  }
  return {
    ...env,
    CI: '1',
    VELMOR_DATA_DIR: dataDir,
    VELMOR_SUPABASE_PORT: '0',
    VELMOR_BACKEND_PORT: '0',
    VELMOR_WEB_PORT: '0',
  };
}

test('a port already in use is reported once, with the setting that moves it', async () => {
  // This server holds its port for the whole test, so the stack is told to use one that is
  // occupied.
  const taken = net.createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const { port } = taken.address() as net.AddressInfo;
  try {
    const npm = spawn('npm', ['start'], {
      cwd: root,
      env: { ...startEnv(), VELMOR_SUPABASE_PORT: String(port) },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise((resolve) => npm.once('exit', resolve));
    assert.notEqual(code, 0);
    // start.ts echoes the stack's lines as they come and cuts the "--- stack output ---" part from
    // its closing message, so the report must not show up twice.
    const reports = output.split('\n').filter((line) => line.includes('already in use'));
    assert.equal(reports.length, 1, output);
    assert.match(
      reports[0]!,
      new RegExp(`port ${port} is already in use: set VELMOR_SUPABASE_PORT`)
    );
  } finally {
    taken.close();
  }
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  test(`${signal} to npm stops npm start, the stack and Expo, and frees their ports`, async () => {
    // Expo's port is chosen beforehand because it is passed as an argument; the stack's ports are
    // read from the output instead.
    const expoPort = await freePort();
    const npm = spawn('npm', ['start', '--', '--port', String(expoPort)], {
      cwd: root,
      env: startEnv(),
      // Its own process group, so that nothing here reaches the test runner.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Listening from the start means an exit that comes before the await below is not missed.
    const npmExited = new Promise((resolve) => npm.once('exit', resolve));
    let output = '';
    npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    let tree: number[] = [];
    try {
      // start.ts prints the stack's addresses before it spawns Expo, so once this port answers the
      // output should hold them.
      await waitFor('the Expo dev server', 120_000, () => listening(expoPort));
      const ports = [...output.matchAll(/http:\/\/127\.0\.0\.1:(\d+)/g)].map((m) => Number(m[1]));
      assert.ok(ports.length >= 3, output);
      // The tree is read while npm still runs: once a parent ends, its children are handed to
      // another process and can no longer be found from npm's pid.
      tree = descendants(npm.pid!);
      assert.ok(tree.length >= 3, `expected npm's script, the stack and Expo: ${tree}`);
      // Nothing it starts reaches past loopback: no download of a debugger shell.
      const fetchers = tree
        .map(commandLine)
        .filter((line) => /\b(curl|wget|dotslash)\b/.test(line));
      assert.deepEqual(fetchers, []);

      // Only npm gets the signal, not its process group, so stopping the others depends on npm and
      // start.ts. For a signal npm does not pass on, start.ts notices the changed parent, which it
      // checks every 500 ms.
      process.kill(npm.pid!, signal);
      await npmExited;
      // npm may end before its descendants do. start.ts gives each child 10 s before killing it,
      // well within this limit.
      await waitFor('every process of npm start to end', 60_000, async () =>
        tree.every((pid) => !alive(pid))
      ).catch((error: Error) => {
        const left = tree.filter(alive).map((pid) => `${pid} ${commandLine(pid)}`);
        throw new Error(`${error.message}; left: ${left.join('; ')}`);
      });
      for (const port of [...new Set(ports), expoPort]) {
        assert.equal(await listening(port), false, `port ${port} is still served`);
      }
    } finally {
      // After a failure the detached processes would outlive the test. If it failed before the
      // tree was read, only npm is killed here, and start.ts stops the rest when its parent is
      // gone.
      for (const pid of [npm.pid!, ...tree]) {
        if (alive(pid)) process.kill(pid, 'SIGKILL');
      }
    }
  });
}
