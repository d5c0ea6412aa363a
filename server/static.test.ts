import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOST, makeApp as makeAppWithoutDist } from './app-fixture.ts';
import type { AppDeps } from './app.ts';

let dist: string;

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'companion-dist-'));
  writeFileSync(
    join(dist, 'index.html'),
    '<html><head><script type="application/json" id="installation-settings">{"ipaddressSite":""}</script></head><body></body></html>',
  );
  mkdirSync(join(dist, 'assets', 'images'), { recursive: true });
  writeFileSync(join(dist, 'assets', 'index-Bq3x_9Zk.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'images', 'logo_tavo_login.png'), 'png');
});

afterAll(() => rmSync(dist, { recursive: true, force: true }));
const makeApp = (overrides: Partial<AppDeps> = {}) =>
  makeAppWithoutDist({ distDir: dist, ...overrides });

describe('the client page and files', () => {
  function settingsIn(html: string): unknown {
    const match =
      /<script type="application\/json" id="installation-settings">(.*?)<\/script>/.exec(html);
    return match ? JSON.parse(match[1] ?? '') : undefined;
  }

  it.each(['/', '/index.html'])(
    '%s carries the installation settings, not cached',
    async (path) => {
      const { app } = makeApp();
      const response = await app.request(path);
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe('no-cache');
      const html = await response.text();
      expect(settingsIn(html)).toEqual({
        ipaddressSite: HOST,
        serviceNamespace: 'http://tempuri.org/',
      });
      expect(html.match(/installation-settings/g)).toHaveLength(1);
    },
  );

  it('escapes "<" so a setting cannot close the script element', async () => {
    const namespace = 'urn:x</script><script>alert(1)</script>$&$1';
    const { app } = makeApp({ plantServiceNamespace: namespace });
    const html = await (await app.request('/')).text();
    expect(html).not.toContain('</script><script>alert');
    expect(html).toContain('\\u003c/script>');
    expect(settingsIn(html)).toEqual({ ipaddressSite: HOST, serviceNamespace: namespace });
  });

  it.each([
    { path: '/assets/index-Bq3x_9Zk.js', cache: 'public, max-age=31536000, immutable' },
    { path: '/assets/images/logo_tavo_login.png', cache: null },
  ])('$path is served with cache-control $cache', async ({ path, cache }) => {
    const { app } = makeApp();
    const response = await app.request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  it.each([
    { path: '/missing.js', cache: null },
    { path: '/assets/missing-Bq3x_9Zk.js', cache: null },
    { path: '/platform/unknown', cache: 'no-store' },
    { path: '/assets/..%2F..%2Fpackage.json', cache: null },
    { path: '/..%5c..%5cpackage.json', cache: null },
  ])('$path → 404, cache-control $cache', async ({ path, cache }) => {
    const { app } = makeApp();
    const response = await app.request(path);
    expect(response.status).toBe(404);
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  it.each(['/', '/assets/index-Bq3x_9Zk.js'])(
    '%s without a build → 503 saying what to do',
    async (path) => {
      const { app } = makeApp({ distDir: join(dist, 'not-there') });
      const response = await app.request(path);
      expect(response.status).toBe(503);
      expect(await response.text()).toBe('client not built: run npm run build');
    },
  );
});
