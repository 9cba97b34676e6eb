// A scriptable HTTP server on a free loopback port, for tests of the client's transport behaviour
// (stalls, broken replies, wire bodies). It records every request it receives.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'http';
import type { AddressInfo, Socket } from 'net';

export interface Received {
  method: string;
  /** path and query as received */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export type StubHandler = (req: Received, res: ServerResponse) => void;

export interface Stub {
  /** http://127.0.0.1:port */
  url: string;
  requests: Received[];
  handle(handler: StubHandler): void;
  close(): Promise<void>;
}

export function replyJson(res: ServerResponse, value: unknown, status = 200): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(typeof value === 'string' ? value : JSON.stringify(value));
}

export async function startStub(initial?: StubHandler): Promise<Stub> {
  let handler: StubHandler = initial ?? ((_req, res) => replyJson(res, { code: '0' }));
  const requests: Received[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const received: Received = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(received);
      handler(received, res);
    });
  });
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    close() {
      // stalled exchanges would keep the server open forever
      for (const s of sockets) s.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
