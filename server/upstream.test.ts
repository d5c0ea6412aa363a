// The exchange over real sockets, against the fake plant service on loopback.
import { rm } from 'node:fs/promises';
import { createServer, type Socket } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVICE_PATH, type ExchangeOutcome } from '../contract/service.ts';
import { makeCertificates, type TestCertificates } from '../sim/certs.ts';
import { startFakeService, type FakePlantService } from '../sim/fake.ts';
import { envelope } from '../sim/wire.ts';
import { createRelay, createResolver } from './relay.ts';
import { createUpstream, DEFAULT_MAX_ANSWER_BYTES, type Upstream } from './upstream.ts';

// The longest refresh period of the client's screens.
const REFRESH_PERIOD_MS = 15_000;
/**
 * Both are filled in beforeAll, so they may be read only inside tests and hooks. The it.each
 * tables are built while the tests are being collected, before that, and must not use them.
 */
let certificates: TestCertificates;
let fake: FakePlantService;
/**
 * Each upstream made in these tests is pushed here and stays open until afterAll, so a new test
 * that creates one has to push it as well.
 */
const upstreams: Upstream[] = [];

beforeAll(async () => {
  certificates = await makeCertificates();
  fake = await startFakeService({ certificates });
});

afterAll(async () => {
  // The clients go first: close() destroys their agents and with them the kept-alive sockets that
  // still lead to the fake.
  await Promise.all(upstreams.map((u) => u.close()));
  await fake.close();
  await rm(certificates.dir, { recursive: true, force: true });
});

// Scripts and recorded requests start afresh for each test, which is why tests can read
// fake.requests[0] or expect exactly one entry.
beforeEach(() => fake.reset());

/** One relayed exchange, with the real resolver and a real HTTPS client. */
async function exchange(
  options: {
    host?: string;
    operation?: string;
    form?: Record<string, string>;
    caPem?: string;
    timeoutMs?: number;
  } = {},
): Promise<ExchangeOutcome> {
  // The same host goes into the relay's setting and into the URL, so the two agree whichever
  // server a test picks.
  const host = options.host ?? fake.host;
  // A new upstream for each call means a new agent with no open connection, so each call goes
  // through its own connect and handshake with its own CA and time-out.
  const upstream = createUpstream({
    caPem: options.caPem ?? certificates.caPem,
    timeoutMs: options.timeoutMs ?? 10_000,
  });
  upstreams.push(upstream);
  const relay = createRelay({
    plantServiceHost: host,
    resolve: createResolver(),
    exchange: upstream.exchange,
  });
  const url = `https://${host}${SERVICE_PATH}${options.operation ?? 'GetDataMenu'}`;
  const result = await relay.relay({ url, form: options.form ?? {} });
  // A failed exchange also comes back with status 200 and its kind in the body. Any other status
  // is the relay's own refusal, and throwing keeps a test from taking that for an outcome.
  if (result.status !== 200) throw new Error(`relay refused: ${JSON.stringify(result.body)}`);
  return result.body;
}

