/*
 * Tests the exchange endpoint in-process, from the checks on the request to the outcome sent back,
 * and then error handling and the remaining routes. Each case builds its own app over fakes, posts
 * with a live session cookie, and looks at both the answer and the calls the fakes received. A
 * refused request must leave the resolver or the upstream exchange untouched, so a correct status
 * alone is not enough. The order of refusal shows in the status: 413 for size, 400 for shape or
 * fields, 403 for an address outside the service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OPERATIONS, SERVICE_PATH, type Operation } from '../contract/service.ts';
import { HOST, makeApp, MENU_URL, post, SIGNED_IN } from './app-fixture.ts';

describe('POST /platform/exchange: request checks', () => {
  it.each([
    { title: 'malformed JSON', body: '{"url": ', status: 400 },
    { title: 'empty body', body: '', status: 400 },
    { title: 'JSON that is not an object', body: '"text"', status: 400 },
    { title: 'JSON null', body: 'null', status: 400 },
    { title: 'missing url', body: '{"form":{}}', status: 400 },
    { title: 'url not a string', body: '{"url":1,"form":{}}', status: 400 },
    { title: 'missing form', body: JSON.stringify({ url: MENU_URL }), status: 400 },
    { title: 'form as an array', body: JSON.stringify({ url: MENU_URL, form: [] }), status: 400 },
    {
      title: 'form with a number value',
      body: JSON.stringify({ url: MENU_URL, form: { block_args: 1 } }),
      status: 400,
    },
    {
      title: 'form with a null value',
      body: JSON.stringify({ url: MENU_URL, form: { block_args: null } }),
      status: 400,
    },
    {
      title: 'huge body',
      body: JSON.stringify({ url: MENU_URL, form: { x: 'a'.repeat(70_000) } }),
      status: 413,
    },
  ])('$title → $status, nothing contacted', async ({ body, status }) => {
    const { app, resolve, exchange } = makeApp();
    // `post` sends the session cookie by default, so these bodies are judged on their content and
    // not stopped with 401.
    const response = await post(app, '/platform/exchange', body);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: expect.any(String) as unknown });
    expect(resolve).not.toHaveBeenCalled();
    expect(exchange).not.toHaveBeenCalled();
  });

  // The real body here is small and valid; only the declared length is wrong, so the refusal must
  // come from the header itself.
  it.each([
    { title: 'a declared length over the limit', length: '70000', status: 413 },
    { title: 'a declared length that is not a number', length: 'x', status: 400 },
  ])('$title → $status', async ({ length, status }) => {
    const { app, exchange } = makeApp();
    const response = await app.request('/platform/exchange', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': length, cookie: SIGNED_IN },
      body: JSON.stringify({ url: MENU_URL, form: {} }),
    });
    expect(response.status).toBe(status);
    expect(exchange).not.toHaveBeenCalled();
  });

  it('refuses a huge body sent without a length', async () => {
    const { app, exchange } = makeApp();
    // Eight chunks of 16 KiB make 131,072 bytes. No length is declared, so the limit has to be
    // kept by counting while the stream is read.
    const chunk = new TextEncoder().encode('x'.repeat(16 * 1024));
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let i = 0; i < 8; i++) controller.enqueue(chunk);
        controller.close();
      },
    });
    // A stream body needs duplex "half", or the Request constructor throws. The cast is there for
    // that option, which the RequestInit type may not know.
    const response = await app.request('/platform/exchange', {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: SIGNED_IN },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(response.status).toBe(413);
    expect(exchange).not.toHaveBeenCalled();
  });
});

describe('POST /platform/exchange: only the plant service operations', () => {
  const path = `${SERVICE_PATH}GetDataMenu`;
  it.each([
    { title: 'another host', url: `https://other.test:8443${path}` },
    { title: 'the host without its port', url: `https://plant.test${path}` },
    { title: 'the host with another port', url: `https://plant.test:8444${path}` },
    { title: 'http scheme', url: `http://${HOST}${path}` },
    { title: 'upper-case scheme', url: `HTTPS://${HOST}${path}` },
    { title: 'another path', url: `https://${HOST}/Other/Service.asmx/GetDataMenu` },
    { title: 'unknown operation', url: `https://${HOST}${SERVICE_PATH}DeleteEverything` },
    { title: 'operation in another case', url: `https://${HOST}${SERVICE_PATH}getdatamenu` },
    { title: 'no operation', url: `https://${HOST}${SERVICE_PATH}` },
    { title: 'user info', url: `https://user:pw@${HOST}${path}` },
    { title: 'user info naming the host', url: `https://${HOST}@evil.test${path}` },
    { title: 'dot segments', url: `https://${HOST}${SERVICE_PATH}../../GetDataMenu` },
    { title: 'dot segment to elsewhere', url: `https://${HOST}/x/..${path}` },
    { title: 'percent-encoded dots', url: `https://${HOST}/x/%2e%2e${path}` },
    { title: 'percent-encoded operation', url: `https://${HOST}${SERVICE_PATH}GetDataMen%75` },
    { title: 'query string', url: `${MENU_URL}?x=1` },
    { title: 'empty query string', url: `${MENU_URL}?` },
    { title: 'fragment', url: `${MENU_URL}#top` },
    { title: 'trailing slash', url: `${MENU_URL}/` },
    { title: 'leading blank', url: ` ${MENU_URL}` },
    {
      title: 'backslash path',
      url: `https://${HOST}\\VizovaTAVO\\Service\\WebServiceTAVO.asmx\\GetDataMenu`,
    },
    { title: 'empty url', url: '' },
  ])('$title → 403, never contacted', async ({ url }) => {
    const { app, resolve, exchange } = makeApp();
    const response = await post(app, '/platform/exchange', JSON.stringify({ url, form: {} }));
    expect(response.status).toBe(403);
    expect(resolve).not.toHaveBeenCalled();
    expect(exchange).not.toHaveBeenCalled();
  });

  // The table is built from OPERATIONS, so a new operation is tested without a new row.
  // VALID_FORMS is declared further down; that works because Vitest runs describe callbacks after
  // the module body has been evaluated.
  it.each(OPERATIONS.map((operation) => ({ operation, form: VALID_FORMS[operation] })))(
    'relays $operation with its form $form, resolving the bare host name',
    async ({ operation, form }) => {
      const { app, resolve, exchange } = makeApp();
      const url = `https://${HOST}${SERVICE_PATH}${operation}`;
      const response = await post(app, '/platform/exchange', JSON.stringify({ url, form }));
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ outcome: 'answer', status: 200, text: 'body' });
      // HOST is "plant.test:8443"; the port is cut off for the lookup but stays in the address
      // handed to the exchange, which gets address and form unchanged.
      expect(resolve).toHaveBeenCalledWith('plant.test');
      expect(exchange).toHaveBeenCalledWith(url, form);
    },
  );
});

/**
 * One accepted form for each operation. The Record type makes the type check fail when an
 * operation is added without one.
 */
