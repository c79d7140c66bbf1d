// Stops the local stack that stackGlobalSetup.js started.
const STOP_TIMEOUT_MS = 10_000;

module.exports = async function stopStackAfterTests() {
  const stack = globalThis.__velmorStack;
  if (!stack) return;
  globalThis.__velmorStack = undefined;
  const { child, killOnExit, database } = stack;
  process.off('exit', killOnExit);
  if (child.exitCode === null && child.signalCode === null) {
    await new Promise((resolve) => {
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      child.kill('SIGTERM');
    });
  }
  // The run's own PostgreSQL database, when it had one.
  await database?.drop();
};
