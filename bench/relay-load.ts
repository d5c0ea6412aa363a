/**
 * The relay's throughput: relayed requests per second with the companion server pinned to one
 * core, the fake plant service in a process of its own, a fixed number of concurrent clients.
 * Warmed up first, then measured over a few runs, since one run on a shared machine can be off
 * by a third. Loopback only, bounded in count and time.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Pool } from 'undici';
import { SERVICE_PATH } from '../contract/service.ts';
import type { TestCertificates } from '../sim/certs.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const LOAD_CONCURRENCY = 32;
// The pinned server needs a few seconds before its rate settles.
const LOAD_WARM_UP_MS = 3_000;
const LOAD_RUNS = 3;
const LOAD_RUN_MS = 3_000;
const LOAD_MAX_REQUESTS_PER_RUN = 60_000;
const CHILD_START_TIMEOUT_MS = 15_000;
const KEEP_ALIVE_TIMEOUT_MS = 4_000;

export interface LoadRun {
  perSecond: number;
  /**
   * The server's CPU time per request (all its threads, the host lookups included): unlike the
   * rate, it does not drop when other work takes turns on the server's core. Undefined without
   * /proc.
   */
  serverCpuUsPerRequest: number | undefined;
}

/** The companion server pinned to one core, the fake in a process of its own. */
export async function measureThroughput(
  certificates: TestCertificates,
): Promise<{ runs: LoadRun[]; where: string }> {
  const core = cpus().length - 1;
  const pinned = core > 0 && spawnSync('taskset', ['-c', '0', 'true']).status === 0;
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
        SIGNIN_CREDENTIALS: '',
      },
      serverCores,
    );
    const url = await announced(server, /listening on (\S+)/);
    const pool = new Pool(url, {
      connections: LOAD_CONCURRENCY,
      keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    });
    const body = JSON.stringify({ url: `https://${fakeHost}${SERVICE_PATH}GetDataMenu`, form: {} });
    const post = async (): Promise<void> => {
      const answer = await pool.request({
        path: '/platform/exchange',
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      const outcome = (await answer.body.json()) as { outcome?: string };
      if (outcome.outcome !== 'answer')
        throw new Error(`relay answered ${JSON.stringify(outcome)}`);
    };
    try {
      await load(post, LOAD_WARM_UP_MS, LOAD_MAX_REQUESTS_PER_RUN);
      const runs: LoadRun[] = [];
      for (let i = 0; i < LOAD_RUNS; i++) {
        const startMs = performance.now();
        const cpuBefore = processCpuMs(server.pid);
        const done = await load(post, LOAD_RUN_MS, LOAD_MAX_REQUESTS_PER_RUN);
        const cpuAfter = processCpuMs(server.pid);
        runs.push({
          perSecond: done / ((performance.now() - startMs) / 1000),
          serverCpuUsPerRequest:
            cpuBefore === undefined || cpuAfter === undefined
              ? undefined
              : ((cpuAfter - cpuBefore) * 1000) / done,
        });
      }
      const where = pinned ? `server pinned to core ${core}` : 'server not pinned (no taskset)';
      return { runs, where };
    } finally {
      await pool.close();
    }
  } finally {
    await Promise.all(children.map(stopChild));
  }
}

/** Runs LOAD_CONCURRENCY request loops until the time or the count runs out. */
async function load(
  post: () => Promise<void>,
  durationMs: number,
  maxRequests: number,
): Promise<number> {
  const deadline = performance.now() + durationMs;
  let started = 0;
  let done = 0;
  const loop = async (): Promise<void> => {
    while (performance.now() < deadline && started < maxRequests) {
      started++;
      await post();
      done++;
    }
  };
  await Promise.all(Array.from({ length: LOAD_CONCURRENCY }, loop));
  return done;
}

/** The first capture of the pattern in the child's output, once it has printed it. */
function announced(child: ChildProcess, pattern: RegExp): Promise<string> {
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

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

// Linux reports process times in USER_HZ ticks, 100 a second.
const MS_PER_TICK = 10;

/** User plus system CPU time of a process so far, from /proc. */
function processCpuMs(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command name, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) * MS_PER_TICK;
  } catch {
    return undefined;
  }
}
