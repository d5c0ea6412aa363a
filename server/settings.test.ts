import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeCertificates, type TestCertificates } from '../sim/certs.ts';
import { isLoopbackHost, loadSettings, SettingsError } from './settings.ts';

let dir: string;
let certificates: TestCertificates;
let other: TestCertificates;
let CERT: string;
let KEY: string;
let certFile: string;
let keyFile: string;
// Files by name, for the tables below.
const files: Record<string, string> = {};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'settings-'));
  certificates = await makeCertificates();
  other = await makeCertificates();
  ({ certFile, keyFile, certPem: CERT, keyPem: KEY } = certificates);
  const write = (name: string, text: string) => {
    files[name] = join(dir, name);
    writeFileSync(files[name], text);
  };
  files.CERT = certFile;
  files.KEY = keyFile;
  files.CA = certificates.caFile;
  files.OTHER_KEY = other.keyFile;
  write(
    'broken-ca.pem',
    certificates.caPem.replace(/\n[A-Za-z0-9+/]{20}/, '\nAAAAAAAAAAAAAAAAAAAA'),
  );
  write('bodyless-ca.pem', '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n');
  write('two-certs.pem', `${certificates.caPem}${certificates.certPem}`);
  write('broken-key.pem', '-----BEGIN PRIVATE KEY-----\nMIIE\n-----END PRIVATE KEY-----\n');
  write('session.key', `${'k'.repeat(40)}\n`);
  write('short.key', 'short\n');
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  rmSync(certificates.dir, { recursive: true, force: true });
  rmSync(other.dir, { recursive: true, force: true });
});

/** The environment with file names (CERT, KEY, broken-ca.pem...) put in for their paths. */
const withFiles = (env: Record<string, string | undefined>) =>
  Object.fromEntries(
    Object.entries(env).map(([k, v]) => [k, v === undefined ? v : (files[v] ?? v)]),
  );

const BASE = { PLANT_SERVICE_HOST: 'plant.example:8443' };

