/**
 * The companion server's entry point: `tsx server/main.ts` reads the settings from the
 * environment and listens; `startCompanion` does the same for scripts and tests.
 */
import { readFileSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createRequestListener } from './app.ts';
import { createSignInChecker, loadCredentialsFile, type SignInChecker } from './credentials.ts';
import { isEntryPoint } from './entry.ts';
import { createResolver } from './relay.ts';
import { loadSettings, type Settings } from './settings.ts';
import { createUpstream } from './upstream.ts';

export interface Companion {
  url: string;
  port: number;
  close: () => Promise<void>;
}

export function packageVersion(): string {
  const text = readFileSync(new URL('../package.json', import.meta.url), 'utf8');
  const version = (JSON.parse(text) as { version?: unknown }).version;
  return typeof version === 'string' ? version : '';
}

export async function startCompanion(
  settings: Settings,
  options: { distDir?: string; log?: (line: string) => void } = {},
): Promise<Companion> {
  const log = options.log ?? ((line: string) => console.log(line));
  let checkSignIn: SignInChecker | undefined;
  if (settings.signinCredentialsFile === undefined) {
    log('SIGNIN_CREDENTIALS is not set: every sign-in will be refused');
  } else {
    const entries = loadCredentialsFile(settings.signinCredentialsFile);
    if (entries.length === 0)
      log('the credentials file holds no entry: every sign-in will be refused');
    checkSignIn = createSignInChecker(entries);
  }

  const upstream = createUpstream({
    caPem: settings.plantServiceCaPem,
    timeoutMs: settings.plantServiceTimeoutMs,
  });
  const listener = createRequestListener({
    plantServiceHost: settings.plantServiceHost,
    plantServiceNamespace: settings.plantServiceNamespace,
    version: packageVersion(),
    checkSignIn,
    resolve: createResolver(),
    exchange: upstream.exchange,
    ...(options.distDir === undefined ? {} : { distDir: options.distDir }),
    log,
  });

  const httpServer: Server = settings.tls
    ? createHttpsServer({ cert: settings.tls.cert, key: settings.tls.key }, listener)
    : createHttpServer(listener);
  httpServer.listen(settings.port, settings.host);
  try {
    await new Promise<void>((resolve, reject) => {
      httpServer.once('listening', resolve);
      httpServer.once('error', reject);
    });
  } catch (error) {
    await upstream.close();
    throw error;
  }

  const { port } = httpServer.address() as AddressInfo;
  const host =
    settings.host.includes(':') && !settings.host.startsWith('[')
      ? `[${settings.host}]`
      : settings.host;
  const url = `${settings.tls ? 'https' : 'http'}://${host}:${port}`;
  return {
    url,
    port,
    close: async () => {
      await new Promise<void>((resolve) => {
        httpServer.close(() => resolve());
        httpServer.closeAllConnections();
      });
      await upstream.close();
    },
  };
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings(process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 2;
    return;
  }
  const companion = await startCompanion(settings);
  console.log(`companion server listening on ${companion.url}`);
  console.log(`plant data web service: https://${settings.plantServiceHost}`);
  const stop = (): void => {
    void companion.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (isEntryPoint(import.meta.url)) {
  main().catch((error: unknown) => {
    // Start-up errors carry their own message (credentials file line, address in use...).
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  });
}
