/**
 * `npm run credential -- NAME`: reads one password line from standard input and prints the
 * `NAME:hash` line for the SIGNIN_CREDENTIALS file.
 */
import { createInterface } from 'node:readline';
import { hashPassword } from './credentials.ts';
import { isEntryPoint } from './entry.ts';

export function credentialNameProblem(name: string | undefined): string | undefined {
  if (name === undefined || name === '') return 'usage: npm run credential -- NAME';
  if (/[:\r\n]/.test(name)) return 'a user name cannot contain ":" or a line break';
  return undefined;
}

/** The first line of the stream without its line end; undefined when the stream is empty. */
export function readFirstLine(input: NodeJS.ReadableStream): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input, terminal: false, crlfDelay: Infinity });
    let first: string | undefined;
    lines.once('line', (line) => {
      first = line;
      lines.close();
    });
    lines.once('close', () => resolve(first));
    input.once('error', reject);
  });
}

async function main(): Promise<number> {
  const name = process.argv[2];
  const problem = credentialNameProblem(name);
  if (problem !== undefined || name === undefined) {
    process.stderr.write(`${problem}\n`);
    return 2;
  }
  if (process.stdin.isTTY) process.stderr.write(`password for ${name}: `);
  const password = await readFirstLine(process.stdin);
  if (password === undefined || password === '') {
    process.stderr.write('no password given: an empty password can never sign in\n');
    return 2;
  }
  process.stdout.write(`${name}:${await hashPassword(password)}\n`);
  return 0;
}

if (isEntryPoint(import.meta.url)) {
  process.exitCode = await main();
  process.stdin.destroy();
}
