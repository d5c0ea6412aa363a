/**
 * The built client: index.html with the installation settings written into it, and the other
 * files of the build, compressed as the build left them when the browser accepts it, with
 * cache headers that fit how vite names them.
 */
import { createHash } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Context, Hono, MiddlewareHandler } from 'hono';
import {
  INSTALLATION_SETTINGS_ELEMENT_ID,
  type InstallationSettings,
} from '../contract/service.ts';

export const NOT_BUILT_MESSAGE = 'client not built: run npm run build';
// vite writes build output as assets/<name>-<hash>.<ext>; only those never change.
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// Pictures, icons and the manifest keep their names from build to build: used from the cache
// for an hour, then asked again with their validators, which costs a 304 while unchanged.
const REVALIDATED = 'public, max-age=3600';
/** The types the build leaves a .br and a .gz copy of; other files are sent as they are. */
export const PRECOMPRESSED_EXTENSIONS: ReadonlySet<string> = new Set([
  '.js',
  '.mjs',
  '.css',
  '.svg',
  '.json',
  '.webmanifest',
  '.txt',
]);
const SETTINGS_ELEMENT = new RegExp(
  `(<script type="application/json" id="${INSTALLATION_SETTINGS_ELEMENT_ID}">)[\\s\\S]*?(</script>)`,
);

/** The settings as the text of an inline script element: no "<" can end the element early. */
export function settingsScriptText(settings: InstallationSettings): string {
  return JSON.stringify(settings).replace(/</g, '\\u003c');
}

export function injectSettings(html: string, settings: InstallationSettings): string {
  const json = settingsScriptText(settings);
  // A function replacement, so "$" in the settings is not read as a pattern.
  if (SETTINGS_ELEMENT.test(html))
    return html.replace(SETTINGS_ELEMENT, (_, open, close) => open + json + close);
  const element = `<script type="application/json" id="${INSTALLATION_SETTINGS_ELEMENT_ID}">${json}</script>`;
  return html.replace('</head>', () => `${element}</head>`);
}

export function mountClient(app: Hono, distDir: string, settings: InstallationSettings): void {
  const root = resolve(distDir);
  const notBuilt = (): Response =>
    new Response(NOT_BUILT_MESSAGE, {
      status: 503,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
    });

  const index = async (c: Context): Promise<Response> => {
    let html: string;
    try {
      html = await readFile(join(root, 'index.html'), 'utf8');
    } catch {
      return notBuilt();
    }
    const page = injectSettings(html, settings);
    const etag = `"${createHash('sha256').update(page).digest('base64url').slice(0, 27)}"`;
    // Asked again at every opening, which is a 304 while the page is the same.
    const headers = { 'cache-control': 'no-cache', etag };
    if (matchesEtag(c.req.header('if-none-match'), etag))
      return new Response(null, { status: 304, headers });
    return new Response(page, {
      headers: { 'content-type': 'text/html; charset=utf-8', ...headers },
    });
  };
  app.get('/', index);
  app.get('/index.html', index);

  // Made on first use: serveStatic complains on the console about a root that is not built yet.
  let files: MiddlewareHandler | undefined;
  app.get('*', async (c, next) => {
    if (c.req.path.startsWith('/platform/')) return next();
    if (!existsSync(root)) return notBuilt();
    files ??= serveStatic({
      root,
      precompressed: true,
      onFound: (path, found) => {
        const asked = found.req.path;
        found.header('cache-control', HASHED_ASSET.test(asked) ? IMMUTABLE : REVALIDATED);
        // Every answer for a compressed type depends on Accept-Encoding, the plain one too.
        if (PRECOMPRESSED_EXTENSIONS.has(extname(asked))) found.header('vary', 'Accept-Encoding');
        // The file sent (a compressed copy has its own bytes, so its own tag).
        const { size, mtimeMs } = statSync(path);
        found.header(
          'etag',
          `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}${extname(path)}"`,
        );
      },
    });
    const served = await files(c, next);
    if (!(served instanceof Response)) return served;
    return notModified(c, served) ?? served;
  });
}

/**
 * A 304 in place of the answer when the browser already holds these bytes: its tag matches,
 * or it has a copy at least as new as the file. The opened file is let go unread.
 */
function notModified(c: Context, answer: Response): Response | undefined {
  if (answer.status !== 200) return undefined;
  const etag = answer.headers.get('etag');
  const ifNoneMatch = c.req.header('if-none-match');
  const modified = Date.parse(answer.headers.get('last-modified') ?? '');
  const since = Date.parse(c.req.header('if-modified-since') ?? '');
  const fresh =
    ifNoneMatch !== undefined
      ? etag !== null && matchesEtag(ifNoneMatch, etag)
      : !Number.isNaN(since) && !Number.isNaN(modified) && modified <= since;
  if (!fresh) return undefined;
  void answer.body?.cancel().catch(() => {});
  const headers = new Headers();
  for (const name of ['cache-control', 'etag', 'last-modified', 'vary', 'content-encoding']) {
    const value = answer.headers.get(name);
    if (value !== null) headers.set(name, value);
  }
  return new Response(null, { status: 304, headers });
}

/** Whether an If-None-Match list names the tag (compared weakly, as the header asks). */
function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  if (ifNoneMatch.trim() === '*') return true;
  const bare = etag.replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === bare);
}
