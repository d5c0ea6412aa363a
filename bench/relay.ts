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
import { startFakeService, type FakePlantService } from '../sim/fake.ts';
import { objectAnswer } from '../sim/wire.ts';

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
  const fake = await startFakeService({ certificates });
  try {
    fake.answer('GetDataMenu', {
      body: objectAnswer({ CHP: '97.03', CHP2: '97.99', PW: '92.26', TOTALMW: '287.28' }),
    });
    const latency = await measureRoundTrip(fake, certificates);
    log(
      `relay round trip: median ${latency.relayMedianMs.toFixed(2)} ms, direct ${latency.directMedianMs.toFixed(2)} ms, ` +
        `ratio ${latency.ratio.toFixed(2)} (goal <= ${RATIO_GOAL.toFixed(2)})`,
    );
    const load = await measureThroughput(fake, certificates);
    log(
      `relay throughput: ${Math.round(load.perSecond)} requests/s, ${load.where}, ` +
        `${LOAD_CONCURRENCY} concurrent (goal >= ${THROUGHPUT_GOAL_PER_S})`,
    );
    return { ...latency, requestsPerSecond: load.perSecond };
  } finally {
    await fake.close();
    await rm(certificates.dir, { recursive: true, force: true });
  }
}

async function measureRoundTrip(
  fake: FakePlantService,
  certificates: TestCertificates,
): Promise<Omit<RelayBenchResult, 'requestsPerSecond'>> {
  const settings = loadSettings({
    PORT: '0',
    PLANT_SERVICE_HOST: fake.host,
    PLANT_SERVICE_CA: certificates.caFile,
  });
  const companion = await startCompanion(settings, { log: () => {} });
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
  }
}

async function measureThroughput(
  fake: FakePlantService,
  certificates: TestCertificates,
): Promise<{ perSecond: number; where: string }> {
  const core = cpus().length - 1;
  const pinned = spawnSync('taskset', ['-c', '0', 'true']).status === 0;
  const command = [process.execPath, '--import', 'tsx', 'server/main.ts'];
  const [program, ...args] = pinned ? ['taskset', '-c', String(core), ...command] : command;
  const child = spawn(program ?? process.execPath, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      PLANT_SERVICE_HOST: fake.host,
      PLANT_SERVICE_CA: certificates.caFile,
      SIGNIN_CREDENTIALS: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const url = await companionUrl(child);
    const pool = new Pool(url, {
      connections: LOAD_CONCURRENCY,
      keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    });
    const body = JSON.stringify({
      url: `https://${fake.host}${SERVICE_PATH}GetDataMenu`,
      form: {},
    });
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
      const start = performance.now();
      const done = await load(post, LOAD_DURATION_MS, LOAD_MAX_REQUESTS);
      const seconds = (performance.now() - start) / 1000;
      const where = pinned ? `server pinned to core ${core}` : 'server not pinned (no taskset)';
      return { perSecond: done / seconds, where };
    } finally {
      await pool.close();
    }
  } finally {
    child.kill('SIGTERM');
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

function companionUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error('the companion server did not start')),
      CHILD_START_TIMEOUT_MS,
    );
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the companion server exited with ${code}`));
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /listening on (\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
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
