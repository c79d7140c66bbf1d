// Requests on a chosen agent, for tests of what happens to a kept-alive connection.
import http from 'node:http';

/** One request on `agent`; the status, the Connection header, or the failure's code. */
export function send(
  agent: http.Agent,
  url: string,
  init: { method: string; body?: Buffer; chunked?: boolean; headers?: Record<string, string> }
): Promise<{ status: number; connection?: string } | { error: string }> {
  return new Promise((resolve) => {
    const req = http.request(
      url,
      {
        method: init.method,
        agent,
        headers: { 'content-type': 'application/json', ...init.headers },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode!, connection: res.headers.connection })
        );
      }
    );
    // The server may stop reading a refused body; the client's write then fails, not the answer.
    req.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ error: error.code ?? error.message })
    );
    if (init.body && init.chunked) {
      req.write(init.body.subarray(0, 1024));
      req.end(init.body.subarray(1024));
    } else req.end(init.body);
  });
}
