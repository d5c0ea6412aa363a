/**
 * `POST /platform/exchange` answered on node:http ahead of Hono: every screen calls it on each
 * refresh, and Hono's request and response objects cost as much as the relay's own work. It
 * gives the same answers as the Hono route (same body reading, limits, checks, JSON and
 * internal-error answer); any other method or path, a query string included, goes on to Hono.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Relay } from './relay.ts';
import { decodeUtf8, readJsonBody, type BodyReaders } from './request-body.ts';

export const EXCHANGE_PATH = '/platform/exchange';
// What @hono/node-server does with a body left unread after the answer: read and drop it for
// a moment, then close the connection.
const DRAIN_TIMEOUT_MS = 500;
const MAX_DRAIN_BYTES = 64 * 1024 * 1024;

/** Handles the request and answers true when it is the exchange; false leaves it untouched. */
export type FastPath = (req: IncomingMessage, res: ServerResponse) => boolean;

export function createExchangeFastPath(relay: Relay, log: (line: string) => void): FastPath {
  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.once('finish', () => dropUnreadBody(req));
    try {
      const body = await readJsonBody(req.headers['content-length'], incomingReaders(req));
      if (!body.ok) {
        sendJson(res, body.status, { error: body.error });
        return;
      }
      const result = await relay.relay(body.value);
      sendJson(res, result.status, result.body);
    } catch (error) {
      // The name only, as in the app's error handler: a message could quote the input.
      log(`internal error on POST ${EXCHANGE_PATH}: ${errorName(error)}`);
      sendJson(res, 500, { error: 'internal error' });
    }
  }

  return (req, res) => {
    if (req.method !== 'POST' || req.url !== EXCHANGE_PATH) return false;
    void answer(req, res);
    return true;
  };
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const json = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(json),
  });
  res.end(json);
}

function incomingReaders(req: IncomingMessage): BodyReaders {
  return {
    async readWhole() {
      const bytes = await readIncoming(req, Infinity);
      return decodeUtf8(bytes ?? new Uint8Array(0));
    },
    readCapped(maxBytes) {
      return readIncoming(req, maxBytes);
    },
  };
}

/** The body's bytes, or undefined once they pass maxBytes (the rest is left unread). */
function readIncoming(req: IncomingMessage, maxBytes: number): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    // A promise settles once, so the later events need no unhooking; only the data must stop.
    req.on('data', (chunk: Buffer) => {
      if (settled) return;
      size += chunk.byteLength;
      if (size > maxBytes) {
        settled = true;
        req.pause();
        resolve(undefined);
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      settled = true;
      resolve(chunks.length === 1 && chunks[0] ? chunks[0] : Buffer.concat(chunks, size));
    });
    req.on('error', (error) => {
      settled = true;
      reject(error);
    });
    // Also comes after the end: only make the error (and its stack) when it is one.
    req.on('close', () => {
      if (settled) return;
      settled = true;
      reject(new Error('the request ended before its body'));
    });
  });
}

function dropUnreadBody(req: IncomingMessage): void {
  if (req.readableEnded || req.destroyed) return;
  let bytes = 0;
  const stop = (): void => {
    clearTimeout(timer);
    req.off('data', onData);
    req.off('end', stop);
    req.off('error', stop);
  };
  const close = (): void => {
    stop();
    if (!req.socket.destroyed) req.socket.destroySoon();
  };
  const onData = (chunk: Buffer): void => {
    bytes += chunk.byteLength;
    if (bytes > MAX_DRAIN_BYTES) close();
  };
  const timer = setTimeout(close, DRAIN_TIMEOUT_MS);
  timer.unref();
  req.on('data', onData);
  req.on('end', stop);
  req.on('error', stop);
  req.resume();
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
