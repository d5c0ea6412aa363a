/** What the sim tests use to talk to the fake service: real TLS, the test CA trusted. */

import { connect } from 'node:tls';
import { Agent, request } from 'undici';
import { SERVICE_PATH } from '../contract/service.ts';
import type { TestCertificates } from './certs.ts';

export interface Exchange {
  status: number;
  contentType: string | undefined;
  text: string;
  bytes: Buffer;
}

export async function post(
  port: number,
  ca: TestCertificates,
  path: string,
  form: Record<string, string> = {},
  method = 'POST',
): Promise<Exchange> {
  const dispatcher = new Agent({ connect: { ca: ca.caPem } });
  try {
    const answer = await request(`https://localhost:${port}${path}`, {
      method: method as 'POST',
      dispatcher,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: method === 'GET' ? undefined : new URLSearchParams(form).toString(),
    });
    const bytes = Buffer.from(await answer.body.arrayBuffer());
    const contentType = answer.headers['content-type'];
    return {
      status: answer.statusCode,
      contentType: typeof contentType === 'string' ? contentType : undefined,
      text: bytes.toString('utf8'),
      bytes,
    };
  } finally {
    await dispatcher.close();
  }
}

export function operationPath(operation: string): string {
  return SERVICE_PATH + operation;
}

export interface SocketOutcome {
  received: string;
  /** How the connection ended: 'end' for a clean close, else the error code. */
  ending: string;
}

/** One request over a bare TLS socket, to see exactly what the server does on the wire. */
export function rawExchange(
  port: number,
  ca: TestCertificates,
  operation: string,
): Promise<SocketOutcome> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const socket = connect({ host: '127.0.0.1', port, servername: 'localhost', ca: ca.caPem });
    const finish = (ending: string) =>
      resolve({ received: Buffer.concat(chunks).toString('latin1'), ending });
    socket.on('secureConnect', () => {
      socket.write(
        `POST ${operationPath(operation)} HTTP/1.1\r\nHost: localhost:${port}\r\n` +
          'Content-Type: application/x-www-form-urlencoded; charset=UTF-8\r\n' +
          'Content-Length: 0\r\nConnection: close\r\n\r\n',
      );
    });
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('end', () => finish('end'));
    socket.on('error', (error: NodeJS.ErrnoException) => finish(error.code ?? error.message));
  });
}
