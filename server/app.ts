/**
 * The companion server's HTTP app: the built client and the platform endpoints. It never
 * listens (main.ts does), so tests drive it in-process with `app.request`. Every check is
 * middleware in front of every route: the guard (security headers, Host allow-list, a POST's
 * origin and content type), then on the exchange the session and the cap on exchanges.
 */
import { fileURLToPath } from 'node:url';
import type { RequestListener } from 'node:http';
import { getRequestListener } from '@hono/node-server';
import { Hono, type MiddlewareHandler } from 'hono';
import type { AppInfo } from '../contract/service.ts';
import type { SignInChecker } from './credentials.ts';
import { createFailureLog } from './failure-log.ts';
import { guard, LOOPBACK_NAMES } from './guard.ts';
import { BUSY, createLimiter } from './limiter.ts';
import { createRelay, type Resolver, type UpstreamExchange } from './relay.ts';
import { readJsonBody } from './request-body.ts';
import type { Sessions } from './session.ts';
import {
  DEFAULT_SIGN_IN_LIMITS,
  mountSignIn,
  requireSession,
  type SignInLimits,
} from './signin.ts';
import { mountClient } from './static.ts';

export { MAX_REQUEST_BODY_BYTES } from './request-body.ts';
// The build beside this checkout, wherever the server is started from.
export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));
export const DEFAULT_MAX_EXCHANGES_IN_FLIGHT = 64;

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
  /** Where internal errors and the audit lines are reported; never given a request body. */
  log?: (line: string) => void;
  /** The server's public names, answered besides the loopback ones. */
  hostNames?: readonly string[];
  /** Served over TLS: cookies are Secure and answers carry HSTS. */
  tls?: boolean;
  /** The signed-cookie sessions, with the key and lifetimes the settings give. */
  sessions: Sessions;
  signInLimits?: SignInLimits;
  maxExchangesInFlight?: number;
  now?: () => number;
}

export function createApp(deps: AppDeps): Hono {
  const app = new Hono();
  const log = logOf(deps);
  const now = deps.now ?? Date.now;
  const tls = deps.tls ?? false;
  const relay = createRelay({ ...deps, failed: createFailureLog(log, now) });

  app.use(guard({ names: [...LOOPBACK_NAMES, ...(deps.hostNames ?? [])], tls }));

  app.get('/platform/app-info', (c) => c.json({ version: deps.version } satisfies AppInfo));

  mountSignIn(app, {
    checkSignIn: deps.checkSignIn,
    sessions: deps.sessions,
    tls,
    limits: deps.signInLimits ?? DEFAULT_SIGN_IN_LIMITS,
    now,
    audit: log,
  });

  app.post(
    '/platform/exchange',
    requireSession({ sessions: deps.sessions, tls }),
    inFlightCap(deps.maxExchangesInFlight ?? DEFAULT_MAX_EXCHANGES_IN_FLIGHT),
    async (c) => {
      const body = await readJsonBody(c);
      if (!body.ok) return c.json({ error: body.error }, body.status);
      const result = await relay.relay(body.value);
      return c.json(result.body, result.status);
    },
  );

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

/** The node:http listener of the app. */
export function createRequestListener(deps: AppDeps): RequestListener {
  const listener = getRequestListener(createApp(deps).fetch);
  return (req, res) => void listener(req, res);
}

/** 503 once this many exchanges are under way, so a stalled service cannot pile them up. */
function inFlightCap(max: number): MiddlewareHandler {
  // No queue: a waiting exchange would only hold its connection open.
  const exchanges = createLimiter({ running: max, queued: 0 });
  return async (c, next) => {
    if ((await exchanges.run(next)) !== BUSY) return;
    c.header('retry-after', '1');
    return c.json({ error: 'too many exchanges under way: try again' }, 503);
  };
}

function logOf(deps: AppDeps): (line: string) => void {
  return deps.log ?? ((line: string) => console.error(line));
}
