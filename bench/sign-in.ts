/**
 * Signing in for the benchmarks: a credentials file of one bench user beside the bench's
 * certificates, and the session cookie that an accepted sign-in sets.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { request, type Dispatcher } from 'undici';
import { hashPassword } from '../server/credentials.ts';

export const BENCH_USER = { username: 'bench', password: 'bench-password' } as const;

/** Writes the file into the folder and answers its path. */
export async function writeBenchCredentials(dir: string): Promise<string> {
  const file = join(dir, 'bench-credentials.txt');
  await writeFile(file, `${BENCH_USER.username}:${await hashPassword(BENCH_USER.password)}\n`, {
    mode: 0o600,
  });
  return file;
}

/** Signs in at the companion server and answers the `Cookie` header value of the session. */
export async function benchSession(baseUrl: string, dispatcher?: Dispatcher): Promise<string> {
  const answer = await request(`${baseUrl}/platform/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(BENCH_USER),
    ...(dispatcher ? { dispatcher } : {}),
  });
  await answer.body.dump();
  const setCookie = answer.headers['set-cookie'];
  const cookie = (Array.isArray(setCookie) ? setCookie[0] : setCookie)?.split(';')[0];
  if (answer.statusCode !== 200 || cookie === undefined) {
    throw new Error(`the bench sign-in answered ${answer.statusCode} without a session`);
  }
  return cookie;
}
