/**
 * The exchange endpoint's logic: check the request, allow only the plant service's known
 * addresses, resolve the host, then hand the post to the upstream exchange.
 */
import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import {
  OPERATIONS,
  SERVICE_PATH,
  type ExchangeOutcome,
  type ExchangeRequest,
  type Operation,
} from '../contract/service.ts';
import type { FailureLog } from './failure-log.ts';
import { formProblem } from './form-fields.ts';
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
  relay: (body: unknown) => Promise<RelayResult>;
}

export function createRelay(deps: {
  plantServiceHost: string;
  resolve: Resolver;
  exchange: UpstreamExchange;
  failed?: FailureLog;
}): Relay {
  const allowed = new Map<string, Operation>(
    OPERATIONS.map((op) => [`https://${deps.plantServiceHost}${SERVICE_PATH}${op}`, op]),
  );
  const report = (outcome: ExchangeOutcome): RelayResult => {
    if (outcome.outcome !== 'answer')
      deps.failed?.(outcome.outcome === 'failure' ? outcome.kind : outcome.outcome);
    return answer(outcome);
  };
  const hostname = bareHostname(deps.plantServiceHost);

  async function relay(body: unknown): Promise<RelayResult> {
    const request = readExchangeRequest(body);
    if (typeof request === 'string') return { status: 400, body: { error: request } };
    const { url, form } = request;
    // Exact strings: anything a URL parser might reinterpret is simply not on the list.
    const operation = allowed.get(url);
    if (operation === undefined) {
      return { status: 403, body: { error: 'address is not a plant service operation' } };
    }
    const badForm = formProblem(operation, form);
    if (badForm !== undefined) return { status: 400, body: { error: badForm } };
    let addresses: readonly ResolvedAddress[];
    try {
      addresses = await deps.resolve(hostname);
    } catch {
      return report({ outcome: 'failure', kind: 'socket' });
    }
    if (addresses.length === 0 || addresses[0]?.address === '') {
      return report({ outcome: 'no-address' });
    }
    return report(await deps.exchange(url, form));
  }

  return { relay };
}

/** The body as `{"url": string, "form": {name: string}}`, or a short reason why it is not. */
export function readExchangeRequest(body: unknown): ExchangeRequest | string {
  if (!isPlainObject(body)) return 'body must be a JSON object';
  const { url, form } = body;
  if (typeof url !== 'string') return 'url must be a string';
  if (!isPlainObject(form)) return 'form must be an object';
  const fields: [string, string][] = [];
  for (const [name, value] of Object.entries(form)) {
    if (typeof value !== 'string') return 'form values must be strings';
    fields.push([name, value]);
  }
  // Own properties, "__proto__" included: the field check then refuses it like any other.
  return { url, form: Object.fromEntries(fields) };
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
