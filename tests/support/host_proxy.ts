// A host in front of the served build that answers some of its files in its own way (streams
// that stall or never end, altered pages), and passes every other request through as it came.
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

/** Answers the request itself and says true, or says false to pass it through. */
export type HostRule = (
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
) => boolean;

export interface HostProxy {
  /** The proxy's address, with a trailing slash. */
  readonly url: string;
  close(): Promise<void>;
}

/** Serves `upstream` (an address with a trailing slash) on a free port of 127.0.0.1 through `rule`. */
export async function hostProxy(upstream: string, rule: HostRule): Promise<HostProxy> {
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://host').pathname;
    if (rule(request, response, path)) return;
    void passThrough(upstream, request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('No TCP address');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function passThrough(
  upstream: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  try {
    const answer = await fetch(new URL((request.url ?? '/').replace(/^\/+/, ''), upstream), {
      method: request.method,
      headers: { accept: request.headers.accept ?? '*/*' },
      redirect: 'manual',
    });
    const headers: Record<string, string> = {};
    // fetch has undone any compression: its length and encoding no longer hold.
    for (const [name, value] of answer.headers) {
      if (name !== 'content-encoding' && name !== 'content-length') headers[name] = value;
    }
    response.writeHead(answer.status, headers);
    response.end(Buffer.from(await answer.arrayBuffer()));
  } catch {
    response.destroy();
  }
}
