// The exchange answered ahead of Hono must answer exactly as the Hono route does: each case
// goes once through the app in-process and once over a socket to the node:http listener.
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { Agent, request } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_PATH } from '../contract/service.ts';
import { HOST, makeApp, makeListener, MENU_URL } from './app-fixture.ts';
import type { AppDeps } from './app.ts';

let agent: Agent;
beforeAll(() => {
  agent = new Agent();
});
afterAll(() => agent.close());

interface Case {
  title: string;
  method?: string;
  path?: string;
  /** Sent in pieces, without a Content-Length, when it is a list. */
  body: string | Uint8Array | string[];
  deps?: () => Partial<AppDeps>;
}

/**
 * What one run shows from outside, plus the calls its resolver and upstream exchange received and
 * its log lines, so a difference in side effects fails the comparison even when the answers agree.
 */
interface Seen {
  status: number;
  contentType: string | null;
  text: string;
  resolved: unknown[][];
  posted: unknown[][];
  logged: string[];
}

const body = (value: unknown) => JSON.stringify(value);
const bom = new Uint8Array([0xef, 0xbb, 0xbf]);
/**
 * Rejects only when called: a promise rejected while the table is built would have no handler yet.
 */
const resolutionError = () =>
  Promise.reject(Object.assign(new Error('getaddrinfo ENOTFOUND'), { code: 'ENOTFOUND' }));

/**
 * Two rows pass the 65536-byte limit in different ways: over the socket, 70,000 characters come
 * with a declared length, while nine 8 KiB pieces, 73,728 bytes, come without one and can be
 * refused only by counting what arrives. The invalid UTF-8 row puts 0xc3 before "A" and adds a
 * lone 0xff, so both runs must treat broken bytes inside a JSON string alike.
 */
const cases: Case[] = [
  { title: 'a relayed answer', body: body({ url: MENU_URL, form: { id: 'a&b c' } }) },
  { title: 'malformed JSON', body: '{"url": ' },
  { title: 'an empty body', body: '' },
  { title: 'JSON that is not an object', body: '"text"' },
  { title: 'form with a number value', body: body({ url: MENU_URL, form: { n: 1 } }) },
  {
    title: 'JSON after a byte order mark',
    body: Buffer.concat([bom, Buffer.from(body({ url: MENU_URL, form: {} }))]),
  },
  {
    title: 'invalid UTF-8 inside a form value',
    body: Buffer.concat([
      Buffer.from(`{"url":"${MENU_URL}","form":{"x":"`),
      Buffer.from([0xc3, 0x41, 0xff]),
      Buffer.from('"}}'),
    ]),
  },
  { title: 'another host', body: body({ url: `https://other.test${SERVICE_PATH}GetDataMenu` }) },
  {
    title: 'an address off the list',
    body: body({ url: `https://${HOST}${SERVICE_PATH}Nope`, form: {} }),
  },
  { title: 'a huge body', body: body({ url: MENU_URL, form: { x: 'a'.repeat(70_000) } }) },
  { title: 'a huge body without a length', body: Array(9).fill('x'.repeat(8 * 1024)) },
  { title: 'a small body without a length', body: ['{"url":', `"${MENU_URL}",`, '"form":{}}'] },
  {
    title: 'no address',
    body: body({ url: MENU_URL, form: {} }),
    deps: () => ({ resolve: async () => [] }),
  },
  {
    title: 'a resolution error',
    body: body({ url: MENU_URL, form: {} }),
    deps: () => ({ resolve: resolutionError }),
  },
  {
    title: 'an upstream failure',
    body: body({ url: MENU_URL, form: {} }),
    deps: () => ({ exchange: async () => ({ outcome: 'failure', kind: 'tls' }) }),
  },
  {
    title: 'an internal error',
    body: body({ url: MENU_URL, form: { p: 'secret' } }),
    // This rejects instead of returning a failure outcome. The same word is in the form and the
    // error message, so a run that repeats it in its answer or log differs from one that does not.
    deps: () => ({ exchange: () => Promise.reject(new TypeError('secret')) }),
  },
  { title: 'a query string (left to Hono)', path: '/platform/exchange?x=1', body: '{}' },
  { title: 'GET (left to Hono)', method: 'GET', body: '' },
];

