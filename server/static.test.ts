/*
 * Builds a small client folder in a temporary directory, runs the real precompression step over
 * it, and asks in-process apps for its files and page. The folder is written once before the tests
 * and removed after them; the tests only read it, so they may run in any order. Between them they
 * cover the choice of encoding, the validators that lead to a 304, the settings written into the
 * page, the cache headers, and the answers when a file or the whole folder is absent.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../scripts/precompress.ts';
import { HOST, makeApp as makeAppWithoutDist } from './app-fixture.ts';
import type { AppDeps } from './app.ts';

let dist: string;
let written: string[];
// A chunk of the size and kind the build writes.
const MENU_CHUNK = Array.from({ length: 200 }, (_, i) => `export const f${i} = () => ${i};`).join(
  '\n',
);

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'companion-dist-'));
  // The settings element is already in the page, so injectSettings replaces its content instead of
  // adding an element before the closing head tag.
  writeFileSync(
    join(dist, 'index.html'),
    '<html><head><script type="application/json" id="installation-settings">{"ipaddressSite":""}</script></head><body></body></html>',
  );
  mkdirSync(join(dist, 'assets', 'images'), { recursive: true });
  // Eight characters follow the hyphen, the fewest HASHED_ASSET accepts as a hash. The 14 bytes of
  // content are too few for the build step to leave compressed copies.
  writeFileSync(join(dist, 'assets', 'index-Bq3x_9Zk.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'images', 'logo_tavo_login.png'), 'png');
  writeFileSync(join(dist, 'assets', 'menu-Ab12Cd34.js'), MENU_CHUNK);
  // Padded past 2,000 characters so that compressing it is worthwhile.
  writeFileSync(join(dist, 'manifest.webmanifest'), JSON.stringify({ name: 'x'.repeat(2_000) }));
  written = await precompressFolder(dist);
});

afterAll(() => rmSync(dist, { recursive: true, force: true }));
/**
 * The overrides are spread last, so a test can replace even distDir.
 */
const makeApp = (overrides: Partial<AppDeps> = {}) =>
  makeAppWithoutDist({ distDir: dist, ...overrides });

describe('compressed files', () => {
  it('are written by the build step for text files worth it, and decode to the file', () => {
    // The whole list is compared, so a copy made of the page, the picture or the tiny script would
    // fail here too. Sorting keeps the order of writing out of it.
    expect(written.sort()).toEqual([
      'assets/menu-Ab12Cd34.js.br',
      'assets/menu-Ab12Cd34.js.gz',
      'manifest.webmanifest.br',
      'manifest.webmanifest.gz',
    ]);
  });

  it.each([
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'gzip, deflate', encoding: 'gzip' },
    { accept: 'gzip, br;q=0', encoding: 'gzip' },
    { accept: 'identity', encoding: null },
    { accept: undefined, encoding: null },
  ])('Accept-Encoding $accept → $encoding, with Vary', async ({ accept, encoding }) => {
    const { app } = makeApp();
    // An absent header is a case of its own, so the key is left out instead of being sent with
    // some value.
    const headers: Record<string, string> =
      accept === undefined ? {} : { 'accept-encoding': accept };
    const response = await app.request('/assets/menu-Ab12Cd34.js', { headers });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBe(encoding);
    // Expected on the uncompressed answer as well: without it a shared cache could hand one
    // client's encoding to another that cannot read it.
    expect(response.headers.get('vary')).toBe('Accept-Encoding');
    expect(response.headers.get('content-type')).toMatch(/^text\/javascript/);
    const bytes = Buffer.from(await response.arrayBuffer());
    // The body arrives still encoded, so the length must be that of the compressed bytes, not of
    // the script.
    expect(Number(response.headers.get('content-length'))).toBe(bytes.byteLength);
    const decoded =
      encoding === 'br'
        ? brotliDecompressSync(bytes)
        : encoding === 'gzip'
          ? gunzipSync(bytes)
          : bytes;
    expect(decoded.toString('utf8')).toBe(MENU_CHUNK);
  });

  // The tag ends in the extension of the file sent (.br, .gz or .js), so the three differ even if
  // two sizes and times were equal.
  it('have tags of their own, one per encoding', async () => {
    const { app } = makeApp();
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(async (accept) => {
        const response = await app.request('/assets/menu-Ab12Cd34.js', {
          headers: { 'accept-encoding': accept },
        });
        return response.headers.get('etag');
      }),
    );
    expect(new Set(tags).size).toBe(3);
  });
});

