/**
 * The relay's throughput: relayed requests per second with the companion server pinned to one
 * core, the fake plant service in a process of its own, a fixed number of concurrent clients.
 * Warmed up first, then measured over a few runs, since one run on a shared machine can be off
 * by a third. Loopback only, bounded in count and time.
 */
import { readFileSync } from 'node:fs';
import { Pool } from 'undici';
import type { TestCertificates } from '../sim/certs.ts';
import { startBenchServer } from './children.ts';
import { menuExchange } from './exchange.ts';
import { benchSession } from './sign-in.ts';

export const LOAD_CONCURRENCY = 32;
// The pinned server needs a few seconds before its rate settles.
const LOAD_WARM_UP_MS = 3_000;
const LOAD_RUNS = 3;
const LOAD_RUN_MS = 3_000;
const LOAD_MAX_REQUESTS_PER_RUN = 60_000;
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
  const { url, fakeHost, server, where, stop } = await startBenchServer(certificates);
  try {
    const pool = new Pool(url, {
      connections: LOAD_CONCURRENCY,
      keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    });
    const cookie = await benchSession(url, pool);
    const post = menuExchange(pool, fakeHost, cookie);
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
      return { runs, where };
    } finally {
      await pool.close();
    }
  } finally {
    await stop();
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
