/**
 * The companion server and the fake plant service as child processes, the server pinned to
 * a core of its own when taskset is there, so that a benchmark loads the server and not its
 * own event loop.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { TestCertificates } from '../sim/certs.ts';
import { writeBenchCredentials } from './sign-in.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CHILD_START_TIMEOUT_MS = 15_000;

export interface BenchServer {
  /** The companion server's address. */
  url: string;
  fakeHost: string;
  server: ChildProcess;
  /** Where the server runs, for the report. */
  where: string;
  stop: () => Promise<void>;
}

/**
 * `pin: false` leaves the server's threads free to use every core, as in use: the password
 * checks run on the thread pool beside the main thread, not on its core.
 */
export async function startBenchServer(
  certificates: TestCertificates,
  options: { pin: boolean } = { pin: true },
): Promise<BenchServer> {
  const core = cpus().length - 1;
  const pinned = options.pin && core > 0 && spawnSync('taskset', ['-c', '0', 'true']).status === 0;
  // The fake keeps off the server's core, so that it never takes turns with it.
  const serverCores = pinned ? String(core) : undefined;
  const otherCores = pinned ? `0-${core - 1}` : undefined;
  const children: ChildProcess[] = [];
  const start = (args: string[], env: NodeJS.ProcessEnv, cores?: string): ChildProcess => {
    const command = [process.execPath, '--import', 'tsx', ...args];
    const [program, ...rest] = cores ? ['taskset', '-c', cores, ...command] : command;
    const child = spawn(program ?? process.execPath, rest, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.push(child);
    return child;
  };
  const stop = async (): Promise<void> => {
    await Promise.all(children.map(stopChild));
  };
  try {
    const fakeHost = await announced(
      start(['bench/fake-process.ts', certificates.dir], {}, otherCores),
      /fake service on (\S+)/,
    );
    const server = start(
      ['server/main.ts'],
      {
        PORT: '0',
        HOST: '127.0.0.1',
        PLANT_SERVICE_HOST: fakeHost,
        PLANT_SERVICE_CA: certificates.caFile,
        SIGNIN_CREDENTIALS: await writeBenchCredentials(certificates.dir),
      },
      serverCores,
    );
    const url = await announced(server, /listening on (\S+)/);
    const where = pinned
      ? `server pinned to core ${core}`
      : options.pin
        ? 'server not pinned (no taskset)'
        : 'server on every core';
    return { url, fakeHost, server, where, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The first capture of the pattern in the child's output, once it has printed it. */
export function announced(child: ChildProcess, pattern: RegExp): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`no "${pattern.source}" from a bench child process`)),
      CHILD_START_TIMEOUT_MS,
    );
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`a bench child process exited with ${code}`));
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = pattern.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
  });
}

export function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