describe('a reopened client', () => {
  // A picture and a precompressed script get their tags from file size and time, while the page
  // gets a hash of its final text; both routes must answer 304.
  it.each([
    { path: '/assets/images/logo_tavo_login.png', accept: 'br' },
    { path: '/assets/menu-Ab12Cd34.js', accept: 'gzip, br' },
    { path: '/', accept: 'br' },
  ])('gets a 304 for $path while its tag still matches', async ({ path, accept }) => {
    const { app } = makeApp();
    const first = await app.request(path, { headers: { 'accept-encoding': accept } });
    const etag = first.headers.get('etag') ?? '';
    // The weak prefix and the second entry make the server split the list and compare without W/.
    const again = await app.request(path, {
      headers: { 'accept-encoding': accept, 'if-none-match': `W/${etag}, "other"` },
    });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect(again.headers.get('etag')).toBe(etag);
    // The 304 copies over a short list of headers, and content-length is not among them.
    expect(again.headers.get('content-length')).toBeNull();
    expect(again.headers.get('cache-control')).toBe(first.headers.get('cache-control'));
    const changed = await app.request(path, { headers: { 'if-none-match': '"other"' } });
    expect(changed.status).toBe(200);
  });

  it.each([
    { title: 'as new as the file', shiftMs: 0, status: 304 },
    { title: 'newer than the file', shiftMs: 60_000, status: 304 },
    { title: 'older than the file', shiftMs: -60_000, status: 200 },
  ])('gets $status for a copy $title', async ({ shiftMs, status }) => {
    const { app } = makeApp();
    const path = '/assets/images/logo_tavo_login.png';
    // Taken from the header, not from the disk, because HTTP dates hold whole seconds. An
    // unshifted copy is then exactly equal, which counts as fresh. No if-none-match is sent, since
    // its presence would make the date ignored.
    const modified = Date.parse((await app.request(path)).headers.get('last-modified') ?? '');
    const since = new Date(modified + shiftMs).toUTCString();
    const again = await app.request(path, { headers: { 'if-modified-since': since } });
    expect(again.status).toBe(status);
  });
});

describe('the client page and files', () => {
  function settingsIn(html: string): unknown {
    // The lazy group stops at the first closing tag, so a setting that ended the element early
    // would leave broken JSON and make the parse throw.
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
      // A second match would mean an element was added beside the one already in the page.
      expect(html.match(/installation-settings/g)).toHaveLength(1);
    },
  );

  it('escapes "<" so a setting cannot close the script element', async () => {
    // Holds both a closing tag and the replacement patterns $& and $1, which a plain string
    // replacement would expand into matched text.
    const namespace = 'urn:x</script><script>alert(1)</script>$&$1';
    const { app } = makeApp({ plantServiceNamespace: namespace });
    const html = await (await app.request('/')).text();
    // The page has a genuine closing tag of its own, so the check looks for the injected sequence,
    // not for any closing tag.
    expect(html).not.toContain('</script><script>alert');
    expect(html).toContain('\\u003c/script>');
    expect(settingsIn(html)).toEqual({ ipaddressSite: HOST, serviceNamespace: namespace });
  });

  it.each([
    { path: '/assets/index-Bq3x_9Zk.js', cache: 'public, max-age=31536000, immutable' },
    { path: '/assets/images/logo_tavo_login.png', cache: 'public, max-age=3600' },
    { path: '/manifest.webmanifest', cache: 'public, max-age=3600' },
  ])('$path is served with cache-control $cache and validators', async ({ path, cache }) => {
    const { app } = makeApp();
    const response = await app.request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cache);
    // Size and modification time in base 36, then the extension: the 3-byte picture gets a tag
    // that starts with "3-" and ends with ".png".
    expect(response.headers.get('etag')).toMatch(/^"[\w.-]+"$/);
    expect(response.headers.get('last-modified')).toMatch(/ GMT$/);
  });

  // Cache headers are set only once a file is found, so a missing name that looks hashed is not
  // kept for a year. The encoded slashes and backslashes survive URL parsing, so those paths reach
  // the server with their dots intact.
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

  // The page fails when index.html cannot be read, the script when the root folder does not exist;
  // both must end in the same message.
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
