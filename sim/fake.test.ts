/*
 * Checks the fake plant service from the client's side of real TLS connections. One fake is shared
 * and reset before each test, while tests that need other settings or must close the service start
 * their own. Tests first script an operation with answer(), then send a request and look at the
 * reply, at fake.requests or at how the socket ended. Without a script the fake replies with live
 * simulated values, so those tests match only the stable parts of the text.
 */
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Agent, request } from 'undici';
import { makeCertificates, type TestCertificates } from './certs.ts';
import { startFakeService, type FakePlantService, type ScriptedAnswer } from './fake.ts';
import { operationPath, post, rawExchange } from './test-client.ts';
import { objectAnswer } from './wire.ts';

/**
 * Set once in beforeAll, so they can be used in tests and in menu(), but not in the it.each
 * tables, which are evaluated earlier.
 */
let certificates: TestCertificates;
let fake: FakePlantService;

beforeAll(async () => {
  certificates = await makeCertificates();
  fake = await startFakeService({ certificates });
});
afterAll(async () => {
  await fake.close();
  await rm(certificates.dir, { recursive: true, force: true });
});
// Without this, a script from one test would answer the next, and the tests for unscripted
// operations would not see live values.
beforeEach(() => fake.reset());

/**
 * The path is only a default: tests also use this helper to post to other operations of the shared
 * fake.
 */
const menu = (path = operationPath('GetDataMenu'), form: Record<string, string> = {}) =>
  post(fake.port, certificates, path, form);

