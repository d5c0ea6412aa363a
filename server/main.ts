/**
 * The companion server's entry point: `tsx server/main.ts` reads the settings from the
 * environment and listens; `startCompanion` does the same for scripts and tests.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import { isIP, type AddressInfo } from 'node:net';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createRequestListener } from './app.ts';
import { createSignInChecker, loadCredentialsFile, type SignInChecker } from './credentials.ts';
import { isEntryPoint } from './entry.ts';
import { createResolver } from './relay.ts';
import { createSessions } from './session.ts';
import { isLoopbackHost, loadSettings, type Settings } from './settings.ts';
import { createUpstream } from './upstream.ts';

// Browser connections at once; past it new ones are turned away until some close.
export const MAX_CONNECTIONS = 256;
// A request's header and whole body must arrive within these: a slow sender holds nothing long.
// They run only while a request is arriving, not while a connection waits for the next one.
const HEADERS_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 30_000;
// Longer than the longest refresh period (15 s), so that a phone asks every time over the
// connection it has, without a new TLS handshake.
export const KEEP_ALIVE_TIMEOUT_MS = 65_000;
// How often the header and request time-outs are looked at.
const CONNECTIONS_CHECK_INTERVAL_MS = 1_000;

/** The server's time limits; tests shorten them. */
export interface ServerTimes {
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
}
const SERVER_TIMES: ServerTimes = {
  headersTimeoutMs: HEADERS_TIMEOUT_MS,
  requestTimeoutMs: REQUEST_TIMEOUT_MS,
  keepAliveTimeoutMs: KEEP_ALIVE_TIMEOUT_MS,
};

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
  options: {
    distDir?: string;
    log?: (line: string) => void;
    maxConnections?: number;
    times?: ServerTimes;
  } = {},
): Promise<Companion> {
  const log = options.log ?? ((line: string) => console.log(line));
  let checkSignIn: SignInChecker | undefined;
  if (settings.signinCredentialsFile === undefined) {
    log('SIGNIN_CREDENTIALS is not set: every sign-in will be refused, so no plant data is served');
  } else {
    const entries = loadCredentialsFile(settings.signinCredentialsFile);
    if (entries.length === 0)
      log(
        'the credentials file holds no entry: every sign-in will be refused, so no plant data is served',
      );
    checkSignIn = createSignInChecker(entries);
  }
  if (settings.sessionKey === undefined) {
    log('SESSION_KEY_FILE is not set: sessions end when the server stops');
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
    hostNames: [...settings.allowedHosts, ...ownAddress(settings.host)],
    tls: settings.tls !== undefined,
    sessions: createSessions({
      key: settings.sessionKey ?? randomBytes(32),
      idleMs: settings.sessionIdleMs,
      maxAgeMs: settings.sessionMaxAgeMs,
    }),
  });

  const times = options.times ?? SERVER_TIMES;
  const serverOptions = {
    headersTimeout: times.headersTimeoutMs,
    requestTimeout: times.requestTimeoutMs,
    keepAliveTimeout: times.keepAliveTimeoutMs,
    connectionsCheckingInterval: CONNECTIONS_CHECK_INTERVAL_MS,
  };
  const httpServer: Server = settings.tls
    ? createHttpsServer(
        { ...serverOptions, cert: settings.tls.cert, key: settings.tls.key },
        listener,
      )
    : createHttpServer(serverOptions, listener);
  httpServer.maxConnections = options.maxConnections ?? MAX_CONNECTIONS;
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

/** The listening address, when it is one a browser can be sent to (not a wildcard). */
function ownAddress(host: string): string[] {
  const bare = host.startsWith('[') ? host.slice(1, -1) : host;
  if (bare === '0.0.0.0' || bare === '::' || isLoopbackHost(bare)) return [];
  return [isIP(bare) === 6 ? `[${bare}]` : bare.toLowerCase()];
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
