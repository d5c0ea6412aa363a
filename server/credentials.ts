/**
 * Accepted sign-in credentials: salted scrypt hashes in a `name:hash` file, and the check of
 * one sign-in against them. No password is kept in the clear anywhere.
 */
import {
  randomBytes,
  scrypt as scryptCallback,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';
import { readFileSync } from 'node:fs';

const SALT_BYTES = 16;
const KEY_BYTES = 32;
// 2^14 with r = 8 costs about 16 MiB and a few tens of milliseconds per check.
const DEFAULT_COST = { N: 16_384, r: 8, p: 1 } as const;
// Refuse parameters that would make one check take unbounded memory or time.
const MAX_N = 1 << 20;
const MAX_R = 32;
const MAX_P = 16;

export interface ParsedHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

export interface CredentialEntry {
  name: string;
  hash: ParsedHash;
}

export class CredentialsFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CredentialsFileError';
  }
}

/** A self-describing hash: `scrypt$N$r$p$saltBase64$keyBase64`. */
export async function hashPassword(password: string): Promise<string> {
  const { N, r, p } = DEFAULT_COST;
  const salt = randomBytes(SALT_BYTES);
  const key = await scrypt(password, salt, KEY_BYTES, { N, r, p });
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export function parseHash(text: string): ParsedHash | undefined {
  const parts = text.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map((part) => (/^\d{1,7}$/.test(part) ? Number(part) : 0));
  const salt = base64(parts[4]);
  const key = base64(parts[5]);
  if (N === undefined || r === undefined || p === undefined || !salt || !key) return undefined;
  const powerOfTwo = N > 1 && (N & (N - 1)) === 0;
  if (!powerOfTwo || N > MAX_N || r < 1 || r > MAX_R || p < 1 || p > MAX_P) return undefined;
  if (salt.length < 8 || key.length < 16) return undefined;
  return { N, r, p, salt, key };
}

/** False for a wrong password and for a hash string that is not one of ours. */
export async function verifyPassword(
  password: string,
  hash: string | ParsedHash,
): Promise<boolean> {
  const parsed = typeof hash === 'string' ? parseHash(hash) : hash;
  if (!parsed) return false;
  const { N, r, p, salt, key } = parsed;
  const candidate = await scrypt(password, salt, key.length, { N, r, p });
  return timingSafeEqual(candidate, key);
}

/** Blank lines and `#` comments are skipped; a bad line names its number, never its content. */
export function parseCredentials(text: string, source = 'credentials file'): CredentialEntry[] {
  const entries: CredentialEntry[] = [];
  text.split(/\r?\n/).forEach((line, index) => {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) return;
    // The name is everything before the first colon, blanks included: names compare exactly.
    const colon = line.indexOf(':');
    const name = colon < 0 ? '' : line.slice(0, colon);
    const hash = colon < 0 ? undefined : parseHash(line.slice(colon + 1).trim());
    if (name === '' || !hash) {
      throw new CredentialsFileError(
        `${source}, line ${index + 1}: expected "name:hash" with a hash made by npm run credential`,
      );
    }
    entries.push({ name, hash });
  });
  return entries;
}

export function loadCredentialsFile(path: string): CredentialEntry[] {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    throw new CredentialsFileError(`cannot read credentials file "${path}" (${String(code)})`);
  }
  return parseCredentials(text, `credentials file "${path}"`);
}

export type SignInChecker = (username: string, password: string) => Promise<boolean>;

/**
 * Accepts a pair when both texts are non-empty and it matches an entry, tried in file order.
 * An unknown name still costs one scrypt run, so timing does not tell which names exist.
 */
export function createSignInChecker(entries: readonly CredentialEntry[]): SignInChecker {
  // Same cost as a real entry, so the decoy run takes as long as a real check.
  const { N, r, p } = entries[0]?.hash ?? DEFAULT_COST;
  const decoy: ParsedHash = {
    N,
    r,
    p,
    salt: Buffer.alloc(SALT_BYTES),
    key: Buffer.alloc(KEY_BYTES),
  };
  return async (username, password) => {
    if (username === '' || password === '') return false;
    let tried = false;
    for (const entry of entries) {
      if (entry.name !== username) continue;
      tried = true;
      if (await verifyPassword(password, entry.hash)) return true;
    }
    if (!tried) await verifyPassword(password, decoy);
    return false;
  };
}

function scrypt(
  password: string,
  salt: Buffer,
  keyLength: number,
  cost: { N: number; r: number; p: number },
): Promise<Buffer> {
  // Node's default memory cap is 32 MiB; allow exactly what the parameters need.
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r + 1024 * 1024 };
  return new Promise((resolve, reject) => {
    scryptCallback(password, salt, keyLength, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function base64(text: string | undefined): Buffer | undefined {
  if (text === undefined || !/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 !== 0) {
    return undefined;
  }
  return Buffer.from(text, 'base64');
}
