// Builds the app in-process with fake collaborators, for the endpoint tests.
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { vi } from 'vitest';
import { SERVICE_PATH } from '../contract/service.ts';
import { createApp, createRequestListener, type AppDeps } from './app.ts';
import type { SignInChecker } from './credentials.ts';
import type { Resolver, UpstreamExchange } from './relay.ts';
import { createSessions, SESSION_COOKIE } from './session.ts';

export const HOST = 'plant.test:8443';
export const MENU_URL = `https://${HOST}${SERVICE_PATH}GetDataMenu`;
const HOUR_MS = 3_600_000;

// Sessions are signed cookies: every app of the fixture shares this key, so one cookie made
// here is a live session in each of them.
const FIXTURE_SESSION_KEY = Buffer.alloc(32, 7);
export function fixtureSessions(now: () => number = Date.now) {
  return createSessions({ key: FIXTURE_SESSION_KEY, idleMs: HOUR_MS, maxAgeMs: 2 * HOUR_MS, now });
}
export const SIGNED_IN = `${SESSION_COOKIE}=${fixtureSessions().start().value}`;

function makeDeps(overrides: Partial<AppDeps>) {
  const resolve = vi.fn<Resolver>(async () => [{ address: '127.0.0.1', family: 4 }]);
  const exchange = vi.fn<UpstreamExchange>(async () => ({
    outcome: 'answer',
    status: 200,
    text: 'body',
  }));
  const checkSignIn = vi.fn<SignInChecker>(
    async (username, password) => username === 'demo' && password === 'demo',
  );
  const deps: AppDeps = {
    plantServiceHost: HOST,
    plantServiceNamespace: 'http://tempuri.org/',
    version: '1.2.3',
    checkSignIn,
    resolve,
    exchange,
    distDir: 'no-dist',
    log: () => {},
    sessions: fixtureSessions(),
    ...overrides,
  };
  return { deps, resolve, exchange, checkSignIn };
}

export function makeApp(overrides: Partial<AppDeps> = {}) {
  const { deps, ...fakes } = makeDeps(overrides);
  return { app: createApp(deps), ...fakes };
}

/** The node:http listener over the same fakes, for tests on a real socket. */
export function makeListener(overrides: Partial<AppDeps> = {}) {
  const { deps, ...fakes } = makeDeps(overrides);
  return { listener: createRequestListener(deps), ...fakes };
}

/** A JSON POST as the client's page sends it, signed in unless told otherwise. */
export function post(
  app: ReturnType<typeof makeApp>['app'],
  path: string,
  body: string,
  headers: Record<string, string> = { cookie: SIGNED_IN },
) {
  return app.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
}

/** The listener behind node:http on a free loopback port, for as long as `run` takes. */
export async function onLoopback<T>(
  listener: RequestListener,
  run: (port: number) => Promise<T>,
): Promise<T> {
  const server = createServer(listener);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    return await run((server.address() as AddressInfo).port);
  } finally {
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }
}