describe('loadSettings', () => {
  it('gives the defaults', () => {
    expect(loadSettings(BASE)).toEqual({
      port: 8080,
      host: '127.0.0.1',
      plantServiceHost: 'plant.example:8443',
      plantServiceNamespace: 'http://tempuri.org/',
      plantServiceCaPem: undefined,
      plantServiceTimeoutMs: 60_000,
      signinCredentialsFile: undefined,
      tls: undefined,
      allowPlainHttp: false,
      allowedHosts: [],
      sessionKey: undefined,
      sessionIdleMs: 14 * 24 * 3_600_000,
      sessionMaxAgeMs: 30 * 24 * 3_600_000,
    });
  });

  it('reads every variable', () => {
    const settings = loadSettings({
      PORT: '0',
      HOST: '0.0.0.0',
      PLANT_SERVICE_HOST: '[::1]:9443',
      PLANT_SERVICE_NAMESPACE: 'http://plant.example/ns/',
      PLANT_SERVICE_CA: certificates.caFile,
      PLANT_SERVICE_TIMEOUT_MS: '250',
      SIGNIN_CREDENTIALS: '/etc/plant/credentials',
      TLS_CERT: certFile,
      TLS_KEY: keyFile,
      ALLOWED_HOSTS: 'Plant-Monitor.example, 10.0.0.5 [fd00::5]',
      SESSION_KEY_FILE: files['session.key'] ?? '',
      SESSION_IDLE_HOURS: '12',
      SESSION_MAX_HOURS: '48',
    });
    expect(settings).toEqual({
      port: 0,
      host: '0.0.0.0',
      plantServiceHost: '[::1]:9443',
      plantServiceNamespace: 'http://plant.example/ns/',
      plantServiceCaPem: certificates.caPem,
      plantServiceTimeoutMs: 250,
      signinCredentialsFile: '/etc/plant/credentials',
      tls: { cert: CERT, key: KEY },
      allowPlainHttp: false,
      allowedHosts: ['plant-monitor.example', '10.0.0.5', '[fd00::5]'],
      sessionKey: Buffer.from('k'.repeat(40)),
      sessionIdleMs: 12 * 3_600_000,
      sessionMaxAgeMs: 48 * 3_600_000,
    });
  });

  it.each([
    { title: 'PORT not a number', env: { PORT: 'http' }, message: /PORT: "http"/ },
    { title: 'PORT out of range', env: { PORT: '70000' }, message: /PORT: "70000"/ },
    { title: 'PORT negative', env: { PORT: '-1' }, message: /PORT/ },
    {
      title: 'no plant service host',
      env: { PLANT_SERVICE_HOST: '' },
      message: /PLANT_SERVICE_HOST: not set/,
    },
    {
      title: 'plant service host with a scheme',
      env: { PLANT_SERVICE_HOST: 'https://plant.example' },
      message: /PLANT_SERVICE_HOST: "https:\/\/plant.example"/,
    },
    {
      title: 'plant service host with a path',
      env: { PLANT_SERVICE_HOST: 'plant.example/x' },
      message: /PLANT_SERVICE_HOST/,
    },
    {
      title: 'plant service host with user info',
      env: { PLANT_SERVICE_HOST: 'u@plant.example' },
      message: /PLANT_SERVICE_HOST/,
    },
    {
      title: 'plant service host with a bad port',
      env: { PLANT_SERVICE_HOST: 'plant.example:x' },
      message: /PLANT_SERVICE_HOST/,
    },
    {
      title: 'timeout zero',
      env: { PLANT_SERVICE_TIMEOUT_MS: '0' },
      message: /PLANT_SERVICE_TIMEOUT_MS: "0"/,
    },
    {
      title: 'timeout with a unit',
      env: { PLANT_SERVICE_TIMEOUT_MS: '60s' },
      message: /PLANT_SERVICE_TIMEOUT_MS/,
    },
    {
      title: 'CA file missing',
      env: { PLANT_SERVICE_CA: '/nonexistent/ca.pem' },
      message: /PLANT_SERVICE_CA: cannot read "\/nonexistent\/ca.pem" \(ENOENT\)/,
    },
    {
      title: 'TLS certificate without key',
      env: { TLS_CERT: 'CERT' },
      message: /TLS_CERT, TLS_KEY: set both/,
    },
    {
      title: 'TLS key file holding a certificate',
      env: { TLS_CERT: 'CERT', TLS_KEY: 'CERT' },
      message: /TLS_KEY: .* holds no PEM private key/,
    },
    {
      title: 'a CA file with a broken certificate body',
      env: { PLANT_SERVICE_CA: 'broken-ca.pem' },
      message: /PLANT_SERVICE_CA: certificate 1 in ".*broken-ca.pem" is not a valid certificate/,
    },
    {
      title: 'a CA file with PEM headers and no certificate inside',
      env: { PLANT_SERVICE_CA: 'bodyless-ca.pem' },
      message: /PLANT_SERVICE_CA: certificate 1 .* is not a valid certificate/,
    },
    {
      title: 'a CA file holding a key',
      env: { PLANT_SERVICE_CA: 'KEY' },
      message: /PLANT_SERVICE_CA: .* holds no PEM certificate/,
    },
    {
      title: 'a TLS key that does not belong to the certificate',
      env: { TLS_CERT: 'CERT', TLS_KEY: 'OTHER_KEY' },
      message: /TLS_CERT, TLS_KEY: the key in .* does not belong to the certificate in/,
    },
    {
      title: 'a damaged TLS key',
      env: { TLS_CERT: 'CERT', TLS_KEY: 'broken-key.pem' },
      message: /TLS_KEY: the private key in .* cannot be read/,
    },
    {
      title: 'a public name with a port',
      env: { ALLOWED_HOSTS: 'plant.example:8443' },
      message: /ALLOWED_HOSTS: "plant.example:8443" is not a host name without a port/,
    },
    {
      title: 'a public name with a scheme',
      env: { ALLOWED_HOSTS: 'https://plant.example' },
      message: /ALLOWED_HOSTS: "https:\/\/plant.example"/,
    },
    {
      title: 'a short session key',
      env: { SESSION_KEY_FILE: 'short.key' },
      message: /SESSION_KEY_FILE: .* holds fewer than 32 characters/,
    },
    {
      title: 'a missing session key file',
      env: { SESSION_KEY_FILE: '/nonexistent/session.key' },
      message: /SESSION_KEY_FILE: cannot read "\/nonexistent\/session.key" \(ENOENT\)/,
    },
    {
      title: 'idle hours zero',
      env: { SESSION_IDLE_HOURS: '0' },
      message: /SESSION_IDLE_HOURS: "0"/,
    },
    {
      title: 'max hours in days',
      env: { SESSION_MAX_HOURS: '30d' },
      message: /SESSION_MAX_HOURS: "30d"/,
    },
    {
      title: 'ALLOW_PLAIN_HTTP not 0 or 1',
      env: { ALLOW_PLAIN_HTTP: 'yes' },
      message: /ALLOW_PLAIN_HTTP: "yes"/,
    },
    {
      title: 'all interfaces without TLS',
      env: { HOST: '0.0.0.0' },
      message: /HOST: "0.0.0.0" is not a loopback address/,
    },
    {
      title: 'a LAN address without TLS',
      env: { HOST: '192.168.1.5' },
      message: /HOST: "192.168.1.5"/,
    },
    { title: 'IPv6 any without TLS', env: { HOST: '::' }, message: /HOST: "::"/ },
  ])('refuses $title', ({ env, message }) => {
    const resolved = withFiles(env);
    expect(() => loadSettings({ ...BASE, ...resolved })).toThrow(SettingsError);
    expect(() => loadSettings({ ...BASE, ...resolved })).toThrow(message);
  });

  it('reports every problem at once', () => {
    let error: unknown;
    try {
      loadSettings({ PORT: 'x', PLANT_SERVICE_TIMEOUT_MS: 'y' });
    } catch (e) {
      error = e;
    }
    expect((error as SettingsError).problems).toHaveLength(3);
  });

  it.each([
    { title: 'plain HTTP allowed behind a proxy', env: { HOST: '0.0.0.0', ALLOW_PLAIN_HTTP: '1' } },
    { title: 'TLS on all interfaces', env: { HOST: '0.0.0.0', TLS_CERT: 'CERT', TLS_KEY: 'KEY' } },
    { title: 'localhost', env: { HOST: 'localhost' } },
    { title: 'plant service host without a port', env: { PLANT_SERVICE_HOST: 'plant.example' } },
    {
      title: 'plant service host on the default port',
      env: { PLANT_SERVICE_HOST: 'plant.example:443' },
    },
    {
      title: 'plant service host as an IPv4 address',
      env: { PLANT_SERVICE_HOST: '10.0.0.7:8443' },
    },
    { title: 'a CA file of two certificates', env: { PLANT_SERVICE_CA: 'two-certs.pem' } },
  ])('accepts $title', ({ env }) => {
    expect(() => loadSettings({ ...BASE, ...withFiles(env) })).not.toThrow();
  });
});

describe('isLoopbackHost', () => {
  it.each([
    { host: '127.0.0.1', loopback: true },
    { host: '127.8.9.10', loopback: true },
    { host: '::1', loopback: true },
    { host: '[::1]', loopback: true },
    { host: 'LOCALHOST', loopback: true },
    { host: '0.0.0.0', loopback: false },
    { host: '::', loopback: false },
    { host: '10.0.0.1', loopback: false },
    { host: 'localhost.example.com', loopback: false },
    { host: '127.example.com', loopback: false },
  ])('$host → $loopback', ({ host, loopback }) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
