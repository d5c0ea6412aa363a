/**
 * What a flood of sign-ins does to the exchange: the exchange's median round trip alone, and
 * again while 48 clients sign in over and over with a valid pair (so no throttle applies and
 * every attempt asks for a password check), against the companion server in a process of its
 * own. The password checks are bounded, so the exchange should barely notice.
 * `tsx bench/signin-flood.ts` runs it alone.
 */
import { rm } from 'node:fs/promises';
import { Pool } from 'undici';
import { isEntryPoint } from '../server/entry.ts';
import { makeCertificates } from '../sim/certs.ts';
import { startBenchServer } from './children.ts';
import { menuExchange } from './exchange.ts';
import { BENCH_USER, benchSession } from './sign-in.ts';
import { median } from './stats.ts';

/**
 * Sets both the number of sign-in loops and the connections of their pool, so each loop can have a
 * connection to itself and none queues in the client.
 */
const FLOOD_CLIENTS = 48;
const WARM_UP_EXCHANGES = 200;
const MEASURED_EXCHANGES = 400;
/**
 * Only printed beside the result: a ratio above it does not make the run fail.
 */
const RATIO_GOAL = 2;
const KEEP_ALIVE_TIMEOUT_MS = 4_000;

export interface FloodResult {
  quietMedianMs: number;
  floodedMedianMs: number;
  ratio: number;
  /**
   * Answers per HTTP status over the whole flood, those during the second warm-up included.
   */
  signIns: Record<number, number>;
}

export async function runSignInFloodBench(
  log: (line: string) => void = (line) => console.log(line),
): Promise<FloodResult> {
  const certificates = await makeCertificates();
  const bench = await startBenchServer(certificates, { pin: false });
  // A pool apart from the flood's, so an exchange never waits in the client behind a sign-in and
  // the slowdown measured comes from beyond the pool.
  const exchanges = new Pool(bench.url, {
    connections: 1,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
  });
  const flood = new Pool(bench.url, {
    connections: FLOOD_CLIENTS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
  });
  try {
    const cookie = await benchSession(bench.url, exchanges);
    const post = menuExchange(exchanges, bench.fakeHost, cookie);
    const exchange = async (): Promise<number> => {
      const start = performance.now();
      await post();
      return performance.now() - start;
    };
    // One exchange at a time, each sent after the answer before it, so the times hold no queueing
    // among the exchanges themselves.
    const series = async (count: number): Promise<number[]> => {
      const times: number[] = [];
      for (let i = 0; i < count; i++) times.push(await exchange());
      return times;
    };

    await series(WARM_UP_EXCHANGES);
    const quiet = median(await series(MEASURED_EXCHANGES));

    const signIns: Record<number, number> = {};
    let flooding = true;
    const signInBody = JSON.stringify(BENCH_USER);
    const floodLoop = async (): Promise<void> => {
      while (flooding) {
        const answer = await flood.request({
          path: '/platform/sign-in',
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: signInBody,
        });
        // The body must be consumed before undici can reuse the connection for the loop's next
        // sign-in.
        await answer.body.dump();
        signIns[answer.statusCode] = (signIns[answer.statusCode] ?? 0) + 1;
      }
    };
    // Not awaited here: the loops run on beside the measurement until the flag drops.
    const loops = Array.from({ length: FLOOD_CLIENTS }, floodLoop);
    let flooded: number;
    try {
      // Warms up again, now under load, so the flood's first moments stay out of the median.
      await series(WARM_UP_EXCHANGES);
      flooded = median(await series(MEASURED_EXCHANGES));
    } finally {
      // Each loop sees the flag only after its current answer, so waiting for them all leaves the
      // counts final and no sign-in in flight.
      flooding = false;
      await Promise.all(loops);
    }

    // Quiet 2 ms and flooded 3 ms give 1.50, within the goal.
    const ratio = flooded / quiet;
    log(
      `exchange under a ${FLOOD_CLIENTS}-way sign-in flood: median ${flooded.toFixed(2)} ms, ` +
        `quiet ${quiet.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (goal <= ${RATIO_GOAL.toFixed(2)})`,
    );
    const answered = Object.entries(signIns)
      .map(([status, count]) => `${count} × ${status}`)
      .join(', ');
    log(`  sign-ins answered meanwhile: ${answered}; ${bench.where}`);
    return { quietMedianMs: quiet, floodedMedianMs: flooded, ratio, signIns };
  } finally {
    // Clients close first, then the server stops, and only then does the certificate folder go.
    await Promise.all([exchanges.close(), flood.close()]);
    await bench.stop();
    await rm(certificates.dir, { recursive: true, force: true });
  }
}

if (isEntryPoint(import.meta.url)) {
  await runSignInFloodBench();
}