const VALID_FORMS: Record<Operation, Record<string, string>> = {
  GetDataMenu: {},
  GetDataUnitOverview: { block_args: '1' },
  GetDataAirinlet: { block_args: '6' },
  GetDataCompressor: { block_args: '3' },
  GetDataEmission: { block_args: '2' },
  GetDataChartWithType: { type: 'month', id: '4414' },
  GetDataOnePage: {},
};

// Values are matched as exact text: "0" and "7" lie outside the accepted block numbers, while "01"
// and "1 " are refused although they would convert to 1. Surplus fields are refused as well as
// missing ones.
describe('POST /platform/exchange: only the fields the operation takes', () => {
  // JSON text, so that "__proto__" arrives as a field like any other.
  it.each([
    { operation: 'GetDataMenu', form: '{"block_args":"1"}' },
    { operation: 'GetDataOnePage', form: '{"x":""}' },
    { operation: 'GetDataOnePage', form: '{"__proto__":"x"}' },
    { operation: 'GetDataUnitOverview', form: '{}' },
    { operation: 'GetDataUnitOverview', form: '{"block_args":"0"}' },
    { operation: 'GetDataUnitOverview', form: '{"block_args":"7"}' },
    { operation: 'GetDataAirinlet', form: '{"block_args":"1 "}' },
    { operation: 'GetDataCompressor', form: '{"block_args":"01"}' },
    { operation: 'GetDataEmission', form: '{"block_args":"1","type":"min"}' },
    { operation: 'GetDataChartWithType', form: '{"type":"min"}' },
    { operation: 'GetDataChartWithType', form: '{"type":"day","id":"4414"}' },
    { operation: 'GetDataChartWithType', form: '{"type":"MIN","id":"4414"}' },
    { operation: 'GetDataChartWithType', form: '{"type":"min","id":"44a4"}' },
    { operation: 'GetDataChartWithType', form: '{"type":"min","id":""}' },
    { operation: 'GetDataChartWithType', form: '{"type":"min","id":"-1"}' },
  ])('$operation with $form → 400, never contacted', async ({ operation, form }) => {
    const { app, resolve, exchange } = makeApp();
    const url = JSON.stringify(`https://${HOST}${SERVICE_PATH}${operation}`);
    // Put together as text because an object literal with "__proto__" would set the prototype
    // rather than make a field, and JSON.stringify would then drop it. JSON.parse on the server
    // does make it a field of its own.
    const response = await post(app, '/platform/exchange', `{"url":${url},"form":${form}}`);
    expect(response.status).toBe(400);
    expect(resolve).not.toHaveBeenCalled();
    expect(exchange).not.toHaveBeenCalled();
  });
});

