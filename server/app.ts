/**
 * The companion server's HTTP app: the built client and the platform endpoints. It never
 * listens (main.ts does), so tests drive it in-process with `app.request`.
 */
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { AppInfo, SignInAnswer } from '../src/common/service.ts';
import type { SignInChecker } from './credentials.ts';
import { createRelay, isPlainObject, type Resolver, type UpstreamExchange } from './relay.ts';
import { mountClient } from './static.ts';

export const MAX_REQUEST_BODY_BYTES = 64 * 1024;
export const DEFAULT_DIST_DIR = 'dist';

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

  const limit = bodyLimit({
    maxSize: MAX_REQUEST_BODY_BYTES,
    onError: (c) => c.json({ error: `body larger than ${MAX_REQUEST_BODY_BYTES} bytes` }, 413),
  });

  app.get('/platform/app-info', (c) => c.json({ version: deps.version } satisfies AppInfo));

  app.post('/platform/sign-in', limit, async (c) => {
    const body = await jsonBody(c);
    if (!body.ok) return c.json({ error: body.error }, 400);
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

  app.post('/platform/exchange', limit, async (c) => {
    const body = await jsonBody(c);
    if (!body.ok) return c.json({ error: body.error }, 400);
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

type JsonBody = { ok: true; value: unknown } | { ok: false; error: string };

async function jsonBody(c: Context): Promise<JsonBody> {
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    return { ok: false, error: 'body could not be read' };
  }
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, error: 'body is not JSON' };
  }
}
