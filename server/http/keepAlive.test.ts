// A kept-alive connection that sat idle longer than a client's own idle time still takes the
// next request: the server never closes it first.
import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';

import { Hono } from 'hono';

import { listen } from '../local/http.ts';

const REQUEST = 'GET /ping HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n';

test('an idle kept-alive connection outlives the few seconds a client keeps it', async () => {
  const app = new Hono().get('/ping', (c) => c.text('ok'));
  const running = await listen(app, { port: 0 });
  const socket = net.connect({ host: '127.0.0.1', port: running.port });
  let received = '';
  let closed = false;
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  socket.on('close', () => (closed = true));
  const answered = async (count: number) => {
    while (received.split('HTTP/1.1 200').length - 1 < count && !closed) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  try {
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(REQUEST);
    await answered(1);
    // Past the 5 s a server keeps an idle connection by default.
    await new Promise((resolve) => setTimeout(resolve, 6_500));
    assert.equal(closed, false, 'the server closed the idle connection');
    socket.write(REQUEST);
    await answered(2);
    assert.equal(received.split('HTTP/1.1 200').length - 1, 2);
  } finally {
    socket.destroy();
    await running.close();
  }
});
