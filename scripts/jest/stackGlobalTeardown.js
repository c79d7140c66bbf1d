// Stops the local stack that stackGlobalSetup.js started.
module.exports = async function stopStackAfterTests() {
  const stack = globalThis.__velmorStack;
  if (!stack) return;
  globalThis.__velmorStack = undefined;
  const { killOnExit, stop, database } = stack;
  process.off('exit', killOnExit);
  await stop();
  // The run's own PostgreSQL database, when it had one.
  await database?.drop();
};
