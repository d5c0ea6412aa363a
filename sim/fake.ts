/**
 * The programmable fake plant data service for tests: each test scripts the answers it cares
 * about (body, status, Content-Type, delay, or a fault on the socket) and reads back the
 * requests it received. Operations without a script get the simulator's live answer.
 */

import { rm } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { DEFAULT_NAMESPACE, OPERATIONS, type Operation } from '../contract/service.ts';
import { makeCertificates, type TestCertificates } from './certs.ts';
import { sendText, startService, XML_CONTENT_TYPE, type ServiceContext } from './serve.ts';
import { simulatedAnswer } from './simulator.ts';

export interface ScriptedAnswer {
  body?: string | Uint8Array;
  status?: number;
  contentType?: string | null;
  delayMs?: number;
  fault?: 'never' | 'close-before-header' | 'reset' | 'close-mid-body';
}

export interface ReceivedRequest {
  method: string;
  path: string;
  operation: string;
  contentType: string | undefined;
  form: Record<string, string>;
  rawBody: string;
}

export interface FakePlantService {
  host: string;
  port: number;
  certificates: TestCertificates;
  requests: ReceivedRequest[];
  /** TLS connections opened to it since the start. */
  tlsConnections: () => number;
  answer: (operation: string, ...answers: ScriptedAnswer[]) => void;
  reset: () => void;
  close: () => Promise<void>;
}

/** Scripts this operation name to cover every operation that has no script of its own. */
export const ANY_OPERATION = '*';

export async function startFakeService(
  options: {
    certificates?: TestCertificates;
    namespace?: string;
    port?: number;
    listenHost?: string;
  } = {},
): Promise<FakePlantService> {
  const ownCertificates = options.certificates === undefined;
  const certificates = options.certificates ?? (await makeCertificates());
  const namespace = options.namespace ?? DEFAULT_NAMESPACE;
  const scripts = new Map<string, ScriptedAnswer[]>();
  const requests: ReceivedRequest[] = [];
  const pendingTimers = new Set<NodeJS.Timeout>();

  const service = await startService(
    { certificates, port: options.port, listenHost: options.listenHost },
    {
      received: (request) => requests.push(request),
      answer(operation, request, context) {
        const scripted = nextAnswer(scripts, operation);
        if (scripted === undefined) {
          const body = simulatedAnswer(operation, request.form, new Date(), namespace);
          sendText(context.res, 200, XML_CONTENT_TYPE, body);
          return;
        }
        if (scripted.fault === 'never') return; // close() ends the socket
        const delayMs = scripted.delayMs ?? 0;
        if (delayMs <= 0) {
          play(scripted, context);
          return;
        }
        const timer = setTimeout(() => {
          pendingTimers.delete(timer);
          play(scripted, context);
        }, delayMs);
        pendingTimers.add(timer);
      },
    },
  );

  return {
    host: service.host,
    port: service.port,
    certificates,
    requests,
    tlsConnections: service.tlsConnections,
    answer(operation, ...answers) {
      if (operation !== ANY_OPERATION && !isOperation(operation)) {
        throw new TypeError(`not an operation of the service: ${operation}`);
      }
      if (answers.length === 0) scripts.delete(operation);
      else scripts.set(operation, [...answers]);
    },
    reset() {
      scripts.clear();
      requests.length = 0;
    },
    async close() {
      for (const timer of pendingTimers) clearTimeout(timer);
      pendingTimers.clear();
      await service.close();
      if (ownCertificates) await rm(certificates.dir, { recursive: true, force: true });
    },
  };
}

function isOperation(name: string): name is Operation {
  return (OPERATIONS as readonly string[]).includes(name);
}

/** The next answer of an operation's script; its last answer keeps repeating. */
function nextAnswer(
  scripts: Map<string, ScriptedAnswer[]>,
  operation: Operation,
): ScriptedAnswer | undefined {
  const queue = scripts.get(operation) ?? scripts.get(ANY_OPERATION);
  if (queue === undefined) return undefined;
  return queue.length > 1 ? queue.shift() : queue[0];
}

function play(scripted: ScriptedAnswer, { req, res, rawSocket }: ServiceContext): void {
  const body = toBytes(scripted.body ?? '');
  const status = scripted.status ?? 200;
  const contentType = scripted.contentType === undefined ? XML_CONTENT_TYPE : scripted.contentType;
  switch (scripted.fault) {
    case 'close-before-header':
      // TLS close_notify and FIN, with not a byte of HTTP written.
      req.socket.end();
      return;
    case 'reset':
      resetSocket(rawSocket, req.socket);
      return;
    case 'close-mid-body':
      closeMidBody(res, status, contentType, body);
      return;
    case 'never':
    case undefined:
      sendText(res, status, contentType, body);
      return;
  }
}

function closeMidBody(
  res: ServerResponse,
  status: number,
  contentType: string | null,
  body: Uint8Array,
): void {
  if (contentType !== null) res.setHeader('Content-Type', contentType);
  // Announce at least one byte more than will ever arrive.
  res.setHeader('Content-Length', Math.max(body.byteLength, 1));
  res.writeHead(status);
  res.flushHeaders();
  const part = body.subarray(0, Math.floor(body.byteLength / 2));
  const destroy = () => res.socket?.destroy();
  if (part.byteLength === 0) res.socket?.write('', destroy);
  else res.write(part, destroy);
}

function resetSocket(rawSocket: Socket | undefined, tlsSocket: Socket): void {
  // The TLS socket cannot send an RST itself; the TCP socket under it can.
  if (rawSocket !== undefined && !rawSocket.destroyed) rawSocket.resetAndDestroy();
  else tlsSocket.destroy();
}

function toBytes(body: string | Uint8Array): Uint8Array {
  return typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
}
