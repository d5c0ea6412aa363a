// The app behind node:http over real loopback sockets: what only a socket shows (bodies sent
// in pieces or cut short, a declared length refused before the body arrives).
import { connect } from 'node:net';
import { Readable } from 'node:stream';
import { Agent, request } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeListener, MENU_URL, onLoopback, SIGNED_IN } from './app-fixture.ts';

let agent: Agent;
beforeAll(() => {
  agent = new Agent();
});
afterAll(() => agent.close());

describe('POST /platform/exchange over a socket', () => {
  it.each([
    {
      title: 'a body with a length',
      body: JSON.stringify({ url: MENU_URL, form: {} }),
      status: 200,
    },
    {
      title: 'a small body in pieces',
      body: ['{"url":', `"${MENU_URL}",`, '"form":{}}'],
      status: 200,
    },
    {
      title: 'a huge body in pieces',
      body: Array<string>(9).fill('x'.repeat(8 * 1024)),
      status: 413,
    },
  ])('$title → $status', async ({ body, status }) => {
    const { listener, exchange } = makeListener();
    await onLoopback(listener, async (port) => {
      const response = await request(`http://127.0.0.1:${port}/platform/exchange`, {
        method: 'POST',
        dispatcher: agent,
        headers: { 'content-type': 'application/json', cookie: SIGNED_IN },
        // A stream has no length for undici to declare: it is sent chunked.
        body: Array.isArray(body) ? Readable.from(body) : body,
      });
      expect(response.statusCode).toBe(status);
      await response.body.dump();
      expect(exchange).toHaveBeenCalledTimes(status === 200 ? 1 : 0);
    });
  });

  it('refuses a declared length over the limit before the body arrives', async () => {
    const { listener, exchange } = makeListener();
    await onLoopback(listener, async (port) => {
      const answer = await rawExchange(
        port,
        `POST /platform/exchange HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nCookie: ${SIGNED_IN}\r\nContent-Length: 70000\r\n\r\n{`,
      );
      expect(answer).toMatch(/^HTTP\/1\.1 413 /);
      expect(answer).toContain('{"error":"body larger than 65536 bytes"}');
      expect(exchange).not.toHaveBeenCalled();
    });
  });
});

/** Writes the request as it stands and reads until the server closes the connection. */
function rawExchange(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
  });
}
