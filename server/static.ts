/**
 * The built client: index.html with the installation settings written into it, and the other
 * files of the build with cache headers that fit how vite names them.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Hono, MiddlewareHandler } from 'hono';
import {
  INSTALLATION_SETTINGS_ELEMENT_ID,
  type InstallationSettings,
} from '../contract/service.ts';

export const NOT_BUILT_MESSAGE = 'client not built: run npm run build';
// vite writes build output as assets/<name>-<hash>.<ext>; only those never change.
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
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

  const index = async (): Promise<Response> => {
    let html: string;
    try {
      html = await readFile(join(root, 'index.html'), 'utf8');
    } catch {
      return notBuilt();
    }
    return new Response(injectSettings(html, settings), {
      headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' },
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
      onFound: (_path, found) => {
        if (HASHED_ASSET.test(found.req.path)) found.header('cache-control', IMMUTABLE);
      },
    });
    return files(c, next);
  });
}
