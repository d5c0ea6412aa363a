/**
 * The HTTPS server under both faces of the simulator: it keeps track of every socket so that
 * close() really ends them, reads the form body, and answers wrong methods and paths the way
 * the real web service does, leaving the known operations to its caller.
 */

import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { OPERATIONS, SERVICE_PATH, type Operation } from '../contract/service.ts';
import type { TestCertificates } from './certs.ts';

export const XML_CONTENT_TYPE = 'text/xml; charset=utf-8';
const MAX_REQUEST_BODY_BYTES = 64 * 1024;
const KEEP_ALIVE_TIMEOUT_MS = 120_000;

export interface ServiceRequest {
  method: string;
  path: string;
  /** The path's last segment after the service path; '' when the path is elsewhere. */
  operation: string;
  contentType: string | undefined;
  form: Record<string, string>;
  rawBody: string;
}

export interface ServiceContext {
  req: IncomingMessage;
  res: ServerResponse;
  /** The raw TCP socket under the TLS session, for faults that need it (a reset). */
  rawSocket: Socket | undefined;
}

export interface ServiceHandlers {
  /** Sees every request that got through to its body, before anything is answered. */
  received?: (request: ServiceRequest) => void;
  /** Answers a POST to one of the known operations. */
  answer: (operation: Operation, request: ServiceRequest, context: ServiceContext) => void;
}

export interface RunningService {
  host: string;
  port: number;
  /** TLS sessions established since the start: how many connections clients opened. */
  tlsConnections: () => number;
  close: () => Promise<void>;
}

export async function startService(
  options: { certificates: TestCertificates; port?: number; listenHost?: string },
  handlers: ServiceHandlers,
): Promise<RunningService> {
  const { certificates } = options;
  const rawSockets = new Map<string, Socket>();
  const allSockets = new Set<Socket>();

  const server = createServer(
    { cert: certificates.certPem, key: certificates.keyPem },
    (req, res) => {
      readBody(req, (body) => {
        if (body === undefined) {
          sendText(res, 413, 'text/plain; charset=utf-8', 'Request body too large');
          return;
        }
        const request = describe(req, body);
        handlers.received?.(request);
        if (req.method !== 'POST') {
          res.setHeader('Allow', 'POST');
          sendText(res, 405, 'text/plain; charset=utf-8', 'Method Not Allowed');
          return;
        }
        const operation = OPERATIONS.find((name) => name === request.operation);
        if (operation === undefined || request.path !== SERVICE_PATH + operation) {
          sendText(res, 404, 'text/html; charset=utf-8', notFoundPage(request.path));
          return;
        }
        const rawSocket = rawSockets.get(socketKey(req.socket));
        handlers.answer(operation, request, { req, res, rawSocket });
      });
    },
  );
  // As the service's IIS does: an idle connection stays open for the next request.
  server.keepAliveTimeout = KEEP_ALIVE_TIMEOUT_MS;
  server.on('connection', (socket: Socket) => {
    const key = socketKey(socket);
    rawSockets.set(key, socket);
    allSockets.add(socket);
    socket.on('close', () => {
      rawSockets.delete(key);
      allSockets.delete(socket);
    });
  });
  let tlsConnections = 0;
  server.on('secureConnection', (socket: Socket) => {
    tlsConnections++;
    allSockets.add(socket);
    socket.on('close', () => allSockets.delete(socket));
  });
  // A client that breaks off mid-handshake is its own business, not the server's.
  server.on('tlsClientError', () => {});

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.listenHost ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  let closing: Promise<void> | undefined;
  return {
    host: `localhost:${port}`,
    port,
    tlsConnections: () => tlsConnections,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of allSockets) socket.destroy();
      });
      return closing;
    },
  };
}

export function sendText(
  res: ServerResponse,
  status: number,
  contentType: string | null,
  body: string | Uint8Array,
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  if (contentType !== null) res.setHeader('Content-Type', contentType);
  res.setHeader('Content-Length', bytes.byteLength);
  res.writeHead(status);
  res.end(bytes);
}

function readBody(req: IncomingMessage, done: (body: Buffer | undefined) => void): void {
  const chunks: Buffer[] = [];
  let size = 0;
  let tooLarge = false;
  req.on('data', (chunk: Buffer) => {
    size += chunk.byteLength;
    if (size > MAX_REQUEST_BODY_BYTES) tooLarge = true;
    else chunks.push(chunk);
  });
  req.on('end', () => done(tooLarge ? undefined : Buffer.concat(chunks)));
}

function describe(req: IncomingMessage, body: Buffer): ServiceRequest {
  const path = req.url ?? '';
  const pathname = path.split('?')[0] ?? '';
  const operation = pathname.startsWith(SERVICE_PATH) ? pathname.slice(SERVICE_PATH.length) : '';
  const rawBody = body.toString('utf8');
  return {
    method: req.method ?? '',
    path,
    operation,
    contentType: req.headers['content-type'],
    form: Object.fromEntries(new URLSearchParams(rawBody)),
    rawBody,
  };
}

function socketKey(socket: Socket): string {
  return `${socket.remoteAddress ?? ''}|${socket.remotePort ?? ''}`;
}

function notFoundPage(path: string): string {
  const shown = path.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return (
    '<!DOCTYPE html>\r\n<html><head><title>The resource cannot be found.</title></head>' +
    `<body><h1>Server Error in '/' Application.</h1><h2>The resource cannot be found.</h2>` +
    `<p>Requested URL: ${shown}</p></body></html>\r\n`
  );
}