describe('POST /platform/exchange: resolution and outcome', () => {
  const body = JSON.stringify({ url: MENU_URL, form: {} });

  it.each([
    { title: 'no address', addresses: [], expected: { outcome: 'no-address' } },
    {
      title: 'a first address without bytes',
      addresses: [{ address: '', family: 4 }],
      expected: { outcome: 'no-address' },
    },
  ])('$title → no-address, nothing posted', async ({ addresses, expected }) => {
    // An empty list and a first entry with an empty address count as the same outcome, and neither
    // may lead to a post.
    const { app, exchange } = makeApp({ resolve: async () => addresses });
    const response = await post(app, '/platform/exchange', body);
    expect(await response.json()).toEqual(expected);
    expect(exchange).not.toHaveBeenCalled();
  });

  it('a resolution error → socket failure, nothing posted', async () => {
    // Shaped like Node's own lookup error, with the code as a property. The relay must turn the
    // rejection into an outcome instead of letting it become an internal error.
    const error = Object.assign(new Error('getaddrinfo ENOTFOUND'), { code: 'ENOTFOUND' });
    const { app, exchange } = makeApp({ resolve: () => Promise.reject(error) });
    const response = await post(app, '/platform/exchange', body);
    expect(await response.json()).toEqual({ outcome: 'failure', kind: 'socket' });
    expect(exchange).not.toHaveBeenCalled();
  });

  it('resolves an IPv6 literal host without its brackets', async () => {
    // The brackets belong to the URL notation, not to the address: "[::1]:8443" is looked up as
    // "::1". The host must be overridden too, or the address would be refused with 403.
    const host = '[::1]:8443';
    const { app, resolve } = makeApp({ plantServiceHost: host });
    const url = `https://${host}${SERVICE_PATH}GetDataMenu`;
    await post(app, '/platform/exchange', JSON.stringify({ url, form: {} }));
    expect(resolve).toHaveBeenCalledWith('::1');
  });

  it.each([
    { outcome: 'answer', status: 500, text: '<html>error</html>' },
    { outcome: 'failure', kind: 'tls' },
  ] as const)('passes the upstream outcome through: %o', async (outcome) => {
    // An upstream 500 or a TLS failure is still a successful relay: the endpoint answers 200 and
    // the upstream status travels in the JSON.
    const { app } = makeApp({ exchange: async () => outcome });
    const response = await post(app, '/platform/exchange', body);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(outcome);
  });
});

describe('internal errors', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
  });

  it('answers 500 and logs no request body', async () => {
    // A rejected exchange, unlike a failure outcome, is an unexpected error. Its message plays the
    // part of form data, so logging the message would fail the test just as logging the body
    // would.
    const { app } = makeApp({
      exchange: () => Promise.reject(new TypeError('secret-form-value')),
      log: (line) => lines.push(line),
    });
    const response = await post(
      app,
      '/platform/exchange',
      JSON.stringify({ url: MENU_URL, form: {} }),
    );
    expect(response.status).toBe(500);
    expect(lines.join('\n')).not.toContain('secret');
  });
});

describe('other endpoints', () => {
  it('GET /platform/app-info answers the version', async () => {
    const { app } = makeApp();
    // Sent without a cookie: the version is available before a sign-in.
    const response = await app.request('/platform/app-info');
    expect(await response.json()).toEqual({ version: '1.2.3' });
  });

  it.each([
    { method: 'GET', path: '/platform/exchange' },
    { method: 'POST', path: '/platform/app-info' },
    { method: 'POST', path: '/' },
  ])('$method $path → 404', async ({ method, path }) => {
    const { app } = makeApp();
    // Cookie and JSON type rule out a 401 or 415, so the 404 comes from routing: a known path with
    // the wrong method is treated like an unknown one.
    const headers = { 'content-type': 'application/json', cookie: SIGNED_IN };
    // A GET must have a null body, since the Request constructor throws on any other.
    expect(
      (await app.request(path, { method, headers, body: method === 'GET' ? null : '{}' })).status,
    ).toBe(404);
  });
});
