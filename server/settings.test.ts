import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLoopbackHost, loadSettings, SettingsError } from './settings.ts';

const CERT = '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n';
const KEY = '-----BEGIN PRIVATE KEY-----\nMIIE\n-----END PRIVATE KEY-----\n';
let dir: string;
let certFile: string;
let keyFile: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'settings-'));
  certFile = join(dir, 'cert.pem');
  keyFile = join(dir, 'key.pem');
  writeFileSync(certFile, CERT);
  writeFileSync(keyFile, KEY);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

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
    });
  });

  it('reads every variable', () => {
    const settings = loadSettings({
      PORT: '0',
      HOST: '0.0.0.0',
      PLANT_SERVICE_HOST: '[::1]:9443',
      PLANT_SERVICE_NAMESPACE: 'http://plant.example/ns/',
      PLANT_SERVICE_CA: certFile,
      PLANT_SERVICE_TIMEOUT_MS: '250',
      SIGNIN_CREDENTIALS: '/etc/plant/credentials',
      TLS_CERT: certFile,
      TLS_KEY: keyFile,
    });
    expect(settings).toEqual({
      port: 0,
      host: '0.0.0.0',
      plantServiceHost: '[::1]:9443',
      plantServiceNamespace: 'http://plant.example/ns/',
      plantServiceCaPem: CERT,
      plantServiceTimeoutMs: 250,
      signinCredentialsFile: '/etc/plant/credentials',
      tls: { cert: CERT, key: KEY },
      allowPlainHttp: false,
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
    const resolved = Object.fromEntries(
      Object.entries(env).map(([k, v]) => [k, v === 'CERT' ? certFile : v]),
    );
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
  ])('accepts $title', ({ env }) => {
    const resolved = Object.fromEntries(
      Object.entries(env).map(([k, v]) => [k, v === 'CERT' ? certFile : v === 'KEY' ? keyFile : v]),
    );
    expect(() => loadSettings({ ...BASE, ...resolved })).not.toThrow();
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
