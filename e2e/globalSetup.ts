// Once per run: this run's secrets, the web build made for the e2e ports and secret, and a static
// server for it. Each test then gets a fresh stack on those ports (fixtures.ts).
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

import { apiKeysFor } from '../server/tokens.ts';
import { appSettings, cleanEnv, E2E_PORTS, makeRunSecrets, ROOT, SITE_URL } from './settings.ts';

const BUILD_DIR = path.join('dist', 'e2e-web');

export default async function globalSetup(): Promise<() => Promise<void>> {
  const secrets = makeRunSecrets();
  const { anonKey } = await apiKeysFor(secrets.jwtSecret);

  const build = spawnSync('bash', ['scripts/build-web.sh', BUILD_DIR], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...cleanEnv(), ...appSettings(secrets, anonKey) },
  });
  if (build.status !== 0) {
    throw new Error(`The web build failed:\n${build.stdout}\n${build.stderr}`);
  }

  const server = spawn(
    process.execPath,
    ['scripts/serve-static.mjs', BUILD_DIR, String(E2E_PORTS.site)],
    { cwd: ROOT, env: cleanEnv(), stdio: ['ignore', 'pipe', 'pipe'] }
  );
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('serving ')) resolve();
    };
    server.stdout.on('data', collect);
    server.stderr.on('data', collect);
    server.once('exit', (code) =>
      reject(
        new Error(`The web build's server stopped (${code}) before serving ${SITE_URL}:\n${output}`)
      )
    );
  });

  return async () => {
    if (server.exitCode !== null || server.signalCode !== null) return;
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  };
}
