/*
 * Checks how scrypt password hashes are made, parsed and verified, how a credentials file is read,
 * and how a sign-in and the credential command's input are judged. One hash of "demo" is made
 * before the tests and reused in tampered form, in file text and on disk. Parsed entries feed the
 * sign-in checker, so the file format and the check are tested together. The command's helpers are
 * called directly with names and in-memory streams, without starting a process.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { credentialNameProblem, readFirstLine } from './credential-cli.ts';
import {
  CredentialsFileError,
  createSignInChecker,
  hashPassword,
  loadCredentialsFile,
  parseCredentials,
  verifyPassword,
} from './credentials.ts';
import { Readable } from 'node:stream';

let hash: string;
// Tables passed to it.each are built before this hook runs, when the hash is still undefined; rows
// therefore hold a function or the placeholder HASH and take the real hash inside the test.
beforeAll(async () => {
  hash = await hashPassword('demo');
});

describe('password hashes', () => {
  it('verifies the password it was made from, and only that one', async () => {
    // Base64 turns the 16 salt bytes into 24 characters and the 32 key bytes into 44, padding
    // included.
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(await verifyPassword('demo', hash)).toBe(true);
    expect(await verifyPassword('demo ', hash)).toBe(false);
    expect(await verifyPassword('Demo', hash)).toBe(false);
    expect(await verifyPassword('', hash)).toBe(false);
  });

  it('salts every hash', async () => {
    expect(await hashPassword('demo')).not.toBe(hash);
  });

  // Replaces one $-separated part of the hash.
  const withPart = (h: string, index: number, value: string) =>
    h
      .split('$')
      .map((part, i) => (i === index ? value : part))
      .join('$');
  // The first three rows still parse, so they are refused by comparing keys: 43 A's and "=" decode
  // to 32 bytes, the length the comparison requires. The others fail in parsing: 16385 & 16384 is
  // not zero, and 4194304 has seven digits but exceeds 2^20.
  it.each([
    { title: 'another key', change: (h: string) => withPart(h, 5, 'A'.repeat(43) + '=') },
    { title: 'another salt', change: (h: string) => withPart(h, 4, 'A'.repeat(22) + '==') },
    { title: 'another cost', change: (h: string) => withPart(h, 1, '8192') },
    { title: 'cost not a power of two', change: (h: string) => withPart(h, 1, '16385') },
    { title: 'huge cost', change: (h: string) => withPart(h, 1, '4194304') },
    { title: 'another algorithm', change: (h: string) => withPart(h, 0, 'pbkdf2') },
    { title: 'a part missing', change: (h: string) => h.split('$').slice(0, 5).join('$') },
    { title: 'bad base64', change: (h: string) => withPart(h, 5, 'not*base64') },
    { title: 'empty', change: () => '' },
  ])('refuses a tampered hash: $title', async ({ change }) => {
    expect(await verifyPassword('demo', change(hash))).toBe(false);
  });
});

describe('the credentials file', () => {
  it('reads name:hash lines, skipping blanks and comments, names exactly as written', () => {
    const entries = parseCredentials(`# demo sign-in\n\n  \ndemo:${hash}\r\nuser :${hash}\n`);
    expect(entries.map((e) => e.name)).toEqual(['demo', 'user ']);
  });

  it.each([
    { title: 'no colon', line: 'demo' },
    { title: 'empty name', line: `:HASH` },
    { title: 'plain-text password', line: 'demo:demo' },
    { title: 'truncated hash', line: 'demo:HASH-truncated' },
  ])('names the line of a bad entry and never its content: $title', ({ line }) => {
    const text = `# comment\ndemo:${hash}\n${line.replace('HASH', hash)}\n`;
    let error: unknown;
    try {
      parseCredentials(text, 'test file');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(CredentialsFileError);
    const message = (error as Error).message;
    expect(message).toContain('line 3');
    expect(message).not.toContain(hash.split('$')[5] ?? '');
    expect(message).not.toMatch(/demo:/);
  });

  describe('on disk', () => {
    let dir: string;
    beforeAll(() => {
      dir = mkdtempSync(join(tmpdir(), 'credentials-'));
    });
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it('loads a file', () => {
      const path = join(dir, 'ok.txt');
      writeFileSync(path, `demo:${hash}\n`);
      expect(loadCredentialsFile(path)).toHaveLength(1);
    });

    it('reports a missing file by its path', () => {
      const path = join(dir, 'missing.txt');
      expect(() => loadCredentialsFile(path)).toThrow(/missing\.txt.*ENOENT/);
    });
  });
});

describe('sign-in check', () => {
  it('tries the entries in file order, one name with two passwords included', async () => {
    const other = await hashPassword('second');
    // Both entries share a name, so a wrong password for the first must not end the search;
    // "third" runs through both before it is refused.
    const check = createSignInChecker(parseCredentials(`demo:${hash}\ndemo:${other}\n`));
    expect(await check('demo', 'demo')).toBe(true);
    expect(await check('demo', 'second')).toBe(true);
    expect(await check('demo', 'third')).toBe(false);
  });

  it('refuses everything with no entries', async () => {
    expect(await createSignInChecker([])('demo', 'demo')).toBe(false);
  });
});

describe('npm run credential', () => {
  it.each([
    { name: undefined, refused: true },
    { name: '', refused: true },
    { name: 'a:b', refused: true },
    { name: 'a\nb', refused: true },
    { name: 'a\rb', refused: true },
    { name: 'demo user', refused: false },
  ])('name $name refused: $refused', ({ name, refused }) => {
    expect(credentialNameProblem(name) !== undefined).toBe(refused);
  });

  // Each array item arrives as its own chunk, so a line may span two of them; with no chunks the
  // reader closes without a line and gives undefined.
  it.each([
    { input: ['demo\n', 'ignored\n'], expected: 'demo' },
    { input: ['de', 'mo\r\n'], expected: 'demo' },
    { input: ['no line end'], expected: 'no line end' },
    { input: [' blanks kept \n'], expected: ' blanks kept ' },
    { input: [], expected: undefined },
  ])('reads the first line of $input', async ({ input, expected }) => {
    expect(await readFirstLine(Readable.from(input))).toBe(expected);
  });
});
