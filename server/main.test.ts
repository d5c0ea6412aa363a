// The listening server over real loopback sockets, HTTP and HTTPS.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, type Socket } from 'node:net';
import { Agent, request } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_PATH } from '../contract/service.ts';
import { makeCertificates, type TestCertificates } from '../sim/certs.ts';
import { startFakeService, type FakePlantService } from '../sim/fake.ts';
import { envelope } from '../sim/wire.ts';
import { hashPassword } from './credentials.ts';
import { packageVersion, startCompanion } from './main.ts';
import { loadSettings } from './settings.ts';

/**
 * Made once and shared by the tests here, while each test starts and closes its own companion.
 */
let certificates: TestCertificates;
let fake: FakePlantService;
let dir: string;
let credentialsFile: string;

beforeAll(async () => {
  certificates = await makeCertificates();
  fake = await startFakeService({ certificates });
  dir = mkdtempSync(join(tmpdir(), 'companion-main-'));
  credentialsFile = join(dir, 'credentials.txt');
  // The password is stored hashed; a plain "demo:demo" entry is what the malformed-file test below
  // uses to make start-up fail.
  writeFileSync(credentialsFile, `# test\ndemo:${await hashPassword('demo')}\n`);
});

afterAll(async () => {
  await fake.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(certificates.dir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system choose a free port, which tests read back from companion.port. The
 * overrides are spread last, so a test can replace a default such as PLANT_SERVICE_CA.
 */
function settings(env: Record<string, string> = {}) {
  return loadSettings({
    PORT: '0',
    PLANT_SERVICE_HOST: fake.host,
    PLANT_SERVICE_CA: certificates.caFile,
    ...env,
  });
}

async function postJson(url: string, body: unknown, cookie?: string) {
  const response = await request(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
  // Only the name=value part before the first semicolon is kept, since attributes such as Path do
  // not belong in a Cookie request header. Without a set-cookie header, as after a refused
  // sign-in, cookie is undefined.
  const setCookie = response.headers['set-cookie'];
  return {
    status: response.statusCode,
    json: await response.body.json(),
    cookie: typeof setCookie === 'string' ? setCookie.split(';')[0] : undefined,
  };
}

describe('startCompanion', () => {
  it('serves the platform endpoints over HTTP on loopback', async () => {
    const lines: string[] = [];
    const companion = await startCompanion(settings({ SIGNIN_CREDENTIALS: credentialsFile }), {
      distDir: join(dir, 'no-dist'),
      log: (line) => lines.push(line),
    });
    try {
      expect(companion.url).toBe(`http://127.0.0.1:${companion.port}`);
      const info = await request(`${companion.url}/platform/app-info`);
      expect(await info.body.json()).toEqual({ version: packageVersion() });

      const signIn = `${companion.url}/platform/sign-in`;
      // The refused attempt comes before the accepted one, and the audit check at the end expects
      // its two entries in that order.
      expect((await postJson(signIn, { username: 'demo', password: 'wrong-secret' })).json).toEqual(
        { accepted: false },
      );
      const accepted = await postJson(signIn, { username: 'demo', password: 'demo' });
      expect(accepted.json).toEqual({ accepted: true });

      // The relay is expected to hand the envelope back as unparsed text inside its own JSON, so
      // the plant service's status and the companion's status are separate values.
      fake.answer('GetDataMenu', { body: envelope('[{"CHP":"7"}]') });
      const url = `https://${fake.host}${SERVICE_PATH}GetDataMenu`;
      const exchange = `${companion.url}/platform/exchange`;
      expect(await postJson(exchange, { url, form: {} }, accepted.cookie)).toMatchObject({
        status: 200,
        json: { outcome: 'answer', status: 200, text: envelope('[{"CHP":"7"}]') },
      });
      // The 70,000 characters alone pass the 65,536-byte body limit. This request carries the
      // session cookie, so 413 comes from its size; the small one after it leaves the cookie out
      // and gets 401.
      const huge = { url, form: { x: 'a'.repeat(70_000) } };
      expect(await postJson(exchange, huge, accepted.cookie)).toMatchObject({ status: 413 });
      expect(await postJson(exchange, { url, form: {} })).toMatchObject({ status: 401 });

      // The audit names the user and the outcome, never the password.
      const audit = lines.filter((line) => line.includes('"audit"'));
      expect(audit.map((line) => JSON.parse(line) as unknown)).toEqual([
        expect.objectContaining({ address: '127.0.0.1', user: 'demo', outcome: 'refused' }),
        expect.objectContaining({ address: '127.0.0.1', user: 'demo', outcome: 'accepted' }),
      ]);
      expect(lines.join('\n')).not.toContain('wrong-secret');
    } finally {
      // In finally, so that a failed expectation does not leave the server and its upstream open
      // for the tests that follow.
      await companion.close();
    }
  });

  it('says at start that every sign-in is refused without a credentials file', async () => {
    const lines: string[] = [];
    // Without SIGNIN_CREDENTIALS no sign-in checker is made, yet the server still starts: the
    // correct demo password is answered normally, with accepted false.
    const companion = await startCompanion(settings(), { log: (line) => lines.push(line) });
    try {
      expect(lines).toContain(
        'SIGNIN_CREDENTIALS is not set: every sign-in will be refused, so no plant data is served',
      );
      const answer = await postJson(`${companion.url}/platform/sign-in`, {
        username: 'demo',
        password: 'demo',
      });
      expect(answer.json).toEqual({ accepted: false });
    } finally {
      await companion.close();
    }
  });

  it('serves HTTPS with TLS_CERT and TLS_KEY', async () => {
    const companion = await startCompanion(
      settings({ TLS_CERT: certificates.certFile, TLS_KEY: certificates.keyFile }),
      { log: () => {} },
    );
    // The test certificate is signed by a CA that the system does not know, so this agent is given
    // that CA; the default dispatcher would fail the handshake.
    const agent = new Agent({ connect: { ca: certificates.caPem } });
    try {
      expect(companion.url).toBe(`https://127.0.0.1:${companion.port}`);
      const info = await request(`${companion.url}/platform/app-info`, { dispatcher: agent });
      expect(info.statusCode).toBe(200);
      await info.body.dump();
    } finally {
      await agent.close();
      await companion.close();
    }
  });

  it('refuses to start with a malformed credentials file, naming the line only', async () => {
    const bad = join(dir, 'bad.txt');
    writeFileSync(bad, `# test\n\ndemo:demo\n`);
    await expect(
      startCompanion(settings({ SIGNIN_CREDENTIALS: bad }), { log: () => {} }),
    ).rejects.toThrow(/line 3/);
  });

  it('logs exchange failures by kind, the first at once and no line per request', async () => {
    // A second, unrelated CA. The companion trusts only this one for the plant service, so the
    // fake's certificate does not verify and the exchange fails as tls. Start-up still succeeds,
    // because the service is not contacted then.
    const stranger = await makeCertificates();
    const lines: string[] = [];
    const companion = await startCompanion(
      settings({ SIGNIN_CREDENTIALS: credentialsFile, PLANT_SERVICE_CA: stranger.caFile }),
      { log: (line) => lines.push(line) },
    );
    try {
      const signIn = `${companion.url}/platform/sign-in`;
      const { cookie } = await postJson(signIn, { username: 'demo', password: 'demo' });
      const url = `https://${fake.host}${SERVICE_PATH}GetDataMenu`;
      // All three requests fall within the log's one-minute interval: the first writes the line,
      // the other two are only counted, and the client still gets the failure each time.
      for (let i = 0; i < 3; i++) {
        const answer = await postJson(
          `${companion.url}/platform/exchange`,
          { url, form: {} },
          cookie,
        );
        expect(answer.json).toEqual({ outcome: 'failure', kind: 'tls' });
      }
      expect(lines.filter((line) => line.startsWith('exchange with'))).toEqual([
        'exchange with the plant service failed: tls',
      ]);
    } finally {
      await companion.close();
      rmSync(stranger.dir, { recursive: true, force: true });
    }
  });

  it('turns away connections past its cap until one closes', async () => {
    const companion = await startCompanion(settings(), { log: () => {}, maxConnections: 1 });
    // Resolves as soon as TCP connects, which happens even for a connection over the cap: the
    // system accepts it first, and the server drops it afterwards.
    const open = (): Promise<Socket> =>
      new Promise((resolve, reject) => {
        const socket = connect(companion.port, '127.0.0.1', () => resolve(socket));
        socket.once('error', reject);
      });
    // Gives whatever text arrived before the socket ended. Writing to a dropped connection may
    // raise an error instead of a plain close, so both resolve. "Connection: close" makes the
    // server end an answered socket, without which the promise would wait for the keep-alive
    // time-out.
    const answerOf = (socket: Socket): Promise<string> =>
      new Promise((resolve) => {
        let text = '';
        socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
        socket.on('error', () => resolve(text));
        socket.on('close', () => resolve(text));
        socket.write(
          'GET /platform/app-info HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
        );
      });
    try {
      const first = await open();
      const second = await open();
      // The first holds the one place; the second is closed unanswered.
      expect(await answerOf(second)).toBe('');
      expect(await answerOf(first)).toMatch(/^HTTP\/1\.1 200 /);
      // The first socket has closed by now, so its place is free again and a new connection is
      // served.
      expect(await answerOf(await open())).toMatch(/^HTTP\/1\.1 200 /);
    } finally {
      await companion.close();
    }
  });

  it('keeps an idle browser connection past the header time-out, until its keep-alive ends', async () => {
    // The real times scaled down: header 10 s, keep-alive 65 s, a refresh every 15 s.
    const times = { headersTimeoutMs: 200, requestTimeoutMs: 400, keepAliveTimeoutMs: 2_500 };
    const companion = await startCompanion(settings(), { log: () => {}, times });
    const socket = connect(companion.port, '127.0.0.1');
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    // Hooked up before the first request, so that a close that comes too early is also caught,
    // with its time.
    const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now())));
    // Counts status lines in all the text received so far, because the answers arrive one after
    // another on the same socket. match gives null before the first one, hence the 0.
    const answers = () => text.match(/HTTP\/1\.1 200 /g)?.length ?? 0;
    const ask = () => socket.write('GET /platform/app-info HTTP/1.1\r\nHost: localhost\r\n\r\n');
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    try {
      // The 1,300 ms pauses stay below the 2,500 ms keep-alive, so all three answers must come
      // over this one socket. There is no pause after the third, and the wait for the close starts
      // right there.
      for (let i = 1; i <= 3; i++) {
        ask();
        await expect.poll(answers).toBe(i);
        // Idle longer than the header time-out and than one check of it.
        if (i < 3) await pause(1_300);
      }
      expect(socket.destroyed).toBe(false);
      const lastAnswer = Date.now();
      // The bound is 2,000 rather than 2,500 because lastAnswer is taken only when the poll
      // notices the answer, a little after the server began its keep-alive wait.
      expect((await closed) - lastAnswer).toBeGreaterThan(2_000);
    } finally {
      socket.destroy();
      await companion.close();
    }
  });

  it('fails to start on a port already in use', async () => {
    const first = await startCompanion(settings(), { log: () => {} });
    try {
      // The system reports the taken port as an error event on the server, not as a throw from
      // listen; startCompanion turns it into this rejection after closing its upstream.
      await expect(
        startCompanion(settings({ PORT: String(first.port) }), { log: () => {} }),
      ).rejects.toMatchObject({ code: 'EADDRINUSE' });
    } finally {
      await first.close();
    }
  });
});
