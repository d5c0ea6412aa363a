/**
 * The companion server's HTTP app: the built client and the platform endpoints. It never
 * listens (main.ts does), so tests drive it in-process with `app.request`.
 */
import { fileURLToPath } from 'node:url';
import type { RequestListener } from 'node:http';
import { getRequestListener } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import type { AppInfo, SignInAnswer } from '../contract/service.ts';
import type { SignInChecker } from './credentials.ts';
import { createRelay, isPlainObject, type Resolver, type UpstreamExchange } from './relay.ts';
import { createExchangeFastPath } from './exchange-fast-path.ts';
import { readJsonBody, type JsonBody } from './request-body.ts';
import { mountClient } from './static.ts';

export { MAX_REQUEST_BODY_BYTES } from './request-body.ts';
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
  const log = logOf(deps);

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

/** The node:http listener of the app, with the exchange answered ahead of Hono. */
export function createRequestListener(deps: AppDeps): RequestListener {
  const app = createApp(deps);
  const exchange = createExchangeFastPath(createRelay(deps), logOf(deps));
  const rest = getRequestListener(app.fetch);
  return (req, res) => {
    if (!exchange(req, res)) void rest(req, res);
  };
}

function logOf(deps: AppDeps): (line: string) => void {
  return deps.log ?? ((line: string) => console.error(line));
}

/** The request body as JSON within the size limit, read through Hono's request. */
function jsonBody(c: Context): Promise<JsonBody> {
  return readJsonBody(c.req.header('content-length'), {
    readWhole: () => c.req.text(),
    readCapped: (maxBytes) => readCapped(c.req.raw.body, maxBytes),
  });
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