describe('routes like the real service', () => {
  // The GET row uses a known operation, so its 405 comes from the method alone; the other two rows
  // use POST, so their 404 comes from the path.
  it.each([
    { title: 'GET is refused', method: 'GET', path: operationPath('GetDataMenu'), status: 405 },
    {
      title: 'an unknown operation',
      method: 'POST',
      path: operationPath('GetDataMenus'),
      status: 404,
    },
    { title: 'a path outside the service', method: 'POST', path: '/GetDataMenu', status: 404 },
  ])('$title answers $status', async ({ method, path, status }) => {
    const answer = await post(fake.port, certificates, path, {}, method);
    expect(answer.status).toBe(status);
    if (status === 404) expect(answer.contentType).toBe('text/html; charset=utf-8');
  });

  it('answers an operation without a script with the live simulated values', async () => {
    const answer = await menu();
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe('text/xml; charset=utf-8');
    // The pattern ends where the first value starts, because the values themselves are live and
    // change.
    expect(answer.text).toMatch(
      /^<\?xml version="1\.0" encoding="utf-8"\?>\r\n<string xmlns="http:\/\/tempuri\.org\/">\[\{"CHP":"/,
    );
  });

  it('writes its own namespace into the simulated answers', async () => {
    // The namespace is an option given at the start, so this needs a second service; it can share
    // the certificates.
    const other = await startFakeService({ certificates, namespace: 'urn:plant-test' });
    try {
      const answer = await post(other.port, certificates, operationPath('GetDataOnePage'));
      expect(answer.text).toContain('<string xmlns="urn:plant-test">[{"1":');
    } finally {
      await other.close();
    }
  });
});

describe('scripted answers', () => {
  // A row without contentType expects undefined, which means that the reply must carry no such
  // header.
  it.each<{
    title: string;
    script: ScriptedAnswer;
    status: number;
    contentType?: string;
    text: string;
  }>([
    {
      title: 'defaults: empty body, 200, XML',
      script: {},
      status: 200,
      contentType: 'text/xml; charset=utf-8',
      text: '',
    },
    {
      title: 'an error page',
      script: { status: 500, contentType: 'text/html', body: '<html>oops</html>' },
      status: 500,
      contentType: 'text/html',
      text: '<html>oops</html>',
    },
    {
      title: 'no Content-Type at all',
      script: { contentType: null, body: 'x' },
      status: 200,
      text: 'x',
    },
    {
      title: 'after a delay',
      script: { delayMs: 30, body: 'late' },
      status: 200,
      contentType: 'text/xml; charset=utf-8',
      text: 'late',
    },
  ])('$title', async ({ script, status, contentType, text }) => {
    fake.answer('GetDataMenu', script);
    const answer = await menu();
    expect(answer).toMatchObject({ status, contentType, text });
  });

  it('sends a byte body unchanged, e.g. Latin-1 text', async () => {
    // In Latin-1 the é is the single byte E9. Had the fake passed the body through a UTF-8 string,
    // other bytes would arrive, so the test compares bytes and not text.
    const bytes = Buffer.from(objectAnswer({ CHP: 'caf\u00e9' }), 'latin1');
    fake.answer('GetDataMenu', { body: bytes, contentType: 'text/xml; charset=iso-8859-1' });
    const answer = await menu();
    expect(answer.bytes.equals(bytes)).toBe(true);
    expect(answer.contentType).toBe('text/xml; charset=iso-8859-1');
  });

  it('plays a queue in order, then repeats the last answer', async () => {
    fake.answer('GetDataMenu', { body: 'one' }, { body: 'two' }, { body: 'last' });
    const texts = [];
    // Each request is awaited before the next is sent, which makes the order in which the queue is
    // used certain. Five requests for three answers leave two repeats of the last.
    for (let i = 0; i < 5; i++) texts.push((await menu()).text);
    expect(texts).toEqual(['one', 'two', 'last', 'last', 'last']);
  });

  it("lets '*' cover the operations without a script of their own", async () => {
    // The '*' script is set first and the operation's own script still wins; only the operation
    // without one falls back to it.
    fake.answer('*', { body: 'any' });
    fake.answer('GetDataMenu', { body: 'menu' });
    expect((await menu()).text).toBe('menu');
    expect((await post(fake.port, certificates, operationPath('GetDataEmission'))).text).toBe(
      'any',
    );
  });

  it('replaces a script on a new call and forgets all scripts on reset', async () => {
    fake.answer('GetDataMenu', { body: 'old' });
    // A second call does not add to the queue: the next reply is 'new', and 'old' is never played.
    fake.answer('GetDataMenu', { body: 'new' });
    expect((await menu()).text).toBe('new');
    fake.reset();
    expect((await menu()).text).toContain('"TOTALMW"');
  });

  it('refuses to script a misspelt operation', () => {
    // The name is checked when the script is set, so a typing error fails here and does not leave
    // a script that no request would ever use.
    expect(() => fake.answer('GetDataMenus', {})).toThrow(TypeError);
  });
});

describe('received requests', () => {
  it('records method, path, operation, content type and form fields', async () => {
    await menu(operationPath('GetDataChartWithType'), { type: 'min', id: '4414' });
    // A GET is refused with 405, yet it is still recorded, with an empty form.
    await post(fake.port, certificates, operationPath('GetDataMenu'), {}, 'GET');
    expect(fake.requests).toEqual([
      {
        method: 'POST',
        path: '/VizovaTAVO/Service/WebServiceTAVO.asmx/GetDataChartWithType',
        operation: 'GetDataChartWithType',
        contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
        form: { type: 'min', id: '4414' },
        rawBody: 'type=min&id=4414',
      },
      expect.objectContaining({ method: 'GET', operation: 'GetDataMenu', form: {} }),
    ]);
  });

  it('decodes percent-encoded form values', async () => {
    // The & and = belong to the value. They must come back as text and not split it into a second
    // field.
    await menu(operationPath('GetDataUnitOverview'), { block_args: 'a b&c=ä' });
    expect(fake.requests[0]?.form).toEqual({ block_args: 'a b&c=ä' });
  });
});

describe('faults on the socket', () => {
  it('close-before-header: reads the request, then a clean close without a byte', async () => {
    fake.answer('GetDataMenu', { fault: 'close-before-header' });
    const outcome = await rawExchange(fake.port, certificates, 'GetDataMenu');
    // An ending of 'end' is an orderly close, while a reset shows up as its error code. The
    // recorded request proves that the fake read it before closing.
    expect(outcome).toEqual({ received: '', ending: 'end' });
    expect(fake.requests).toHaveLength(1);
  });

  it('reset: the connection is reset', async () => {
    fake.answer('GetDataMenu', { fault: 'reset' });
    const outcome = await rawExchange(fake.port, certificates, 'GetDataMenu');
    expect(outcome).toEqual({ received: '', ending: 'ECONNRESET' });
  });

  it('close-mid-body: headers promise more body than ever comes', async () => {
    fake.answer('GetDataMenu', { fault: 'close-mid-body', body: '0123456789' });
    const outcome = await rawExchange(fake.port, certificates, 'GetDataMenu');
    // The first blank line separates header and body. Ten bytes are promised and the first five
    // arrive, so the client can tell that the body is cut.
    const [head, body] = outcome.received.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 200 /);
    expect(head).toContain('Content-Length: 10');
    expect(body).toBe('01234');
  });

  // undici reports both kinds of close with the same code, so a caller has to know whether the
  // header had arrived to tell them apart.
  it.each([
    { fault: 'close-before-header', code: 'UND_ERR_SOCKET' },
    { fault: 'reset', code: 'ECONNRESET' },
    { fault: 'close-mid-body', code: 'UND_ERR_SOCKET' },
  ] as const)('$fault fails an undici request with $code', async ({ fault, code }) => {
    fake.answer('GetDataMenu', { fault, body: 'some body' });
    await expect(menu()).rejects.toMatchObject({ code });
  });

  it('never: keeps the request open until close() ends the socket', async () => {
    // This test closes its service to end the pending request, so it cannot use the shared one,
    // which later tests and afterAll still need.
    const own = await startFakeService({ certificates });
    own.answer('GetDataMenu', { fault: 'never' });
    const dispatcher = new Agent({ connect: { ca: certificates.caPem } });
    const pending = request(`https://${own.host}${operationPath('GetDataMenu')}`, {
      method: 'POST',
      dispatcher,
      body: '',
    });
    // The handlers are attached before the service closes, so the rejection is caught when it
    // comes and turned into a plain value to compare.
    const settled = pending.then(
      () => 'answered',
      (error: { code?: string }) => error.code,
    );
    // Closing before the request has arrived would test a failed connection and not a request left
    // open.
    await waitFor(() => own.requests.length === 1);
    await own.close();
    expect(await settled).toBe('UND_ERR_SOCKET');
    await dispatcher.close();
  });
});

/** Polls a condition, for at most about two seconds. */
async function waitFor(condition: () => boolean): Promise<void> {
  // At most 200 waits of 10 ms each. The condition is checked before each wait, so one that
  // already holds costs no time.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  // When the polls run out this fails the test at once, and the caller does not go on from a state
  // that was never reached.
  expect(condition()).toBe(true);
}
