/**
 * The exchange the load benchmarks repeat: the menu's data fetched through the companion
 * server's relay with a signed-in session.
 */
import type { Pool } from 'undici';
import { SERVICE_PATH } from '../contract/service.ts';

/** Answers a function that posts one menu exchange and fails unless the relay answered. */
export function menuExchange(pool: Pool, fakeHost: string, cookie: string): () => Promise<void> {
  const body = JSON.stringify({ url: `https://${fakeHost}${SERVICE_PATH}GetDataMenu`, form: {} });
  return async () => {
    const answer = await pool.request({
      path: '/platform/exchange',
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body,
    });
    const outcome: unknown = await answer.body.json();
    if (!isAnswer(outcome)) throw new Error(`relay answered ${JSON.stringify(outcome)}`);
  };
}

function isAnswer(outcome: unknown): boolean {
  return (
    typeof outcome === 'object' &&
    outcome !== null &&
    'outcome' in outcome &&
    outcome.outcome === 'answer'
  );
}
