/**
 * What the companion server's relay costs: the relayed round trip against what the road would
 * do without it (resolve, then a direct HTTPS post to the same fake service) plus one bare
 * loopback hop, which any relay adds and none can own; and relayed requests per second with
 * the server on one core. Loopback only, bounded in count and time.
 * `tsx bench/relay.ts` runs it alone.
 */
import { rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Agent, request } from 'undici';
import { SERVICE_PATH } from '../contract/service.ts';
import { isEntryPoint } from '../server/entry.ts';
import { startCompanion } from '../server/main.ts';
import { createResolver } from '../server/relay.ts';
import { loadSettings } from '../server/settings.ts';
import { makeCertificates, type TestCertificates } from '../sim/certs.ts';
import { startFakeService } from '../sim/fake.ts';
import { BENCH_MENU_ANSWER } from './fake-process.ts';
import { median } from './stats.ts';
import { LOAD_CONCURRENCY, measureThroughput, type LoadRun } from './relay-load.ts';
import { benchSession, writeBenchCredentials } from './sign-in.ts';

// The JIT needs a few thousand requests here; with fewer, the relay's longer path is timed cold.
const WARM_UP_ROUNDS = 1_500;
const ROUNDS = 1_500;
const ROUND_TRIP_MAX_MS = 30_000;
const OVERHEAD_GOAL_MS = 0.25;
const THROUGHPUT_GOAL_PER_S = 3_000;
const KEEP_ALIVE_TIMEOUT_MS = 4_000;

interface RoundTrip {
  relayMedianMs: number;
  directMedianMs: number;
  /** One loopback HTTP exchange with a server that does nothing. */
  hopMedianMs: number;
  /** What the relay adds above the direct exchange and the bare hop: relay − direct − hop. */
  overheadMs: number;
}

export interface RelayBenchResult extends RoundTrip {
  /** The median of the runs. */
  requestsPerSecond: number;
  loadRuns: LoadRun[];
}

export async function runRelayBench(
  log: (line: string) => void = (line) => console.log(line),
): Promise<RelayBenchResult> {
  const certificates = await makeCertificates();
  try {
    const trip = await measureRoundTrip(certificates);
    log(
      `relay overhead above a bare loopback hop: ${ms(trip.overheadMs)} (goal <= ${ms(OVERHEAD_GOAL_MS)})`,
    );
    log(
      `  medians: relayed ${ms(trip.relayMedianMs)}, direct (resolve + post) ${ms(trip.directMedianMs)}, ` +
        `bare hop ${ms(trip.hopMedianMs)}`,
    );
    const load = await measureThroughput(certificates);
    const rates = load.runs.map((run) => run.perSecond);
    log(
      `relay throughput: ${Math.round(median(rates))} requests/s (median of ${rates.map(Math.round).join(', ')}), ` +
        `${load.where}, ${LOAD_CONCURRENCY} concurrent (goal >= ${THROUGHPUT_GOAL_PER_S})`,
    );
    const cpu = load.runs.map((run) => run.serverCpuUsPerRequest);
    if (cpu.every((value) => value !== undefined))
      log(`  server CPU per request: ${Math.round(median(cpu))} µs (median of the runs)`);
    return { ...trip, requestsPerSecond: median(rates), loadRuns: load.runs };
  } finally {
    await rm(certificates.dir, { recursive: true, force: true });
  }
}

function ms(value: number): string {
  return `${value.toFixed(2)} ms`;
}

/**
 * The fake, the companion server and a bare answering server in this process, one request at
 * a time. The direct side does what the road would do without the relay: resolve the host,
 * then post. The bare hop is one loopback HTTP exchange that does nothing, the least that any
 * relay adds.
 */
async function measureRoundTrip(certificates: TestCertificates): Promise<RoundTrip> {
  const fake = await startFakeService({ certificates });
  fake.answer('GetDataMenu', { body: BENCH_MENU_ANSWER });
  const settings = loadSettings({
    PORT: '0',
    PLANT_SERVICE_HOST: fake.host,
    PLANT_SERVICE_CA: certificates.caFile,
    SIGNIN_CREDENTIALS: await writeBenchCredentials(certificates.dir),
  });
  const companion = await startCompanion(settings, { log: () => {} }).catch(async (error) => {
    await fake.close();
    throw error;
  });
  const serviceUrl = `https://${fake.host}${SERVICE_PATH}GetDataMenu`;
  const relayBody = JSON.stringify({ url: serviceUrl, form: {} });
  const relayAnswer = JSON.stringify({ outcome: 'answer', status: 200, text: BENCH_MENU_ANSWER });
  const bare = await startBareServer(relayAnswer);
  // The same client and keep-alive policy on every side.
  const toCompanion = new Agent({ keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS });
  const toBare = new Agent({ keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS });
  const toFake = new Agent({
    connect: { ca: certificates.caPem },
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
  });
  const cookie = await benchSession(companion.url, toCompanion);
  const resolve = createResolver();
  const hostname = new URL(serviceUrl).hostname;

  const postJson = async (url: string, dispatcher: Agent): Promise<number> => {
    const start = performance.now();
    const answer = await request(url, {
      method: 'POST',
      dispatcher,
      // The same header on the bare hop, which ignores it: the bytes on the wire are alike.
      headers: { 'content-type': 'application/json', cookie },
      body: relayBody,
    });
    const outcome = (await answer.body.json()) as { outcome?: string };
    const elapsed = performance.now() - start;
    if (outcome.outcome !== 'answer') throw new Error(`${url} answered ${JSON.stringify(outcome)}`);
    return elapsed;
  };
  const direct = async (): Promise<number> => {
    const start = performance.now();
    const addresses = await resolve(hostname);
    if (addresses.length === 0) throw new Error(`${hostname} has no address`);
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
  const sides = [
    { name: 'relay', run: () => postJson(`${companion.url}/platform/exchange`, toCompanion) },
    { name: 'direct', run: direct },
    { name: 'hop', run: () => postJson(`${bare.url}/platform/exchange`, toBare) },
  ] as const;

  try {
    const times = sides.map(() => [] as number[]);
    const deadline = performance.now() + ROUND_TRIP_MAX_MS;
    for (let i = 0; i < WARM_UP_ROUNDS + ROUNDS && performance.now() < deadline; i++) {
      // Interleaved, each side first in turn, so drift hits every side alike.
      for (let k = 0; k < sides.length; k++) {
        const side = (i + k) % sides.length;
        const elapsed = await (sides[side]?.run() ?? Promise.resolve(NaN));
        if (i >= WARM_UP_ROUNDS) times[side]?.push(elapsed);
      }
      if (i % 500 === 0) fake.requests.splice(0);
    }
    const [relayMedianMs, directMedianMs, hopMedianMs] = times.map(median) as [
      number,
      number,
      number,
    ];
    return {
      relayMedianMs,
      directMedianMs,
      hopMedianMs,
      overheadMs: relayMedianMs - directMedianMs - hopMedianMs,
    };
  } finally {
    await Promise.all([toCompanion.close(), toBare.close(), toFake.close()]);
    await companion.close();
    await bare.close();
    await fake.close();
  }
}

/** Answers every request with the given JSON once the request body has arrived. */
async function startBareServer(json: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(json),
      });
      res.end(json);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

if (isEntryPoint(import.meta.url)) {
  await runRelayBench();
}
