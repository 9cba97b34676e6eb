// Clients that open a connection and then take their time: each stalled request is closed within its time-out
// while other clients are served, one address cannot hold more than its share of connections, and a crowd of
// stalled connections does not keep anybody else waiting.
import http from 'node:http';
import net from 'node:net';
import { startTestPortal, type TestPortal } from './testing';

interface Stalled {
  socket: net.Socket;
  closed: Promise<number>;
  received: () => string;
  stop: () => void;
}

/** Sends `head`, then one more byte of `trickle` every 200 ms (so the line is never quite silent). */
function stall(url: string, head: string, trickle = '', from = '127.0.0.1'): Stalled {
  const { port } = new URL(url);
  const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress: from });
  const started = performance.now();
  let text = '';
  socket.on('data', (d) => (text += d.toString('latin1')));
  socket.on('error', () => {});
  let i = 0;
  const timer = setInterval(() => {
    if (i < trickle.length && socket.writable) socket.write(trickle[i++]);
  }, 200);
  const closed = new Promise<number>((resolve) =>
    socket.once('close', () => {
      clearInterval(timer);
      resolve(performance.now() - started);
    }),
  );
  socket.write(head);
  return {
    socket,
    closed,
    received: () => text,
    stop: () => {
      clearInterval(timer);
      socket.destroy();
    },
  };
}

const within = <T>(p: Promise<T>, ms: number) =>
  Promise.race([p, new Promise<'still open'>((r) => setTimeout(() => r('still open'), ms))]);

async function served(url: string): Promise<string> {
  const res = await fetch(`${url}/api/V5/article/getmodels`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'cityID=9',
  });
  return ((await res.json()) as { code: string }).code;
}

const BOUNDARY = '----qy';
const CASES: [string, string, string, number][] = [
  ['slow headers', 'GET /forum/wap/chat HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-Slow: yes', 1000],
  [
    'a slow form body',
    'POST /api/V1/account/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\na',
    'ccout=someone&cityID=9&password=',
    2000,
  ],
  [
    'a slow multipart upload',
    `POST /api/V1/account/image_upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: 100000\r\n\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="20250305.jpeg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    '\xff\xd8\xff\xe0\x00\x10JFIF\x00\x01\x01',
    2000,
  ],
];

describe('stalled requests', () => {
  let portal: TestPortal;
  beforeAll(async () => {
    portal = await startTestPortal({
      env: {
        PORTAL_HEADERS_TIMEOUT_SECONDS: '1',
        PORTAL_REQUEST_TIMEOUT_SECONDS: '2',
        PORTAL_UPLOADS_PER_MINUTE: '1000',
      },
    });
  });
  afterAll(() => portal.close());

  it.each(CASES)(
    '%s: closed within the time-out while another client is served',
    async (_n, head, trickle, limit) => {
      const slow = stall(portal.url, head, trickle);
      await new Promise((r) => setTimeout(r, 300));
      expect(await served(portal.url)).toBe('0');
      const closedAfter = await within(slow.closed, limit + 2500);
      slow.stop();
      expect(closedAfter).not.toBe('still open');
      expect(closedAfter as number).toBeGreaterThan(limit - 100);
      expect(closedAfter as number).toBeLessThan(limit + 1500);
      expect(slow.received()).not.toMatch(/ 200 OK/);
    },
  );
});

describe('connections per address', () => {
  let portal: TestPortal;
  beforeAll(async () => {
    portal = await startTestPortal({ env: { PORTAL_CONNECTIONS_PER_ADDRESS: '5' } });
  });
  afterAll(() => portal.close());

  it('refuses one more than the cap from one address, serves the others, and takes it again once one closes', async () => {
    const held = Array.from({ length: 5 }, () => stall(portal.url, '', '', '127.0.0.7'));
    await new Promise((r) => setTimeout(r, 200));
    const extra = stall(portal.url, '', '', '127.0.0.7');
    expect(await within(extra.closed, 2000)).not.toBe('still open');
    expect(extra.received()).toMatch(/^HTTP\/1\.1 503 /);
    expect(await served(portal.url)).toBe('0');
    held[0].stop();
    await held[0].closed;
    await new Promise((r) => setTimeout(r, 100));
    const next = stall(
      portal.url,
      'GET /portal/download HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      '',
      '127.0.0.7',
    );
    await within(next.closed, 2000);
    expect(next.received()).toMatch(/^HTTP\/1\.1 200 /);
    held.forEach((h) => h.stop());
  });
});

describe('load with stalled connections', () => {
  let portal: TestPortal;
  beforeAll(async () => {
    // the default settings
    portal = await startTestPortal();
  });
  afterAll(() => portal.close());

  it('answers 1,000 requests of 20 clients while 200 stalled connections are held', async () => {
    const stalled = Array.from({ length: 200 }, (_x, i) =>
      stall(
        portal.url,
        'POST /api/V1/account/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\na',
        '',
        `127.0.0.${2 + (i % 4)}`,
      ),
    );
    await new Promise((r) => setTimeout(r, 300));
    const { port } = new URL(portal.url);
    const client = async () => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const codes: string[] = [];
      for (let i = 0; i < 50; i++) {
        codes.push(
          await new Promise<string>((resolve, reject) => {
            const req = http.request(
              {
                host: '127.0.0.1',
                port,
                path: '/api/V5/article/getmodels',
                method: 'POST',
                agent,
                headers: { 'content-type': 'application/x-www-form-urlencoded' },
              },
              (res) => {
                let body = '';
                res.on('data', (d) => (body += d));
                res.on('end', () => resolve((JSON.parse(body) as { code: string }).code));
              },
            );
            req.on('error', reject);
            req.end('cityID=9');
          }),
        );
      }
      agent.destroy();
      return codes;
    };
    const codes = (await Promise.all(Array.from({ length: 20 }, client))).flat();
    expect(codes).toHaveLength(1000);
    expect(codes.every((c) => c === '0')).toBe(true);
    // the stalled ones were held throughout, none refused
    expect(stalled.filter((s) => s.socket.destroyed || s.received() !== '')).toHaveLength(0);
    stalled.forEach((s) => s.stop());
  }, 60000);
});
