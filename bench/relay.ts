/**
 * What the companion server's relay costs: the relayed round trip against a direct HTTPS post
 * to the same fake service, and relayed requests per second with the server on one core.
 * Loopback only, bounded in count and time. `tsx bench/relay.ts` runs it alone.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Agent, Pool, request } from 'undici';
import { SERVICE_PATH } from '../src/common/service.ts';
import { isEntryPoint } from '../server/entry.ts';
import { startCompanion } from '../server/main.ts';
import { loadSettings } from '../server/settings.ts';
import { makeCertificates, type TestCertificates } from '../sim/certs.ts';
import { startFakeService } from '../sim/fake.ts';
import { BENCH_MENU_ANSWER } from './fake-process.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const WARM_UP_ROUNDS = 100;
const ROUNDS = 500;
const RATIO_GOAL = 1.1;
const LOAD_CONCURRENCY = 32;
const LOAD_WARM_UP_MS = 1_000;
const LOAD_DURATION_MS = 3_000;
const LOAD_MAX_REQUESTS = 40_000;
const THROUGHPUT_GOAL_PER_S = 3_000;
const CHILD_START_TIMEOUT_MS = 15_000;
const KEEP_ALIVE_TIMEOUT_MS = 4_000;

export interface RelayBenchResult {
  relayMedianMs: number;
  directMedianMs: number;
  ratio: number;
  requestsPerSecond: number;
}

export async function runRelayBench(
  log: (line: string) => void = (line) => console.log(line),
): Promise<RelayBenchResult> {
  const certificates = await makeCertificates();
  try {
    const latency = await measureRoundTrip(certificates);
    log(
      `relay round trip: median ${latency.relayMedianMs.toFixed(2)} ms, direct ${latency.directMedianMs.toFixed(2)} ms, ` +
        `ratio ${latency.ratio.toFixed(2)} (goal <= ${RATIO_GOAL.toFixed(2)})`,
    );
    const load = await measureThroughput(certificates);
    log(
      `relay throughput: ${Math.round(load.perSecond)} requests/s, ${load.where}, ` +
        `${LOAD_CONCURRENCY} concurrent (goal >= ${THROUGHPUT_GOAL_PER_S})`,
    );
    return { ...latency, requestsPerSecond: load.perSecond };
  } finally {
    await rm(certificates.dir, { recursive: true, force: true });
  }
}

/** The fake and the companion server in this process, one request at a time. */
async function measureRoundTrip(
  certificates: TestCertificates,
): Promise<Omit<RelayBenchResult, 'requestsPerSecond'>> {
  const fake = await startFakeService({ certificates });
  fake.answer('GetDataMenu', { body: BENCH_MENU_ANSWER });
  const settings = loadSettings({
    PORT: '0',
    PLANT_SERVICE_HOST: fake.host,
    PLANT_SERVICE_CA: certificates.caFile,
  });
  const companion = await startCompanion(settings, { log: () => {} }).catch(async (error) => {
    await fake.close();
    throw error;
  });
  // The same keep-alive policy for both paths.
  const toCompanion = new Agent({ keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS });
  const toFake = new Agent({
    connect: { ca: certificates.caPem },
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
  });
  const serviceUrl = `https://${fake.host}${SERVICE_PATH}GetDataMenu`;
  const relayBody = JSON.stringify({ url: serviceUrl, form: {} });

  const relayed = async (): Promise<number> => {
    const start = performance.now();
    const answer = await request(`${companion.url}/platform/exchange`, {
      method: 'POST',
      dispatcher: toCompanion,
      headers: { 'content-type': 'application/json' },
      body: relayBody,
    });
    const outcome = (await answer.body.json()) as { outcome?: string };
    const elapsed = performance.now() - start;
    if (outcome.outcome !== 'answer') throw new Error(`relay answered ${JSON.stringify(outcome)}`);
    return elapsed;
  };
  const direct = async (): Promise<number> => {
    const start = performance.now();
    const answer = await request(serviceUrl, {
      method: 'POST',
      dispatcher: toFake,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: '',
    });
    await answer.body.text();
    const elapsed = performance.now() - start;
    if (answer.statusCode !== 200) throw new Error(`direct post answered ${answer.statusCode}`);
    return elapsed;
  };

  try {
    for (let i = 0; i < WARM_UP_ROUNDS; i++) {
      await relayed();
      await direct();
    }
    const relayTimes: number[] = [];
    const directTimes: number[] = [];
    // Interleaved, the order swapped every round, so drift hits both sides alike.
    for (let i = 0; i < ROUNDS; i++) {
      if (i % 2 === 0) {
        relayTimes.push(await relayed());
        directTimes.push(await direct());
      } else {
        directTimes.push(await direct());
        relayTimes.push(await relayed());
      }
    }
    const relayMedianMs = median(relayTimes);
    const directMedianMs = median(directTimes);
    return { relayMedianMs, directMedianMs, ratio: relayMedianMs / directMedianMs };
  } finally {
    await toCompanion.close();
    await toFake.close();
    await companion.close();
    await fake.close();
  }
}

/** The companion server pinned to one core, the fake in a process of its own. */
async function measureThroughput(
  certificates: TestCertificates,
): Promise<{ perSecond: number; where: string }> {
  const core = cpus().length - 1;
  const pinned = spawnSync('taskset', ['-c', '0', 'true']).status === 0;
  const children: ChildProcess[] = [];
  const start = (args: string[], env: NodeJS.ProcessEnv, pin: boolean): ChildProcess => {
    const command = [process.execPath, '--import', 'tsx', ...args];
    const [program, ...rest] = pin ? ['taskset', '-c', String(core), ...command] : command;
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
      start(['bench/fake-process.ts', certificates.dir], {}, false),
      /fake service on (\S+)/,
    );
    const url = await announced(
      start(
        ['server/main.ts'],
        {
          PORT: '0',
          HOST: '127.0.0.1',
          PLANT_SERVICE_HOST: fakeHost,
          PLANT_SERVICE_CA: certificates.caFile,
          SIGNIN_CREDENTIALS: '',
        },
        pinned,
      ),
      /listening on (\S+)/,
    );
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
      await load(post, LOAD_WARM_UP_MS, LOAD_MAX_REQUESTS);
      const startMs = performance.now();
      const done = await load(post, LOAD_DURATION_MS, LOAD_MAX_REQUESTS);
      const seconds = (performance.now() - startMs) / 1000;
      const where = pinned ? `server pinned to core ${core}` : 'server not pinned (no taskset)';
      return { perSecond: done / seconds, where };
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

if (isEntryPoint(import.meta.url)) {
  await runRelayBench();
}