/**
 * Port 0 lets the system pick a port. Once the server is closed nothing listens there, and a
 * connection to it is refused.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The address has to be read before close(), since address() returns null for a server that no
  // longer listens.
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

describe('what the fake receives', () => {
  it('a POST of the form, URL-encoded, with the form content type', async () => {
    // The upstream posts whatever form it is given; the relay checks the fields before it.
    const form = { block_args: '1', note: 'a b&c=é+' };
    const upstream = createUpstream({ caPem: certificates.caPem, timeoutMs: 10_000 });
    upstreams.push(upstream);
    await upstream.exchange(`https://${fake.host}${SERVICE_PATH}GetDataUnitOverview`, form);
    expect(fake.requests).toHaveLength(1);
    const [received] = fake.requests;
    // URLSearchParams writes the space as + and escapes what would be read as syntax: & is %26, =
    // is %3D and a real + is %2B. The é becomes its two UTF-8 bytes, %C3%A9.
    expect(received).toMatchObject({
      method: 'POST',
      path: `${SERVICE_PATH}GetDataUnitOverview`,
      operation: 'GetDataUnitOverview',
      contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
      form,
      rawBody: 'block_args=1&note=a+b%26c%3D%C3%A9%2B',
    });
  });

  it('an empty body for an operation without fields', async () => {
    await exchange();
    expect(fake.requests[0]).toMatchObject({ rawBody: '', form: {} });
  });
});

describe('answers', () => {
  it('relays an answer with its text', async () => {
    const body = envelope('[{"CHP":"12.5"}]');
    fake.answer('GetDataMenu', { body });
    // The text is the whole XML envelope, since the exchange decodes bytes but does not look
    // inside them.
    expect(await exchange()).toEqual({ outcome: 'answer', status: 200, text: body });
  });

  it('relays a 500 answer with its status and body, unjudged', async () => {
    fake.answer('GetDataMenu', {
      status: 500,
      body: '<html>Server Error</html>',
      contentType: 'text/html',
    });
    // An HTTP error status is still an 'answer'. A 'failure' is kept for exchanges that broke off
    // or whose body could not be taken.
    expect(await exchange()).toEqual({
      outcome: 'answer',
      status: 500,
      text: '<html>Server Error</html>',
    });
  });

  it('ten refreshes 15 s apart go over one TLS connection', async () => {
    const upstream = createUpstream({ caPem: certificates.caPem, timeoutMs: 10_000 });
    upstreams.push(upstream);
    const url = `https://${fake.host}${SERVICE_PATH}GetDataMenu`;
    // The tests compare counts before and after, so connections opened by earlier tests do not
    // matter.
    const before = fake.tlsConnections();
    // undici judges a kept connection's idle time by the clock: fake time stands for the waits.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
    try {
      for (let i = 0; i < 10; i++) {
        expect(await upstream.exchange(url, {})).toMatchObject({ outcome: 'answer' });
        // Each gap of 15 s fits in the 60 s that the agent keeps an idle connection without a
        // hint, although the ten gaps add up to 150 s. The async form also lets pending promises
        // run between timers.
        await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
      }
    } finally {
      // Real timers must return even when an expectation fails, or later tests would wait on a
      // clock that nobody advances.
      vi.useRealTimers();
    }
    expect(fake.tlsConnections() - before).toBe(1);
  });

  it('opens no more connections than its cap, however many exchanges wait', async () => {
    // The delay keeps both connections busy while the other exchanges queue. Eight exchanges over
    // two connections take four rounds, about 400 ms. The time-out also runs while an exchange
    // waits its turn, so it must be well above that.
    fake.answer('GetDataMenu', { body: 'slow', delayMs: 100 });
    const upstream = createUpstream({
      caPem: certificates.caPem,
      timeoutMs: 10_000,
      maxConnections: 2,
    });
    upstreams.push(upstream);
    const url = `https://${fake.host}${SERVICE_PATH}GetDataMenu`;
    const before = fake.tlsConnections();
    const outcomes = await Promise.all(Array.from({ length: 8 }, () => upstream.exchange(url, {})));
    expect(outcomes.every((outcome) => outcome.outcome === 'answer')).toBe(true);
    expect(fake.tlsConnections() - before).toBe(2);
  });

  it('keeps answering over the kept-alive connection', async () => {
    // Two different bodies show that the second exchange gets its own answer and nothing left over
    // from the first.
    fake.answer('GetDataMenu', { body: 'one' }, { body: 'two' });
    const upstream = createUpstream({ caPem: certificates.caPem, timeoutMs: 10_000 });
    upstreams.push(upstream);
    const url = `https://${fake.host}${SERVICE_PATH}GetDataMenu`;
    expect(await upstream.exchange(url, {})).toMatchObject({ text: 'one' });
    expect(await upstream.exchange(url, {})).toMatchObject({ text: 'two' });
  });
});

describe('charsets', () => {
  // A row with text undefined expects the body to be refused as undecodable. The bytes C3 A9 are
  // one é in UTF-8 but Ã© in Latin-1, so they show which decoder ran. Byte 80 tells true Latin-1
  // from windows-1252, where it would be €; TextDecoder treats the label latin1 as windows-1252.
  it.each([
    { title: 'utf-8', contentType: 'text/xml; charset=utf-8', bytes: [0xc3, 0xa9], text: 'é' },
    {
      title: 'UTF8 alias, quoted',
      contentType: 'text/xml; Charset="UTF8"',
      bytes: [0xc3, 0xa9],
      text: 'é',
    },
    {
      title: 'utf-8 with a bad byte',
      contentType: 'text/xml; charset=utf-8',
      bytes: [0x41, 0xff],
      text: undefined,
    },
    {
      title: 'utf-8 cut inside a character',
      contentType: 'text/xml; charset=utf-8',
      bytes: [0x41, 0xc3],
      text: undefined,
    },
    {
      title: 'latin1 0x80 is U+0080, not €',
      contentType: 'text/xml; charset=ISO-8859-1',
      bytes: [0x80, 0xe9],
      text: '\u0080é',
    },
    {
      title: 'latin1 alias',
      contentType: 'text/xml; charset=latin1',
      bytes: [0x9f],
      text: '\u009f',
    },
    { title: 'ascii', contentType: 'text/xml; charset=us-ascii', bytes: [0x41, 0x42], text: 'AB' },
    {
      title: 'ascii with a high byte',
      contentType: 'text/xml; charset=US-ASCII',
      bytes: [0x41, 0xc1],
      text: undefined,
    },
    { title: 'no charset: latin1', contentType: 'text/xml', bytes: [0xc3, 0xa9], text: 'Ã©' },
    { title: 'no Content-Type: latin1', contentType: null, bytes: [0xc3, 0xa9], text: 'Ã©' },
    {
      title: 'unknown charset: latin1',
      contentType: 'text/xml; charset=koi8-r',
      bytes: [0xc3, 0xa9],
      text: 'Ã©',
    },
    {
      title: 'windows-1252 is not known: latin1',
      contentType: 'text/xml; charset=windows-1252',
      bytes: [0x80],
      text: '\u0080',
    },
  ])('$title', async ({ contentType, bytes, text }) => {
    // The body is given as bytes so that invalid sequences arrive as they stand; a string would be
    // encoded first. A null contentType sends no such header.
    fake.answer('GetDataMenu', { body: Uint8Array.from(bytes), contentType });
    const expected: ExchangeOutcome =
      text === undefined
        ? { outcome: 'failure', kind: 'other' }
        : { outcome: 'answer', status: 200, text };
    expect(await exchange()).toEqual(expected);
  });
});

describe('failure kinds', () => {
  // Both closes reach the client as UND_ERR_SOCKET, and only headerReceived tells them apart:
  // false gives http, true gives socket. The reset arrives as ECONNRESET, which matches the
  // pattern for system error codes.
  it.each([
    { title: 'connection reset before the header', fault: 'reset', kind: 'socket' },
    { title: 'connection closed before the header', fault: 'close-before-header', kind: 'http' },
    {
      title: 'connection broken in the middle of the body',
      fault: 'close-mid-body',
      kind: 'socket',
    },
  ] as const)('$title → $kind', async ({ fault, kind }) => {
    // Only the break in the middle of the body needs this text, so that there is something to cut.
    fake.answer('GetDataMenu', { fault, body: envelope('[{"CHP":"1"}]') });
    expect(await exchange()).toEqual({ outcome: 'failure', kind });
  });

  it('a refused port → socket', async () => {
    const host = `127.0.0.1:${await freePort()}`;
    expect(await exchange({ host })).toEqual({ outcome: 'failure', kind: 'socket' });
  });

  it('a host name that does not resolve → socket', async () => {
    // The .invalid domain is reserved and never resolves. The expected outcome is a socket
    // failure, not the separate 'no-address' outcome of ExchangeOutcome.
    expect(await exchange({ host: 'plant.invalid' })).toEqual({
      outcome: 'failure',
      kind: 'socket',
    });
  });

  it('a server that never answers → socket once the platform time-out passes', async () => {
    fake.answer('GetDataMenu', { fault: 'never' });
    // The agent's header and body time-outs are switched off, so the 300 ms timer of the exchange
    // is what ends the wait.
    expect(await exchange({ timeoutMs: 300 })).toEqual({ outcome: 'failure', kind: 'socket' });
  });

  // The test's own bound sits well below undici's 10 s connect time-out, which used to be the
  // only one that ended an exchange stuck in the handshake.
  it(
    'a server that never finishes the handshake → socket once the platform time-out passes',
    {
      timeout: 5_000,
    },
    async () => {
      // Accepted sockets are kept so that they can be destroyed at the end; close() on a server
      // waits for its open connections.
      const sockets = new Set<Socket>();
      // The server accepts the TCP connection and never writes, so the client's first TLS message
      // stays unanswered.
      const silent = createServer((socket) => {
        sockets.add(socket);
        // The client may drop the connection abruptly, and an 'error' event without a listener
        // would be thrown as an uncaught exception.
        socket.on('error', () => {});
      });
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      const address = silent.address();
      const port = address !== null && typeof address !== 'string' ? address.port : 0;
      try {
        // The request still waits for its connection here, so onRequestStart has not run and the
        // timer has no controller to abort. The outcome comes from the timer settling the promise
        // itself.
        expect(await exchange({ host: `127.0.0.1:${port}`, timeoutMs: 300 })).toEqual({
          outcome: 'failure',
          kind: 'socket',
        });
      } finally {
        // The sockets must go before close(), whose callback runs only after the last connection
        // has ended.
        for (const socket of sockets) socket.destroy();
        await new Promise<void>((resolve) => silent.close(() => resolve()));
      }
    },
  );

  it('an answer over the cap → other', async () => {
    // One byte past the cap, 1,048,577 in all, is the smallest body for which size >
    // maxAnswerBytes holds.
    fake.answer('GetDataMenu', { body: new Uint8Array(DEFAULT_MAX_ANSWER_BYTES + 1).fill(0x20) });
    expect(await exchange()).toEqual({ outcome: 'failure', kind: 'other' });
  });

  it('an answer exactly at the cap is relayed', async () => {
    fake.answer('GetDataMenu', { body: new Uint8Array(DEFAULT_MAX_ANSWER_BYTES).fill(0x20) });
    const outcome = await exchange();
    // A space is one byte and one character, so the text length equals the byte count of
    // 1,048,576. For a failure the left side is false, which does not match the number.
    expect(outcome.outcome === 'answer' && outcome.text.length).toBe(DEFAULT_MAX_ANSWER_BYTES);
  });

  describe('certificates', () => {
    // These two services live for the whole block, and the outer beforeEach does not reset them,
    // so their recorded requests add up from test to test.
    let stranger: FakePlantService;
    let narrow: FakePlantService;
    let narrowCertificates: TestCertificates;
    beforeAll(async () => {
      // Its own CA, which the relay does not trust.
      stranger = await startFakeService();
      // Trusted, but its certificate names only localhost.
      narrowCertificates = await makeCertificates({ names: ['localhost'] });
      narrow = await startFakeService({ certificates: narrowCertificates });
    });
    afterAll(async () => {
      await stranger.close();
      await narrow.close();
      await rm(narrowCertificates.dir, { recursive: true, force: true });
    });

    it('an untrusted certificate → tls, and nothing reaches the service', async () => {
      // The default CA is the one of the shared fake, so this chain cannot be verified. The
      // handshake fails before the request is written, which keeps the list of requests empty.
      expect(await exchange({ host: stranger.host })).toEqual({ outcome: 'failure', kind: 'tls' });
      expect(stranger.requests).toHaveLength(0);
    });

    it('a certificate that does not name the host → tls', async () => {
      // The address is spelled out because the certificate holds no IP entry. The matching CA is
      // passed along, so the chain verifies and the name alone can fail.
      const host = `127.0.0.1:${narrow.port}`;
      expect(await exchange({ host, caPem: narrowCertificates.caPem })).toEqual({
        outcome: 'failure',
        kind: 'tls',
      });
      // The count is still zero only because this test runs before the next one, which does get a
      // request through to the same service.
      expect(narrow.requests).toHaveLength(0);
    });

    it('the same certificate is accepted under the name it holds', async () => {
      // Only the host differs from the test above, which shows that the name caused the failure
      // there.
      const outcome = await exchange({ host: narrow.host, caPem: narrowCertificates.caPem });
      expect(outcome).toMatchObject({ outcome: 'answer', status: 200 });
    });

    it('TLS to a plain HTTP port → tls', async () => {
      const sockets = new Set<Socket>();
      const plain = createServer((socket) => {
        sockets.add(socket);
        socket.on('error', () => {});
        // The client reads this plain text where it expects a TLS record. The resulting OpenSSL
        // error, an ERR_SSL_ code or EPROTO, is one that failureKind maps to tls.
        socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
      });
      await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
      const address = plain.address();
      const port = address !== null && typeof address !== 'string' ? address.port : 0;
      try {
        expect(await exchange({ host: `127.0.0.1:${port}` })).toEqual({
          outcome: 'failure',
          kind: 'tls',
        });
      } finally {
        for (const socket of sockets) socket.destroy();
        await new Promise<void>((resolve) => plain.close(() => resolve()));
      }
    });
  });
});
