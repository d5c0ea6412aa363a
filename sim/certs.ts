/**
 * Throw-away certificates for the simulator and the fake service: a CA of its own and a leaf
 * signed by it, so that clients trust exactly that CA with certificate checks left on.
 */

import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

export interface TestCertificates {
  dir: string;
  caFile: string;
  caPem: string;
  certFile: string;
  keyFile: string;
  certPem: string;
  keyPem: string;
}

const run = promisify(execFile);

const DEFAULT_NAMES = ['localhost', '127.0.0.1', '::1'];
const VALIDITY_DAYS = 30;
// Host names and addresses only: a comma or a newline would smuggle extra entries into the
// OpenSSL configuration.
const NAME_PATTERN = /^[A-Za-z0-9.*:-]+$/;

export async function makeCertificates(
  options: { names?: string[]; dir?: string } = {},
): Promise<TestCertificates> {
  const names = options.names ?? DEFAULT_NAMES;
  if (names.length === 0) throw new TypeError('at least one certificate name is needed');
  for (const name of names) {
    if (!NAME_PATTERN.test(name)) throw new TypeError(`not a host name or address: ${name}`);
  }
  const dir = options.dir ?? (await mkdtemp(join(tmpdir(), 'plant-sim-certs-')));
  await mkdir(dir, { recursive: true, mode: 0o700 });

  const configFile = join(dir, 'openssl.cnf');
  const caKeyFile = join(dir, 'ca-key.pem');
  const caFile = join(dir, 'ca.pem');
  const certFile = join(dir, 'cert.pem');
  const keyFile = join(dir, 'key.pem');
  await writeFile(configFile, opensslConfig(names), { mode: 0o600 });

  const newEcKey = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes'];
  const common = ['-config', configFile, '-sha256', '-days', String(VALIDITY_DAYS)];
  await run('openssl', [
    'req', '-x509', ...common, '-extensions', 'ca_ext', ...newEcKey,
    '-keyout', caKeyFile, '-subj', '/CN=Plant simulator test CA', '-out', caFile,
  ]); // prettier-ignore
  await run('openssl', [
    'req', '-x509', ...common, '-extensions', 'leaf_ext', ...newEcKey,
    '-keyout', keyFile, '-CA', caFile, '-CAkey', caKeyFile,
    '-subj', `/CN=${names[0]}`, '-out', certFile,
  ]); // prettier-ignore
  // Nothing signs with the CA afterwards; do not leave its key lying around.
  await rm(caKeyFile, { force: true });
  await rm(configFile, { force: true });

  const [caPem, certPem, keyPem] = await Promise.all([
    readFile(caFile, 'utf8'),
    readFile(certFile, 'utf8'),
    readFile(keyFile, 'utf8'),
  ]);
  return { dir, caFile, caPem, certFile, keyFile, certPem, keyPem };
}

function opensslConfig(names: string[]): string {
  const altNames = names.map((name) => (isIP(name) ? `IP:${name}` : `DNS:${name}`)).join(',');
  return [
    '[req]',
    'distinguished_name = dn',
    'prompt = no',
    '[dn]',
    'CN = unused',
    '[ca_ext]',
    'basicConstraints = critical,CA:TRUE',
    'keyUsage = critical,keyCertSign,cRLSign',
    'subjectKeyIdentifier = hash',
    '[leaf_ext]',
    'basicConstraints = critical,CA:FALSE',
    'keyUsage = critical,digitalSignature',
    'extendedKeyUsage = serverAuth',
    `subjectAltName = ${altNames}`,
    'subjectKeyIdentifier = hash',
    'authorityKeyIdentifier = keyid:always',
    '',
  ].join('\n');
}
