/*
 * Runs makeCertificates with the real openssl command and reads the PEM results back through
 * X509Certificate, so the checks cover what a TLS client would see. Tests that produce files
 * remove their folder in a finally block, because makeCertificates leaves it to the caller.
 * Refused names need no such clean-up: they throw before a folder is made.
 */
import { X509Certificate } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeCertificates } from './certs.ts';

describe('makeCertificates', () => {
  it('makes a P-256 leaf for localhost, 127.0.0.1 and ::1, signed by its own CA', async () => {
    const made = await makeCertificates();
    try {
      const ca = new X509Certificate(made.caPem);
      const leaf = new X509Certificate(made.certPem);
      expect(ca.ca).toBe(true);
      expect(leaf.ca).toBe(false);
      // This checks the signature with the CA's public key, not merely that the issuer names
      // match.
      expect(leaf.verify(ca.publicKey)).toBe(true);
      // prime256v1 is OpenSSL's name for P-256.
      expect(leaf.publicKey.asymmetricKeyDetails).toMatchObject({ namedCurve: 'prime256v1' });
      // Node prints IPv6 entries in full, so ::1 appears as eight groups.
      expect(leaf.subjectAltName).toBe(
        'DNS:localhost, IP Address:127.0.0.1, IP Address:0:0:0:0:0:0:0:1',
      );
      expect(leaf.checkHost('localhost')).toBe('localhost');
      expect(leaf.checkIP('::1')).toBe('::1');
      expect(await readFile(made.caFile, 'utf8')).toBe(made.caPem);
      expect(await readFile(made.keyFile, 'utf8')).toBe(made.keyPem);
      // Only the CA certificate, the leaf and its key stay behind.
      expect(existsSync(join(made.dir, 'ca-key.pem'))).toBe(false);
    } finally {
      await rm(made.dir, { recursive: true, force: true });
    }
  });

  it('takes other names and a folder of the caller', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'certs-test-'));
    try {
      const made = await makeCertificates({ names: ['plant.test', '127.0.0.2'], dir });
      // A folder passed in is used directly, with no new one made inside it.
      expect(made.dir).toBe(dir);
      expect(new X509Certificate(made.certPem).subjectAltName).toBe(
        'DNS:plant.test, IP Address:127.0.0.2',
      );
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it.each([
    { title: 'a comma that would add a name', names: ['localhost,DNS:evil.test'] },
    { title: 'a line break', names: ['localhost\nx = y'] },
    { title: 'no names at all', names: [] },
  ])('refuses $title', async ({ names }) => {
    await expect(makeCertificates({ names })).rejects.toThrow(TypeError);
  });
});
