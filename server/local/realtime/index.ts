// The realtime service of the local stack: Phoenix channels over WebSocket at
// /realtime/v1/websocket, streaming the changes of the tables in publication supabase_realtime.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import type { Database } from '../../db/types.ts';
import type { ProjectKeys } from '../../tokens.ts';

import { Hub, type HubOptions } from './hub.ts';
import { vsnOf } from './protocol.ts';

export const REALTIME_PATH = '/realtime/v1/websocket';

export interface RealtimeOptions {
  db: Database;
  keys: ProjectKeys;
  /** A publishable key that is not a token of the secret, accepted as the anonymous role. */
  anonKey?: string;
  /** Where failures of the change feed are reported; the console by default. */
  onError?: (error: unknown) => void;
  /** Told what each batch of changes cost to dispatch. */
  onDispatch?: HubOptions['onDispatch'];
}

export interface Realtime {
  close(): Promise<void>;
}

function refuse(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/**
 * Serves realtime on `server`'s WebSocket upgrades to /realtime/v1/websocket (other upgrade paths
 * are left to other listeners). Attach after the database's schema is in place.
 */
export async function attachRealtime(server: Server, options: RealtimeOptions): Promise<Realtime> {
  const hub = new Hub(options);
  await hub.start();
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== REALTIME_PATH && url.pathname !== `${REALTIME_PATH}/`) return;
    const vsn = vsnOf(url.searchParams.get('vsn'));
    if (!vsn) {
      refuse(socket, 400, 'Bad Request');
      return;
    }
    const header = request.headers.apikey;
    const apiKey = url.searchParams.get('apikey') ?? (typeof header === 'string' ? header : null);
    if (!apiKey) {
      refuse(socket, 403, 'Forbidden');
      return;
    }
    socket.on('error', () => socket.destroy());
    void hub.authenticate(apiKey).then(
      (auth) => {
        if ('reason' in auth) {
          refuse(socket, 403, 'Forbidden');
          return;
        }
        wss.handleUpgrade(request, socket, head, (ws) => hub.open(ws, vsn, apiKey, socket));
      },
      () => refuse(socket, 500, 'Internal Server Error')
    );
  };
  server.on('upgrade', onUpgrade);

  let closed: Promise<void> | null = null;
  return {
    close() {
      closed ??= (async () => {
        server.off('upgrade', onUpgrade);
        await hub.stop();
        await new Promise<void>((resolve) => wss.close(() => resolve()));
      })();
      return closed;
    },
  };
}
