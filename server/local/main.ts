// `npm run stack`: the whole local backend on this machine. Prints one JSON line when ready.
import { readyLineOf } from './readyLine.ts';
import { numberSetting } from './settings.ts';
import { startStack } from './stack.ts';

const env = process.env;

async function main(): Promise<void> {
  const stack = await startStack({
    supabasePort: numberSetting(env, 'VELMOR_SUPABASE_PORT', 54321),
    backendPort: numberSetting(env, 'VELMOR_BACKEND_PORT', 5000),
    webPort: numberSetting(env, 'VELMOR_WEB_PORT', 3000),
    dataDir: env.VELMOR_DATA_DIR || undefined,
    databaseUrl: env.DATABASE_URL || undefined,
    env,
  });
  process.stdout.write(`${JSON.stringify(readyLineOf(stack))}\n`);
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    stack.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(
          `[stack] stopping on ${signal} failed:`,
          error instanceof Error ? error.message : error
        );
        process.exit(1);
      }
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
    process.on(signal, () => stop(signal));
  // A parent that went away (killed, or its terminal closed) no longer stops this process: it
  // stops itself.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop('the end of its parent');
  }, 500).unref();
}

main().catch((error: unknown) => {
  console.error('[stack] failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
