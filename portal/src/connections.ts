// Limits on how long a client may take and how many connections one address may hold, so that clients that
// open connections and then send nothing, or a byte now and then, cannot use up the server's sockets.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { PortalConfig } from './config';
import { Codes, refusal } from './envelope';

/** The Fastify options that bound a request's time (all in ms). */
export function timeoutOptions(config: PortalConfig) {
  return {
    // the whole request, headers and body: a 5 MB picture from a slow phone still fits the default
    requestTimeout: config.requestTimeoutSeconds * 1000,
    // silence on the socket, at any stage
    connectionTimeout: config.idleTimeoutSeconds * 1000,
    // an idle connection between two requests; well above the few seconds clients keep theirs, so that a
    // client seldom sends on a connection the server is just closing
    keepAliveTimeout: config.keepAliveTimeoutSeconds * 1000,
    http: {
      headersTimeout: config.headersTimeoutSeconds * 1000,
      // Node checks the two limits above on this interval (30 s by default, which would let a stalled request
      // live that much longer).
      connectionsCheckingInterval: Math.min(1000, config.headersTimeoutSeconds * 500),
    },
  };
}

const BUSY = JSON.stringify(refusal(Codes.tooSoon, '连接过多，请稍后再试'));

/** Refuses a connection beyond `max` open ones from the same address, with a short answer and a close. */
export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.end(
        `HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(BUSY)}\r\nRetry-After: 10\r\nConnection: close\r\n\r\n${BUSY}`,
      );
      socket.destroySoon();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
