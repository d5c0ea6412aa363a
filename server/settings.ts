/**
 * The companion server's settings, read once at start from environment variables. Every
 * problem is collected and reported together, so a bad installation fails at start with a
 * message that names the variables, never later on a request.
 */
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { DEFAULT_NAMESPACE } from '../contract/service.ts';

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PLANT_SERVICE_TIMEOUT_MS = 60_000;
// setTimeout cannot wait longer than this.
const MAX_TIMEOUT_MS = 2_147_483_647;

export interface Settings {
  port: number;
  host: string;
  /** Host of the plant data web service, optionally with ":port" (the client's ipaddressSite). */
  plantServiceHost: string;
  plantServiceNamespace: string;
  /** Extra CA certificates (PEM text) trusted for the plant service besides Node's roots. */
  plantServiceCaPem: string | undefined;
  plantServiceTimeoutMs: number;
  /** Path of the `name:hash` file; undefined means every sign-in is refused. */
  signinCredentialsFile: string | undefined;
  /** Certificate and key (PEM text) to serve HTTPS with. */
  tls: { cert: string; key: string } | undefined;
  allowPlainHttp: boolean;
}

export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`invalid settings:\n${problems.map((p) => `  ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

export function loadSettings(env: NodeJS.ProcessEnv): Settings {
  const problems: string[] = [];
  const text = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value === '' ? undefined : value;
  };

  const port = integerSetting(problems, 'PORT', text('PORT'), DEFAULT_PORT, 0, 65_535);
  const host = text('HOST') ?? DEFAULT_HOST;
  if (/\s/.test(host)) problems.push(`HOST: "${host}" is not a host name or address`);

  const plantServiceHost = text('PLANT_SERVICE_HOST');
  if (plantServiceHost === undefined) {
    problems.push('PLANT_SERVICE_HOST: not set (npm start runs a simulator when it is unset)');
  } else if (!isServiceHost(plantServiceHost)) {
    problems.push(
      `PLANT_SERVICE_HOST: "${plantServiceHost}" is not a host name with an optional :port`,
    );
  }

  const plantServiceNamespace = text('PLANT_SERVICE_NAMESPACE') ?? DEFAULT_NAMESPACE;
  if (/["<>&\s]/.test(plantServiceNamespace)) {
    problems.push(`PLANT_SERVICE_NAMESPACE: "${plantServiceNamespace}" is not a namespace URI`);
  }

  const caFile = text('PLANT_SERVICE_CA');
  const plantServiceCaPem =
    caFile === undefined ? undefined : pemFile(problems, 'PLANT_SERVICE_CA', caFile, 'CERTIFICATE');

  const plantServiceTimeoutMs = integerSetting(
    problems,
    'PLANT_SERVICE_TIMEOUT_MS',
    text('PLANT_SERVICE_TIMEOUT_MS'),
    DEFAULT_PLANT_SERVICE_TIMEOUT_MS,
    1,
    MAX_TIMEOUT_MS,
  );

  const signinCredentialsFile = text('SIGNIN_CREDENTIALS');

  const certFile = text('TLS_CERT');
  const keyFile = text('TLS_KEY');
  let tls: Settings['tls'];
  if ((certFile === undefined) !== (keyFile === undefined)) {
    problems.push('TLS_CERT, TLS_KEY: set both or neither');
  } else if (certFile !== undefined && keyFile !== undefined) {
    const cert = pemFile(problems, 'TLS_CERT', certFile, 'CERTIFICATE');
    const key = pemFile(problems, 'TLS_KEY', keyFile, 'PRIVATE KEY');
    if (cert !== undefined && key !== undefined) tls = { cert, key };
  }

  const plain = text('ALLOW_PLAIN_HTTP');
  if (plain !== undefined && plain !== '0' && plain !== '1') {
    problems.push(`ALLOW_PLAIN_HTTP: "${plain}" is neither 1 nor 0`);
  }
  const allowPlainHttp = plain === '1';
  if (certFile === undefined && keyFile === undefined && !allowPlainHttp && !isLoopbackHost(host)) {
    problems.push(
      `HOST: "${host}" is not a loopback address: set TLS_CERT and TLS_KEY, or ALLOW_PLAIN_HTTP=1 when a TLS proxy stands in front`,
    );
  }

  if (problems.length > 0) throw new SettingsError(problems);
  return {
    port,
    host,
    plantServiceHost: plantServiceHost ?? '',
    plantServiceNamespace,
    plantServiceCaPem,
    plantServiceTimeoutMs,
    signinCredentialsFile,
    tls,
    allowPlainHttp,
  };
}

export function isLoopbackHost(host: string): boolean {
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  if (bare.toLowerCase() === 'localhost') return true;
  if (isIP(bare) === 4) return bare.startsWith('127.');
  if (isIP(bare) === 6) return bare === '::1' || /^::ffff:127\./i.test(bare);
  return false;
}

/** A host name or address with an optional port, and nothing else an address could carry. */
function isServiceHost(value: string): boolean {
  if (/[\s/\\?#@%]/.test(value)) return false;
  try {
    const url = new URL(`https://${value}`);
    const lower = value.toLowerCase();
    // URL drops the default port, which is still a valid way to write the host.
    const written = lower.endsWith(':443') ? `${url.host}:443` : url.host;
    return url.pathname === '/' && url.hostname !== '' && written === lower;
  } catch {
    return false;
  }
}

function integerSetting(
  problems: string[],
  name: string,
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (value === undefined) return fallback;
  const n = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n < min || n > max) {
    problems.push(`${name}: "${value}" is not a whole number from ${min} to ${max}`);
    return fallback;
  }
  return n;
}

function pemFile(
  problems: string[],
  name: string,
  path: string,
  label: 'CERTIFICATE' | 'PRIVATE KEY',
): string | undefined {
  let content: string;
  try {
    content = readFileSync(path, 'utf8');
  } catch (error) {
    problems.push(`${name}: cannot read "${path}" (${errorCode(error)})`);
    return undefined;
  }
  // "PRIVATE KEY" also matches "EC PRIVATE KEY" and "RSA PRIVATE KEY".
  if (!new RegExp(`-----BEGIN [A-Z ]*${label}-----`).test(content)) {
    problems.push(`${name}: "${path}" holds no PEM ${label.toLowerCase()}`);
    return undefined;
  }
  return content;
}

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'unreadable';
}
