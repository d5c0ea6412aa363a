// Builds the app in-process with fake collaborators, for the endpoint tests.
import { vi } from 'vitest';
import { SERVICE_PATH } from '../contract/service.ts';
import { createApp, createRequestListener, type AppDeps } from './app.ts';
import type { Resolver, UpstreamExchange } from './relay.ts';

export const HOST = 'plant.test:8443';
export const MENU_URL = `https://${HOST}${SERVICE_PATH}GetDataMenu`;

function makeDeps(overrides: Partial<AppDeps>) {
  const resolve = vi.fn<Resolver>(async () => [{ address: '127.0.0.1', family: 4 }]);
  const exchange = vi.fn<UpstreamExchange>(async () => ({
    outcome: 'answer',
    status: 200,
    text: 'body',
  }));
  const deps: AppDeps = {
    plantServiceHost: HOST,
    plantServiceNamespace: 'http://tempuri.org/',
    version: '1.2.3',
    checkSignIn: undefined,
    resolve,
    exchange,
    distDir: 'no-dist',
    log: () => {},
    ...overrides,
  };
  return { deps, resolve, exchange };
}

export function makeApp(overrides: Partial<AppDeps> = {}) {
  const { deps, resolve, exchange } = makeDeps(overrides);
  return { app: createApp(deps), resolve, exchange };
}

/** The node:http listener over the same fakes, for tests on a real socket. */
export function makeListener(overrides: Partial<AppDeps> = {}) {
  const { deps, resolve, exchange } = makeDeps(overrides);
  return { listener: createRequestListener(deps), resolve, exchange };
}

export function post(app: ReturnType<typeof makeApp>['app'], path: string, body: string) {
  return app.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
}
