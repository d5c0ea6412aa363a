// The listening server over real loopback sockets, HTTP and HTTPS.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, request } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_PATH } from '../contract/service.ts';
import { makeCertificates, type TestCertificates } from '../sim/certs.ts';
import { startFakeService, type FakePlantService } from '../sim/fake.ts';
import { envelope } from '../sim/wire.ts';
import { hashPassword } from './credentials.ts';
import { packageVersion, startCompanion } from './main.ts';
import { loadSettings } from './settings.ts';

let certificates: TestCertificates;
let fake: FakePlantService;
let dir: string;
let credentialsFile: string;

beforeAll(async () => {
  certificates = await makeCertificates();
  fake = await startFakeService({ certificates });
  dir = mkdtempSync(join(tmpdir(), 'companion-main-'));
  credentialsFile = join(dir, 'credentials.txt');
  writeFileSync(credentialsFile, `# test\ndemo:${await hashPassword('demo')}\n`);
});

afterAll(async () => {
  await fake.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(certificates.dir, { recursive: true, force: true });
});

function settings(env: Record<string, string> = {}) {
  return loadSettings({
    PORT: '0',
    PLANT_SERVICE_HOST: fake.host,
    PLANT_SERVICE_CA: certificates.caFile,
    ...env,
  });
}

async function postJson(url: string, body: unknown, dispatcher?: Agent) {
  const response = await request(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    ...(dispatcher ? { dispatcher } : {}),
  });
  return { status: response.statusCode, json: await response.body.json() };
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

      fake.answer('GetDataMenu', { body: envelope('[{"CHP":"7"}]') });
      const url = `https://${fake.host}${SERVICE_PATH}GetDataMenu`;
      expect(await postJson(`${companion.url}/platform/exchange`, { url, form: {} })).toEqual({
        status: 200,
        json: { outcome: 'answer', status: 200, text: envelope('[{"CHP":"7"}]') },
      });

      const huge = { url, form: { x: 'a'.repeat(70_000) } };
      expect(await postJson(`${companion.url}/platform/exchange`, huge)).toMatchObject({
        status: 413,
      });

      const signIn = `${companion.url}/platform/sign-in`;
      expect((await postJson(signIn, { username: 'demo', password: 'demo' })).json).toEqual({
        accepted: true,
      });
      expect((await postJson(signIn, { username: 'demo', password: 'user' })).json).toEqual({
        accepted: false,
      });
      expect(lines.join('\n')).not.toContain('demo');
    } finally {
      await companion.close();
    }
  });

  it('says at start that every sign-in is refused without a credentials file', async () => {
    const lines: string[] = [];
    const companion = await startCompanion(settings(), { log: (line) => lines.push(line) });
    try {
      expect(lines).toContain('SIGNIN_CREDENTIALS is not set: every sign-in will be refused');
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

  it('fails to start on a port already in use', async () => {
    const first = await startCompanion(settings(), { log: () => {} });
    try {
      await expect(
        startCompanion(settings({ PORT: String(first.port) }), { log: () => {} }),
      ).rejects.toMatchObject({ code: 'EADDRINUSE' });
    } finally {
      await first.close();
    }
  });
});
