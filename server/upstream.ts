/**
 * One HTTPS exchange with the plant data web service: post a form, hand back the status and
 * the decoded body, or the kind of failure. Certificate checks stay on; an extra CA is added
 * to Node's roots, never substituted for them.
 */
import { createSecureContext, rootCertificates } from 'node:tls';
import { Agent, type Dispatcher } from 'undici';
import type { ExchangeFailureKind, ExchangeOutcome } from '../contract/service.ts';
import { decodeBody } from './charset.ts';

// The largest real answers (a month's trend) are some tens of KiB; the relayed JSON of an
// answer can be several times its bytes.
export const DEFAULT_MAX_ANSWER_BYTES = 1024 * 1024;
// Connections to the plant service at once; further exchanges wait for one to be free.
export const DEFAULT_MAX_CONNECTIONS = 16;
// An idle connection is kept for the next refresh (every 5 to 15 s): as long as the service's
// Keep-Alive hint says, less a second, up to the most below; this long when it gives none
// (IIS, under the service, keeps an idle connection for 120 s).
const KEEP_ALIVE_TIMEOUT_MS = 60_000;
const KEEP_ALIVE_MAX_TIMEOUT_MS = 600_000;
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

export type UpstreamResult = Exclude<ExchangeOutcome, { outcome: 'no-address' }>;

export interface UpstreamOptions {
  /** Extra CA certificates (PEM) trusted besides Node's root certificates. */
  caPem?: string | undefined;
  /** Covers the whole exchange, from connecting to the last body byte. */
  timeoutMs: number;
  maxAnswerBytes?: number;
  maxConnections?: number;
}

export interface Upstream {
  exchange: (url: string, form: Readonly<Record<string, string>>) => Promise<UpstreamResult>;
  close: () => Promise<void>;
}

export function createUpstream(options: UpstreamOptions): Upstream {
  const maxAnswerBytes = options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES;
  // One secure context for every connection: building one from ~150 roots is not cheap.
  const secureContext =
    options.caPem === undefined
      ? undefined
      : createSecureContext({ ca: [...rootCertificates, options.caPem] });
  const agent = new Agent({
    connect: secureContext ? { secureContext } : {},
    connections: options.maxConnections ?? DEFAULT_MAX_CONNECTIONS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    keepAliveMaxTimeout: KEEP_ALIVE_MAX_TIMEOUT_MS,
    // The platform time-out below is the one limit; undici's own would cut it short.
    headersTimeout: 0,
    bodyTimeout: 0,
  });

  function exchange(url: string, form: Readonly<Record<string, string>>): Promise<UpstreamResult> {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return Promise.resolve(failure('other'));
    }
    // undici's dispatch with a handler of our own: request() would wrap every answer in a
    // Readable and an abort signal, which costs more than the rest of the exchange here.
    return new Promise((resolve) => {
      let settled = false;
      let timedOut = false;
      let headerReceived = false;
      let controller: Dispatcher.DispatchController | undefined;
      let status = 0;
      let contentType: string | undefined;
      const chunks: Buffer[] = [];
      let size = 0;
      const settle = (result: UpstreamResult): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(result);
      };
      // Settles at once, in whatever phase the exchange is; undici drops the request when it
      // gets to it.
      const timer = setTimeout(() => {
        timedOut = true;
        settle(failure('socket'));
        controller?.abort(new Error('platform time-out'));
      }, options.timeoutMs);

      agent.dispatch(
        {
          origin: target.origin,
          path: target.pathname + target.search,
          method: 'POST',
          headers: { 'content-type': FORM_CONTENT_TYPE },
          body: new URLSearchParams(form).toString(),
        },
        {
          onRequestStart(started) {
            controller = started;
            if (timedOut) started.abort(new Error('platform time-out'));
          },
          onResponseStart(_controller, statusCode, headers) {
            // A 1xx is followed by the real answer.
            if (statusCode < 200) return;
            headerReceived = true;
            status = statusCode;
            contentType = headerText(headers['content-type']);
          },
          onResponseData(current, chunk) {
            if (settled) return;
            size += chunk.byteLength;
            if (size > maxAnswerBytes) {
              settle(failure('other'));
              current.abort(new Error('answer over the size cap'));
              return;
            }
            chunks.push(chunk);
          },
          onResponseEnd() {
            const text = decodeBody(Buffer.concat(chunks, size), contentType);
            settle(text === undefined ? failure('other') : { outcome: 'answer', status, text });
          },
          onResponseError(_controller, error) {
            settle(failure(timedOut ? 'socket' : failureKind(error, headerReceived)));
          },
        },
      );
    });
  }

  return { exchange, close: () => agent.destroy() };
}

const TLS_CODES = new Set([
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'CERT_CHAIN_TOO_LONG',
  'INVALID_CA',
  'INVALID_PURPOSE',
  'PATH_LENGTH_EXCEEDED',
  'HOSTNAME_MISMATCH',
  'EPROTO',
]);

/**
 * Maps an error of undici or of Node's sockets to a failure kind. An error once the header
 * has arrived is a broken socket whatever its code. Before it, the other side closing a
 * connection that carried our request is undici's UND_ERR_SOCKET ("other side closed"),
 * which is an HTTP-level failure, while a reset is the system's ECONNRESET.
 */
export function failureKind(error: unknown, headerReceived: boolean): ExchangeFailureKind {
  if (headerReceived) return 'socket';
  const code = errorCode(error);
  if (code === undefined) return 'other';
  if (TLS_CODES.has(code) || /^ERR_(SSL|TLS)_|^ERR_OSSL_/.test(code)) return 'tls';
  if (code === 'UND_ERR_SOCKET' || code.startsWith('HPE_')) return 'http';
  if (/^UND_ERR_(HEADERS|BODY|CONNECT)_TIMEOUT$/.test(code)) return 'socket';
  // What is left with a system error code (ECONNREFUSED, ECONNRESET, EHOSTUNREACH,
  // ENETUNREACH, ETIMEDOUT, EPIPE, ENOTFOUND, EAI_AGAIN...) is the socket's.
  if (/^E[A-Z0-9_]+$/.test(code)) return 'socket';
  if (code.startsWith('UND_ERR_')) return 'http';
  return 'other';
}

function errorCode(error: unknown): string | undefined {
  for (let e = error, depth = 0; e !== null && typeof e === 'object' && depth < 4; depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    e = (e as { cause?: unknown }).cause;
  }
  return undefined;
}

function failure(kind: ExchangeFailureKind): UpstreamResult {
  return { outcome: 'failure', kind };
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
