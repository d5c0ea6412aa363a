/**
 * The companion server's settings, read once at start from environment variables. Every
 * problem is collected and reported together, so a bad installation fails at start with a
 * message that names the variables, never later on a request.
 */
import { createPrivateKey, X509Certificate, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { DEFAULT_NAMESPACE } from '../contract/service.ts';

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PLANT_SERVICE_TIMEOUT_MS = 60_000;
// A phone kept signed in: two weeks without use, a month at most, then a new sign-in.
export const DEFAULT_SESSION_IDLE_HOURS = 14 * 24;
export const DEFAULT_SESSION_MAX_HOURS = 30 * 24;
const MAX_SESSION_HOURS = 10 * 365 * 24;
const HOUR_MS = 3_600_000;
const MIN_SESSION_KEY_CHARS = 32;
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
  /** The public names the server answers to, besides the loopback ones. */
  allowedHosts: readonly string[];
  /** The key that signs sessions; undefined means a new random key at every start. */
  sessionKey: Buffer | undefined;
  sessionIdleMs: number;
  sessionMaxAgeMs: number;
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
    caFile === undefined ? undefined : certificateFile(problems, 'PLANT_SERVICE_CA', caFile);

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
    const cert = certificateFile(problems, 'TLS_CERT', certFile);
    const key = privateKeyFile(problems, 'TLS_KEY', keyFile);
    if (cert !== undefined && key !== undefined) {
      // The first certificate of the file is the server's own; the rest is its chain.
      if (new X509Certificate(cert).checkPrivateKey(key.object)) tls = { cert, key: key.text };
      else
        problems.push(
          `TLS_CERT, TLS_KEY: the key in "${keyFile}" does not belong to the certificate in "${certFile}"`,
        );
    }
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

  const allowedHosts = (text('ALLOWED_HOSTS') ?? '').split(/[\s,]+/).filter((name) => name !== '');
  for (const name of allowedHosts) {
    if (!isHostName(name))
      problems.push(`ALLOWED_HOSTS: "${name}" is not a host name without a port`);
  }

  const keyFileName = text('SESSION_KEY_FILE');
  const sessionKey = keyFileName === undefined ? undefined : sessionKeyFile(problems, keyFileName);
  const hours = (name: string, fallback: number): number =>
    integerSetting(problems, name, text(name), fallback, 1, MAX_SESSION_HOURS) * HOUR_MS;
  const sessionIdleMs = hours('SESSION_IDLE_HOURS', DEFAULT_SESSION_IDLE_HOURS);
  const sessionMaxAgeMs = hours('SESSION_MAX_HOURS', DEFAULT_SESSION_MAX_HOURS);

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
    allowedHosts: allowedHosts.map((name) => name.toLowerCase()),
    sessionKey,
    sessionIdleMs,
    sessionMaxAgeMs,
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

function readSettingFile(problems: string[], name: string, path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    problems.push(`${name}: cannot read "${path}" (${errorCode(error)})`);
    return undefined;
  }
}

const PEM_CERTIFICATE = /-----BEGIN CERTIFICATE-----[\s\S]*?-----END CERTIFICATE-----/g;

/** The file's text when every certificate block in it parses, and there is one at least. */
function certificateFile(problems: string[], name: string, path: string): string | undefined {
  const content = readSettingFile(problems, name, path);
  if (content === undefined) return undefined;
  const blocks = content.match(PEM_CERTIFICATE) ?? [];
  if (blocks.length === 0) {
    problems.push(`${name}: "${path}" holds no PEM certificate`);
    return undefined;
  }
  for (const [index, block] of blocks.entries()) {
    try {
      new X509Certificate(block);
    } catch {
      problems.push(`${name}: certificate ${index + 1} in "${path}" is not a valid certificate`);
      return undefined;
    }
  }
  return content;
}

function privateKeyFile(
  problems: string[],
  name: string,
  path: string,
): { text: string; object: KeyObject } | undefined {
  const content = readSettingFile(problems, name, path);
  if (content === undefined) return undefined;
  // "PRIVATE KEY" also matches "EC PRIVATE KEY" and "RSA PRIVATE KEY".
  if (!/-----BEGIN [A-Z ]*PRIVATE KEY-----/.test(content)) {
    problems.push(`${name}: "${path}" holds no PEM private key`);
    return undefined;
  }
  try {
    return { text: content, object: createPrivateKey(content) };
  } catch {
    problems.push(
      `${name}: the private key in "${path}" cannot be read (damaged, or protected by a passphrase)`,
    );
    return undefined;
  }
}

function sessionKeyFile(problems: string[], path: string): Buffer | undefined {
  const content = readSettingFile(problems, 'SESSION_KEY_FILE', path)?.trim();
  if (content === undefined) return undefined;
  if (content.length < MIN_SESSION_KEY_CHARS) {
    problems.push(
      `SESSION_KEY_FILE: "${path}" holds fewer than ${MIN_SESSION_KEY_CHARS} characters`,
    );
    return undefined;
  }
  return Buffer.from(content, 'utf8');
}

/** A host name or address as a Host header names it, without the port. */
function isHostName(value: string): boolean {
  if (/^\[[0-9a-f:.]+\]$/i.test(value)) return isIP(value.slice(1, -1)) === 6;
  return /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i.test(value);
}

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'unreadable';
}