async function inProcess(test: Case): Promise<Seen> {
  const logged: string[] = [];
  const { app, resolve, exchange } = makeApp({
    log: (line) => logged.push(line),
    ...test.deps?.(),
  });
  const method = test.method ?? 'POST';
  // A GET request may not carry a body, so none is passed.
  const response = await app.request(test.path ?? '/platform/exchange', {
    method,
    ...(method === 'GET' ? {} : requestBody(test.body)),
  });
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    text: await response.text(),
    resolved: resolve.mock.calls,
    posted: exchange.mock.calls,
    logged,
  };
}

async function overSocket(test: Case): Promise<Seen> {
  const logged: string[] = [];
  const { listener, resolve, exchange } = makeListener({
    log: (line) => logged.push(line),
    ...test.deps?.(),
  });
  const server = await listen(createServer(listener));
  try {
    const method = test.method ?? 'POST';
    const { port } = server.address() as AddressInfo;
    const response = await request(`http://127.0.0.1:${port}${test.path ?? '/platform/exchange'}`, {
      method: method as 'POST',
      dispatcher: agent,
      ...(method === 'GET' ? {} : socketBody(test.body)),
    });
    // undici gives a string, a list or undefined; anything but a string becomes null, which is
    // what headers.get returns for a missing header.
    const header = response.headers['content-type'];
    // Built, body included, before the finally block runs; closing the server's connections
    // earlier could cut the answer short.
    return {
      status: response.statusCode,
      contentType: typeof header === 'string' ? header : null,
      text: await response.body.text(),
      resolved: resolve.mock.calls,
      posted: exchange.mock.calls,
      logged,
    };
  } finally {
    await close(server);
  }
}

function requestBody(value: Case['body']): RequestInit {
  if (!Array.isArray(value)) return { body: value as BodyInit };
  const chunks = value.map((part) => new TextEncoder().encode(part));
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
  // fetch requires duplex "half" for a request whose body is a stream.
  return { body: stream, duplex: 'half' } as RequestInit;
}

function socketBody(value: Case['body']): { body: string | Uint8Array | Readable } {
  // A stream has no length for undici to declare: it is sent chunked.
  return { body: Array.isArray(value) ? Readable.from(value) : value };
}

describe('POST /platform/exchange ahead of Hono', () => {
  it.each(cases)('$title: the same answer as the Hono route', async (test) => {
    // The in-process answer is the reference, so a case states no expected status or text of its
    // own; a change that affects both runs alike still passes here.
    const expected = await inProcess(test);
    expect(await overSocket(test)).toEqual(expected);
  });

  it('refuses a declared length over the limit before the body arrives', async () => {
    const { listener, exchange } = makeListener();
    const server = await listen(createServer(listener));
    try {
      const { port } = server.address() as AddressInfo;
      // Only one of the 70,000 declared bytes is sent, so a server that waited for the whole body
      // would not answer. The raw socket allows this mismatch between header and body.
      const answer = await rawExchange(
        port,
        'POST /platform/exchange HTTP/1.1\r\nHost: x\r\nContent-Length: 70000\r\n\r\n{',
      );
      expect(answer).toMatch(/^HTTP\/1\.1 413 /);
      expect(answer).toContain('{"error":"body larger than 65536 bytes"}');
      expect(exchange).not.toHaveBeenCalled();
    } finally {
      await close(server);
    }
  });
});

function listen(server: Server): Promise<Server> {
  // Port 0 lets the system pick a free port, which the callers read from address().
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    // close() stops new connections but calls back only when the open ones have ended; the shared
    // agent may keep its connections alive, so they are ended by force instead of being waited
    // for.
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Writes the request as it stands and reads until the server closes the connection. */
function rawExchange(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    // latin1 maps each byte to one character, so a chunk boundary cannot split one.
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.on('error', reject);
    // Settles on close, not at the end of the answer: a connection left open keeps the promise
    // pending.
    socket.on('close', () => resolve(answer));
  });
}
