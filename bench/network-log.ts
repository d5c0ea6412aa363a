/**
 * Every request of one page as Chromium's network stack saw it, from DevTools protocol
 * events: when it was sent and finished (wall-clock ms, the clock of the page's
 * `performance.timeOrigin`), the bytes it sent and received, and the connection it used.
 */
import type { CDPSession } from 'playwright-core';
import { sleep } from './stats.ts';

export interface LoggedRequest {
  url: string;
  sentAtMs: number;
  /** Absent while in flight. */
  doneAtMs?: number;
  /** Request line, headers and body. */
  bytesUp: number;
  /** Response headers and body as received (encoded). */
  bytesDown: number;
  connectionId?: number;
  connectionReused?: boolean;
}

const POLL_MS = 50;

export class NetworkLog {
  readonly requests: LoggedRequest[] = [];
  private readonly byId = new Map<string, { request: LoggedRequest; clockOffsetMs: number }>();
  // The headers as sent may be reported before the request itself.
  private readonly earlyHeaderBytes = new Map<string, number>();

  private constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      const { request } = event;
      const path = new URL(request.url).pathname;
      const body = (request.postDataEntries ?? []).reduce(
        (sum: number, part: { bytes?: string }) =>
          sum + (part.bytes === undefined ? 0 : Buffer.from(part.bytes, 'base64').length),
        0,
      );
      const logged: LoggedRequest = {
        url: request.url,
        sentAtMs: event.wallTime * 1000,
        bytesUp:
          `${request.method} ${path} HTTP/1.1\r\n\r\n`.length +
          body +
          (this.earlyHeaderBytes.get(event.requestId) ?? 0),
        bytesDown: 0,
      };
      this.requests.push(logged);
      // The protocol stamps later events on a monotonic clock; the first one also on the wall.
      this.byId.set(event.requestId, {
        request: logged,
        clockOffsetMs: event.wallTime * 1000 - event.timestamp * 1000,
      });
    });
    cdp.on('Network.requestWillBeSentExtraInfo', (event) => {
      const entry = this.byId.get(event.requestId);
      if (entry) entry.request.bytesUp += headerBytes(event.headers);
      else this.earlyHeaderBytes.set(event.requestId, headerBytes(event.headers));
    });
    cdp.on('Network.responseReceived', (event) => {
      const entry = this.byId.get(event.requestId);
      if (!entry) return;
      entry.request.connectionId = event.response.connectionId;
      entry.request.connectionReused = event.response.connectionReused;
    });
    cdp.on('Network.loadingFinished', (event) => {
      const entry = this.byId.get(event.requestId);
      if (!entry) return;
      entry.request.bytesDown = event.encodedDataLength;
      entry.request.doneAtMs = event.timestamp * 1000 + entry.clockOffsetMs;
    });
    cdp.on('Network.loadingFailed', (event) => {
      const entry = this.byId.get(event.requestId);
      if (entry) entry.request.doneAtMs = event.timestamp * 1000 + entry.clockOffsetMs;
    });
  }

  static async attach(cdp: CDPSession): Promise<NetworkLog> {
    const log = new NetworkLog(cdp);
    await cdp.send('Network.enable');
    return log;
  }

  inFlight(): number {
    return this.requests.filter((r) => r.doneAtMs === undefined).length;
  }

  /** Waits until no request has been in flight for `quietMs`, or `timeoutMs` has passed. */
  async waitForQuiet(quietMs: number, timeoutMs: number): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    let quietSince = Date.now();
    while (Date.now() < deadline) {
      if (this.inFlight() > 0) quietSince = Date.now();
      else if (Date.now() - quietSince >= quietMs) return;
      await sleep(POLL_MS);
    }
  }

  /**
   * The bytes moved between two instants: a request that straddles one counts by the share
   * of its time inside, its upload with its start.
   */
  bytesWithin(fromMs: number, toMs: number): { up: number; down: number } {
    let up = 0;
    let down = 0;
    for (const r of this.requests) {
      if (r.doneAtMs === undefined || r.doneAtMs <= fromMs || r.sentAtMs >= toMs) continue;
      if (r.sentAtMs >= fromMs) up += r.bytesUp;
      const span = r.doneAtMs - r.sentAtMs;
      const inside = Math.min(r.doneAtMs, toMs) - Math.max(r.sentAtMs, fromMs);
      down += span <= 0 ? r.bytesDown : (r.bytesDown * inside) / span;
    }
    return { up, down };
  }
}

function headerBytes(headers: Record<string, unknown>): number {
  return Object.entries(headers).reduce(
    (sum, [name, value]) => sum + name.length + String(value).length + 4,
    0,
  );
}
