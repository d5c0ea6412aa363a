/**
 * The companion server's HTTP app: the built client and the platform endpoints. It never
 * listens (main.ts does), so tests drive it in-process with `app.request`.
 */
import { fileURLToPath } from 'node:url';
import { Hono, type Context } from 'hono';
import type { AppInfo, SignInAnswer } from '../src/common/service.ts';
import type { SignInChecker } from './credentials.ts';
import { createRelay, isPlainObject, type Resolver, type UpstreamExchange } from './relay.ts';
import { mountClient } from './static.ts';

export const MAX_REQUEST_BODY_BYTES = 64 * 1024;
// The build beside this checkout, wherever the server is started from.
export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));

export interface AppDeps {
  /** The client's ipaddressSite: host, optionally with ":port". */
  plantServiceHost: string;
  plantServiceNamespace: string;
  version: string;
  /** undefined when no credentials file is configured: every sign-in is refused. */
  checkSignIn: SignInChecker | undefined;
  resolve: Resolver;
  exchange: UpstreamExchange;
  distDir?: string;
  /** Where internal errors are reported; never given a request body. */
  log?: (line: string) => void;
}

export function createApp(deps: AppDeps): Hono {
  const app = new Hono();
  const relay = createRelay(deps);
  const log = deps.log ?? ((line: string) => console.error(line));

  app.get('/platform/app-info', (c) => c.json({ version: deps.version } satisfies AppInfo));

  app.post('/platform/sign-in', async (c) => {
    const body = await jsonBody(c);
    if (!body.ok) return c.json({ error: body.error }, body.status);
    const { value } = body;
    if (
      !isPlainObject(value) ||
      typeof value.username !== 'string' ||
      typeof value.password !== 'string'
    ) {
      return c.json({ error: 'username and password must be strings' }, 400);
    }
    const accepted = deps.checkSignIn
      ? await deps.checkSignIn(value.username, value.password)
      : false;
    return c.json({ accepted } satisfies SignInAnswer);
  });

  app.post('/platform/exchange', async (c) => {
    const body = await jsonBody(c);
    if (!body.ok) return c.json({ error: body.error }, body.status);
    const result = await relay.relay(body.value);
    return c.json(result.body, result.status);
  });

  app.all('/platform/*', (c) => c.json({ error: 'no such endpoint' }, 404));

  mountClient(app, deps.distDir ?? DEFAULT_DIST_DIR, {
    ipaddressSite: deps.plantServiceHost,
    serviceNamespace: deps.plantServiceNamespace,
  });

  app.notFound((c) => c.text('not found', 404));
  app.onError((error, c) => {
    // The name only: a message could quote the input.
    log(`internal error on ${c.req.method} ${c.req.path}: ${error.name}`);
    return c.json({ error: 'internal error' }, 500);
  });
  return app;
}

type JsonBody = { ok: true; value: unknown } | { ok: false; status: 400 | 413; error: string };

const TOO_LARGE = `body larger than ${MAX_REQUEST_BODY_BYTES} bytes`;

/**
 * The request body parsed as JSON, at most MAX_REQUEST_BODY_BYTES. With a Content-Length the
 * HTTP parser holds the body to it, so the adapter's fast direct read is safe; without one the
 * stream is counted as it comes. (Hono's bodyLimit would build a full Request every time.)
 */
async function jsonBody(c: Context): Promise<JsonBody> {
  let text: string;
  try {
    const length = c.req.header('content-length');
    if (length !== undefined) {
      if (!/^\d+$/.test(length)) return { ok: false, status: 400, error: 'bad content-length' };
      if (Number(length) > MAX_REQUEST_BODY_BYTES)
        return { ok: false, status: 413, error: TOO_LARGE };
      text = await c.req.text();
    } else {
      const bytes = await readCapped(c.req.raw.body, MAX_REQUEST_BODY_BYTES);
      if (bytes === undefined) return { ok: false, status: 413, error: TOO_LARGE };
      text = new TextDecoder().decode(bytes);
    }
  } catch {
    return { ok: false, status: 400, error: 'body could not be read' };
  }
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, status: 400, error: 'body is not JSON' };
  }
}

async function readCapped(
  body: ReadableStream<Uint8Array> | null,
  maxBytes: number,
): Promise<Uint8Array | undefined> {
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => {});
      return undefined;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, size);
}
