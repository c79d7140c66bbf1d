import type { Server } from 'node:http';

/**
 * How long an idle kept-alive connection stays open on our servers. Clients (Node's fetch among
 * them) close an idle connection after a few seconds, or a second before the time the server
 * announces; with the server's default of 5 s, a client whose timers run late on a busy machine
 * sends its next request just as the server closes the connection, and that request fails with
 * "other side closed". With a minute the client is always the side that closes.
 */
export const IDLE_CONNECTION_MS = 65_000;

export function keepIdleConnections(server: Server): void {
  server.keepAliveTimeout = IDLE_CONNECTION_MS;
  // Must outlast the keep-alive time, or a connection that goes idle is cut by the header timer.
  server.headersTimeout = IDLE_CONNECTION_MS + 1_000;
}
