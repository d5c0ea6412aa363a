/**
 * The fake plant service in a process of its own, so that the throughput bench loads the
 * companion server and not its own event loop. Started by bench/relay.ts with the folder of
 * the certificates to use; prints "fake service on HOST" when it listens, ends on SIGTERM.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isEntryPoint } from '../server/entry.ts';
import type { TestCertificates } from '../sim/certs.ts';
import { startFakeService } from '../sim/fake.ts';
import { objectAnswer } from '../sim/wire.ts';

export const BENCH_MENU_ANSWER = objectAnswer({
  CHP: '97.03',
  CHP2: '97.99',
  PW: '92.26',
  TOTALMW: '287.28',
  TOTALSTEAM: '339.32',
  SOLAR: '0.00',
  EGAT_PEA: '4.82',
});
// The fake keeps every request it receives; a bench sends tens of thousands.
const FORGET_REQUESTS_EVERY_MS = 500;

export function readCertificates(dir: string): TestCertificates {
  const file = (name: string) => join(dir, name);
  return {
    dir,
    caFile: file('ca.pem'),
    caPem: readFileSync(file('ca.pem'), 'utf8'),
    certFile: file('cert.pem'),
    certPem: readFileSync(file('cert.pem'), 'utf8'),
    keyFile: file('key.pem'),
    keyPem: readFileSync(file('key.pem'), 'utf8'),
  };
}

async function main(dir: string): Promise<void> {
  const fake = await startFakeService({ certificates: readCertificates(dir) });
  fake.answer('GetDataMenu', { body: BENCH_MENU_ANSWER });
  const timer = setInterval(() => fake.requests.splice(0), FORGET_REQUESTS_EVERY_MS);
  console.log(`fake service on ${fake.host}`);
  process.once('SIGTERM', () => {
    clearInterval(timer);
    void fake.close();
  });
}

const dir = process.argv[2];
if (isEntryPoint(import.meta.url) && dir !== undefined) await main(dir);
