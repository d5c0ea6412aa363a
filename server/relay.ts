/**
 * The exchange endpoint's logic: check the request, allow only the plant service's known
 * addresses, resolve the host, then hand the post to the upstream exchange.
 */
import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import { OPERATIONS, SERVICE_PATH, type ExchangeOutcome } from '../contract/service.ts';
import type { UpstreamResult } from './upstream.ts';

export interface ResolvedAddress {
  address: string;
  family: number;
}
export type Resolver = (hostname: string) => Promise<readonly ResolvedAddress[]>;
export type UpstreamExchange = (
  url: string,
  form: Readonly<Record<string, string>>,
) => Promise<UpstreamResult>;

// Names under .invalid never exist (RFC 6761 §6.4): answer at once, without asking a server.
const INVALID_NAME = /(^|\.)invalid\.?$/i;

/**
 * The system resolver (any family), with two shortcuts that change no answer: an address
 * literal is its own result, and requests arriving while a lookup of the same name is still
 * running share its result (each lookup costs a thread-pool round trip).
 */
export function createResolver(
  lookupAll: Resolver = (hostname) => lookup(hostname, { all: true }),
): Resolver {
  const pending = new Map<string, Promise<readonly ResolvedAddress[]>>();
  return (hostname) => {
    const family = isIP(hostname);
    if (family !== 0) return Promise.resolve([{ address: hostname, family }]);
    if (INVALID_NAME.test(hostname)) {
      const error = Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), {
        code: 'ENOTFOUND',
      });
      return Promise.reject(error);
    }
    let result = pending.get(hostname);
    if (result === undefined) {
      result = lookupAll(hostname).finally(() => pending.delete(hostname));
      pending.set(hostname, result);
    }
    return result;
  };
}

export type RelayResult =
  { status: 200; body: ExchangeOutcome } | { status: 400 | 403; body: { error: string } };

export interface Relay {
  relay(body: unknown): Promise<RelayResult>;
}

export function createRelay(deps: {
  plantServiceHost: string;
  resolve: Resolver;
  exchange: UpstreamExchange;
}): Relay {
  const allowed = new Set(
    OPERATIONS.map((op) => `https://${deps.plantServiceHost}${SERVICE_PATH}${op}`),
  );
  const hostname = bareHostname(deps.plantServiceHost);

  async function relay(body: unknown): Promise<RelayResult> {
    const problem = exchangeRequestProblem(body);
    if (problem !== undefined) return { status: 400, body: { error: problem } };
    const { url, form } = body as { url: string; form: Record<string, string> };
    // Exact strings: anything a URL parser might reinterpret is simply not on the list.
    if (!allowed.has(url)) {
      return { status: 403, body: { error: 'address is not a plant service operation' } };
    }
    let addresses: readonly ResolvedAddress[];
    try {
      addresses = await deps.resolve(hostname);
    } catch {
      return answer({ outcome: 'failure', kind: 'socket' });
    }
    if (addresses.length === 0 || addresses[0]?.address === '') {
      return answer({ outcome: 'no-address' });
    }
    return answer(await deps.exchange(url, form));
  }

  return { relay };
}

/** A short reason why a body is not `{"url": string, "form": {name: string}}`, if it is not. */
export function exchangeRequestProblem(body: unknown): string | undefined {
  if (!isPlainObject(body)) return 'body must be a JSON object';
  if (typeof body.url !== 'string') return 'url must be a string';
  if (!isPlainObject(body.form)) return 'form must be an object';
  for (const value of Object.values(body.form)) {
    if (typeof value !== 'string') return 'form values must be strings';
  }
  return undefined;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function answer(outcome: ExchangeOutcome): RelayResult {
  return { status: 200, body: outcome };
}

/** The host without its port and without the brackets of an IPv6 literal, for resolving. */
function bareHostname(host: string): string {
  const name = new URL(`https://${host}`).hostname;
  return name.startsWith('[') ? name.slice(1, -1) : name;
}
