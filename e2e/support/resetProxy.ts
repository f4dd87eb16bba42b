import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ResetProxy {
  /** The proxy's address, ending in "/". */
  url: string;
  /** Bodies of the requests to the watched path, in the order they arrived. */
  bodies: string[];
  close(): Promise<void>;
}

const passed = (headers: IncomingHttpHeaders) => {
  const out: Record<string, string> = {};
  for (const name of ['content-type', 'token', 'accept']) {
    const value = headers[name];
    if (typeof value === 'string') out[name] = value;
  }
  return out;
};

/**
 * A loopback proxy in front of the app's server that hands the first request to one path on to
 * the server and then drops the connection without answering, as a reset connection does; the
 * browser cannot tell whether the request arrived.
 */
export async function resetProxy(target: string, path: string): Promise<ResetProxy> {
  const bodies: string[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      void (async () => {
        const body = Buffer.concat(chunks);
        const watched = req.method === 'POST' && req.url === `/${path}`;
        if (watched) bodies.push(body.toString('utf8'));
        const upstream = await fetch(new URL(req.url ?? '/', target), {
          method: req.method,
          headers: passed(req.headers),
          body: req.method === 'GET' || req.method === 'HEAD' ? undefined : body,
        });
        const answer = Buffer.from(await upstream.arrayBuffer());
        if (watched && bodies.length === 1) {
          req.socket.resetAndDestroy();
          return;
        }
        const type = upstream.headers.get('content-type');
        res.writeHead(upstream.status, type ? { 'content-type': type } : {});
        res.end(answer);
      })().catch(() => req.socket.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    bodies,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
